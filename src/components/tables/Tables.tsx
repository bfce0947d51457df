// The floor plan: the room strip, then the room's counter in a strip of its own and its tables
// in a wrapping row, each shifted by its stored offset. A click opens a table the signed-in
// waiter may open; in edit mode the tables are dragged and their places saved.

import { Box, Divider, Group } from '@mantine/core';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useLocation, useNavigate, useParams } from 'react-router';
import { EditModeProvider, useEditMode } from '../../context/EditModeContext';
import { useCurrentDatabase } from '../../hooks/useCurrentDatabase';
import type { SaleModel } from '../../models/SaleModel';
import type { TableModel } from '../../models/TableModel';
import type { AppDatabase } from '../../services/db/appDatabase';
import type { User } from '../../services/db/records';
import { notifyError } from '../../services/notify';
import { readInternUser } from '../../services/pin/internUser';
import type { Offset } from '../../services/tables/dragBounds';
import { floorGlyphs, readFloorPlan, type Glyph } from '../../services/tables/floorPlan';
import { openTableInvoice } from '../../services/tables/openTable';
import { COUNTER_SHELL_HEIGHT, glyphWidth, SHELL_HEIGHT } from '../../services/tables/tableIco';
import { storeTablePlace } from '../../services/tables/tableStore';
import { Places } from '../places/Places';
import { NavBar } from '../shell/NavBar';
import { TableIco } from './TableIco';
import { TableSlot } from './TableSlot';
import './Tables.css';

export function Tables() {
  return (
    <EditModeProvider>
      <FloorPlan />
    </EditModeProvider>
  );
}

interface FloorRead {
  /** What the read was of: the database, the room and the reload it answered. */
  db?: AppDatabase;
  roomId?: string;
  generation: number;
  tables: TableModel[];
  openSales: Map<string, SaleModel[]>;
  users: User[];
}

const EMPTY: FloorRead = { generation: -1, tables: [], openSales: new Map(), users: [] };
const NO_OFFSET: Offset = { x: 0, y: 0 };

/**
 * The room's tables, open sales and users as of the last read; read again when the room or
 * database changes. Until the read of another room or database has answered, the stage is empty;
 * a reload of the same room keeps it drawn. The answer is drawn in one go.
 */
function useFloorPlan(db: AppDatabase | undefined, roomId: string | undefined) {
  const [read, setRead] = useState<FloorRead>(EMPTY);
  const [generation, setGeneration] = useState(0);

  // Started before the browser paints: a passive effect would wait for a frame before reading.
  useLayoutEffect(() => {
    if (!db) return undefined;
    let current = true;
    void readFloorPlan(db, roomId).then((answer) => {
      if (!current) return;
      setRead((previous) => ({
        db,
        roomId,
        generation,
        tables: answer.tables,
        openSales: answer.openSales ?? previous.openSales,
        users: answer.users ?? previous.users,
      }));
    });
    return () => {
      current = false;
    };
  }, [db, roomId, generation]);

  const reload = useCallback(() => setGeneration((n) => n + 1), []);
  const placeTable = useCallback((id: number, offset: Offset) => {
    setRead((previous) => ({
      ...previous,
      tables: previous.tables.map((table) =>
        table.id === id ? { ...table, positionX: offset.x, positionY: offset.y } : table,
      ),
    }));
  }, []);
  const sameRoom = read.db === db && read.roomId === roomId;
  return {
    loading: db !== undefined && (!sameRoom || read.generation !== generation),
    tables: sameRoom ? read.tables : EMPTY.tables,
    openSales: read.openSales,
    users: read.users,
    reload,
    placeTable,
  };
}

function FloorPlan() {
  const { id: roomId } = useParams();
  const { state } = useLocation();
  const inactive = (state as { inactive?: unknown } | null)?.inactive === true;
  const navigate = useNavigate();
  const db = useCurrentDatabase();
  const { editMode, setEditMode } = useEditMode();
  const { loading, tables, openSales, users, reload, placeTable } = useFloorPlan(db, roomId);
  const stageRef = useRef<HTMLElement>(null);
  const opening = useRef(false);

  useEffect(() => setEditMode(false), [roomId, db, setEditMode]);

  // The signed-in waiter is read afresh at each drawing: an unlock may have changed them.
  const waiter = readInternUser();
  const glyphs = floorGlyphs(tables, openSales, users, waiter, editMode);
  const counters = glyphs.filter((glyph) => glyph.counter);
  const rowTables = glyphs.filter((glyph) => !glyph.counter);

  const checkTableInvoice = async (tableId: number) => {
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
  };

  const dropTable = (table: TableModel, offset: Offset) => {
    placeTable(table.id, offset);
    if (!db) return;
    storeTablePlace(db, table.id, offset).catch((error: unknown) =>
      console.error('Saving the table’s place failed:', error),
    );
  };

  const slotProps = (glyph: Glyph) => ({
    width: glyphWidth(glyph.table),
    height: glyph.counter ? COUNTER_SHELL_HEIGHT : SHELL_HEIGHT,
    offset: glyph.counter ? NO_OFFSET : { x: glyph.table.positionX, y: glyph.table.positionY },
    label: glyph.tooltip ?? `Banaku ${glyph.table.name}`,
    tooltip: glyph.tooltip,
    canOpen: glyph.canOpen,
    occupied: glyph.occupied,
    onOpen: () => void checkTableInvoice(glyph.table.id),
    onDrop: (offset: Offset) => dropTable(glyph.table, offset),
    stageRef,
  });

  // The bars above the stage are drawn again only when what they show changes, not at each read
  // of the room: the top bar not at a change of room, the room strip only then.
  const navBar = useMemo(
    () => <NavBar componentName="Dashboard" editMode={editMode} gjendja={inactive} />,
    [editMode, inactive],
  );
  const places = useMemo(() => <Places id={roomId} login />, [roomId]);

  return (
    <Box style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      {navBar}
      {places}
      <section
        ref={stageRef}
        className="floor-stage"
        aria-label="Plani i tavolinave"
        aria-busy={loading}
        data-edit-mode={editMode || undefined}
      >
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
      </section>
    </Box>
  );
}
