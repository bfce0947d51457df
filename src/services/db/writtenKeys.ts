// The keys a write of the database layer names in its notice to the windows: each store's part
// holds the primary keys written as a tree of key ranges, one range of one key per key written
// one by one, a wider range where a whole range was written (a range deleted, a store cleared, a
// write told of by hand).

/** Keys named one by one past this count are taken as a range. */
const MAX_KEYS = 50;

interface KeyRanges {
  from?: unknown;
  to?: unknown;
  l?: unknown;
  r?: unknown;
}

/** The whole-number keys of a part's key ranges, one by one; null where the part names a range or other keys. */
export function writtenKeys(part: unknown): number[] | null {
  const keys: number[] = [];
  const walk = (node: unknown): boolean => {
    if (node === undefined || node === null) return true;
    if (typeof node !== 'object') return false;
    const { from, to, l, r } = node as KeyRanges;
    // An empty tree has no range at all.
    if (from === undefined && to === undefined && l === undefined && r === undefined) return true;
    if (typeof from !== 'number' || from !== to || !Number.isFinite(from)) return false;
    keys.push(from);
    return keys.length <= MAX_KEYS && walk(l) && walk(r);
  };
  return walk(part) ? keys : null;
}

/** The primary keys written to one store, by database; null where they are not known one by one. */
export type KeysByDatabase = Map<string, number[] | null>;

const PART_PREFIX = 'idb://';

/**
 * Of a write's notice, the stores among `stores` that it wrote, in the order the notice first names
 * them, each with its keys written in each database. A close names a hundred parts (every index of
 * every store it writes) and is told in the task that shows the next invoice: the names are cut
 * where their last two slashes stand, not split whole.
 */
export function storesWritten(
  parts: Record<string, unknown>,
  stores: ReadonlySet<string>,
): Map<string, KeysByDatabase> {
  const written = new Map<string, KeysByDatabase>();
  // Parts are named idb://<database>/<store>/<index>; the primary key's index is named ''.
  for (const part in parts) {
    const indexAt = part.lastIndexOf('/');
    if (indexAt < 0) continue;
    const storeAt = indexAt === 0 ? -1 : part.lastIndexOf('/', indexAt - 1);
    const store = part.slice(storeAt + 1, indexAt);
    if (!stores.has(store)) continue;
    const dbName = storeAt < 0 ? '' : part.slice(part.startsWith(PART_PREFIX) ? PART_PREFIX.length : 0, storeAt);
    let keys = written.get(store);
    if (!keys) {
      keys = new Map();
      written.set(store, keys);
    }
    // A write that names only an index's keys is not known one by one.
    if (indexAt === part.length - 1) keys.set(dbName, writtenKeys(parts[part]));
    else if (!keys.has(dbName)) keys.set(dbName, null);
  }
  return written;
}
