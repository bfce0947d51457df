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

export function Tables() {
  return (
    <EditModeProvider>
      <FloorPlan />
    </EditModeProvider>
  );
}

interface FloorState {
  /** A read of the room is under way. */
  loading: boolean;
  tables: TableModel[];
  openSales: Map<string, SaleModel[]>;
  users: User[];
}

const EMPTY: FloorState = { loading: false, tables: [], openSales: new Map(), users: [] };
const NO_OFFSET: Offset = { x: 0, y: 0 };

/** The room's tables, open sales and users as of the last load; read again when the room or database changes. */
function useFloorPlan(db: AppDatabase | undefined, roomId: string | undefined) {
  const [state, setState] = useState<FloorState>(EMPTY);
  const [generation, setGeneration] = useState(0);
  const shownRoom = useRef<{ db?: AppDatabase; roomId?: string }>({});

  // Started before the browser paints: a passive effect would wait for a frame before reading.
  useLayoutEffect(() => {
    let current = true;
    // Another room or database starts from an empty stage; a reload of the same room keeps it drawn.
    const sameRoom = shownRoom.current.db === db && shownRoom.current.roomId === roomId;
    shownRoom.current = { db, roomId };
    setState((previous) => ({ ...previous, loading: db !== undefined, tables: sameRoom ? previous.tables : [] }));
    if (db) {
      void readFloorPlan(db, roomId).then((read) => {
        if (!current) return;
        setState((previous) => ({
          loading: false,
          tables: read.tables,
          openSales: read.openSales ?? previous.openSales,
          users: read.users ?? previous.users,
        }));
      });
    }
    return () => {
      current = false;
    };
  }, [db, roomId, generation]);

  const reload = useCallback(() => setGeneration((n) => n + 1), []);
  const placeTable = useCallback((id: number, offset: Offset) => {
    setState((previous) => ({
      ...previous,
      tables: previous.tables.map((table) =>
        table.id === id ? { ...table, positionX: offset.x, positionY: offset.y } : table,
      ),
    }));
  }, []);
  return { ...state, reload, placeTable };
}

function FloorPlan() {
  const { id: roomId } = useParams();
  const { state } = useLocation();
  const inactive = (state as { inactive?: unknown } | null)?.inactive === true;
  const navigate = useNavigate();
  const db = useCurrentDatabase();
  const { editMode, setEditMode } = useEditMode();
  const { loading, tables, openSales, users, reload, placeTable } = useFloorPlan(db, roomId);
  const stageRef = useRef<HTMLDivElement>(null);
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

  // The bars above the stage are drawn again only when what they show changes, not at each read of the room.
  const bars = useMemo(
    () => (
      <>
        <NavBar componentName="Dashboard" editMode={editMode} gjendja={inactive} />
        <Places id={roomId} login />
      </>
    ),
    [editMode, inactive, roomId],
  );

  return (
    <Box style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      {bars}
      <Box
        ref={stageRef}
        component="section"
        aria-label="Plani i tavolinave"
        aria-busy={loading}
        data-edit-mode={editMode || undefined}
        style={{ position: 'relative', flex: 1, overflowY: 'auto', overflowX: 'hidden', padding: 12 }}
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
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 24, alignItems: 'flex-start' }}>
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
      </Box>
    </Box>
  );
}
