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
import { InSightContext, ReturnsContext } from '../../context/KeptScreenContext';
import { useCurrentDatabase } from '../../hooks/useCurrentDatabase';
import { readRoomsAhead, startFloorPlanRead, useFloorPlanRead, type FloorPlanWay } from '../../hooks/useFloorPlanRead';
import { useKeptStages } from '../../hooks/useKeptStages';
import { useStableHandlers } from '../../hooks/useStableHandlers';
import type { TableModel } from '../../models/TableModel';
import { notifyError } from '../../services/notify';
import { INTERN_USER_KEY, internUserOf } from '../../services/pin/internUser';
import { roomIdText } from '../../services/places/roomIds';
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

/**
 * Rooms whose stage stays drawn while another room shows: a way back to one draws only what
 * changed. Each costs about 200 elements for 60 tables.
 */
const KEPT_ROOMS = 5;

/**
 * The stage drawn while the way in has not answered (empty, never a room as it was left), and on
 * the way in without a room.
 */
const NO_STAGE = '\u0000';
const NO_GLYPHS: Glyph[] = [];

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
  return { ...read, tables, shown, loading: shown !== wanted, placeTable };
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
  const screenInSight = useContext(InSightContext);
  const entry = useId();
  const way = `${entry}:${returns}:${visit}:${generation}`;
  const wanted = useMemo(() => ({ db, roomId, way, returns }), [db, roomId, way, returns]);
  const { loading, tables, openSales, users, rooms, shown, placeTable } = useFloorPlan(wanted);
  const shownRoomId = shown?.roomId;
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

  // While a room is in sight, the other rooms are read ahead whenever the window is idle.
  const otherRooms = useMemo(
    () => rooms.map((room) => roomIdText(room.id)).filter((id) => id !== shownRoomId),
    [rooms, shownRoomId],
  );
  useEffect(
    () => (screenInSight && !loading ? readRoomsAhead(db, otherRooms) : undefined),
    [db, otherRooms, screenInSight, loading],
  );

  // The room strip is drawn again only when what it shows changes, not at each read of the room;
  // it marks the room the stage shows.
  const stripRoomId = shownRoomId ?? roomId;
  const places = useMemo(() => <Places id={stripRoomId} login rooms={rooms} />, [stripRoomId, rooms]);

  // The stages out of sight are handed what stays the same, so that they are not drawn again.
  const actions = useStableHandlers({ openTable, dropTable });
  // The way in without a room (which moves on to the first room) keeps no stage.
  const drawnRoom = shown ? (shownRoomId ?? null) : null;
  const stages = useKeptStages(db, drawnRoom, glyphs, KEPT_ROOMS);
  const inSightRoom = drawnRoom ?? NO_STAGE;

  const stage = (room: string, roomGlyphs: Glyph[]) => {
    const inSight = room === inSightRoom;
    // Out of sight a stage opens no tooltip above the room shown.
    return (
      <InSightContext.Provider key={room} value={inSight && screenInSight}>
        <section
          ref={inSight ? stageRef : undefined}
          className="floor-stage"
          aria-label={inSight ? 'Plani i tavolinave' : undefined}
          aria-busy={inSight ? loading : undefined}
          aria-hidden={inSight ? undefined : true}
          data-away={inSight ? undefined : true}
          data-room={room}
          data-edit-mode={(inSight && editMode) || undefined}
        >
          <FloorStage
            glyphs={roomGlyphs}
            editMode={inSight && editMode}
            onOpen={actions.openTable}
            onDrop={actions.dropTable}
            stageRef={stageRef}
          />
        </section>
      </InSightContext.Provider>
    );
  };

  return (
    <>
      {places}
      <div className="floor-stages">
        {[...stages].map(([room, roomGlyphs]) => stage(room, roomGlyphs))}
        {inSightRoom === NO_STAGE && stage(NO_STAGE, NO_GLYPHS)}
      </div>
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
  const place = (glyph: Glyph, movable: boolean) => (
    <GlyphPlace
      key={glyph.table.id}
      glyph={glyph}
      movable={movable}
      editMode={editMode}
      onOpen={onOpen}
      onDrop={onDrop}
      stageRef={stageRef}
    />
  );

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
            {counters.map((glyph) => place(glyph, false))}
          </Group>
          <Divider my="md" />
        </>
      )}
      <div className="floor-row">{rowTables.map((glyph) => place(glyph, editMode))}</div>
    </>
  );
});

interface GlyphPlaceProps {
  glyph: Glyph;
  movable: boolean;
  editMode: boolean;
  onOpen: (tableId: number) => Promise<void>;
  onDrop: (table: TableModel, offset: Offset) => void;
  stageRef: RefObject<HTMLElement | null>;
}

/** Whether two glyphs show and do the same: a new read of the room draws again only those it changed. */
function sameGlyph(a: Glyph, b: Glyph): boolean {
  const [x, y] = [a.table, b.table];
  return (
    a === b ||
    (x.id === y.id &&
      x.name === y.name &&
      x.type === y.type &&
      x.chairs === y.chairs &&
      x.positionX === y.positionX &&
      x.positionY === y.positionY &&
      a.counter === b.counter &&
      a.total === b.total &&
      a.holder === b.holder &&
      a.occupied === b.occupied &&
      a.canOpen === b.canOpen &&
      a.lockedByOther === b.lockedByOther &&
      a.tooltip === b.tooltip)
  );
}

const GlyphPlace = memo(
  function GlyphPlace({ glyph, movable, editMode, onOpen, onDrop, stageRef }: GlyphPlaceProps) {
    const { table } = glyph;
    return (
      <TableSlot
        width={glyphWidth(table)}
        offset={glyph.counter ? NO_OFFSET : { x: table.positionX, y: table.positionY }}
        label={glyph.tooltip ?? `Banaku ${table.name}`}
        tooltip={glyph.tooltip}
        canOpen={glyph.canOpen}
        occupied={glyph.occupied}
        onOpen={() => void onOpen(table.id)}
        onDrop={(offset: Offset) => onDrop(table, offset)}
        stageRef={stageRef}
        movable={movable}
      >
        <TableIco
          table={table}
          total={glyph.total}
          editMode={glyph.counter ? undefined : editMode}
          user={glyph.holder}
          occupied={glyph.occupied}
          locked={glyph.counter ? undefined : glyph.lockedByOther}
        />
      </TableSlot>
    );
  },
  (before, after) =>
    before.movable === after.movable &&
    before.editMode === after.editMode &&
    before.onOpen === after.onOpen &&
    before.onDrop === after.onDrop &&
    before.stageRef === after.stageRef &&
    sameGlyph(before.glyph, after.glyph),
);
