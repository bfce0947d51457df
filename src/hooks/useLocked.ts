import { useSyncExternalStore } from 'react';
import { isLocked, subscribeLock } from '../services/lock/lockState';

/** The interface's lock state, redrawn on every change. */
export function useLocked(): boolean {
  return useSyncExternalStore(subscribeLock, isLocked);
}
