// The icons of the order lines' buttons, as images (see iconImage.ts) of the very icons and colours
// the buttons showed: the three icons of every row, in both lines boxes, were most of the pieces of
// the page's picture that the frame after a close puts together again.

import { DEFAULT_THEME } from '@mantine/core';
import { __iconNode as MINUS } from '@tabler/icons-react/icons/IconMinus';
import { __iconNode as PLUS } from '@tabler/icons-react/icons/IconPlus';
import { __iconNode as TRASH } from '@tabler/icons-react/icons/IconTrash';
import { iconImage } from '../common/iconImage';

/** The colours of a light button's icon in the light scheme: blue, red, and any disabled one. */
const BLUE = DEFAULT_THEME.colors.blue[9];
const RED = DEFAULT_THEME.colors.red[9];
const DISABLED = DEFAULT_THEME.colors.gray[5];

export const LINE_ICONS = {
  minus: iconImage(MINUS, BLUE),
  minusDisabled: iconImage(MINUS, DISABLED),
  plus: iconImage(PLUS, BLUE),
  plusDisabled: iconImage(PLUS, DISABLED),
  trash: iconImage(TRASH, RED),
} as const;
