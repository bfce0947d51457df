// The idle lock: one timer for the whole interface that locks it after 30 s without mouse
// movement, click or character key. It runs only while the interface is unlocked and a side menu
// is mounted. Timers are taken from the page at each call, so a test clock installed on the page
// drives them.

import { hasMenu, isLocked, lock, subscribeLock, subscribeMenus } from './lockState';

export const IDLE_LOCK_MS = 30_000;

export type KeyPress = Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey'>;

/**
 * Whether a key press produces a character (Enter included). Named keys (F1, arrows, Escape,
 * Backspace, Delete, modifiers alone, dead keys) do not; nor do Ctrl or Meta shortcuts, except
 * Ctrl+Alt, which is how AltGr types on Windows.
 */
export function producesCharacter(event: KeyPress): boolean {
  if (event.key === 'Enter') return true;
  if ([...event.key].length !== 1) return false;
  if (event.metaKey) return false;
  return !event.ctrlKey || event.altKey;
}

/** Whether an input event restarts the idle count. */
export function isActivity(event: Event): boolean {
  if (event.type === 'mousemove' || event.type === 'click') return true;
  return event.type === 'keydown' && producesCharacter(event as KeyboardEvent);
}

export interface IdleTimer {
  /** Clears a pending expiry and starts the full period again. */
  restart(): void;
  stop(): void;
  running(): boolean;
}

export function createIdleTimer(onIdle: () => void, timeoutMs = IDLE_LOCK_MS): IdleTimer {
  let pending: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    if (pending !== undefined) globalThis.clearTimeout(pending);
    pending = undefined;
  };
  return {
    restart() {
      stop();
      pending = globalThis.setTimeout(() => {
        pending = undefined;
        onIdle();
      }, timeoutMs);
    },
    stop,
    running: () => pending !== undefined,
  };
}

const ACTIVITY_EVENTS = ['mousemove', 'click', 'keydown'] as const;

/**
 * Wires the one idle timer to the window and the lock: it starts when the interface unlocks and
 * whenever a side menu mounts, stops while locked or when no menu is left, and locks on expiry.
 * Answers the uninstall.
 */
export function installIdleLock(target: EventTarget = window, timeoutMs = IDLE_LOCK_MS): () => void {
  const timer = createIdleTimer(lock, timeoutMs);
  const shouldRun = () => !isLocked() && hasMenu();
  const sync = (restart: boolean) => {
    if (!shouldRun()) timer.stop();
    else if (restart || !timer.running()) timer.restart();
  };
  const onActivity = (event: Event) => {
    if (timer.running() && isActivity(event)) timer.restart();
  };
  for (const type of ACTIVITY_EVENTS) target.addEventListener(type, onActivity, { capture: true });
  const offLock = subscribeLock(() => sync(true));
  const offMenus = subscribeMenus((change) => sync(change === 'mounted'));
  sync(true);
  return () => {
    for (const type of ACTIVITY_EVENTS) target.removeEventListener(type, onActivity, { capture: true });
    offLock();
    offMenus();
    timer.stop();
  };
}
