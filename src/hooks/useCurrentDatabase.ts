import { useEffect, useReducer } from 'react';
import type { AppDatabase } from '../services/db/appDatabase';
import { getDatabase, onActiveDbReady } from '../services/db/database';

/**
 * The current company database, drawn afresh on every ready signal, so that a screen reloads when
 * an unlock makes another database the active one. Nothing while no company database is open.
 */
export function useCurrentDatabase(): AppDatabase | undefined {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => onActiveDbReady(() => redraw()), []);
  try {
    return getDatabase();
  } catch (error) {
    console.error('No current company database:', error);
    return undefined;
  }
}
