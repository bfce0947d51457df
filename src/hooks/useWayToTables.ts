import { useCallback, useRef } from 'react';
import { flushSync } from 'react-dom';
import { getDatabase } from '../services/db/database';
import { roomPath } from '../services/places/roomIds';
import { readFloorPlanAhead } from './useFloorPlanRead';
import { useStableNavigate } from './useStableNavigate';

/**
 * The way to the floor plan from a screen that writes what it shows (the order screen): the
 * screen stays as it is drawn until the floor plan's reads have answered, so that the floor plan's
 * first drawing is the room with its tables, never an empty stage first. It goes straight to the
 * first room, where /tables would lead on at once: the floor plan kept behind the screen then
 * draws only what changed in it. A second tap meanwhile takes the same way once.
 */
export function useWayToTables(): () => void {
  const navigate = useStableNavigate();
  const leaving = useRef(false);
  return useCallback(() => {
    if (leaving.current) return;
    leaving.current = true;
    let db;
    try {
      db = getDatabase();
    } catch (error) {
      console.error('No current company database:', error);
    }
    void readFloorPlanAhead(db).then((firstRoom) => {
      leaving.current = false;
      // Drawn in the task the reads answer in: a frame that came first would paint the order
      // screen once more (the line just written) and leave the floor plan to the frame after.
      flushSync(() => navigate(firstRoom === undefined ? '/tables' : roomPath('', firstRoom)));
    });
  }, [navigate]);
}
