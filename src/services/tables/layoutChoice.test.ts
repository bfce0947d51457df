/*
 * Checks that a missing or null layout falls back to layout 1, while the empty text and the number
 * 1 do not: `??` passes them on and `===` rejects them.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { showsLayoutOne } from './layoutChoice';

describe('showsLayoutOne', () => {
  it.each([
    ['"1"', { layout: '1' }, true],
    ['absent', {}, true],
    ['null', { layout: null }, true],
    ['no row', undefined, true],
    ['"2"', { layout: '2' }, false],
    ['"3"', { layout: '3' }, false],
    ['the empty text', { layout: '' }, false],
    ['the number 1', { layout: 1 }, false],
  ])('layout %s: layout 1 is %s', (_name, row, expected) => {
    expect(showsLayoutOne(row as never)).toBe(expected);
  });
});
