// Wrong tries at the interface's doors: the PIN at the lock, the administrator's PIN at the
// company choice and the developer-tools password. After 5 wrong ones in a row the next try
// waits 30 s, shown as a countdown. The count lives for the page, across locks and screens.
import { afterTry, NO_WRONG_TRIES, waitBeforeNextTry, type WrongTries } from '../../../host/bridge/contract';

export type Door = 'lock' | 'companyPin' | 'devTools';

const doors = new Map<Door, WrongTries>();
const listeners = new Set<() => void>();

/** Milliseconds the next try at `door` must still wait; 0 when it may go ahead. */
export function waitAtDoor(door: Door, now = Date.now()): number {
  return waitBeforeNextTry(doors.get(door) ?? NO_WRONG_TRIES, now);
}

/** Counts one try at `door`; a right one starts the count afresh. */
export function recordTry(door: Door, right: boolean, now = Date.now()): void {
  doors.set(door, afterTry(doors.get(door) ?? NO_WRONG_TRIES, right, now));
  for (const listener of listeners) listener();
}

/** Calls `listener` after every counted try; the returned function stops that. */
export function onTry(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function waitText(seconds: number): string {
  return `Shumë tentime të gabuara. Provoni përsëri pas ${seconds} sekondash.`;
}
