/*
 * Pins the touch grid's rules as pure functions, with no rendering involved. Options go through
 * grouping to give the tab order and the options behind a tab, and a chosen name is then resolved
 * against those tabs. Raw prices go through the label and the tappable check side by side, so the
 * two can't drift apart for the same input.
 */
import { describe, expect, it } from 'vitest';
import { groupTouchOptions, shownCategory, touchEnabled, touchPriceLabel } from './touchGrid';

const option = (value: number, category?: string) => ({ value, label: `Artikull ${value}`, category, priceWithVat: 1 });
/**
 * Values count up from 1 by position, so [1, 3] below means the first and third option.
 */
const tabsOf = (categories: (string | undefined)[]) =>
  groupTouchOptions(categories.map((category, at) => option(at + 1, category)));

describe('touch grid tabs', () => {
  it('groups A, B, A into two tabs, A first holding the first and third options', () => {
    const groups = tabsOf(['A', 'B', 'A']);
    expect(groups.categories).toEqual(['A', 'B']);
    expect(groups.byCategory.get('A')!.map((entry) => entry.value)).toEqual([1, 3]);
  });

  it.each([
    ['options without a category join no tab', ['A', undefined, ''], ['A']],
    ['whole-number names come first, in rising order', ['Pije', '12', 'Ushqim', '3'], ['3', '12', 'Pije', 'Ushqim']],
    ['a leading zero is no whole number', ['Pije', '012', '7'], ['7', 'Pije', '012']],
    ['no options, no tabs', [], []],
  ])('%s', (_name, categories, tabs) => {
    expect(tabsOf(categories).categories).toEqual(tabs);
  });

  // A chosen name is returned even when no tab carries it ('Gone'); the first tab stands in for an
  // empty choice, and '' for an empty list.
  it.each([
    ['', ['A', 'B'], 'A'],
    ['B', ['A', 'B'], 'B'],
    ['Gone', ['A', 'B'], 'Gone'],
    ['', [], ''],
  ])('chosen %j of %j shows %j', (chosen, categories, shown) => {
    expect(shownCategory(chosen, categories)).toBe(shown);
  });
});

describe('touch grid tiles', () => {
  // 1.239 becomes "1.24" through toFixed(2), while 2.5 passes "2.50" and loses the zero when read
  // back as a number. The string '3' is not converted: it reads as 0 and stays disabled.
  it.each([
    [1.5, '1.5 €', true],
    [2, '2 €', true],
    [1.239, '1.24 €', true],
    [2.5, '2.5 €', true],
    [0, '0 €', false],
    [-1, '-1 €', false],
    [Number.NaN, '0 €', false],
    [undefined, '0 €', false],
    ['3', '0 €', false],
  ])('%j reads %j and can be tapped: %j', (price, label, enabled) => {
    expect(touchPriceLabel(price)).toBe(label);
    expect(touchEnabled(price)).toBe(enabled);
  });
});
