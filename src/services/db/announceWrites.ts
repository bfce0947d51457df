// Writes made to a company database past the database object (a restore's raw writes, in the
// database worker or in the page, a close's native transaction) are told to the database layer's
// listeners as if they were its own: what reads a store and keeps the answer (the floor plan)
// then reads it again, only the records written where the notice names their keys.

import Dexie, { RangeSet, type IndexableType } from 'dexie';

/** Tells the listeners, and the origin's other windows, that these stores of `dbName` may have changed. */
export function announceWrites(dbName: string, stores: Iterable<string>): void {
  const parts: Record<string, RangeSet> = {};
  for (const store of stores) parts[`idb://${dbName}/${store}/`] = new RangeSet(Dexie.minKey, Dexie.maxKey);
  if (Object.keys(parts).length > 0) Dexie.on.storagemutated.fire(parts);
}

/** Tells the listeners, and the origin's other windows, that these keys of these stores of `dbName` were written, as the database layer names its own writes. */
export function announceWrittenKeys(dbName: string, written: ReadonlyMap<string, readonly IndexableType[]>): void {
  const parts: Record<string, RangeSet> = {};
  for (const [store, keys] of written) parts[`idb://${dbName}/${store}/`] = new RangeSet().addKeys([...keys]);
  if (Object.keys(parts).length > 0) Dexie.on.storagemutated.fire(parts);
}
