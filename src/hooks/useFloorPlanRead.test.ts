/*
 * Checks that a warm floor-plan read is not reused after a write whose notice is still pending.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { announceWrittenKeysAfterPaint } from '../services/db/announceWrites';
import { AppDatabase } from '../services/db/appDatabase';
import { readFloorPlanAhead, startFloorPlanRead } from './useFloorPlanRead';

let db: AppDatabase;
beforeEach(async () => {
  db = new AppDatabase(`floor-plan-${crypto.randomUUID()}`);
  await db.open();
});
afterEach(() => db.close());

it('reads again on a way in taken after a close whose notice waits for the paint', async () => {
  const wayIn = (way: string) => ({ db, roomId: undefined, way });
  await readFloorPlanAhead(db);
  // Kept warm, the read is drawn at once.
  expect(startFloorPlanRead(wayIn('before the close'))).toBe(true);
  announceWrittenKeysAfterPaint(db.name, new Map([['sales', [1]]]));
  // The new `way` matters: the earlier one would find its answered read kept by way and give true,
  // without comparing write counts.
  expect(startFloorPlanRead(wayIn('after the close'))).toBe(false);
});
