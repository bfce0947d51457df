// Writes made to a company database past the database object (a restore's raw writes, in the
// database worker or in the page) are told to the database layer's listeners as if they were its
// own: what reads a store and keeps the answer (the floor plan) then reads it again.

import Dexie, { RangeSet } from 'dexie';

/** Tells the listeners, and the origin's other windows, that these stores of `dbName` may have changed. */
export function announceWrites(dbName: string, stores: Iterable<string>): void {
  const parts: Record<string, RangeSet> = {};
  for (const store of stores) parts[`idb://${dbName}/${store}/`] = new RangeSet(Dexie.minKey, Dexie.maxKey);
  if (Object.keys(parts).length > 0) Dexie.on.storagemutated.fire(parts);
}
