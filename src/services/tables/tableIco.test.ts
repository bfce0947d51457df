/*
 * Pins down the glyph's drawing in numbers and its texts. The shape cases fix which layout a
 * number of chairs selects, the geometry cases turn layouts into pixel boxes inside the shell, and
 * the text cases combine total, holder and occupancy into labels.
 */
import { describe, expect, it } from 'vitest';
import {
  BANAK_LAYOUT,
  formatAmount,
  glyphGeometry,
  glyphShapeKey,
  glyphText,
  glyphWidth,
  TABLE_LAYOUTS,
  tableLayoutOf,
} from './tableIco';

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
    // `toBe` asks for the very object of the table's entry 4. The lookup uses the chairs' text as
    // an own key, so 2.5, null and NaN find nothing and fall back.
    expect(tableLayoutOf(chairs)).toBe(TABLE_LAYOUTS[4]);
  });

  it.each([
    [{ type: 2, chairs: 6 }, BANAK_LAYOUT.shellWidth],
    [{ type: 2, chairs: 10 }, 500],
    [{ type: 1, chairs: 10 }, 220],
    [{ type: 1, chairs: 7 }, 120],
  ])('%j is %d pixels wide', (table, width) => {
    // A counter is 500 wide whatever its chairs, while a table of 7 takes the 4-chair width of
    // 120.
    expect(glyphWidth(table)).toBe(width);
  });
});

describe('glyphGeometry', () => {
  it('centres a table’s top in its shell, the panel on 90 % of it, and sets each chair 4 to 12 pixels outside it', () => {
    // For 8 chairs the shell is 190 by 126 and the top 150 by 80, so the margins are (190 - 150) /
    // 2 = 20 and (126 - 80) / 2 = 23. The panel is 135 wide and starts 7.5 further in, at 27.5.
    const { width, height, top, panel, seats } = glyphGeometry({ type: 1, chairs: 8 });
    expect({ width, height }).toEqual({ width: 190, height: 126 });
    expect(top).toEqual({ left: 20, top: 23, width: 150, height: 80 });
    expect(panel).toEqual({ left: 27.5, top: 27, width: 135, height: 72 });
    const centre = (seat: (typeof seats)[number]) => seat.left + seat.width / 2;
    // The upper row starts at 23 - 4 - 8 = 11 and the lower at 23 + 80 + 4 = 107. The chair at 25
    // % is centred on 20 + 37.5 = 57.5.
    expect(seats.filter((seat) => seat.top === 11).map(centre)).toEqual([57.5, 95, 132.5]);
    expect(seats.filter((seat) => seat.top === 107).map(centre)).toEqual([57.5, 95, 132.5]);
    // A height of 20 picks out the two upright side chairs, at 20 - 4 - 8 = 8 and 20 + 150 + 4 =
    // 174.
    expect(seats.filter((seat) => seat.height === 20).map((seat) => [seat.left, seat.top])).toEqual([
      [8, 53],
      [174, 53],
    ]);
    expect(seats.every((seat) => seat.shape === 'chair')).toBe(true);
  });

  it('sets a counter’s centre 45 pixels down and its stools 2 to 17 pixels below it', () => {
    const { height, top, seats } = glyphGeometry({ type: 2, chairs: 4 });
    expect(height).toBe(116);
    expect(top).toEqual({ left: 15, top: 5, width: 470, height: 80 });
    // Adding 15, half a stool's width, turns its left edge into its centre: 156 for the stool at
    // 30 %.
    expect(seats.map((seat) => [seat.shape, seat.left + 15, seat.top, seat.top + seat.height])).toEqual(
      [30, 40, 50, 60, 70].map((percent) => ['stool', 15 + (470 * percent) / 100, 87, 102]),
    );
  });

  it.each([
    [{ type: 1, chairs: 7 }, '4'],
    [{ type: 1, chairs: 10 }, '10'],
    [{ type: 2, chairs: 10 }, 'banak'],
  ])('%j is drawn with the shape %s, the same geometry for every glyph of it', (table, key) => {
    expect(glyphShapeKey(table)).toBe(key);
    // The copy is a different object, so identity holds only through the cache by shape key.
    // Changing a returned geometry would therefore change it for every glyph of that shape.
    expect(glyphGeometry(table)).toBe(glyphGeometry({ ...table }));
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
    // 1.115 is stored slightly below its decimal value, so two decimals give 1.11; 12.001 becomes
    // "12.00" and loses its decimals.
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
    // `toMatchObject` compares just the fields a case lists. An explicit `occupied` overrides the
    // guess from the total, but the pill follows the total alone, and the foot carries the title
    // only beside a pill.
    expect(glyphText(input)).toMatchObject(expected);
  });
});
