/*
 * Checks `nextBoxes` as a pure function, with no rendering. Each row of the table gives the boxes
 * before, the screen's lines, the lines ahead and the boxes expected after. Most rows start from
 * the result of an earlier one, so together they follow a run of invoices through the two boxes.
 */
import { describe, expect, it } from 'vitest';
import { SaleDetailsModel } from '../../models/SaleDetailsModel';
import { nextBoxes, type Boxes, type ShownLines } from './OrderLinesBuffer';

const lines = (count: number): ShownLines => ({
  posts: Array.from({ length: count }, (_, at) => new SaleDetailsModel({ no: at + 1, quantity: 1 })),
  printed: false,
});
/**
 * The three differ in length (3, 2 and 4 lines) because `toEqual` compares by content: with equal
 * contents, a mix-up of boxes would go unnoticed.
 */
const closed = lines(3);
const next = lines(2);
const other = lines(4);

const at = (front: 0 | 1, behind: ShownLines | null, seen: ShownLines): Boxes => ({ front, behind, seen });

describe('where the order lines boxes stand', () => {
  it.each<[string, Boxes, ShownLines, ShownLines | null, Boxes]>([
    ['the next invoice is drawn behind', at(0, null, closed), closed, next, at(0, next, closed)],
    [
      'the screen shows the lines drawn behind: the boxes change places',
      at(0, next, closed),
      next,
      next,
      at(1, closed, next),
    ],
    ['the box behind keeps its rows while nothing new is ahead', at(1, closed, next), next, next, at(1, closed, next)],
    ['the invoice after is drawn into the rows behind', at(1, closed, next), next, other, at(1, other, next)],
    ['nothing ahead empties the box behind', at(1, other, next), next, null, at(1, null, next)],
    ['lines not drawn behind are drawn in front', at(0, next, closed), other, other, at(0, next, other)],
  ])('%s', (_, boxes, current, ahead, expected) => {
    expect(nextBoxes(boxes, current, ahead)).toEqual(expected);
  });
});
