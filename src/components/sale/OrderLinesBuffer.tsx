// The order lines' scroll box, held twice in one place. The box in front shows the screen's
// invoice. The box behind draws the invoice a close would move to, laid out and painted where it
// stands, under the box in front, whose opaque ground covers it (no click reaches it); it is hidden
// from assistive technology, a focus that enters it is sent on past it, and its rows act on
// nothing. When the screen then shows exactly those lines, the two boxes change places by their
// stacking alone: the next invoice is already drawn, and the move has only to bring it forward.

import { useLayoutEffect, useRef, useState, type FocusEvent, type ReactNode } from 'react';
import type { SaleDetailsModel } from '../../models/SaleDetailsModel';
import './OrderLinesBuffer.css';

/** The lines a box draws, and whether their invoice is printed. */
export interface ShownLines {
  posts: readonly SaleDetailsModel[];
  printed: boolean;
}

type Slot = 0 | 1;

export interface Boxes {
  front: Slot;
  /** What the box behind draws: the lines ahead, or those it showed in front until the lines ahead come. */
  behind: ShownLines | null;
  /** The screen's lines as of the last drawing: the box that goes behind keeps them. */
  seen: ShownLines;
}

export interface OrderLinesBufferProps {
  /** The screen's own lines, drawn in front by `front`. */
  current: ShownLines;
  /** The lines the screen is expected to show next, drawn behind by `behind`. */
  ahead: ShownLines | null;
  front(): ReactNode;
  behind(lines: ShownLines): ReactNode;
}

const TABBABLE = 'button, input, select, textarea, a[href], [tabindex]';

/**
 * A focus that came into the box behind goes on past it, the way it came: to the first element
 * after it when it came from before it (Tab), else to the last one before it (Shift+Tab). One that
 * came from nowhere (a script's) is given up.
 */
function sendFocusPast(event: FocusEvent<HTMLElement>) {
  const box = event.currentTarget;
  const from = event.relatedTarget;
  const before = (element: Element) => (box.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_PRECEDING) !== 0;
  const outside = [...document.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (element) => !box.contains(element) && element.tabIndex >= 0 && !element.matches(':disabled'),
  );
  const target =
    from === null
      ? undefined
      : before(from)
        ? outside.find((element) => !before(element))
        : outside.filter(before).at(-1);
  if (target) target.focus();
  else if (event.target instanceof HTMLElement) event.target.blur();
}

/**
 * Where the boxes stand after a drawing with `current` and `ahead`. When the screen shows the
 * lines drawn behind, the boxes change places and the one that goes behind keeps its rows until
 * the next lines ahead are drawn into them: rows drawn again cost a fraction of rows made anew.
 */
export function nextBoxes(boxes: Boxes, current: ShownLines, ahead: ShownLines | null): Boxes {
  let { front, behind } = boxes;
  if (ahead === null) behind = null;
  else if (ahead.posts !== current.posts) behind = ahead;
  else if (behind?.posts === current.posts) {
    // Neither box draws its rows again.
    front = front === 0 ? 1 : 0;
    behind = boxes.seen;
  }
  return { front, behind, seen: current };
}

export function OrderLinesBuffer({ current, ahead, front: drawFront, behind: drawBehind }: OrderLinesBufferProps) {
  const [boxes, setBoxes] = useState<Boxes>({ front: 0, behind: null, seen: current });
  const next = nextBoxes(boxes, current, ahead);
  if (next.front !== boxes.front || next.behind !== boxes.behind || next.seen !== boxes.seen) setBoxes(next);
  const { front, behind } = next;
  const boxA = useRef<HTMLDivElement>(null);
  const boxB = useRef<HTMLDivElement>(null);

  // The lines ahead take the front box's scroll offset, which lays them out at once, in this idle
  // task: the frame of the move then has nothing of them to lay out.
  const drawnAhead = behind !== null && behind === ahead ? behind : null;
  useLayoutEffect(() => {
    const [shown, back] = front === 0 ? [boxA.current, boxB.current] : [boxB.current, boxA.current];
    if (drawnAhead && back && shown && back.scrollTop !== shown.scrollTop) back.scrollTop = shown.scrollTop;
  }, [drawnAhead, front]);

  const slot = (at: Slot) => {
    const inFront = at === front;
    return (
      <div
        key={at}
        ref={at === 0 ? boxA : boxB}
        className="ovlines-box"
        data-behind={inFront ? undefined : ''}
        aria-hidden={inFront ? undefined : true}
        onFocus={inFront ? undefined : sendFocusPast}
      >
        {inFront ? drawFront() : behind && drawBehind(behind)}
      </div>
    );
  };
  return (
    <div className="ovlines-place">
      {slot(0)}
      {slot(1)}
    </div>
  );
}
