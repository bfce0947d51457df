// The tables of a room (store `restables`) as the tables list and the floor plan change them.

import type { TableModel } from '../../models/TableModel';
import type { AppDatabase } from '../db/appDatabase';
import type { Offset } from './dragBounds';
import { newTableRecord, type TableFormValues } from './tableForm';

/** Stores the form's values: over the table `editedId`, or as a new table of the room when it is null. */
export async function saveTable(
  db: AppDatabase,
  editedId: number | null,
  values: TableFormValues,
  roomId: string,
): Promise<void> {
  if (editedId !== null) await db.restables.update(editedId, values);
  else await db.restables.add(newTableRecord(values, roomId) as TableModel);
}

export async function deleteTable(db: AppDatabase, id: number): Promise<void> {
  await db.restables.delete(id);
}

/** Keeps where a table was dropped on the floor plan. */
export async function storeTablePlace(db: AppDatabase, id: number, offset: Offset): Promise<void> {
  await db.restables.update(id, { positionX: offset.x, positionY: offset.y });
}
