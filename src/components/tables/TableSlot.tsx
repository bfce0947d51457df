// A glyph's place on the stage: the place the row of tables gives it, with the glyph shifted by
// the stored offset. The shift is a margin on one side given back on the other, so the row's
// places stay as they are, and the glyph needs no layer of its own as a transform would give it.
// A movable glyph is dragged with the pointer; where it is let go (kept within reach) is handed
// to `onDrop`, also when it did not move. A click opens it when allowed.

import { Tooltip } from '@mantine/core';
import {
  use,
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { InSightContext } from '../../context/KeptScreenContext';
import { reachableOffset, type Offset } from '../../services/tables/dragBounds';

export interface TableSlotProps {
  /** The glyph's width, which its place keeps within the stage while it is dragged. */
  width: number;
  offset: Offset;
  /** Dragged by the pointer (a table in edit mode). */
  movable: boolean;
  /** The glyph's accessible name. */
  label: string;
  /** The whole glyph's tooltip, or none. */
  tooltip: string | null;
  /** Whether a click opens the table (false: the click does nothing). */
  canOpen: boolean;
  occupied: boolean;
  onOpen: () => void;
  onDrop: (offset: Offset) => void;
  stageRef: RefObject<HTMLElement | null>;
  children: ReactNode;
}

/** How long the pointer rests on a glyph before its tooltip shows. */
const TOOLTIP_DELAY_MS = 300;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  base: Offset;
  current: Offset;
}

export function TableSlot(props: TableSlotProps) {
  const { width, offset, movable, label, tooltip, canOpen, occupied, onOpen, onDrop, stageRef, children } = props;
  const slotRef = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<Drag | null>(null);
  // A drag ends with nothing dropped when the glyph may no longer move (its stage left sight).
  if (drag && !movable) setDrag(null);
  // The toolkit's tooltip is mounted only while it shows: sixty of them mounted with the room
  // would make its drawing several frames long.
  const [pointedAt, setPointedAt] = useState(false);
  const tooltipTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(tooltipTimer.current), []);
  const onPointerEnter = () => {
    clearTimeout(tooltipTimer.current);
    tooltipTimer.current = setTimeout(() => setPointedAt(true), TOOLTIP_DELAY_MS);
  };
  const onPointerLeave = () => {
    clearTimeout(tooltipTimer.current);
    setPointedAt(false);
  };

  // The shift drawn now, which the box's place includes.
  const shown = drag ? drag.current : offset;
  const within = (event: PointerEvent, from: Drag): Offset => {
    const slot = slotRef.current;
    const wanted = { x: from.base.x + event.clientX - from.startX, y: from.base.y + event.clientY - from.startY };
    if (!slot) return wanted;
    // The place the row gives the glyph: the box less the shift it is drawn with.
    return reachableOffset(
      wanted,
      { left: slot.offsetLeft - shown.x, top: slot.offsetTop - shown.y, width },
      stageRef.current?.clientWidth ?? 0,
    );
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // The default is not prevented: the window then still sees the mouse moving (the idle timer).
    if (!movable || event.button !== 0) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setDrag({
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      base: offset,
      current: offset,
    });
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!drag || event.pointerId !== drag.pointerId) return;
    setDrag({ ...drag, current: within(event, drag) });
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (!drag || event.pointerId !== drag.pointerId) return;
    const dropped = within(event, drag);
    setDrag(null);
    onDrop(dropped);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    if (canOpen) onOpen();
  };

  return (
    <div
      ref={slotRef}
      className="table-slot"
      role="button"
      tabIndex={0}
      aria-label={label}
      aria-disabled={canOpen ? undefined : true}
      data-occupied={occupied || undefined}
      data-movable={movable || undefined}
      data-dragging={drag ? true : undefined}
      onClick={() => canOpen && onOpen()}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onPointerEnter={onPointerEnter}
      onPointerLeave={onPointerLeave}
      data-pointed={pointedAt || undefined}
      style={{ margin: `${shown.y}px ${-shown.x}px ${-shown.y}px ${shown.x}px` }}
    >
      {children}
      {/* Read only by the glyph pointed at: a floor plan kept out of sight shows no tooltip above the screen shown. */}
      {pointedAt && tooltip !== null && drag === null && use(InSightContext) && (
        <Tooltip label={tooltip} opened>
          <span aria-hidden style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} />
        </Tooltip>
      )}
    </div>
  );
}
