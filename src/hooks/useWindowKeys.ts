import { useEffect, useEffectEvent } from 'react';
import { addWindowKeyHandler, type WindowKeyHandler } from '../services/lock/keyDispatcher';

/**
 * Registers a window key handler with the lock-gated dispatcher while the component is mounted
 * (and `enabled`); the latest handler given is the one called.
 */
export function useWindowKeys(handler: WindowKeyHandler, options: { whileLocked?: boolean; enabled?: boolean } = {}) {
  const onKey = useEffectEvent(handler);
  const { whileLocked = false, enabled = true } = options;
  useEffect(() => {
    if (!enabled) return undefined;
    return addWindowKeyHandler((event) => onKey(event), { whileLocked });
  }, [whileLocked, enabled]);
}
