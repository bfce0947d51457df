// The icons of the order lines' buttons, drawn as the buttons' background images. An inline svg is
// a layer of the page's picture of its own: the three icons of every row, in both lines boxes, were
// most of the pieces the frame that brings the next invoice forward puts together again. As images
// they are drawn with the rows, from the very icons and colours the buttons showed.

import { DEFAULT_THEME } from '@mantine/core';
import type { IconNode } from '@tabler/icons-react';
import { __iconNode as MINUS } from '@tabler/icons-react/icons/IconMinus';
import { __iconNode as PLUS } from '@tabler/icons-react/icons/IconPlus';
import { __iconNode as TRASH } from '@tabler/icons-react/icons/IconTrash';

/** The colours of a light button's icon in the light scheme: blue, red, and any disabled one. */
const BLUE = DEFAULT_THEME.colors.blue[9];
const RED = DEFAULT_THEME.colors.red[9];
const DISABLED = DEFAULT_THEME.colors.gray[5];

/** An outline icon of 24 px, as the icon components draw it, stroked in `color`, as a CSS image. */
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

export const LINE_ICONS = {
  minus: iconImage(MINUS, BLUE),
  minusDisabled: iconImage(MINUS, DISABLED),
  plus: iconImage(PLUS, BLUE),
  plusDisabled: iconImage(PLUS, DISABLED),
  trash: iconImage(TRASH, RED),
} as const;
