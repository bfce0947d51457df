/*
 * Drives one focus timer through a fake clock, with a mutable `state` object behind the rule's
 * callbacks. Each test changes that state and advances the clock; the hooks reset both, since the
 * timer is shared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFocusTimer } from './focusTimer';

describe('the focus rule', () => {
  const state = { dialogOpen: false, editorShowing: false, locked: false };
  const focusSearch = vi.fn();
  const timer = createFocusTimer({
    dialogOpen: () => state.dialogOpen,
    editorShowing: () => state.editorShowing,
    locked: () => state.locked,
    focusSearch,
  });

  beforeEach(() => {
    vi.useFakeTimers();
    Object.assign(state, { dialogOpen: false, editorShowing: false, locked: false });
    focusSearch.mockClear();
  });
  afterEach(() => {
    // Stopped while the fake clock is still installed, because the pending handles belong to it.
    timer.stop();
    vi.useRealTimers();
  });

  it('focuses the search box 500 ms after a start, a restart replacing the pending one', () => {
    timer.start();
    vi.advanceTimersByTime(400);
    timer.start();
    // The restart at 400 ms moves the focus to 900 ms; this stops at 899.
    vi.advanceTimersByTime(499);
    expect(focusSearch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(focusSearch).toHaveBeenCalledTimes(1);
  });

  it('brings the focus back 1.5 s after the last press', () => {
    timer.input();
    vi.advanceTimersByTime(900);
    timer.input();
    // The second press at 900 ms leads to a start at 1900 and the focus at 2400.
    vi.advanceTimersByTime(1499);
    expect(focusSearch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(focusSearch).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a dialog is open', { dialogOpen: true }],
    ['the interface is locked', { locked: true }],
    ['a line editor is showing', { editorShowing: true }],
  ])('leaves the focus alone while %s', (_name, changes) => {
    Object.assign(state, changes);
    timer.input();
    vi.advanceTimersByTime(5000);
    expect(focusSearch).not.toHaveBeenCalled();
  });

  it('leaves a line editor opened after the last press its focus', () => {
    timer.input();
    vi.advanceTimersByTime(1200);
    // The start already ran at 1000 ms, so only the check made when the delay ends at 1500 can
    // hold the focus back.
    state.editorShowing = true;
    vi.advanceTimersByTime(5000);
    expect(focusSearch).not.toHaveBeenCalled();
  });
});
