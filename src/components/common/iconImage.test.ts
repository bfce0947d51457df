/*
 * Turns icons into CSS images and decodes them again, to show that the svg inside keeps the icon's
 * own path data in order and carries the requested stroke colour.
 */
import { __iconNode as MINUS } from '@tabler/icons-react/icons/IconMinus';
import { __iconNode as TRASH } from '@tabler/icons-react/icons/IconTrash';
import { describe, expect, it } from 'vitest';
import { iconImage } from './iconImage';

/** The svg document inside a CSS image of `url("data:image/svg+xml,…")`. */
function drawn(image: string): Document {
  const data = /^url\("data:image\/svg\+xml,(.*)"\)$/.exec(image)?.[1];
  if (data === undefined) throw new Error(`not an svg image: ${image}`);
  return new DOMParser().parseFromString(decodeURIComponent(data), 'image/svg+xml');
}

describe('icons as images', () => {
  // A colour holds a '#', which ends a URL's data unless it is escaped.
  it.each([
    ['minus', MINUS, '#1864ab'],
    ['trash', TRASH, '#c92a2a'],
  ])('the %s icon is its own shapes, stroked in its colour', (_, node, color) => {
    const image = iconImage(node, color);
    // The slice takes off the url wrapper with its two quotes, which would match the pattern
    // themselves, so only the data is searched for characters that had to be escaped.
    expect(image.slice('url("'.length, -'")'.length)).not.toMatch(/[#<>"]/);
    const svg = drawn(image).documentElement;
    expect(svg.getAttribute('stroke')).toBe(color);
    expect([...svg.querySelectorAll('path')].map((path) => path.getAttribute('d'))).toEqual(
      node.map(([, attributes]) => attributes.d),
    );
  });
});
