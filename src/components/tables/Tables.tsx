// The floor plan: the room strip, then the room's counter in a strip of its own and its tables
// in a wrapping row, each shifted by its stored offset. A click opens a table the signed-in
// waiter may open; in edit mode the tables are dragged and their places saved.

import { Divider, Group } from '@mantine/core';
import {
  memo,
  useCallback,
  useContext,
  useDeferredValue,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { useLocation, useNavigate, useParams } from 'react-router';
import { useEditMode } from '../../context/EditModeContext';
import { ReturnsContext } from '../../context/KeptScreenContext';
import { useCurrentDatabase } from '../../hooks/useCurrentDatabase';
import { startFloorPlanRead, useFloorPlanRead, type FloorPlanWay } from '../../hooks/useFloorPlanRead';
import type { TableModel } from '../../models/TableModel';
import { notifyError } from '../../services/notify';
import { INTERN_USER_KEY, internUserOf } from '../../services/pin/internUser';
import type { Offset } from '../../services/tables/dragBounds';
import { floorGlyphs, type Glyph } from '../../services/tables/floorPlan';
import { openTableInvoice } from '../../services/tables/openTable';
import { glyphWidth } from '../../services/tables/tableIco';
import { storeTablePlace } from '../../services/tables/tableStore';
import { Places } from '../places/Places';
import { TableIco } from './TableIco';
import { TableSlot } from './TableSlot';
import './Tables.css';

const NO_OFFSET: Offset = { x: 0, y: 0 };

/** A way into a room, and how many times the screen had come back into sight when it was taken. */
interface RoomWay extends FloorPlanWay {
  returns: number;
}

/**
 * The room's tables as read for this way into it, with the places of the tables dropped since.
 * The way asked for (`wanted`) is drawn once its read has answered, at once when it has already:
 * until then the room drawn before stays on a change of room, and the stage is empty when the
 * screen is entered or comes back into sight; the stage is busy meanwhile.
 */
function useFloorPlan(wanted: RoomWay) {
  // The read starts at once, before the drawing that waits for it.
  const answered = startFloorPlanRead(wanted);
  const deferred = useDeferredValue(wanted, answered ? undefined : null);
  const shown = answered ? wanted : deferred?.returns === wanted.returns ? deferred : null;
  const read = useFloorPlanRead(shown);
  const [dropped, setDropped] = useState({ read, places: new Map<number, Offset>() });
  const places = dropped.read === read ? dropped.places : null;
  const tables = useMemo(
    () =>
      places
        ? read.tables.map((table) => {
            const place = places.get(table.id);
            return place ? { ...table, positionX: place.x, positionY: place.y } : table;
          })
        : read.tables,
    [read, places],
  );
  const placeTable = useCallback(
    (id: number, offset: Offset) =>
      setDropped((previous) => ({
        read,
        places: new Map(previous.read === read ? previous.places : []).set(id, offset),
      })),
    [read],
  );
  return { ...read, tables, shownRoomId: shown?.roomId, loading: shown !== wanted, placeTable };
}

/** The floor plan below the frame's top bar, whose edit mode it takes. */
export function Tables() {
  const { id: roomId } = useParams();
  const { key: visit } = useLocation();
  const navigate = useNavigate();
  const db = useCurrentDatabase();
  const { editMode, setEditMode } = useEditMode();
  const [generation, setGeneration] = useState(0);
  const reload = useCallback(() => setGeneration((n) => n + 1), []);
  // Entering the screen, a navigation, a reload and another database are each a new way into the
  // room (a change of the address alone keeps the location's key).
  // Coming back into sight (from the order screen) is a way in too.
  const returns = useContext(ReturnsContext);
  const entry = useId();
  const way = `${entry}:${returns}:${visit}:${generation}`;
  const wanted = useMemo(() => ({ db, roomId, way, returns }), [db, roomId, way, returns]);
  const { loading, tables, openSales, users, rooms, shownRoomId, placeTable } = useFloorPlan(wanted);
  const stageRef = useRef<HTMLElement>(null);
  const opening = useRef(false);

  useEffect(() => setEditMode(false), [roomId, db, setEditMode]);

  // The signed-in waiter is read afresh at each drawing: an unlock may have changed them.
  const waiterRecord = localStorage.getItem(INTERN_USER_KEY);
  const waiter = useMemo(() => internUserOf(waiterRecord), [waiterRecord]);
  const glyphs = useMemo(
    () => floorGlyphs(tables, openSales, users, waiter, editMode),
    [tables, openSales, users, waiter, editMode],
  );

  const openTable = useCallback(
    async (tableId: number) => {
      if (!db || opening.current) return;
      opening.current = true;
      try {
        const result = await openTableInvoice(db, tableId, waiter);
        if (result.kind === 'open') navigate(`/${tableId}/sale/${result.saleId}`);
        else reload();
      } catch (error) {
        console.error('Opening the table failed:', error);
        notifyError('Tavolina nuk u hap. Provoni përsëri.');
      } finally {
        opening.current = false;
      }
    },
    [db, waiter, navigate, reload],
  );

  const dropTable = useCallback(
    (table: TableModel, offset: Offset) => {
      placeTable(table.id, offset);
      if (!db) return;
      storeTablePlace(db, table.id, offset).catch((error: unknown) =>
        console.error('Saving the table’s place failed:', error),
      );
    },
    [db, placeTable],
  );

  // The room strip is drawn again only when what it shows changes, not at each read of the room;
  // it marks the room the stage shows.
  const stripRoomId = shownRoomId ?? roomId;
  const places = useMemo(() => <Places id={stripRoomId} login rooms={rooms} />, [stripRoomId, rooms]);

  return (
    <>
      {places}
      <section
        ref={stageRef}
        className="floor-stage"
        aria-label="Plani i tavolinave"
        aria-busy={loading}
        data-edit-mode={editMode || undefined}
      >
        <FloorStage glyphs={glyphs} editMode={editMode} onOpen={openTable} onDrop={dropTable} stageRef={stageRef} />
      </section>
    </>
  );
}

interface FloorStageProps {
  glyphs: Glyph[];
  editMode: boolean;
  onOpen: (tableId: number) => Promise<void>;
  onDrop: (table: TableModel, offset: Offset) => void;
  stageRef: RefObject<HTMLElement | null>;
}

/** The stage's glyphs: drawn again only when they change, not while the next room is read. */
const FloorStage = memo(function FloorStage({ glyphs, editMode, onOpen, onDrop, stageRef }: FloorStageProps) {
  const counters = glyphs.filter((glyph) => glyph.counter);
  const rowTables = glyphs.filter((glyph) => !glyph.counter);

  const slotProps = (glyph: Glyph) => ({
    width: glyphWidth(glyph.table),
    offset: glyph.counter ? NO_OFFSET : { x: glyph.table.positionX, y: glyph.table.positionY },
    label: glyph.tooltip ?? `Banaku ${glyph.table.name}`,
    tooltip: glyph.tooltip,
    canOpen: glyph.canOpen,
    occupied: glyph.occupied,
    onOpen: () => void onOpen(glyph.table.id),
    onDrop: (offset: Offset) => onDrop(glyph.table, offset),
    stageRef,
  });

  return (
    <>
      {counters.length > 0 && (
        <>
          <Group
            justify="center"
            gap="lg"
            aria-label="Banaku"
            role="group"
            style={{ borderRadius: 80, background: '#f1f3f5', padding: '8px 16px' }}
          >
            {counters.map((glyph) => (
              <TableSlot key={glyph.table.id} {...slotProps(glyph)} movable={false}>
                <TableIco table={glyph.table} total={glyph.total} user={glyph.holder} occupied={glyph.occupied} />
              </TableSlot>
            ))}
          </Group>
          <Divider my="md" />
        </>
      )}
      <div className="floor-row">
        {rowTables.map((glyph) => (
          <TableSlot key={glyph.table.id} {...slotProps(glyph)} movable={editMode}>
            <TableIco
              table={glyph.table}
              total={glyph.total}
              editMode={editMode}
              user={glyph.holder}
              occupied={glyph.occupied}
              locked={glyph.lockedByOther}
            />
          </TableSlot>
        ))}
      </div>
    </>
  );
});
