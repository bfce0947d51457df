/*
 * Checks the shell's decisions without a window or a real host: which menu entries a role gets,
 * what a key press asks for, and what the password prompt shows after the host has answered. The
 * first two are tables of plain inputs and exact results. The password cases pass in a fake host
 * function, so they also see what it was handed and what reached the console.
 */
import { describe, expect, it, vi } from 'vitest';
import { WRONG_DEV_TOOLS_PASSWORD, submitDevToolsPassword } from './devTools';
import { visibleMenuItems } from './menuItems';
import { decideShortcut, type ShortcutKey } from './shortcuts';

describe('visibleMenuItems', () => {
  // The role is compared exactly, so an empty role and a capitalised "Admin" both fall back to the
  // one entry that is open to all.
  it.each([
    ['admin', ['Dashboard', 'Tavolinat', 'Shitjet', 'Hapësirat', 'Përdoruesit', 'Parametrat', 'Barazimet']],
    ['user', ['Dashboard']],
    ['', ['Dashboard']],
    ['Admin', ['Dashboard']],
  ])('role %j sees %j', (role, labels) => {
    expect(visibleMenuItems(role).map((item) => item.label)).toEqual(labels);
  });
});

describe('decideShortcut', () => {
  const key = (name: string, modifiers: Partial<ShortcutKey> = {}): ShortcutKey => ({
    key: name,
    ctrlKey: false,
    altKey: false,
    ...modifiers,
  });
  const ctrl = { ctrlKey: true };
  const go = (path: string) => ({ action: { kind: 'navigate', path }, preventDefault: true });

  // Columns: name, key pressed, help shown, administrator, expected decision. Ctrl+Alt+T brings up
  // the prompt even without administrator rights, because that rule comes before the screen
  // lookup. A waiter's Ctrl+g matches a screen, so the browser default is still suppressed
  // although no action follows.
  it.each([
    ['F1', key('F1'), false, true, { action: { kind: 'toggleHelp' }, preventDefault: true }],
    ['F1 with help shown', key('F1'), true, true, { action: { kind: 'toggleHelp' }, preventDefault: true }],
    ['Escape with help shown', key('Escape'), true, true, { action: { kind: 'hideHelp' }, preventDefault: false }],
    ['Ctrl+g with help shown', key('g', ctrl), true, true, { preventDefault: false }],
    [
      'Ctrl+Alt+T',
      key('T', { ctrlKey: true, altKey: true }),
      false,
      false,
      { action: { kind: 'showDevToolsPrompt' }, preventDefault: true },
    ],
    [
      'Ctrl+Alt+t for a waiter',
      key('t', { ctrlKey: true, altKey: true }),
      false,
      false,
      { action: { kind: 'showDevToolsPrompt' }, preventDefault: true },
    ],
    ['Ctrl+g', key('g', ctrl), false, true, go('/changedata')],
    ['Ctrl+Alt+g', key('g', { ctrlKey: true, altKey: true }), false, true, go('/changedata')],
    ['Ctrl+G (Shift or Caps Lock)', key('G', ctrl), false, true, { preventDefault: false }],
    ['Ctrl+d', key('d', ctrl), false, true, go('/dbmanager')],
    ['Ctrl+f', key('f', ctrl), false, true, go('/failed-transactions')],
    ['Ctrl+F', key('F', ctrl), false, true, { preventDefault: false }],
    ['Ctrl+u', key('u', ctrl), false, true, go('/unclosed-invoices')],
    ['Ctrl+U (Caps Lock)', key('U', ctrl), false, true, go('/unclosed-invoices')],
    ['Ctrl+g for a waiter', key('g', ctrl), false, false, { preventDefault: true }],
    ['Ctrl+u for a waiter', key('u', ctrl), false, false, { preventDefault: true }],
    ['g alone', key('g'), false, true, { preventDefault: false }],
    ['Ctrl+x', key('x', ctrl), false, true, { preventDefault: false }],
  ])('%s', (_name, pressed, helpShown, isAdmin, expected) => {
    // toEqual fails on an unexpected action, so a row without one also proves that nothing is
    // triggered.
    expect(decideShortcut(pressed, helpShown, isAdmin)).toEqual(expected);
  });
});

describe('submitDevToolsPassword', () => {
  // A rejected call must end in the same prompt state as a plain refusal.
  it.each([
    ['the host accepts', async () => true, { showPrompt: false, errorMessage: '' }],
    ['the host refuses', async () => false, { showPrompt: true, errorMessage: WRONG_DEV_TOOLS_PASSWORD }],
    [
      'the host fails',
      () => Promise.reject(new Error('gone')),
      { showPrompt: true, errorMessage: WRONG_DEV_TOOLS_PASSWORD },
    ],
  ])('%s', async (_name, answer, expected) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const devTools = vi.fn(answer);
    expect(await submitDevToolsPassword('s3cret pass', devTools)).toEqual(expected);
    expect(devTools).toHaveBeenCalledWith('s3cret pass');
    // Only the failing host causes a warning; in the other rows the loop has no calls to look at.
    for (const call of warn.mock.calls) expect(JSON.stringify(call)).not.toContain('s3cret');
    warn.mockRestore();
  });

  it('hands an empty field to the host like any other text', async () => {
    // This fake answers false to an empty text, so the call itself shows that no check on the page
    // stopped it first.
    const devTools = vi.fn(async (typed: string) => typed === 'right');
    expect(await submitDevToolsPassword('', devTools)).toEqual({
      showPrompt: true,
      errorMessage: WRONG_DEV_TOOLS_PASSWORD,
    });
    expect(devTools).toHaveBeenCalledWith('');
  });
});
