/*
 * Drives the idle lock on a fake clock through real DOM events and the real lock state. The first
 * group checks by itself which keys count as typing; the second installs the lock on the window
 * with one menu mounted and steps time to either side of the expiry. The lock flag and the menu
 * count live in the lockState module and outlast a test, so each test starts from and returns to
 * an unlocked interface without menus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDLE_LOCK_MS, installIdleLock, producesCharacter } from './idleTimer';
import { attachMenu, isLocked, lock, unlock } from './lockState';

const key = (init: KeyboardEventInit) => new KeyboardEvent('keydown', { bubbles: true, ...init });

describe('producesCharacter', () => {
  // A key counts when its name is a single character, so 'F1' and 'Dead' fail on length alone.
  // Ctrl with Alt passes because AltGr reports both, as for '@' on many layouts, while Ctrl+G is a
  // shortcut.
  it.each([
    ['a', {}, true],
    ['5', {}, true],
    [' ', {}, true],
    ['Enter', {}, true],
    ['ë', {}, true],
    ['@', { ctrlKey: true, altKey: true }, true],
    ['F1', {}, false],
    ['F10', {}, false],
    ['ArrowUp', {}, false],
    ['Escape', {}, false],
    ['Backspace', {}, false],
    ['Delete', {}, false],
    ['Shift', { shiftKey: true }, false],
    ['Control', { ctrlKey: true }, false],
    ['Dead', {}, false],
    ['g', { ctrlKey: true }, false],
    ['a', { metaKey: true }, false],
  ])('%s %j → %s', (name, modifiers, expected) => {
    expect(producesCharacter({ key: name, ctrlKey: false, metaKey: false, altKey: false, ...modifiers })).toBe(
      expected,
    );
  });
});

describe('the idle lock', () => {
  let uninstall: () => void;
  let detachMenu: () => void;

  // The fake clock comes first: with the interface unlocked and a menu attached, installIdleLock
  // starts its timer at once, and a timer taken from the real clock would not move with
  // advanceTimersByTime.
  beforeEach(() => {
    vi.useFakeTimers();
    unlock();
    detachMenu = attachMenu();
    uninstall = installIdleLock(window);
  });
  // Uninstalling first drops the subscriptions, so the detach and the unlock below no longer reach
  // this timer. Without the detach, the next test would begin with two menus counted.
  afterEach(() => {
    uninstall();
    detachMenu();
    unlock();
    vi.useRealTimers();
  });

  it('locks after 30 000 ms without input, not a millisecond earlier', () => {
    vi.advanceTimersByTime(IDLE_LOCK_MS - 1);
    expect(isLocked()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(isLocked()).toBe(true);
  });

  it.each([
    ['a mouse movement', () => new MouseEvent('mousemove', { bubbles: true })],
    ['a click', () => new MouseEvent('click', { bubbles: true })],
    ['a character key', () => key({ key: 'x' })],
    ['Enter', () => key({ key: 'Enter' })],
  ])('%s at 29 999 ms starts the count again', (_name, makeEvent) => {
    // The event at 29 999 ms moves the expiry to 59 999 ms: the interface is still open at 59 998
    // and locks one millisecond later.
    vi.advanceTimersByTime(IDLE_LOCK_MS - 1);
    document.body.dispatchEvent(makeEvent());
    vi.advanceTimersByTime(IDLE_LOCK_MS - 1);
    expect(isLocked()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(isLocked()).toBe(true);
  });

  it.each(['ArrowDown', 'F2', 'Escape', 'Backspace', 'Delete', 'Shift'])('%s does not restart it', (name) => {
    // The key is ignored at 29 999 ms, so the first expiry stands and the lock falls at 30 000 ms.
    vi.advanceTimersByTime(IDLE_LOCK_MS - 1);
    document.body.dispatchEvent(key({ key: name }));
    vi.advanceTimersByTime(1);
    expect(isLocked()).toBe(true);
  });

  it('does not run while locked and starts afresh at the unlock', () => {
    lock();
    vi.advanceTimersByTime(5 * IDLE_LOCK_MS);
    // Activity restarts only a running timer, and the lock has stopped it; this movement must
    // neither unlock nor start a count.
    document.body.dispatchEvent(new MouseEvent('mousemove', { bubbles: true }));
    unlock();
    vi.advanceTimersByTime(IDLE_LOCK_MS - 1);
    expect(isLocked()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(isLocked()).toBe(true);
  });

  it('restarts when another side menu mounts (a change of screen) and stops when none is left', () => {
    vi.advanceTimersByTime(IDLE_LOCK_MS - 1);
    // The new menu mounts before the old one goes, so the count runs 1, 2, 1 and does not touch
    // zero. The mount restarts the period; the unmount leaves the running timer as it is.
    const detachNext = attachMenu();
    detachMenu();
    vi.advanceTimersByTime(IDLE_LOCK_MS - 1);
    expect(isLocked()).toBe(false);
    detachNext();
    // With no menu left the timer is stopped, so even ten full periods do not lock.
    vi.advanceTimersByTime(10 * IDLE_LOCK_MS);
    expect(isLocked()).toBe(false);
    detachMenu = attachMenu();
  });
});
