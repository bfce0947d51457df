// Where a dragged table may be left: the floor plan's stage cuts off what lies beyond its left
// and right sides and cannot scroll above its top, so a glyph must end inside those edges.

export interface Offset {
  x: number;
  y: number;
}

/** The glyph's place in the row of tables before its offset, relative to the stage's content. */
export interface Slot {
  left: number;
  top: number;
  width: number;
}

/**
 * The nearest offset, in whole pixels, that keeps the glyph reachable. An unmeasured stage (width
 * 0) bounds only the top; a glyph wider than the stage sits at its left edge.
 */
export function reachableOffset(offset: Offset, slot: Slot, stageWidth: number): Offset {
  let x = Math.round(offset.x);
  if (stageWidth > 0) {
    const minX = -slot.left;
    const maxX = Math.max(minX, stageWidth - slot.width - slot.left);
    x = Math.min(Math.max(x, Math.ceil(minX)), Math.floor(maxX));
  }
  const y = Math.max(Math.round(offset.y), Math.ceil(-slot.top));
  // Adding 0 turns a negative zero (a glyph at the very edge) into the plain 0 that is stored.
  return { x: x + 0, y: y + 0 };
}
