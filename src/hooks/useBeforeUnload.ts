import { useEffect, useEffectEvent } from 'react';
import { installCloseGuard } from '../services/shell/closeGuard';

/**
 * Keeps the window open while `dbReady` is false, while `inProgress` is true, or while an open
 * invoice has lines; the guard lives as long as the calling screen and reads its latest values.
 */
export function useBeforeUnload(dbReady: boolean, inProgress = false): void {
  const params = useEffectEvent(() => ({ dbReady, inProgress }));
  useEffect(() => installCloseGuard(() => params()), []);
}
