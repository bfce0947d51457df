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
