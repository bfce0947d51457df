// The rooms (store `tablesPlaces`) and their tables as the rooms screens read and change them.

import type { TableModel } from '../../models/TableModel';
import type { AppDatabase } from '../db/appDatabase';
import type { ITablePlace } from '../db/records';
import { normalizePlaceOrder } from './placeOrder';
import { placeIdKeys, type RoomId } from './roomIds';

export type Room = ITablePlace & { sortOrder: number };

export const EMPTY_ROOM_NAME = 'Emri nuk mund të jetë bosh.';

/** Why a typed room name cannot be stored, or null when it can: a room needs a name. */
export function roomNameError(name: string): string | null {
  return name.trim() === '' ? EMPTY_ROOM_NAME : null;
}

/** Every room in display order; positions that changed are written back. */
export async function loadRooms(db: AppDatabase): Promise<Room[]> {
  return normalizePlaceOrder(db, await db.tablesPlaces.toArray());
}

/** The tables and counters of a room, in ascending id. */
export async function tablesOfRoom(db: AppDatabase, roomId: RoomId): Promise<TableModel[]> {
  // One index read per key, side by side: a read of several keys at once walks a cursor row by row.
  const groups = await Promise.all(
    placeIdKeys(roomId).map((key) => db.restables.where('placeId').equals(key).toArray()),
  );
  return groups.flat().sort((a, b) => a.id - b.id);
}

export function tablesNumber(db: AppDatabase, roomId: RoomId): Promise<number> {
  return db.restables.where('placeId').anyOf(placeIdKeys(roomId)).count();
}

/**
 * Adds a room at the end of the order: with the given id (the rooms strip gives a UUID), or
 * without one, so that the store numbers it. Refuses an empty name.
 */
export async function addRoom(
  db: AppDatabase,
  room: { id?: string; name: string; sortOrder: number },
): Promise<RoomId> {
  const refused = roomNameError(room.name);
  if (refused) throw new Error(refused);
  const record: ITablePlace = { name: room.name, status: false, sortOrder: room.sortOrder };
  return db.tablesPlaces.add(room.id === undefined ? record : { id: room.id, ...record });
}

/** Renames a room; its id, status and position stay. A room that is gone changes nothing. */
export async function renameRoom(db: AppDatabase, id: RoomId, name: string): Promise<void> {
  const refused = roomNameError(name);
  if (refused) throw new Error(refused);
  await db.tablesPlaces.update(id, { name });
}

/** Deletes a room only while it has no tables; the count and the delete are one transaction. */
export async function deleteEmptyRoom(db: AppDatabase, id: RoomId): Promise<'deleted' | 'hasTables'> {
  return db.transaction('rw', db.tablesPlaces, db.restables, async () => {
    if ((await tablesNumber(db, id)) > 0) return 'hasTables';
    await db.tablesPlaces.delete(id);
    return 'deleted';
  });
}

export type RoomPost = (tableName: 'places', body: { id: RoomId; name: string; status: boolean }) => Promise<unknown>;
export type RoomSendOutcome = 'offline' | 'missing' | 'sent' | 'refused' | 'failed';

/** Sends one room to the back office's table "places"; the outcome says what became of it. */
export async function sendRoomToServer(
  db: AppDatabase,
  id: RoomId,
  post: RoomPost,
  online: boolean,
): Promise<RoomSendOutcome> {
  if (!online) return 'offline';
  const room = await db.tablesPlaces.get(id);
  if (!room || room.id === undefined) return 'missing';
  try {
    const reply = await post('places', { id: room.id, name: room.name, status: room.status });
    const success = typeof reply === 'object' && reply !== null && (reply as { success?: unknown }).success === true;
    if (!success) console.error('The back office refused the room', room.id, reply);
    return success ? 'sent' : 'refused';
  } catch (error) {
    console.error('Sending the room', room.id, 'to the back office failed:', error);
    return 'failed';
  }
}

/** What the user is told of each outcome of a send. */
export const ROOM_SEND_NOTICES: Record<RoomSendOutcome, { kind: 'success' | 'warning' | 'error'; text: string }> = {
  sent: { kind: 'success', text: 'Hapësira u dërgua me sukses.' },
  offline: { kind: 'warning', text: 'Nuk ka lidhje me internetin. Hapësira nuk u dërgua.' },
  missing: { kind: 'error', text: 'Hapësira nuk u gjet. Nuk u dërgua asgjë.' },
  refused: { kind: 'error', text: 'Serveri nuk e pranoi hapësirën.' },
  failed: { kind: 'error', text: 'Dërgimi i hapësirës dështoi.' },
};
