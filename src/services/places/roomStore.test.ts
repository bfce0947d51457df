/*
 * Checks the room store against a fresh AppDatabase for each test: listing rooms with their
 * tables, adding, renaming, deleting and sending a room. Rooms are stored under both numbers and
 * texts as ids, because tables must be found by either form. For the sending tests `recording`
 * takes the place of the request, so they see what would have been posted and choose the reply.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TableModel } from '../../models/TableModel';
import { AppDatabase } from '../db/appDatabase';
import {
  addRoom,
  tablesNumber,
  deleteEmptyRoom,
  EMPTY_ROOM_NAME,
  loadRooms,
  renameRoom,
  sendRoomToServer,
  tablesOfRoom,
  type RoomPost,
} from './roomStore';

let db: AppDatabase;
beforeEach(async () => {
  db = new AppDatabase(`rooms-${crypto.randomUUID()}`);
  await db.open();
});
afterEach(() => {
  // Puts the real console.error back after the tests that silence it.
  vi.restoreAllMocks();
  return db.delete();
});

/**
 * `placeId` takes a number or a text, so that a test can store either form in one store.
 */
const table = (placeId: unknown, name: string, type = 1) =>
  ({ ...new TableModel({ name, type }), placeId }) as unknown as TableModel;

describe('rooms and their tables', () => {
  it('lists the rooms in display order, numbered afresh', async () => {
    // Salla has no id, so the store gives it a number, next to the text id of Terasa. The orders 1
    // and 4 become 0 and 1.
    await db.tablesPlaces.bulkAdd([
      { id: 'u-1', name: 'Terasa', status: false, sortOrder: 4 },
      { name: 'Salla', status: false, sortOrder: 1 },
    ]);
    expect((await loadRooms(db)).map((r) => [r.name, r.sortOrder])).toEqual([
      ['Salla', 0],
      ['Terasa', 1],
    ]);
    // The new position must also be in the store, not just in the returned list.
    expect((await db.tablesPlaces.get('u-1'))?.sortOrder).toBe(1);
  });

  it('finds a numbered room’s tables by the text form of its id, counters included, in id order', async () => {
    // Room 7 is read under the keys '7' and 7. The text key finds a and e, the number key finds c,
    // and the sort by id puts c back between them; '70' shares a first character but is no match.
    await db.restables.bulkAdd([table('7', 'a'), table('8', 'b'), table(7, 'c', 2), table('70', 'd'), table('7', 'e')]);
    expect((await tablesOfRoom(db, 7)).map((t) => t.name)).toEqual(['a', 'c', 'e']);
    // Asking with the text '7' must give the same tables, as '7' also yields both keys.
    expect((await tablesOfRoom(db, '7')).map((t) => t.name)).toEqual(['a', 'c', 'e']);
    expect(await tablesNumber(db, 7)).toBe(3);
    expect(await tablesNumber(db, 9)).toBe(0);
  });

  it('finds a UUID room’s tables', async () => {
    const id = crypto.randomUUID();
    await db.restables.bulkAdd([table(id, 'a'), table('1', 'b')]);
    expect((await tablesOfRoom(db, id)).map((t) => t.name)).toEqual(['a']);
  });
});

describe('adding, renaming and deleting rooms', () => {
  it('numbers a room added without an id, never giving a deleted room’s number again', async () => {
    const first = await addRoom(db, { name: 'Salla', sortOrder: 0 });
    await deleteEmptyRoom(db, first);
    const second = await addRoom(db, { name: 'Bari', sortOrder: 0 });
    expect(typeof second).toBe('number');
    // The store's key generator does not step back after a delete, so tables that still name an
    // old number can't end up in a new room.
    expect(second).toBeGreaterThan(first as number);
    expect(await db.tablesPlaces.get(second)).toEqual({ id: second, name: 'Bari', status: false, sortOrder: 0 });
  });

  it('keeps a given UUID as the id', async () => {
    const id = crypto.randomUUID();
    expect(await addRoom(db, { id, name: 'Terasa', sortOrder: 3 })).toBe(id);
    expect(await db.tablesPlaces.get(id)).toEqual({ id, name: 'Terasa', status: false, sortOrder: 3 });
  });

  // Three spaces count as empty because the name is trimmed for the check.
  it.each(['', '   '])('refuses the name %j', async (name) => {
    await expect(addRoom(db, { name, sortOrder: 0 })).rejects.toThrow(EMPTY_ROOM_NAME);
    const id = await addRoom(db, { name: 'Salla', sortOrder: 0 });
    await expect(renameRoom(db, id, name)).rejects.toThrow(EMPTY_ROOM_NAME);
    // The one row is the valid Salla: the refused add stored nothing.
    expect(await db.tablesPlaces.count()).toBe(1);
  });

  it('renames a room, keeping its id, status and position; a missing room changes nothing', async () => {
    const id = await addRoom(db, { name: 'Salla', sortOrder: 2 });
    await renameRoom(db, id, 'Salla e madhe');
    // Updating a key that is not there neither fails nor creates a room.
    await renameRoom(db, 999, 'Askush');
    expect(await db.tablesPlaces.toArray()).toEqual([{ id, name: 'Salla e madhe', status: false, sortOrder: 2 }]);
  });

  it('deletes a room only while it has no tables', async () => {
    const id = await addRoom(db, { name: 'Salla', sortOrder: 0 });
    // The table names its room by the text of a numeric id and has type 2; it must still be
    // counted, or the room would be deleted from under it.
    await db.restables.add(table(String(id), '1', 2));
    expect(await deleteEmptyRoom(db, id)).toBe('hasTables');
    expect(await db.tablesPlaces.count()).toBe(1);
    await db.restables.clear();
    expect(await deleteEmptyRoom(db, id)).toBe('deleted');
    expect(await db.tablesPlaces.count()).toBe(0);
  });
});

describe('sendRoomToServer', () => {
  const id = 'r-1';
  // This runs after the outer hook, which has opened the database by then.
  beforeEach(() => db.tablesPlaces.add({ id, name: 'Terasa', status: false, sortOrder: 0 }).then(() => undefined));

  // `reply` is a function so that a rejecting promise comes into being only when the request is
  // made. `calls` keeps the arguments of each request.
  function recording(reply: () => Promise<unknown>) {
    const calls: unknown[][] = [];
    const post: RoomPost = (...args) => {
      calls.push(args);
      return reply();
    };
    return { post, calls };
  }

  it.each([
    ['a reply with success true', () => Promise.resolve({ success: true }), 'sent'],
    ['a reply with success false', () => Promise.resolve({ success: false, message: 'no' }), 'refused'],
    ['a reply without success', () => Promise.resolve({}), 'refused'],
    ['a failed request', () => Promise.reject(new Error('HTTP 500')), 'failed'],
  ] as const)('%s is %s', async (_name, reply, outcome) => {
    // The refused and failed outcomes are logged with console.error, which would clutter the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { post, calls } = recording(reply);
    expect(await sendRoomToServer(db, id, post, true)).toBe(outcome);
    // Exactly one request, whose body leaves out `sortOrder`: the room's position stays on this
    // device.
    expect(calls).toEqual([['places', { id, name: 'Terasa', status: false }]]);
  });

  // The first case has a stored room but no connection; the second has a connection but an id that
  // was never stored.
  it.each([
    ['offline', id, false, 'offline'],
    ['a room that is gone', 'r-2', true, 'missing'],
  ] as const)('%s sends nothing', async (_name, roomId, online, outcome) => {
    const { post, calls } = recording(() => Promise.resolve({ success: true }));
    expect(await sendRoomToServer(db, roomId, post, online)).toBe(outcome);
    expect(calls).toEqual([]);
  });
});
