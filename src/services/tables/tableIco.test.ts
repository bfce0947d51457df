import { describe, expect, it } from 'vitest';
import { BANAK_LAYOUT, formatAmount, glyphText, glyphWidth, TABLE_LAYOUTS, tableLayoutOf } from './tableIco';

describe('the glyph’s shape', () => {
  it.each([
    [2, 120, 100, [50], [50], false, false],
    [3, 120, 100, [50], [50], false, true],
    [4, 120, 100, [50], [50], true, true],
    [5, 160, 120, [35, 65], [25, 75], false, true],
    [6, 160, 120, [35, 65], [35, 65], true, true],
    [8, 190, 150, [25, 50, 75], [25, 50, 75], true, true],
    [10, 220, 180, [20, 40, 60, 80], [20, 40, 60, 80], true, true],
  ])('%d chairs', (chairs, shellWidth, iconWidth, topBars, bottomBars, leftBar, rightBar) => {
    expect(tableLayoutOf(chairs)).toEqual({ shellWidth, iconWidth, topBars, bottomBars, leftBar, rightBar });
  });

  it.each([0, 1, 7, 9, 11, 40, Number.NaN, undefined, null, 2.5, -2])('%j chairs take the 4-chair shape', (chairs) => {
    expect(tableLayoutOf(chairs)).toBe(TABLE_LAYOUTS[4]);
  });

  it.each([
    [{ type: 2, chairs: 6 }, BANAK_LAYOUT.shellWidth],
    [{ type: 2, chairs: 10 }, 500],
    [{ type: 1, chairs: 10 }, 220],
    [{ type: 1, chairs: 7 }, 120],
  ])('%j is %d pixels wide', (table, width) => {
    expect(glyphWidth(table)).toBe(width);
  });
});

describe('formatAmount', () => {
  it.each([
    [12, '12'],
    [12.5, '12.50'],
    [12.05, '12.05'],
    [12.001, '12'],
    [0.1 + 0.2, '0.30'],
    [1.115, '1.11'],
    [1234.5, '1234.50'],
  ])('%d → %s', (amount, text) => {
    expect(formatAmount(amount)).toBe(text);
  });
});

describe('glyphText', () => {
  const table = { name: '5', type: 1 };
  it.each([
    [
      'free, no amount',
      { table, total: 0, user: '' },
      { occupied: false, title: 'T-5', userLabel: 'E lirë', pill: null, foot: 'E lirë' },
    ],
    ['total 12', { table, total: 12, user: 'Arta' }, { occupied: true, pill: '12€', foot: 'T-5 - Arta' }],
    [
      'total 12.5, no holder',
      { table, total: 12.5, user: '  ' },
      { occupied: true, userLabel: 'Porosi e hapur', pill: '12.50€', foot: 'T-5 - Porosi e hapur' },
    ],
    ['a negative total', { table, total: -3, user: '' }, { occupied: false, pill: null }],
    [
      'occupied passed without amount',
      { table, total: 0, user: '', occupied: true },
      { userLabel: 'Porosi e hapur', pill: null, foot: 'Porosi e hapur' },
    ],
    [
      'not occupied passed with amount',
      { table, total: 4, user: '', occupied: false },
      { userLabel: 'E lirë', pill: '4€', foot: 'T-5 - E lirë' },
    ],
    [
      'a counter',
      { table: { name: '1', type: 2 }, total: 0, user: '' },
      { counter: true, title: 'Banaku 1', userLabel: 'E lirë' },
    ],
  ])('%s', (_name, input, expected) => {
    expect(glyphText(input)).toMatchObject(expected);
  });
});
