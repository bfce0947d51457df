/*
 * Seeds a new in-memory IndexedDB database for each test and checks that reading several rooms in
 * one pass gives a room exactly what reading it alone gives. The rows cover numeric and text room
 * ids, absent positions, and a table whose room is not asked for.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TableModel } from '../../models/TableModel';
import { AppDatabase } from '../db/appDatabase';
import { readFloorPlan, readFloorPlans } from './floorPlan';

let db: AppDatabase;
beforeEach(async () => {
  db = new AppDatabase(`floor-plan-${crypto.randomUUID()}`);
  await db.tablesPlaces.bulkAdd([
    { id: 1, name: 'Salla', status: false, sortOrder: 0 },
    { id: 'r2', name: 'Terasa', status: false, sortOrder: 1 },
    { id: 'r3', name: 'Bosh', status: false, sortOrder: 2 },
  ]);
  // Rooms named by number and by text, a table stored with a numeric room id, positions missing.
  const tables: Array<Partial<TableModel>> = [
    { id: 12, name: '12', placeId: '1' },
    { id: 3, name: '3', placeId: 1 as unknown as string },
    { id: 7, name: '7', placeId: 'r2', positionX: 15, positionY: -4 },
    { id: 8, name: '8', placeId: 'r2', positionX: undefined, positionY: undefined },
    { id: 9, name: '9', placeId: 'gone' },
  ];
  // The raw fields are spread over the model again, so the numeric room id and the undefined
  // positions reach the store whatever the constructor made of them.
  await db.restables.bulkAdd(tables.map((table) => ({ ...new TableModel(table), ...table }) as TableModel));
  await db.sales.add({ id: 1, tableId: 7, userId: 4, closed: 0, totalSum: 3 } as never);
  await db.users.add({ id: 4, name: 'Arta', username: 'arta', token: '', role: 'user', status: 1 });
});
afterEach(() => db.delete());

describe('the reads of several rooms at once', () => {
  it.each(['1', 'r2', 'r3', 'undefined', ''])('give room "%s" what its own read gives', async (room) => {
    // The second id makes the batch share its tables out between rooms; asked for r2 itself, the
    // repeated id gives one map entry.
    const [together, alone] = await Promise.all([readFloorPlans(db, [room, 'r2']), readFloorPlan(db, room)]);
    expect(together.get(room)).toEqual(alone);
  });
});
