/*
 * Runs `sameStored` over pairs of values and their expected answer, from nested rows to pairs that
 * a looser comparison would take for equal.
 */
import { describe, expect, it } from 'vitest';
import { sameStored } from './sameStored';

const when = new Date(2026, 11, 21, 23, 50);

describe('sameStored', () => {
  // With `a` and `b` both undefined, the key counts match and both reads give undefined, so only
  // the own-key check tells the rows apart. The two maps differ because they are separate
  // instances of a non-plain kind.
  it.each([
    [
      'equal rows with dates and nested arrays',
      { id: 1, date: when, tags: [1, { a: 'x' }] },
      { id: 1, date: new Date(when), tags: [1, { a: 'x' }] },
      true,
    ],
    ['NaN and NaN', { stock: NaN }, { stock: NaN }, true],
    ['a field that changed', { id: 1, stock: 5 }, { id: 1, stock: 4 }, false],
    ['a field more on one side', { id: 1 }, { id: 1, comment: undefined }, false],
    ['the same keys with undefined and a missing one', { id: 1, a: undefined }, { id: 1, b: undefined }, false],
    ['a date and its text', { date: when }, { date: when.toISOString() }, false],
    ['two dates of other moments', { date: when }, { date: new Date(when.getTime() + 1) }, false],
    ['null and an empty object', { partner: null }, { partner: {} }, false],
    ['0 and -0', { stock: 0 }, { stock: -0 }, false],
    ['an array and an object with its indexes', { lines: [1] }, { lines: { 0: 1 } }, false],
    ['arrays of other lengths', [1, 2], [1, 2, 3], false],
    ['two distinct non-plain values', { data: new Map() }, { data: new Map() }, false],
  ])('%s', (_name, a, b, same) => {
    // Both orders are checked because the keys are walked from the first argument.
    expect([sameStored(a, b), sameStored(b, a)]).toEqual([same, same]);
  });
});
