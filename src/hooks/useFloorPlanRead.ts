// The floor plan's read of a room for its drawing. It is started by the drawing itself, once per
// way into the room (a navigation, a reload, another database), and a deferred drawing waits for
// it: the room is then drawn once, with what was read, and until the read answers what was drawn
// before stays.

import { use } from 'react';
import type { AppDatabase } from '../services/db/appDatabase';
import { readFloorPlan, type FloorPlanShown } from '../services/tables/floorPlan';

/** Reads kept per database: a way back to a drawing in progress finds its read. */
const KEPT_READS = 4;

const NOTHING: FloorPlanShown = { tables: [], openSales: new Map(), users: [], rooms: [] };

const readsOf = new WeakMap<AppDatabase, Map<string, Promise<FloorPlanShown>>>();
/** What the last answered read showed: a part that cannot be read keeps it. */
let lastShown = NOTHING;

/** A way into a room: the database, the room and what names this way in (a navigation, a reload). */
export interface FloorPlanWay {
  db: AppDatabase | undefined;
  roomId: string | undefined;
  way: string;
}

function readFor({ db, roomId, way }: FloorPlanWay & { db: AppDatabase }): Promise<FloorPlanShown> {
  let reads = readsOf.get(db);
  if (!reads) {
    reads = new Map();
    readsOf.set(db, reads);
  }
  const key = `${way}\n${roomId ?? ''}`;
  const kept = reads.get(key);
  if (kept) return kept;
  const read = readFloorPlan(db, roomId).then((answer) => {
    lastShown = {
      tables: answer.tables,
      openSales: answer.openSales ?? lastShown.openSales,
      users: answer.users ?? lastShown.users,
      rooms: answer.rooms ?? lastShown.rooms,
    };
    return lastShown;
  });
  reads.set(key, read);
  for (const old of reads.keys()) {
    if (reads.size <= KEPT_READS) break;
    reads.delete(old);
  }
  return read;
}

/** Starts the read of that way into the room, unless it has started already. */
export function startFloorPlanRead(wanted: FloorPlanWay): void {
  if (wanted.db) void readFor({ ...wanted, db: wanted.db });
}

/**
 * The room as read for this way into it; the drawing suspends until the read has answered, so
 * it must be a deferred one. Nothing without a way or a database.
 */
export function useFloorPlanRead(shown: FloorPlanWay | null): FloorPlanShown {
  return shown?.db ? use(readFor({ ...shown, db: shown.db })) : NOTHING;
}
