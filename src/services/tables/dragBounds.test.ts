/*
 * Checks how a dragged glyph's offset is rounded and kept inside the stage.
 */
import { describe, expect, it } from 'vitest';
import { reachableOffset } from './dragBounds';

describe('reachableOffset', () => {
  // On a stage 800 wide this slot allows x from -100 to 580 (800 - 120 - 100) and y from -50 down
  // without limit.
  const slot = { left: 100, top: 50, width: 120 };
  it.each([
    ['inside the stage', { x: 30, y: 40 }, 800, { x: 30, y: 40 }],
    ['no move at all', { x: 0, y: 0 }, 800, { x: 0, y: 0 }],
    ['beyond the left side', { x: -150, y: 0 }, 800, { x: -100, y: 0 }],
    ['beyond the right side', { x: 700, y: 0 }, 800, { x: 580, y: 0 }],
    ['above the top', { x: 0, y: -80 }, 800, { x: 0, y: -50 }],
    ['far down (the stage scrolls)', { x: 0, y: 5000 }, 800, { x: 0, y: 5000 }],
    ['fractions of a pixel', { x: 10.4, y: -3.6 }, 800, { x: 10, y: -4 }],
    ['an unmeasured stage bounds only the top', { x: -900, y: -90 }, 0, { x: -900, y: -50 }],
    ['a stage narrower than the glyph', { x: 40, y: 0 }, 100, { x: -100, y: 0 }],
  ])('%s', (_name, offset, stageWidth, expected) => {
    expect(reachableOffset(offset, slot, stageWidth)).toEqual(expected);
  });

  it('stops a glyph of the first row and column at the edges with a plain 0', () => {
    // Negating a slot at 0 gives -0, and the limit would pass it on; Object.is tells -0 from 0,
    // which === does not.
    const offset = reachableOffset({ x: -30, y: -60 }, { left: 0, top: 0, width: 120 }, 800);
    expect(Object.is(offset.x, 0) && Object.is(offset.y, 0)).toBe(true);
  });
});
