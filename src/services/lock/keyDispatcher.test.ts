/*
 * Sends key presses from the page body through the dispatcher installed on the window and checks
 * who hears them, in which order, and when Escape locks. Handlers, menus and the lock flag are
 * module state shared by the tests, so whatever a test adds is queued as a cleanup and undone
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addWindowKeyHandler, installKeyDispatcher } from './keyDispatcher';
import { attachMenu, isLocked, lock, unlock } from './lockState';

/**
 * The event must bubble for a plain window listener to hear it, and be cancelable, or
 * defaultPrevented would stay false after preventDefault.
 */
const press = (key: string, init: KeyboardEventInit = {}) => {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  document.body.dispatchEvent(event);
  return event;
};

describe('the window key dispatcher', () => {
  const cleanups: Array<() => void> = [];
  const keep = (cleanup: () => void) => cleanups.push(cleanup);

  beforeEach(() => {
    unlock();
    keep(installKeyDispatcher(window));
  });
  afterEach(() => {
    // Undone in reverse order, so the dispatcher, installed first, is removed last.
    while (cleanups.length) cleanups.pop()!();
    unlock();
  });

  it('while locked gives keys to the overlay alone and stops them there', () => {
    const screen = vi.fn();
    const overlay = vi.fn();
    const outside = vi.fn();
    keep(addWindowKeyHandler(screen));
    keep(addWindowKeyHandler(overlay, { whileLocked: true }));
    // A bubble-phase listener on the same window: the dispatcher runs earlier, in the capture
    // phase, and stops the event there while locked.
    window.addEventListener('keydown', outside);
    keep(() => window.removeEventListener('keydown', outside));
    lock();

    const event = press('F1');
    expect(overlay).toHaveBeenCalledTimes(1);
    expect(screen).not.toHaveBeenCalled();
    expect(outside).not.toHaveBeenCalled();
    expect(event.defaultPrevented).toBe(true);

    // Unlocking swaps the roles: the screen and the outside listener get their first call, and the
    // overlay's count stays at one.
    unlock();
    press('F1');
    expect(screen).toHaveBeenCalledTimes(1);
    expect(overlay).toHaveBeenCalledTimes(1);
    expect(outside).toHaveBeenCalledTimes(1);
  });

  it('asks the newest handler first; a consumed key reaches no older one', () => {
    const calls: string[] = [];
    // push returns a number, which the handler type does not admit; void turns the answer into
    // undefined, so the key is not consumed and travels on.
    keep(addWindowKeyHandler(() => void calls.push('screen')));
    keep(addWindowKeyHandler(() => void calls.push('bar')));
    // Registered last and so asked first. It consumes Escape alone, which is why 'a' still reaches
    // the bar and the screen.
    const removeDialog = addWindowKeyHandler((event) => {
      calls.push('dialog');
      return event.key === 'Escape';
    });
    press('a');
    expect(calls).toEqual(['dialog', 'bar', 'screen']);
    calls.length = 0;
    press('Escape');
    expect(calls).toEqual(['dialog']);
    removeDialog();
    calls.length = 0;
    press('a');
    expect(calls).toEqual(['bar', 'screen']);
  });

  // The columns are: a menu is mounted, a handler consumes Escape, the interface ends up locked.
  // The lock comes after the handlers, so a dialog can close on Escape without locking the screen
  // beneath it.
  it.each([
    ['locks on a screen with a side menu', true, false, true],
    ['does nothing without a side menu', false, false, false],
    ['does not lock when a handler consumed it', true, true, false],
  ])('Escape %s', (_name, withMenu, consume, locks) => {
    if (withMenu) keep(attachMenu());
    if (consume) keep(addWindowKeyHandler((event) => event.key === 'Escape'));
    press('Escape');
    expect(isLocked()).toBe(locks);
  });

  it('a failing handler does not keep the key from the others', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const older = vi.fn();
    keep(addWindowKeyHandler(older));
    // The failing handler is the newest and runs before the older one; the error is caught per
    // handler and logged, and the loop goes on.
    keep(
      addWindowKeyHandler(() => {
        throw new Error('boom');
      }),
    );
    press('x');
    expect(older).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
