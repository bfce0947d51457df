// An icon of the icon set drawn as a CSS image. An inline svg is a piece of the page's picture of
// its own, and a frame that puts the picture together again, as the one after a close, goes through
// every one of them; an image is drawn with the element that shows it.

import type { IconNode } from '@tabler/icons-react';

/** An outline icon, as the icon components draw it at 24 px, stroked in `color`, as a CSS image. */
export function iconImage(node: IconNode, color: string): string {
  const shapes = node
    .map(([tag, attributes]) => {
      const drawn = Object.entries(attributes)
        .filter(([name]) => name !== 'key')
        .map(([name, value]) => `${name}="${String(value)}"`)
        .join(' ');
      return `<${tag} ${drawn}/>`;
    })
    .join('');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" ` +
    `stroke="${color}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${shapes}</svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}
