// What the floor plan reads for one room and what each glyph of it shows.

import type { SaleModel } from '../../models/SaleModel';
import type { TableModel } from '../../models/TableModel';
import type { AppDatabase } from '../db/appDatabase';
import type { User } from '../db/records';
import { isMissingRoomId, roomIdText } from '../places/roomIds';
import { loadRooms, tablesOfRoom, type Room } from '../places/roomStore';
import {
  checkTotal,
  groupOpenSales,
  holderName,
  mayOpenTable,
  occupyingSale,
  tableTooltip,
  type OpenSale,
  type Waiter,
} from './occupancy';
import { isCounter } from './tableIco';
import { openSales, openSalesAfter } from './tableSales';

const position = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const withPositions = (table: TableModel): TableModel => ({
  ...table,
  positionX: position(table.positionX),
  positionY: position(table.positionY),
});

/** The room's tables in ascending id, a missing position read as 0; none without a room. */
async function loadRoomTables(db: AppDatabase, roomId: string | undefined): Promise<TableModel[]> {
  if (roomId === undefined || isMissingRoomId(roomId)) return [];
  return (await tablesOfRoom(db, roomId)).map(withPositions);
}

export interface FloorPlanRead {
  /** The room's tables; empty when they could not be read. */
  tables: TableModel[];
  /** The open sales of every room by table id, newest first; absent when they could not be read. */
  openSales?: Map<string, SaleModel[]>;
  /** All users; absent when they could not be read. */
  users?: User[];
  /** The rooms in their order (for the room strip); absent when they could not be read. */
  rooms?: Room[];
  /** False when a part could not be read. */
  complete: boolean;
}

/** What the floor plan shows of a read: a part that could not be read is the one shown before. */
export type FloorPlanShown = Required<Omit<FloorPlanRead, 'complete'>>;

/** The stores a floor-plan read takes its answer from. */
export type FloorPlanStore = 'restables' | 'sales' | 'users' | 'tablesPlaces';

/**
 * Reads one part of the floor plan, from `store`; parts of the same `key` read the same. A caller
 * may hand out a read it keeps instead of reading again, or, where the part can be brought up to
 * date (`update`), the part read before with the records of the keys written since read again.
 */
export type PartReader = <T>(
  store: FloorPlanStore,
  key: string,
  read: () => Promise<T>,
  update?: (before: T, keys: readonly number[]) => Promise<T>,
) => Promise<T>;

const readAfresh: PartReader = (_store, _key, read) => read();

/**
 * The reads of the floor plan side by side: the tables, and beside them the open sales, the users
 * and the room strip's rooms in their order. A failed read of the tables leaves the stage empty; a
 * failed read of the sales, users or rooms is written to the console and leaves that part out.
 */
async function readBeside<T>(
  db: AppDatabase,
  tablesRead: Promise<T>,
  part: PartReader,
): Promise<{ tables: T | undefined; shared: Omit<FloorPlanRead, 'tables'> }> {
  const [tables, sales, users, rooms] = await Promise.allSettled([
    tablesRead,
    part(
      'sales',
      'open sales',
      () => openSales(db),
      (before, keys) => openSalesAfter(db, before, keys),
    ),
    part('users', 'users', () => db.users.toArray()),
    part('tablesPlaces', 'rooms', () => loadRooms(db)),
  ]);
  if (tables.status === 'rejected') console.error('Reading the tables of the room failed:', tables.reason);
  if (sales.status === 'rejected') console.error('Reading the open sales failed:', sales.reason);
  if (users.status === 'rejected') console.error('Reading the users failed:', users.reason);
  if (rooms.status === 'rejected') console.error('Reading the rooms failed:', rooms.reason);
  return {
    tables: tables.status === 'fulfilled' ? tables.value : undefined,
    shared: {
      openSales: sales.status === 'fulfilled' ? groupOpenSales(sales.value) : undefined,
      users: users.status === 'fulfilled' ? users.value : undefined,
      rooms: rooms.status === 'fulfilled' ? rooms.value : undefined,
      complete: [tables, sales, users, rooms].every((part) => part.status === 'fulfilled'),
    },
  };
}

/** What the floor plan reads for one room; `part` may hand out parts read before. */
export async function readFloorPlan(
  db: AppDatabase,
  roomId: string | undefined,
  part: PartReader = readAfresh,
): Promise<FloorPlanRead> {
  const roomTables = part('restables', `tables of ${roomId}`, () => loadRoomTables(db, roomId));
  const { tables, shared } = await readBeside(db, roomTables, part);
  return { tables: tables ?? [], ...shared };
}

/**
 * What the floor plan reads for each of several rooms, as `readFloorPlan` gives it, in one read
 * of every table (a room's tables are those whose `placeId` has its id's text form) and one of
 * each other part.
 */
export async function readFloorPlans(
  db: AppDatabase,
  roomIds: readonly string[],
  part: PartReader = readAfresh,
): Promise<Map<string, FloorPlanRead>> {
  const { tables, shared } = await readBeside(
    db,
    part('restables', 'all tables', () => db.restables.toArray()),
    part,
  );
  const byRoom = new Map<string, TableModel[]>(roomIds.map((id) => [id, []]));
  for (const table of [...(tables ?? [])].sort((a, b) => a.id - b.id))
    byRoom.get(roomIdText(table.placeId))?.push(table);
  return new Map(
    [...byRoom].map(([id, roomTables]) => [
      id,
      { tables: isMissingRoomId(id) ? [] : roomTables.map(withPositions), ...shared },
    ]),
  );
}

export interface Glyph {
  table: TableModel;
  counter: boolean;
  /** The table's open total, rounded to cents. */
  total: number;
  /** The holder's name, empty while the table is free. */
  holder: string;
  occupied: boolean;
  /** Whether a click opens it now. */
  canOpen: boolean;
  /** Occupied by a sale that the signed-in waiter may not open (never a counter). */
  lockedByOther: boolean;
  /** The whole glyph's tooltip; counters have none. */
  tooltip: string | null;
}

export function floorGlyphs(
  tables: readonly TableModel[],
  openSales: ReadonlyMap<string, readonly OpenSale[]>,
  users: readonly Pick<User, 'id' | 'name' | 'username'>[],
  waiter: Waiter | null,
  editMode: boolean,
): Glyph[] {
  return tables.map((table) => {
    const sales = openSales.get(String(table.id));
    const occupying = occupyingSale(sales);
    const counter = isCounter(table);
    const holder = occupying ? holderName(users, occupying.userId) : '';
    return {
      table,
      counter,
      total: checkTotal(openSales, table.id),
      holder,
      occupied: occupying !== undefined,
      canOpen: mayOpenTable(editMode, waiter, occupying),
      lockedByOther: !counter && occupying !== undefined && !mayOpenTable(false, waiter, occupying),
      tooltip: counter ? null : tableTooltip(table.name, holder),
    };
  });
}
