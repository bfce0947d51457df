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
export const SHELL_HEIGHT = 126;
export const COUNTER_SHELL_HEIGHT = 116;
export const TOP_HEIGHT = 80;

export function isCounter(table: Pick<TableModel, 'type'>): boolean {
  return table.type === 2;
}

/** The shape of a table of that many chairs; a number without a shape of its own takes the 4-chair one. */
export function tableLayoutOf(chairs: unknown): TableLayout {
  const key = String(chairs);
  return Object.hasOwn(TABLE_LAYOUTS, key) ? TABLE_LAYOUTS[Number(key)] : TABLE_LAYOUTS[4];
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
