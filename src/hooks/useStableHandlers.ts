import { useLayoutEffect, useMemo, useRef } from 'react';

type Handler = (...args: never[]) => unknown;

/**
 * Handlers that keep their identity for the component's life and call the ones of its latest
 * drawing: memoised children given them do not redraw for a parent's new closures. The keys are
 * those of the first drawing.
 */
export function useStableHandlers<T extends Record<string, Handler>>(handlers: T): T {
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  return useMemo(() => {
    const stable: Record<string, (...args: unknown[]) => unknown> = {};
    for (const key of Object.keys(handlers))
      stable[key] = (...args) => (latest.current[key] as (...args: unknown[]) => unknown)(...args);
    return stable as unknown as T;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the keys of the first drawing
  }, []);
}
