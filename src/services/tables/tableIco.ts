// The floor plan's glyph of one table or counter: its shape by number of chairs and type, and
// the texts it shows.

import type { TableModel } from '../../models/TableModel';

export interface TableLayout {
  /** Width of the glyph's shell in pixels. */
  shellWidth: number;
  /** Width of the tabletop in pixels. */
  iconWidth: number;
  /** Chairs along the top edge, at per cent of the tabletop's width. */
  topBars: readonly number[];
  /** Chairs along the bottom edge, at per cent of the tabletop's width. */
  bottomBars: readonly number[];
  leftBar: boolean;
  rightBar: boolean;
}

export interface CounterLayout {
  shellWidth: number;
  iconWidth: number;
  /** Stools below the counter, at per cent of its width. */
  banakBars: readonly number[];
}

const layout = (
  shellWidth: number,
  iconWidth: number,
  topBars: number[],
  bottomBars: number[],
  leftBar: boolean,
  rightBar: boolean,
): TableLayout => ({
  shellWidth,
  iconWidth,
  topBars,
  bottomBars,
  leftBar,
  rightBar,
});

export const TABLE_LAYOUTS: Readonly<Record<number, TableLayout>> = {
  2: layout(120, 100, [50], [50], false, false),
  3: layout(120, 100, [50], [50], false, true),
  4: layout(120, 100, [50], [50], true, true),
  5: layout(160, 120, [35, 65], [25, 75], false, true),
  6: layout(160, 120, [35, 65], [35, 65], true, true),
  8: layout(190, 150, [25, 50, 75], [25, 50, 75], true, true),
  10: layout(220, 180, [20, 40, 60, 80], [20, 40, 60, 80], true, true),
};

export const BANAK_LAYOUT: CounterLayout = { shellWidth: 500, iconWidth: 470, banakBars: [30, 40, 50, 60, 70] };

/** Glyph heights in pixels: the shell of a table and of a counter, and the tabletop of both. */
const SHELL_HEIGHT = 126;
const COUNTER_SHELL_HEIGHT = 116;
export const TOP_HEIGHT = 80;

export function isCounter(table: Pick<TableModel, 'type'>): boolean {
  return table.type === 2;
}

/** The number of chairs whose shape a table of that many takes: its own, else the 4-chair one. */
function layoutChairs(chairs: unknown): number {
  const key = String(chairs);
  return Object.hasOwn(TABLE_LAYOUTS, key) ? Number(key) : 4;
}

/** The shape of a table of that many chairs; a number without a shape of its own takes the 4-chair one. */
export function tableLayoutOf(chairs: unknown): TableLayout {
  return TABLE_LAYOUTS[layoutChairs(chairs)];
}

/** Names the glyph's shape: "banak" for a counter, else the number of chairs whose layout it takes. */
export function glyphShapeKey(table: Pick<TableModel, 'type' | 'chairs'>): string {
  return isCounter(table) ? 'banak' : String(layoutChairs(table.chairs));
}

export interface GlyphBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A chair (a bar with round ends) or a counter's stool (rounded underneath), placed in the shell. */
export interface GlyphSeat extends GlyphBox {
  shape: 'chair' | 'stool';
}

/** Where a glyph's parts lie in its shell, in pixels from the shell's top left corner. */
export interface GlyphGeometry {
  width: number;
  height: number;
  /** The tabletop or counter. */
  top: GlyphBox;
  /** The panel of labels: 90 % of the tabletop, centred on it. */
  panel: GlyphBox;
  seats: GlyphSeat[];
}

const CHAIR_LONG = 20;
const CHAIR_SHORT = 8;
/** Chairs lie 4 to 12 pixels outside the tabletop. */
const CHAIR_GAP = 4;
const STOOL_WIDTH = 30;
const STOOL_HEIGHT = 15;
/** Stools lie 2 to 17 pixels below the counter. */
const STOOL_GAP = 2;
/** A counter's centre lies 45 pixels below its shell's top. */
const COUNTER_CENTRE = 45;
const PANEL_SHARE = 0.9;

function computeGeometry(table: Pick<TableModel, 'type' | 'chairs'>): GlyphGeometry {
  const counter = isCounter(table);
  const layout = counter ? BANAK_LAYOUT : tableLayoutOf(table.chairs);
  const height = counter ? COUNTER_SHELL_HEIGHT : SHELL_HEIGHT;
  const top: GlyphBox = {
    left: (layout.shellWidth - layout.iconWidth) / 2,
    top: counter ? COUNTER_CENTRE - TOP_HEIGHT / 2 : (SHELL_HEIGHT - TOP_HEIGHT) / 2,
    width: layout.iconWidth,
    height: TOP_HEIGHT,
  };
  const panelWidth = top.width * PANEL_SHARE;
  const panelHeight = top.height * PANEL_SHARE;
  const panel: GlyphBox = {
    left: top.left + (top.width - panelWidth) / 2,
    top: top.top + (top.height - panelHeight) / 2,
    width: panelWidth,
    height: panelHeight,
  };
  const along = (percent: number, size: number) => top.left + (top.width * percent) / 100 - size / 2;
  const seats: GlyphSeat[] = [];
  if ('banakBars' in layout) {
    for (const percent of layout.banakBars) {
      seats.push({
        shape: 'stool',
        left: along(percent, STOOL_WIDTH),
        top: top.top + top.height + STOOL_GAP,
        width: STOOL_WIDTH,
        height: STOOL_HEIGHT,
      });
    }
  } else {
    const across = (percent: number, y: number): GlyphSeat => ({
      shape: 'chair',
      left: along(percent, CHAIR_LONG),
      top: y,
      width: CHAIR_LONG,
      height: CHAIR_SHORT,
    });
    const upright = (x: number): GlyphSeat => ({
      shape: 'chair',
      left: x,
      top: top.top + top.height / 2 - CHAIR_LONG / 2,
      width: CHAIR_SHORT,
      height: CHAIR_LONG,
    });
    for (const percent of layout.topBars) seats.push(across(percent, top.top - CHAIR_GAP - CHAIR_SHORT));
    for (const percent of layout.bottomBars) seats.push(across(percent, top.top + top.height + CHAIR_GAP));
    if (layout.leftBar) seats.push(upright(top.left - CHAIR_GAP - CHAIR_SHORT));
    if (layout.rightBar) seats.push(upright(top.left + top.width + CHAIR_GAP));
  }
  return { width: layout.shellWidth, height, top, panel, seats };
}

const geometries = new Map<string, GlyphGeometry>();

/** The glyph's geometry, the same object for every glyph of one shape. */
export function glyphGeometry(table: Pick<TableModel, 'type' | 'chairs'>): GlyphGeometry {
  const key = glyphShapeKey(table);
  let geometry = geometries.get(key);
  if (!geometry) {
    geometry = computeGeometry(table);
    geometries.set(key, geometry);
  }
  return geometry;
}

/** The glyph's width in pixels, whatever its kind. */
export function glyphWidth(table: Pick<TableModel, 'type' | 'chairs'>): number {
  return isCounter(table) ? BANAK_LAYOUT.shellWidth : tableLayoutOf(table.chairs).shellWidth;
}

/** A whole amount without decimals, any other with two, and one that rounds to ".00" without them. */
export function formatAmount(amount: number): string {
  const fixed = amount.toFixed(2);
  return fixed.endsWith('.00') ? fixed.slice(0, -3) : fixed;
}

export interface GlyphInput {
  table: Pick<TableModel, 'name' | 'type'>;
  total: number;
  /** The holder's name, or empty. */
  user: string;
  /** Whether the table has an occupying sale; without it, a total above 0 says so. */
  occupied?: boolean;
}

export interface GlyphText {
  counter: boolean;
  occupied: boolean;
  /** "Banaku <name>" or "T-<name>". */
  title: string;
  userLabel: string;
  /** The total pill ("12.50€"), or null when there is no amount to show. */
  pill: string | null;
  /** The panel's foot: the user label alone, or with an amount the title, " - " and the user label. */
  foot: string;
}

export function glyphText({ table, total, user, occupied }: GlyphInput): GlyphText {
  const counter = isCounter(table);
  const isOccupied = occupied ?? total > 0;
  const title = counter ? `Banaku ${table.name}` : `T-${table.name}`;
  const userLabel = user.trim() ? user : isOccupied ? 'Porosi e hapur' : 'E lirë';
  const pill = total > 0 ? `${formatAmount(total)}€` : null;
  return { counter, occupied: isOccupied, title, userLabel, pill, foot: pill ? `${title} - ${userLabel}` : userLabel };
}
