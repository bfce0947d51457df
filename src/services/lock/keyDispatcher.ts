// The one window-level key listener of the interface. Every screen, dialog and bar registers its
// window keys here instead of on the window, so that the lock can gate them: while locked only
// the PIN overlay's handler runs, and the key reaches nothing else (not even listeners added
// around this dispatcher, since it listens first, in the capture phase of the window).

import { hasMenu, isLocked, lock } from './lockState';

/** Handles a key; answering true consumes it, so that older handlers and the Escape lock skip it. */
export type WindowKeyHandler = (event: KeyboardEvent) => boolean | void;

export interface WindowKeyOptions {
  /** The handler belongs to the lock overlay: it runs only while locked, and alone then. */
  whileLocked?: boolean;
}

interface Registration {
  handler: WindowKeyHandler;
  whileLocked: boolean;
}

const registrations: Registration[] = [];

export function addWindowKeyHandler(handler: WindowKeyHandler, options: WindowKeyOptions = {}): () => void {
  const registration: Registration = { handler, whileLocked: options.whileLocked === true };
  registrations.push(registration);
  return () => {
    const at = registrations.indexOf(registration);
    if (at >= 0) registrations.splice(at, 1);
  };
}

function runHandlers(event: KeyboardEvent, whileLocked: boolean): boolean {
  // Newest first: the dialog opened last sees the key before the screen beneath it.
  for (const registration of [...registrations].reverse()) {
    if (registration.whileLocked !== whileLocked) continue;
    try {
      if (registration.handler(event) === true) return true;
    } catch (error) {
      console.error('A window key handler failed:', error);
    }
  }
  return false;
}

/**
 * One key press of the window. Locked: the overlay's handlers only, the key's default action and
 * its further travel stopped. Unlocked: every other handler, then Escape locks the interface on
 * screens that show a side menu, unless a handler consumed it.
 */
export function dispatchWindowKey(event: KeyboardEvent): void {
  if (isLocked()) {
    event.preventDefault();
    event.stopImmediatePropagation();
    runHandlers(event, true);
    return;
  }
  const consumed = runHandlers(event, false);
  if (!consumed && event.key === 'Escape' && hasMenu()) lock();
}

export function installKeyDispatcher(target: EventTarget = window): () => void {
  const listener = (event: Event) => dispatchWindowKey(event as KeyboardEvent);
  target.addEventListener('keydown', listener, { capture: true });
  return () => target.removeEventListener('keydown', listener, { capture: true });
}
