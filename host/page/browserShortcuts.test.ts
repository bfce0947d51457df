/*
 * Pins down which key presses `isSuppressedBrowserShortcut` reports as browser shortcuts and which
 * it leaves alone. Each row pairs a hand-built key event with the expected verdict, so no browser
 * or DOM is needed. The false rows matter as much as the true ones: typing, the clipboard keys and
 * the keys labelled as the program's own must get through.
 */
import { describe, expect, it } from 'vitest';
import { isSuppressedBrowserShortcut, type KeyLike } from './browserShortcuts';

/**
 * No modifier is held unless `mods` says so, and `code` stays absent unless given, so most rows
 * must be decided by `key` and the modifiers alone.
 */
const key = (k: string, mods: Partial<KeyLike> = {}): KeyLike => ({
  key: k,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  altKey: false,
  ...mods,
});

describe('browser shortcuts kept from the window', () => {
  // Rows with a `code` cover layouts or modifiers that change the character: `Ç` with `KeyC` still
  // counts as Ctrl+Shift+C. Adding Alt flips Ctrl+T from true to false.
  it.each([
    ['F5', key('F5'), true],
    ['Ctrl+R', key('r', { ctrlKey: true }), true],
    ['Ctrl+Shift+R', key('R', { ctrlKey: true, shiftKey: true }), true],
    ['Ctrl+F5', key('F5', { ctrlKey: true }), true],
    ['Ctrl+F', key('f', { ctrlKey: true }), true],
    ['F3', key('F3'), true],
    ['Ctrl+D', key('d', { ctrlKey: true }), true],
    ['Ctrl+U', key('u', { ctrlKey: true }), true],
    ['Ctrl+N', key('n', { ctrlKey: true }), true],
    ['Ctrl+T', key('t', { ctrlKey: true }), true],
    ['Cmd+R', key('r', { metaKey: true }), true],
    ['F12', key('F12'), true],
    ['Ctrl+Shift+I', key('I', { ctrlKey: true, shiftKey: true }), true],
    ['Ctrl+Shift+J', key('J', { ctrlKey: true, shiftKey: true }), true],
    ['Ctrl+Shift+C', key('C', { ctrlKey: true, shiftKey: true }), true],
    ['Ctrl+Shift+C on another layout', key('Ç', { code: 'KeyC', ctrlKey: true, shiftKey: true }), true],
    ['Cmd+Option+I', key('ˆ', { code: 'KeyI', metaKey: true, altKey: true }), true],
    ['Shift+C (typing)', key('C', { shiftKey: true }), false],
    ['Ctrl+Plus', key('+', { ctrlKey: true, shiftKey: true }), true],
    ['Ctrl+=', key('=', { ctrlKey: true }), true],
    ['Ctrl+Minus', key('-', { ctrlKey: true }), true],
    ['Ctrl+0', key('0', { ctrlKey: true }), true],
    ['Ctrl+numpad minus', key('-', { ctrlKey: true, code: 'NumpadSubtract' }), true],
    ['plain minus', key('-', { code: 'Minus' }), false],
    ['plain r', key('r'), false],
    ['F1 (help)', key('F1'), false],
    ['F10 (direct payment)', key('F10'), false],
    ['Ctrl+Alt+T (developer tools prompt)', key('t', { ctrlKey: true, altKey: true }), false],
    ['Ctrl+C', key('c', { ctrlKey: true }), false],
    ['Ctrl+V', key('v', { ctrlKey: true }), false],
    ['Ctrl+A', key('a', { ctrlKey: true }), false],
  ])('%s → %s', (_name, event, suppressed) => {
    expect(isSuppressedBrowserShortcut(event)).toBe(suppressed);
  });
});
