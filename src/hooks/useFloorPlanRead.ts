// The floor plan's read of a room for its drawing. It is started by the drawing itself, once per
// way into the room (a navigation, a reload, another database), and a deferred drawing waits for
// it: the room is then drawn once, with what was read, and until the read answers what was drawn
// before stays.
//
// A read is kept warm for the room it read until a write reaches the stores it reads: a way back
// into that room meanwhile takes it as its own, already answered, and draws the room at once. The
// room shown last is read again soon after such a write, so that the way back from the order
// screen finds it warm; the way back itself reads ahead what it will draw, for when it is taken
// before that read. While a room is in sight the other rooms are read ahead too, all in one read,
// so that a first visit to one of them finds it warm as well.
//
// A read after a write reads again only the parts whose stores were written since they were read
// (a line written to an invoice: the open invoices), and the reads that begin between two writes
// share each part: the other parts are taken as they were read before. Of the open invoices only
// those written are read again, where the writes name their keys one by one.

import Dexie from 'dexie';
import { use } from 'react';
import { tellUntoldWrites } from '../services/db/announceWrites';
import type { AppDatabase } from '../services/db/appDatabase';
import { storesWritten, type KeysByDatabase } from '../services/db/writtenKeys';
import { whenIdle } from '../services/nextTask';
import { roomIdText } from '../services/places/roomIds';
import {
  readFloorPlan,
  readFloorPlans,
  type FloorPlanRead,
  type FloorPlanShown,
  type FloorPlanStore,
  type PartReader,
} from '../services/tables/floorPlan';

/** Reads kept per database: a way back to a drawing in progress finds its read. */
const KEPT_READS = 4;
/** Rooms kept warm per database. */
const WARM_ROOMS = 12;
/** Rooms read ahead beside the room shown: the warm reads keep them, the room shown and the rooms alone. */
const AHEAD_ROOMS = WARM_ROOMS - 2;

/** Reads ahead of a way in before it goes ahead all the same, while writes keep coming. */
const AHEAD_ROUNDS = 3;

/** The stores a floor-plan read takes its answer from. */
const READ_STORES: ReadonlySet<string> = new Set<FloorPlanStore>(['restables', 'sales', 'users', 'tablesPlaces']);

/** Parts kept per database: the tables of each room kept warm, of every room, and the parts beside. */
const KEPT_PARTS = WARM_ROOMS + 4;

/** Writes whose keys are kept, for the parts read before them to be brought up to date. */
const KEPT_WRITES = 200;

/** The way in without a room: no tables, the rooms for the strip to move on to the first one. */
const NO_ROOM = '';

const NOTHING: FloorPlanShown = { tables: [], openSales: new Map(), users: [], rooms: [] };

type Read = Promise<FloorPlanShown>;

/**
 * Marks the answer on its promise as React marks the promises it has seen answer, so that a drawing
 * takes it without waiting.
 */
const markAnswered = (read: Read, value: FloorPlanShown) => Object.assign(read, { status: 'fulfilled', value });
const isAnswered = (read: Read) => (read as { status?: unknown }).status === 'fulfilled';

interface WarmRead {
  read: Read;
  /** The count of writes when the read began: any write since may be missing from its answer. */
  writes: number;
}

interface PartRead {
  /** The count of writes to its store when the read began. */
  writes: number;
  read: Promise<unknown>;
}

interface Reads {
  /** Each part by what it reads, while no write has come to its store since the read began. */
  parts: Map<string, PartRead>;
  /** By way into the room. */
  byWay: Map<string, Read>;
  /** By room, while no write has come since the read began. */
  warm: Map<string, WarmRead>;
  /** The room shown last. */
  lastRoom?: string;
}

const readsOf = new WeakMap<AppDatabase, Reads>();
/** What the last answered read showed: a part that cannot be read keeps it. */
let lastShown = NOTHING;

/** Writes to the read stores so far, of any database: a warm read is good only while it stays. */
let writes = 0;
/** The same, by store: a part read is good only while its store's count stays. */
const writesTo = new Map<string, number>();

interface KeyedWrite {
  store: string;
  /** The store's count of writes with this one. */
  count: number;
  /** The keys written, by database. */
  keys: KeysByDatabase;
}
/** The latest writes to the read stores, oldest first. */
const keyedWrites: KeyedWrite[] = [];

/**
 * The keys written to `store` of database `dbName` by the writes after its count `from` up to its
 * count `to`; null where one of them is not known one by one, or no longer kept.
 */
function keysWritten(store: string, dbName: string, from: number, to: number): number[] | null {
  const between = keyedWrites.filter((write) => write.store === store && write.count > from && write.count <= to);
  if (between.length !== to - from) return null;
  const keys = new Set<number>();
  for (const write of between) {
    if (!write.keys.has(dbName)) continue;
    const written = write.keys.get(dbName);
    if (!written) return null;
    for (const key of written) keys.add(key);
  }
  return [...keys];
}

/** The database of the floor plan shown last, whose room shown last is read again after a write. */
let lastDb: AppDatabase | undefined;
let rewarmScheduled = false;
/** The rooms the floor plan in sight reads ahead, read again after a write too. */
let ahead: { db: AppDatabase; rooms: readonly string[]; cancel: () => void } | undefined;

Dexie.on('storagemutated', (parts: Record<string, unknown>) => {
  const written = storesWritten(parts, READ_STORES);
  if (written.size === 0) return;
  for (const [store, keys] of written) {
    const count = (writesTo.get(store) ?? 0) + 1;
    writesTo.set(store, count);
    keyedWrites.push({ store, count, keys });
  }
  keyedWrites.splice(0, keyedWrites.length - KEPT_WRITES);
  writes += 1;
  scheduleRewarm();
});

/**
 * Reads the room shown last again once the window is idle, and the way in without a room (the
 * rooms alone) when it was taken: several writes in a row make one read of each.
 */
function scheduleRewarm(): void {
  if (rewarmScheduled || !lastDb) return;
  rewarmScheduled = true;
  const run = () => {
    rewarmScheduled = false;
    const reads = lastDb && readsOf.get(lastDb);
    // A database closed since (a sign-out, another company) is read no more.
    if (!lastDb?.isOpen() || reads?.lastRoom === undefined) return;
    warmRead(lastDb, reads.lastRoom);
    if (reads.warm.has(NO_ROOM)) warmRead(lastDb, NO_ROOM);
    if (ahead?.db === lastDb) readAhead(ahead);
  };
  whenIdle(run);
}

function readsFor(db: AppDatabase): Reads {
  // A write committed whose notice waits for the paint is counted before any read is taken or kept.
  tellUntoldWrites();
  let reads = readsOf.get(db);
  if (!reads) {
    reads = { parts: new Map(), byWay: new Map(), warm: new Map() };
    readsOf.set(db, reads);
  }
  return reads;
}

/** Keeps at most `limit` entries, the newest. */
function trim<T>(map: Map<string, T>, limit: number): void {
  for (const old of map.keys()) {
    if (map.size <= limit) break;
    map.delete(old);
  }
}

/**
 * The parts of the database's reads: one read while no write comes to its store, shared by every
 * read of the floor plan that needs it; a part that could not be read is read again next time.
 * After writes that name their keys one by one, a part that can be brought up to date is, from
 * the one read before.
 */
function keptParts(db: AppDatabase): PartReader {
  const { parts } = readsFor(db);
  return <T>(
    store: FloorPlanStore,
    key: string,
    read: () => Promise<T>,
    update?: (before: T, keys: readonly number[]) => Promise<T>,
  ): Promise<T> => {
    tellUntoldWrites();
    const now = writesTo.get(store) ?? 0;
    const kept = parts.get(key);
    if (kept?.writes === now) return kept.read as Promise<T>;
    const keys = kept && update ? keysWritten(store, db.name, kept.writes, now) : null;
    const fresh = kept && update && keys ? (kept.read as Promise<T>).then((before) => update(before, keys)) : read();
    parts.delete(key);
    parts.set(key, { writes: now, read: fresh });
    trim(parts, KEPT_PARTS);
    fresh.catch(() => parts.get(key)?.read === fresh && parts.delete(key));
    return fresh;
  };
}

/** What the floor plan shows of an answer: a part it could not read is the one shown before. */
function shownOf(answer: FloorPlanRead): FloorPlanShown {
  lastShown = {
    tables: answer.tables,
    openSales: answer.openSales ?? lastShown.openSales,
    users: answer.users ?? lastShown.users,
    rooms: answer.rooms ?? lastShown.rooms,
  };
  return lastShown;
}

/** A warm read of the room: the one kept when no write came since it began, else a new one. */
function warmRead(db: AppDatabase, room: string): Read {
  const reads = readsFor(db);
  const kept = reads.warm.get(room);
  if (kept && kept.writes === writes) return kept.read;
  const began = writes;
  const read: Read = readFloorPlan(db, room || undefined, keptParts(db)).then((answer) => {
    markAnswered(read, shownOf(answer));
    // A read that missed a part is not kept warm: the next way into the room reads it again.
    if (!answer.complete && reads.warm.get(room)?.read === read) reads.warm.delete(room);
    return lastShown;
  });
  reads.warm.delete(room);
  reads.warm.set(room, { read, writes: began });
  trim(reads.warm, WARM_ROOMS);
  return read;
}

const isWarm = (db: AppDatabase, room: string) => readsFor(db).warm.get(room)?.writes === writes;

/**
 * Reads the rooms that are not warm once the window is idle, all in one read, and keeps each warm
 * unless a way into it read it since or a part could not be read.
 */
function readAhead(of: NonNullable<typeof ahead>): void {
  of.cancel();
  of.cancel = whenIdle(() => {
    const rooms = of.rooms.filter((room) => !isWarm(of.db, room)).slice(0, AHEAD_ROOMS);
    if (rooms.length === 0 || !of.db.isOpen()) return;
    const began = writes;
    void readFloorPlans(of.db, rooms, keptParts(of.db)).then((answers) => {
      const reads = readsFor(of.db);
      for (const [room, answer] of answers) {
        const kept = reads.warm.get(room);
        if (!answer.complete || (kept && kept.writes >= began)) continue;
        const read: Read = Promise.resolve(shownOf(answer));
        markAnswered(read, lastShown);
        reads.warm.delete(room);
        reads.warm.set(room, { read, writes: began });
      }
      trim(reads.warm, WARM_ROOMS);
    });
  });
}

function readFor({ db, roomId, way }: FloorPlanWay & { db: AppDatabase }): Read {
  const reads = readsFor(db);
  const room = roomId ?? NO_ROOM;
  const key = `${way}\n${room}`;
  const kept = reads.byWay.get(key);
  if (kept) return kept;
  const read = warmRead(db, room);
  reads.byWay.set(key, read);
  trim(reads.byWay, KEPT_READS);
  return read;
}

/** A way into a room: the database, the room and what names this way in (a navigation, a reload). */
export interface FloorPlanWay {
  db: AppDatabase | undefined;
  roomId: string | undefined;
  way: string;
}

/**
 * Starts the read of that way into the room, unless it has started already; tells whether it has
 * answered (the room can be drawn with it at once).
 */
export function startFloorPlanRead({ db, roomId, way }: FloorPlanWay): boolean {
  if (!db) return true;
  readsFor(db).lastRoom = roomId ?? NO_ROOM;
  lastDb = db;
  return isAnswered(readFor({ db, roomId, way }));
}

/**
 * Reads the rooms ahead while the window is idle, and again after each write until stopped (the
 * answer): a first visit to one of them then draws it in the drawing of its way in, as a way back
 * does, instead of waiting for its read.
 */
export function readRoomsAhead(db: AppDatabase | undefined, rooms: readonly string[]): () => void {
  if (!db) return () => undefined;
  ahead?.cancel();
  const mine: NonNullable<typeof ahead> = { db, rooms, cancel: () => undefined };
  ahead = mine;
  readAhead(mine);
  return () => {
    mine.cancel();
    if (ahead === mine) ahead = undefined;
  };
}

/**
 * The room as read for this way into it; the drawing suspends until the read has answered, so
 * it must be a deferred one unless the read has answered. Nothing without a way or a database.
 */
export function useFloorPlanRead(shown: FloorPlanWay | null): FloorPlanShown {
  return shown?.db ? use(readFor({ ...shown, db: shown.db })) : NOTHING;
}

/**
 * Reads what the way in without a room draws (the rooms, then the first room) unless it is warm,
 * and answers once it is, with the first room's id (none when there is no room or the read
 * failed): the floor plan entered then draws the room in its first drawing, with what a read after
 * the last write gave. A write that comes meanwhile reads it again; a read that fails answers all
 * the same, and the floor plan reads for itself.
 */
export async function readFloorPlanAhead(db: AppDatabase | undefined): Promise<string | undefined> {
  if (!db) return undefined;
  let firstRoom: string | undefined;
  try {
    for (let round = 0; round < AHEAD_ROUNDS; round += 1) {
      const began = writes;
      // The room shown last, most often the first one, is read beside the rooms.
      const { lastRoom } = readsFor(db);
      if (lastRoom) void warmRead(db, lastRoom);
      const [first] = (await warmRead(db, NO_ROOM)).rooms;
      firstRoom = first && roomIdText(first.id);
      if (firstRoom) await warmRead(db, firstRoom);
      if (writes === began) break;
    }
  } catch (error) {
    console.error('Reading the floor plan ahead failed:', error);
    return undefined;
  }
  return firstRoom;
}
