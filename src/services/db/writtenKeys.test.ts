import { RangeSet } from 'dexie';
import { describe, expect, it } from 'vitest';
import { storesWritten, writtenKeys } from './writtenKeys';

describe('the keys a write names in its notice', () => {
  it.each([
    ['no key', new RangeSet(), []],
    ['one key', new RangeSet().addKey(7), [7]],
    ['keys one by one', new RangeSet().addKeys([9, 3, 12, 4]), [3, 4, 9, 12]],
    ['a range of keys', new RangeSet(3, 9), null],
    ['a range beside keys', new RangeSet().addKeys([1, 2]).add({ from: 5, to: 8 }), null],
    ['the whole store, as a write told of by hand names it', { from: -Infinity, to: [[]], d: 1 }, null],
    ['keys of text', new RangeSet().addKeys(['a']), null],
    ['more keys than are read one by one', new RangeSet().addKeys(Array.from({ length: 51 }, (_, i) => i * 2)), null],
    ['no part', undefined, []],
  ])('%s', (_case, part, keys) => {
    const found = writtenKeys(part);
    expect(found === null ? null : [...found].sort((a, b) => a - b)).toEqual(keys);
  });
});

describe('the stores a write names in its notice', () => {
  const READ = new Set(['sales', 'restables']);
  const one = (key: number) => new RangeSet().addKey(key);
  it.each([
    ['a store not read', { 'idb://db_a/items/': one(1), 'idb://db_a/items/itemName': one(1) }, []],
    [
      'the keys of its primary part, whatever its indexes name',
      { 'idb://db_a/sales/tableId': one(7), 'idb://db_a/sales/': one(41), 'idb://db_a/items/': one(2) },
      [['sales', [['db_a', [41]]]]],
    ],
    ['only an index of it', { 'idb://db_a/sales/closed': one(0) }, [['sales', [['db_a', null]]]]],
    [
      'stores in the order first named, each database apart',
      {
        'idb://db_b/restables/': one(3),
        'idb://db_a/sales/': one(5),
        'idb://db_b/sales/tableId': one(3),
        'idb://db_a/restables/': new RangeSet(1, 9),
      },
      [
        [
          'restables',
          [
            ['db_b', [3]],
            ['db_a', null],
          ],
        ],
        [
          'sales',
          [
            ['db_a', [5]],
            ['db_b', null],
          ],
        ],
      ],
    ],
    ['a database named with a slash', { 'idb://co/db_a/sales/': one(5) }, [['sales', [['co/db_a', [5]]]]]],
    ['a notice of everything', { all: new RangeSet(-Infinity, Infinity) }, []],
  ])('%s', (_case, parts, stores) => {
    const written = storesWritten(parts, READ);
    expect([...written].map(([store, keys]) => [store, [...keys]])).toEqual(stores);
  });
});
