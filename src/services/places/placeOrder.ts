// The one display order of the rooms, kept in each room's `sortOrder`: every screen that lists
// rooms sorts them here, renumbers them 0, 1, 2 … without gaps, and writes the numbers back.

/** A room as the order functions take it; its other fields travel through unchanged. */
export interface PlaceOrderRecord {
  id?: string | number | null;
  name?: string;
  sortOrder?: unknown;
}

/** The part of a database handle that the order writes need. */
export interface PlaceOrderDb {
  tablesPlaces?: { update(key: string | number, changes: { sortOrder: number }): PromiseLike<unknown> };
}

type Ordered<T extends PlaceOrderRecord> = T & { sortOrder: number };

/** The record's `sortOrder` as a number when that is finite, else its position in the input. */
export function getOrderValue(record: PlaceOrderRecord, index: number): number {
  const value = Number(record.sortOrder);
  return Number.isFinite(value) ? value : index;
}

/** Copies sorted by order value (equal values keep their input order), each carrying its order value. */
export function sortPlacesByOrder<T extends PlaceOrderRecord>(places: readonly T[]): Ordered<T>[] {
  return places
    .map((place, index) => ({ ...place, sortOrder: getOrderValue(place, index) }))
    .sort((a, b) => a.sortOrder - b.sortOrder);
}

function renumbered<T extends PlaceOrderRecord>(places: readonly T[]): Ordered<T>[] {
  return places.map((place, position) => ({ ...place, sortOrder: position }));
}

const idText = (record: PlaceOrderRecord) => String(record.id);

/** Writes each room's position among the rooms that have an id; one update per room, all awaited. */
async function writeOrder(db: PlaceOrderDb | undefined, places: readonly PlaceOrderRecord[]): Promise<void> {
  const store = db?.tablesPlaces;
  if (!store) return;
  const keyed = places.filter((place) => place.id !== undefined && place.id !== null);
  await Promise.all(keyed.map((place, position) => store.update(place.id as string | number, { sortOrder: position })));
}

/**
 * The rooms in display order, renumbered 0, 1, 2 …; the new numbers are written when some room's
 * stored number differs from its new position (a room without a numeric number never counts).
 */
export async function normalizePlaceOrder<T extends PlaceOrderRecord>(
  db: PlaceOrderDb | undefined,
  places: readonly T[],
): Promise<Ordered<T>[]> {
  const result = renumbered(sortPlacesByOrder(places));
  const changed = result.some((record, position) => {
    const input = places.find((candidate) => idText(candidate) === idText(record));
    return input !== undefined && getOrderValue(input, position) !== position;
  });
  if (changed) await writeOrder(db, result);
  return result;
}

/** The rooms in the given order, renumbered 0, 1, 2 …, and always written. */
export async function savePlaceOrder<T extends PlaceOrderRecord>(
  db: PlaceOrderDb | undefined,
  places: readonly T[],
): Promise<Ordered<T>[]> {
  const result = renumbered(places);
  await writeOrder(db, result);
  return result;
}

/**
 * The rooms with the one at `index` swapped with its neighbour in `direction` (−1 up, +1 down),
 * renumbered by position; null when there is no such neighbour.
 */
export function swapWithNeighbour<T extends PlaceOrderRecord>(
  places: readonly T[],
  index: number,
  direction: -1 | 1,
): Ordered<T>[] | null {
  const other = index + direction;
  if (index < 0 || index >= places.length || other < 0 || other >= places.length) return null;
  const swapped = [...places];
  [swapped[index], swapped[other]] = [swapped[other], swapped[index]];
  return renumbered(swapped);
}
