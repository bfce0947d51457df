import { RangeSet } from 'dexie';
import { describe, expect, it } from 'vitest';
import { writtenKeys } from './writtenKeys';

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
