/*
 * Checks the glyph pictures at two levels. The SVG markup is parsed back into plain attribute
 * objects, so order, boxes and colours are compared without depending on the markup's text; the
 * class function is checked through the style sheet it leaves in the document. That sheet lives as
 * long as the module, so the last test's rule count relies on the earlier tests asking for markup
 * only.
 */
import { describe, expect, it } from 'vitest';
import { glyphShapeClass, glyphShapeSvg } from './glyphShape';

/**
 * Turns each direct child of the picture's group into a record of its attributes, in paint order:
 * later parts cover earlier ones.
 */
const parts = (svg: string) =>
  [...new DOMParser().parseFromString(svg, 'image/svg+xml').querySelectorAll('g > *')].map((part) =>
    Object.fromEntries([...part.attributes].map((attribute) => [attribute.name, attribute.value])),
  );

describe('the glyph’s shape picture', () => {
  it('draws a locked table’s chairs, then the grey ring, the tabletop and the panel, on whole pixels', () => {
    const drawn = parts(glyphShapeSvg({ type: 1, chairs: 8 }, { tone: 'occupied', locked: true, panel: true }));
    expect(drawn).toHaveLength(8 + 3);
    expect(drawn.slice(0, 8).every((part) => part.fill === '#8a3c06' && part.rx === '4')).toBe(true);
    // The first chair lies at 47.5 and the panel at 27.5: the browser paints such boxes from 48 and 28.
    expect(drawn[0]).toMatchObject({ x: '48', y: '11', width: '20', height: '8' });
    // The ring is the tabletop grown by 4 on each side: 20 - 4 = 16, 150 + 8 = 158, and its radius
    // 12 + 4 = 16.
    expect(drawn.slice(8)).toEqual([
      { x: '16', y: '19', width: '158', height: '88', rx: '16', fill: '#868e96' },
      { x: '20', y: '23', width: '150', height: '80', rx: '12', fill: '#b4530a' },
      { x: '28', y: '27', width: '135', height: '72', rx: '9', fill: '#fde3c8' },
    ]);
  });

  it('leaves the panel to its element in the move look, and draws a counter’s stools rounded underneath', () => {
    const bare = parts(glyphShapeSvg({ type: 1, chairs: 2 }, { tone: 'free', locked: false, panel: false }));
    expect(bare.map((part) => part.fill)).toEqual(['#2b8a3e', '#2b8a3e', '#2f9e44']);
    const counter = parts(glyphShapeSvg({ type: 2, chairs: 2 }, { tone: 'free', locked: false, panel: true }));
    // Rects have no `d`, so the filter leaves the stools. Five are drawn although `chairs` is 2,
    // their left edges 47 apart.
    expect(counter.filter((part) => part.d).map((part) => part.d)).toEqual(
      [141, 188, 235, 282, 329].map((left) => `M${left} 87h30a15 15 0 0 1 -30 0z`),
    );
  });

  it('writes each kind’s rule once, into one style sheet', () => {
    const look = { tone: 'free', locked: false, panel: true } as const;
    const first = glyphShapeClass({ type: 1, chairs: 4 }, look);
    expect(glyphShapeClass({ type: 1, chairs: 9 }, look)).toBe(first);
    expect(glyphShapeClass({ type: 1, chairs: 4 }, { ...look, locked: true })).not.toBe(first);
    const sheets = document.querySelectorAll('style[data-glyph-shapes]');
    expect(sheets).toHaveLength(1);
    const rules = [...(sheets[0] as HTMLStyleElement).sheet!.cssRules].map((rule) => rule.cssText);
    // Three calls but two kinds: 4 and 9 chairs share a rule, and the locked look adds the second.
    expect(rules).toHaveLength(2);
    expect(rules[0]).toContain(`.${first}`);
  });
});
