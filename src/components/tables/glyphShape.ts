// The drawn part of a floor-plan glyph (chairs or stools, the grey ring of a table held by another
// waiter, the tabletop and its panel) as one picture behind the labels: a room of sixty glyphs
// then costs the browser a few elements per glyph to style, lay out and paint instead of a dozen.
// Each kind of picture is written once, as a rule of one style sheet of its own, the first time a
// glyph of that kind is drawn, with the glyph's size and the place of its panel.

import type { TableModel } from '../../models/TableModel';
import { glyphGeometry, glyphShapeKey, type GlyphBox } from '../../services/tables/tableIco';

export type GlyphTone = 'free' | 'occupied';

/** The tones of the drawn parts; the labels' ink is the style sheet's. */
const TONES: Record<GlyphTone, { top: string; chair: string; panel: string }> = {
  free: { top: '#2f9e44', chair: '#2b8a3e', panel: '#d3f9d8' },
  occupied: { top: '#b4530a', chair: '#8a3c06', panel: '#fde3c8' },
};
const LOCK_RING = '#868e96';
const LOCK_RING_WIDTH = 4;
const TOP_RADIUS = 12;
const PANEL_RADIUS = 9;
const CHAIR_RADIUS = 4;

/**
 * How far the picture reaches beyond the shell on either side: a small table's end chairs stand
 * 2 pixels outside it. The style sheet widens the glyph's box by as much on either side.
 */
export const SHAPE_BLEED = 4;

export interface GlyphShapeLook {
  tone: GlyphTone;
  /** The grey ring round the tabletop. */
  locked: boolean;
  /** The panel is drawn too (not in the move look, whose panel is an element with a dashed border). */
  panel: boolean;
}

/**
 * A part's box on whole pixels, as the browser snaps an element's box before painting it (the
 * right and bottom edges rounded, not the size): parts that lie on half pixels keep the crisp
 * edges they have as elements.
 */
function snappedBox({ left, top, width, height }: GlyphBox): GlyphBox {
  const x = Math.round(left);
  const y = Math.round(top);
  return { left: x, top: y, width: Math.round(left + width) - x, height: Math.round(top + height) - y };
}

const rect = (box: GlyphBox, radius: number, fill: string) => {
  const { left, top, width, height } = snappedBox(box);
  return `<rect x="${left}" y="${top}" width="${width}" height="${height}" rx="${radius}" fill="${fill}"/>`;
};

/** The picture of a glyph's shape as SVG markup, its origin `SHAPE_BLEED` pixels left of the shell. */
export function glyphShapeSvg(table: Pick<TableModel, 'type' | 'chairs'>, look: GlyphShapeLook): string {
  const { width, height, top, panel, seats } = glyphGeometry(table);
  const tone = TONES[look.tone];
  const parts = seats.map((seat) => {
    if (seat.shape === 'chair') return rect(seat, CHAIR_RADIUS, tone.chair);
    // Flat on top, a half round underneath.
    const { left, top: y, width: w, height: h } = snappedBox(seat);
    return `<path d="M${left} ${y}h${w}a${w / 2} ${h} 0 0 1 -${w} 0z" fill="${tone.chair}"/>`;
  });
  if (look.locked) {
    const ring = {
      left: top.left - LOCK_RING_WIDTH,
      top: top.top - LOCK_RING_WIDTH,
      width: top.width + 2 * LOCK_RING_WIDTH,
      height: top.height + 2 * LOCK_RING_WIDTH,
    };
    parts.push(rect(ring, TOP_RADIUS + LOCK_RING_WIDTH, LOCK_RING));
  }
  parts.push(rect(top, TOP_RADIUS, tone.top));
  if (look.panel) parts.push(rect(panel, PANEL_RADIUS, tone.panel));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width + 2 * SHAPE_BLEED}" height="${height}">` +
    `<g transform="translate(${SHAPE_BLEED} 0)">${parts.join('')}</g></svg>`
  );
}

let sheet: CSSStyleSheet | null = null;
const written = new Set<string>();

/** The class that draws this glyph's shape, its rule written into the style sheet on first use. */
export function glyphShapeClass(table: Pick<TableModel, 'type' | 'chairs'>, look: GlyphShapeLook): string {
  const name = `table-ico-shape-${glyphShapeKey(table)}-${look.tone}${look.locked ? '-locked' : ''}${look.panel ? '' : '-bare'}`;
  if (written.has(name)) return name;
  if (!sheet) {
    const style = document.createElement('style');
    style.dataset.glyphShapes = '';
    document.head.append(style);
    sheet = style.sheet;
  }
  const picture = `url("data:image/svg+xml,${encodeURIComponent(glyphShapeSvg(table, look))}")`;
  // The glyph's size and its panel's place too: glyphs of one kind then share all their styles.
  const { width, height, panel } = glyphGeometry(table);
  const sizes =
    `width:${width}px;height:${height}px;--table-ico-panel-left:${panel.left + SHAPE_BLEED}px;` +
    `--table-ico-panel-top:${panel.top}px;--table-ico-panel-width:${panel.width}px;--table-ico-panel-height:${panel.height}px`;
  sheet?.insertRule(`.${name}{background-image:${picture};${sizes}}`, sheet.cssRules.length);
  written.add(name);
  return name;
}
