// Writes made to a company database past the database object (a restore's raw writes, in the
// database worker or in the page, a close's native transaction) are told to the database layer's
// listeners as if they were its own: what reads a store and keeps the answer (the floor plan)
// then reads it again, only the records written where the notice names their keys.

import Dexie, { RangeSet, type IndexableType } from 'dexie';
import { afterPaintInBackground } from '../nextTask';

/** Tells the listeners, and the origin's other windows, that these stores of `dbName` may have changed. */
export function announceWrites(dbName: string, stores: Iterable<string>): void {
  const parts: Record<string, RangeSet> = {};
  for (const store of stores) parts[`idb://${dbName}/${store}/`] = new RangeSet(Dexie.minKey, Dexie.maxKey);
  if (Object.keys(parts).length > 0) Dexie.on.storagemutated.fire(parts);
}

/** Tells the listeners, and the origin's other windows, that these keys of these stores of `dbName` were written, as the database layer names its own writes. */
function announceWrittenKeys(dbName: string, written: ReadonlyMap<string, readonly IndexableType[]>): void {
  const parts: Record<string, RangeSet> = {};
  for (const [store, keys] of written) parts[`idb://${dbName}/${store}/`] = new RangeSet().addKeys([...keys]);
  if (Object.keys(parts).length > 0) Dexie.on.storagemutated.fire(parts);
}

/** Notices of committed writes not yet told, oldest first. */
const untold: Array<{ dbName: string; written: ReadonlyMap<string, readonly IndexableType[]> }> = [];

/**
 * Tells of these committed writes once the next frame is painted: the task that commits them
 * draws the screen they lead to, and none of the listeners draws in that frame. A reader of the
 * stores they name calls `tellUntoldWrites` first, so that it never takes a read kept from before
 * them for one made after.
 */
export function announceWrittenKeysAfterPaint(
  dbName: string,
  written: ReadonlyMap<string, readonly IndexableType[]>,
): void {
  untold.push({ dbName, written });
  if (untold.length === 1) void afterPaintInBackground().then(tellUntoldWrites);
}

/** Tells at once the writes whose notice waits for the paint. A listener's failure is logged: the writes stand. */
export function tellUntoldWrites(): void {
  for (const { dbName, written } of untold.splice(0)) {
    try {
      announceWrittenKeys(dbName, written);
    } catch (error) {
      console.error('A listener of the writes failed:', error);
    }
  }
}
