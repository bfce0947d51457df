/*
 * Covers the rules of the tables list's form as plain functions, without a database: when the
 * counter box is locked, how typed chairs become a number, and what a new record holds.
 */
import { describe, expect, it } from 'vitest';
import { counterCheckbox, newTableRecord, readChairs, tableTypeLabel } from './tableForm';

describe('the check box "Banak"', () => {
  it.each([
    ['a room without counter, a table', false, 1, { checked: false, disabled: false }],
    ['a room without counter, ticked', false, 2, { checked: true, disabled: false }],
    ['a room with a counter, adding a table', true, 1, { checked: false, disabled: true }],
    ['a room with a counter, editing the counter', true, 2, { checked: true, disabled: false }],
  ])('%s', (_name, roomHasCounter, formType, expected) => {
    expect(counterCheckbox(roomHasCounter, formType)).toEqual(expected);
  });
});

describe('readChairs', () => {
  it.each([
    ['6', 6],
    [6, 6],
    ['3.7', 3],
    [3.7, 3],
    ['0', 0],
    ['-2', -2],
    ['', Number.NaN],
    ['abc', Number.NaN],
  ])('%j gives %d', (typed, chairs) => {
    // `toBe` compares with Object.is, so an expected NaN matches; parsing stops at the first
    // character that cannot belong to a whole number, which turns 3.7 into 3.
    expect(readChairs(typed)).toBe(chairs);
  });
});

describe('tables of the list', () => {
  it.each([
    [2, 'Banak'],
    [1, 'Tavolinë'],
    [0, 'Tavolinë'],
  ])('type %d reads %s', (type, label) => {
    expect(tableTypeLabel(type)).toBe(label);
  });

  it('starts a new table with status 0, positions 0, no drawing and the room as text', () => {
    // `toEqual` fails on an additional defined field, so this also shows that no generated id
    // stays in the record.
    expect(newTableRecord({ chairs: 6, name: '12', type: 2 }, '7')).toEqual({
      name: '12',
      chairs: 6,
      type: 2,
      placeId: '7',
      svg: '',
      status: 0,
      positionX: 0,
      positionY: 0,
    });
  });
});
