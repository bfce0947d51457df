import { describe, expect, it } from 'vitest';
import { cellText, fieldNames, isBlockedSale, rowTint, typedValue } from './cellValue';

describe('the cells of the row editor', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    [false, 'false'],
    [{ a: [1] }, '{"a":[1]}'],
    [new Date('2025-08-22T09:15:00.000Z'), '2025-08-22T09:15:00.000Z'],
  ])('shows %j as %j', (value, text) => expect(cellText(value)).toBe(text));

  const when = new Date('2025-08-22T09:15:00.000Z');
  it.each([
    ['1', 2, 1],
    [' 2.5 ', 2, 2.5],
    ['abc', 2, 'abc'],
    ['', 2, ''],
    ['true', false, true],
    ['no', false, 'no'],
    ['2025-08-22T09:15:00.000Z', new Date(0), when],
    ['soon', new Date(0), 'soon'],
    ['{"b":2}', { a: 1 }, { b: 2 }],
    ['[1]', { a: 1 }, '[1]'],
    ['[3]', [1], [3]],
    ['x', 'y', 'x'],
    ['', null, null],
    ['7', null, '7'],
  ])('stores %j typed over %j as %j', (text, stored, expected) => expect(typedValue(text, stored)).toEqual(expected));

  it.each([
    [{ closed: 2 }, 'uploaded'],
    [{ closed: 1 }, 'notUploaded'],
    [{ closed: 2, fiscalized: false }, 'notFiscalized'],
    [{ closed: 2, fiscalized: true, qrSended: false }, 'notFiscalized'],
    [{ name: 'Kafe' }, undefined],
  ])('tints %j %s', (row, tint) => expect(rowTint(row)).toBe(tint));

  it.each([
    [{ closed: 1, syncRetryCount: 3, nextRetryAt: Date.now() + 60_000, syncStatus: 'error' }, true],
    [{ closed: 1, syncRetryCount: 0, nextRetryAt: 0, syncStatus: null }, true],
    [{ closed: 1, syncRetryCount: 0, nextRetryAt: null, syncStatus: null }, false],
    [{ closed: 0, syncStatus: 'error' }, false],
    [{ closed: 2, syncRetryCount: 4 }, false],
    [{ closed: '1', syncStatus: 'error' }, false],
  ])('releases %j: %s', (row, released) => expect(isBlockedSale(row)).toBe(released));

  it('names the fields in the order they first occur, row by row', () => {
    expect(
      fieldNames([
        { id: 1, a: 1 },
        { id: 2, b: 1, a: 2 },
      ]),
    ).toEqual(['id', 'a', 'b']);
  });
});
