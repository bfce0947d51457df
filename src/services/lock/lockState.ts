// The interface's one lock: a single flag for the whole window, held in memory only, that every
// top bar and side menu reads and sets. A change of screen does not touch it.

type LockListener = (locked: boolean) => void;

let locked = false;
let menusMounted = 0;
const listeners = new Set<LockListener>();

function emit(): void {
  for (const listener of [...listeners]) {
    try {
      listener(locked);
    } catch (error) {
      console.error('A listener of the lock state failed:', error);
    }
  }
}

export function isLocked(): boolean {
  return locked;
}

export function lock(): void {
  if (locked) return;
  locked = true;
  emit();
}

export function unlock(): void {
  if (!locked) return;
  locked = false;
  emit();
}

/** Hears every change of the lock state; answers the unsubscribe. */
export function subscribeLock(listener: LockListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export type MenuChange = 'mounted' | 'unmounted';
type MenuListener = (change: MenuChange) => void;
const menuListeners = new Set<MenuListener>();

function emitMenu(change: MenuChange): void {
  for (const listener of [...menuListeners]) listener(change);
}

/**
 * A side menu announces itself while it is mounted: the idle timer and the Escape lock act only on
 * screens that show one (the sign-in screens before the company choice have none).
 */
export function attachMenu(): () => void {
  menusMounted += 1;
  emitMenu('mounted');
  let attached = true;
  return () => {
    if (!attached) return;
    attached = false;
    menusMounted -= 1;
    emitMenu('unmounted');
  };
}

export function hasMenu(): boolean {
  return menusMounted > 0;
}

/** Hears every mount and unmount of a side menu. */
export function subscribeMenus(listener: MenuListener): () => void {
  menuListeners.add(listener);
  return () => {
    menuListeners.delete(listener);
  };
}
