/*
 * Runs the picker's pure functions on small literal lists: filtering and ranking, column sorting,
 * arrow keys, typed characters and the price text. Lists are compared by the order of their ids
 * alone, so a changed rule shows up as a different sequence. The ranking tests share one
 * catalogue, while the sorting test builds its own rows because it needs prices that differ.
 */
import { describe, expect, it } from 'vitest';
import {
  getFilteredItems,
  matchRank,
  moveIndex,
  nextSort,
  pickerPriceText,
  sortItems,
  START_SORT,
  typedCharacter,
  type PickerOption,
} from './itemPicker';

const option = (value: number, label: string, fields: Partial<PickerOption> = {}): PickerOption => ({
  value,
  label,
  itemGoods: true,
  retailPrice: 1,
  quantityStock: 10,
  vat: 18,
  ...fields,
});

/**
 * Row 6 has the highest stock but is neither a good nor a service, so no search may return it. Row
 * 7 is a service whose stock is no number.
 */
const catalogue = [
  option(1, 'Makarona', { quantityStock: 500 }),
  option(2, 'Çaj kamomil', { quantityStock: 5 }),
  option(3, 'Kafe e zezë', { quantityStock: 1 }),
  option(4, 'Kafe turke', { quantityStock: 90 }),
  option(5, 'Ujë', { barcode: 'KA-77', quantityStock: 900 }),
  option(6, 'Kakao', { itemGoods: false, quantityStock: 1000 }),
  option(7, 'Kalcone', { itemGoods: false, service: true, quantityStock: 'n/a' }),
];
const ids = (list: readonly PickerOption[]) => list.map((entry) => entry.value);

describe('ranking the matches', () => {
  it('ranks first words, then later words, then matches inside a word or by barcode, each by stock', () => {
    // Rank 1 holds 4 (stock 90), 3 (stock 1) and 7, whose stock ties with both; 2 has rank 2; 5
    // matches by barcode alone and 1 inside its word, so both have rank 3 and stock puts 900
    // before 500.
    expect(ids(getFilteredItems(catalogue, 'ka'))).toEqual([4, 3, 7, 2, 5, 1]);
  });

  it.each([
    ['Kafe e zezë', 'ka', 1],
    ['Çaj kamomil', 'ka', 2],
    ['Makarona', 'ka', 3],
    ['Ujë', 'ka', 3],
    ['Kafe', '', 1],
  ])('%j for %j ranks %d', (label, text, rank) => {
    expect(matchRank(label, text)).toBe(rank);
  });

  it('keeps every good and service for an empty text, by stock, and never what is neither', () => {
    expect(ids(getFilteredItems(catalogue, ''))).toEqual([5, 1, 4, 2, 3, 7]);
    expect(ids(getFilteredItems(catalogue, 'kakao'))).toEqual([]);
  });
});

describe('sorting by a column', () => {
  it('starts on stock descending; a click on stock sorts ascending, a second descending', () => {
    const first = nextSort(START_SORT, 'quantityStock');
    expect(first).toEqual({ key: 'quantityStock', direction: 'asc' });
    expect(nextSort(first, 'quantityStock')).toEqual({ key: 'quantityStock', direction: 'desc' });
    expect(nextSort(first, 'label')).toEqual({ key: 'label', direction: 'asc' });
  });

  // Labels are compared with localeCompare, which puts "Ç" before "K"; plain character codes would
  // put it last.
  it.each([
    [{ key: 'label', direction: 'asc' } as const, [2, 3, 4, 1]],
    [{ key: 'quantityStock', direction: 'asc' } as const, [3, 2, 4, 1]],
    [{ key: 'retailPrice', direction: 'desc' } as const, [4, 1, 2, 3]],
  ])('%j', (sort, expected) => {
    const list = [
      option(1, 'Makarona', { quantityStock: 500, retailPrice: 2 }),
      option(2, 'Çaj kamomil', { quantityStock: 5, retailPrice: 1 }),
      option(3, 'Kafe e zezë', { quantityStock: 1, retailPrice: 0.5 }),
      option(4, 'Kafe turke', { quantityStock: 90, retailPrice: 3 }),
    ];
    expect(ids(sortItems(list, sort))).toEqual(expected);
  });
});

describe('the picker keys', () => {
  // A single row is selected whatever the key, even for up from none; with more rows, up from none
  // selects nothing.
  it.each([
    ['down from none', -1, 3, 1, 0],
    ['down on the last', 2, 3, 1, 2],
    ['up from none', -1, 3, -1, -1],
    ['up on the first', 0, 3, -1, 0],
    ['one row shown', -1, 1, -1, 0],
    ['no rows', -1, 0, 1, -1],
  ] as const)('%s', (_name, current, count, direction, expected) => {
    expect(moveIndex(current, count, direction)).toBe(expected);
  });

  it.each([
    ['k', 'k'],
    ['K', 'K'],
    ['7', '7'],
    [' ', ' '],
    ['ë', null],
    ['ç', null],
    ['Enter', null],
    ['-', null],
  ])('%j types %j', (key, typed) => {
    expect(typedCharacter(key)).toBe(typed);
  });

  it('shows the price with VAT', () => {
    expect(pickerPriceText({ retailPrice: 10, vat: 18 })).toBe('11.80');
  });
});
