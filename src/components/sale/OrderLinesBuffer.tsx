// The order lines' scroll box, held twice in the same place: the front one shows the screen's
// invoice; the other, out of sight and laid out at the same size, draws the invoice the screen expects to
// move to next (read while a close prints its receipt, when the window mostly waits on the
// printer). When the screen then shows exactly those lines, the two change places: the next
// invoice is already drawn and laid out, and the move has only to show it.

import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { SaleDetailsModel } from '../../models/SaleDetailsModel';

/** The lines a box draws and whether their invoice is printed. */
export interface ShownLines {
  posts: readonly SaleDetailsModel[];
  printed: boolean;
}

type Slot = 0 | 1;

interface Buffer {
  front: Slot;
  /** What the hidden box holds: the invoice expected next, or the one last shown in front. */
  back: ShownLines | null;
  /** The screen's lines as of the last drawing: they stay in the box that goes behind. */
  seen: ShownLines;
}

// Each box is a layer of its own, and the one behind lies moved out of the clip of the place they
// share: a change of places moves the two layers and draws nothing again (hiding the one behind,
// or stacking it under the other, would restyle or repaint both).
const SLOT_STYLE = {
  position: 'absolute',
  inset: 0,
  overflowY: 'auto',
  contain: 'strict',
  willChange: 'transform',
} as const;
const BACK_STYLE = { ...SLOT_STYLE, transform: 'translateY(100%)' } as const;

export interface OrderLinesBufferProps {
  /** The screen's own lines, drawn in front by `front`. */
  current: ShownLines;
  /** The invoice the screen is expected to show next; a new one is drawn in the hidden box. */
  upcoming: ShownLines | null;
  front(): ReactNode;
  back(lines: ShownLines): ReactNode;
}

export function OrderLinesBuffer({ current, upcoming, front: drawFront, back: drawBack }: OrderLinesBufferProps) {
  const [buffer, setBuffer] = useState<Buffer>({ front: 0, back: null, seen: current });
  const scrollTops = useRef<[number, number]>([0, 0]);
  const boxA = useRef<HTMLDivElement>(null);
  const boxB = useRef<HTMLDivElement>(null);

  let { front, back } = buffer;
  if (upcoming && upcoming.posts !== back?.posts && upcoming.posts !== current.posts) back = upcoming;
  // The change of places redraws neither box's rows: the box that goes behind keeps what it drew.
  if (back && back.posts === current.posts) {
    front = front === 0 ? 1 : 0;
    back = buffer.seen;
  }
  if (front !== buffer.front || back !== buffer.back || current !== buffer.seen)
    setBuffer({ front, back, seen: current });

  // The box that comes forward shows the lines at the offset the screen's lines were scrolled to,
  // as one box kept across the move would.
  const frontBefore = useRef(front);
  useLayoutEffect(() => {
    const before = frontBefore.current;
    frontBefore.current = front;
    if (before === front) return;
    const top = scrollTops.current[before];
    const box = (front === 0 ? boxA : boxB).current;
    if (box && scrollTops.current[front] !== top) box.scrollTop = top;
  }, [front]);

  const slot = (at: Slot) => {
    const inFront = at === front;
    return (
      <div
        key={at}
        ref={at === 0 ? boxA : boxB}
        aria-hidden={inFront ? undefined : true}
        style={inFront ? SLOT_STYLE : BACK_STYLE}
        onScroll={(event) => (scrollTops.current[at] = event.currentTarget.scrollTop)}
      >
        {inFront ? drawFront() : back && drawBack(back)}
      </div>
    );
  };
  return (
    <div style={{ flex: 1, minHeight: 0, position: 'relative', contain: 'content' }}>
      {slot(0)}
      {slot(1)}
    </div>
  );
}
