// The move dialog's content: the room, another table of it, and the lines of the current invoice
// of which one unit each moves there.

import { Checkbox, Select, Stack, Text } from '@mantine/core';
import { useEffect, useRef, useState } from 'react';
import { useRooms } from '../../hooks/useRooms';
import type { SaleDetailsModel } from '../../models/SaleDetailsModel';
import type { TableModel } from '../../models/TableModel';
import type { AppDatabase } from '../../services/db/appDatabase';
import { notifyWarning } from '../../services/notify';
import { roomIdText, sameRoomId } from '../../services/places/roomIds';
import { tablesOfRoom, type Room } from '../../services/places/roomStore';
import { CloseAndConfirm } from './OrderDialog';

export interface ChangeTableFormProps {
  db: AppDatabase | undefined;
  /** The current invoice's table. */
  tableId: number;
  lines: readonly SaleDetailsModel[];
  /**
   * Resolves to true when the form may close; false leaves it open with the room, table and lines
   * still chosen.
   */
  onMove(toTableId: number, lineIds: number[]): Promise<boolean>;
  onClose(): void;
}

/** The room the table stands in, once both are read. */
function useStartRoom(db: AppDatabase | undefined, tableId: number, rooms: readonly Room[]) {
  // Null until the table is read or the user picks a room.
  const [roomId, setRoomId] = useState<string | null>(null);
  useEffect(() => {
    let current = true;
    void db?.restables.get(tableId).then((table) => {
      // A room missing from the list is not preselected, as the room select would have no option
      // for it. The effect runs again when `rooms` changes, so a table read before the rooms
      // arrive is not lost.
      if (current && table && rooms.some((room) => sameRoomId(room.id, table.placeId)))
        setRoomId((chosen) => chosen ?? roomIdText(table.placeId));
    });
    return () => {
      current = false;
    };
  }, [db, tableId, rooms]);
  return [roomId, setRoomId] as const;
}

export function ChangeTableForm({ db, tableId, lines, onMove, onClose }: ChangeTableFormProps) {
  const { rooms } = useRooms(db);
  const [roomId, setRoomId] = useStartRoom(db, tableId, rooms);
  const [tables, setTables] = useState<TableModel[]>([]);
  // Zero stands for no table chosen; the select shows it as empty and save refuses it.
  const [targetId, setTargetId] = useState(0);
  const [selectedDetails, setSelectedDetails] = useState<number[]>([]);
  // One move at a time, however fast "Ruaj" is pressed.
  const moving = useRef(false);

  useEffect(() => {
    let current = true;
    // Each room change starts a new read and retires the previous one, so a slow answer for the
    // earlier room cannot fill the list of the later one. The invoice's own table is left out as a
    // target.
    if (db && roomId !== null)
      tablesOfRoom(db, roomId).then(
        (read) => current && setTables(read.filter((table) => table.id !== tableId)),
        (error: unknown) => console.error('Leximi i tavolinave dështoi:', error),
      );
    return () => {
      current = false;
    };
  }, [db, roomId, tableId]);

  // Lines without an id get no checkbox and cannot be moved, so they do not count towards "all"
  // either.
  const lineIds = lines.map((line) => line.id).filter((id): id is number => id !== undefined);
  // The length check is needed because every() is true for an empty list, which would tick the box
  // with no lines present.
  const allChosen = lineIds.length > 0 && lineIds.every((id) => selectedDetails.includes(id));
  // The id is removed before it is appended, so it occurs once at most: ticking 3 in [3, 5] gives
  // [5, 3].
  const toggle = (id: number, on: boolean) =>
    setSelectedDetails((chosen) =>
      on ? [...chosen.filter((entry) => entry !== id), id] : chosen.filter((entry) => entry !== id),
    );

  // Checks the table, then the lines, then whether a move is running; the two refusals warn and
  // leave the form as it is.
  const save = async () => {
    if (!targetId || targetId === tableId) return notifyWarning('Ju lutem zgjidhni tavolinën.');
    // The lines may have changed since they were ticked. With 3 and 5 ticked and only 5 and 7 left
    // on the invoice, just 5 is sent.
    const chosen = selectedDetails.filter((id) => lineIds.includes(id));
    if (chosen.length === 0) return notifyWarning('Ju lutem zgjidhni artikujt.');
    if (moving.current) return;
    // A ref changes at once, whereas state would only be seen after the next draw, too late for a
    // quick second press.
    moving.current = true;
    try {
      if (await onMove(targetId, chosen)) onClose();
    } finally {
      // Released after a refusal or an exception as well, so the user can try again.
      moving.current = false;
    }
  };

  return (
    <Stack>
      <Select
        size="lg"
        label="Hapësira"
        placeholder="Zgjidh hapësirën..."
        data={rooms.map((room) => ({ value: roomIdText(room.id), label: room.name }))}
        value={roomId}
        onChange={(value) => {
          setRoomId(value);
          // The target belongs to the previous room; without this reset it could still be saved
          // while the select shows another room. The table list is emptied with it until the new
          // read arrives.
          setTargetId(0);
          setTables([]);
        }}
        comboboxProps={{ withinPortal: false }}
      />
      <Select
        size="lg"
        label="Tavolina"
        placeholder="Zgjidh tavolinën..."
        data={tables.map((table) => ({ value: String(table.id), label: table.name }))}
        value={targetId ? String(targetId) : null}
        onChange={(value) => setTargetId(Number(value ?? 0))}
        comboboxProps={{ withinPortal: false }}
      />
      <Stack gap="xs" role="group" aria-label="Artikujt">
        <Text fw={500}>Artikujt</Text>
        <Checkbox
          size="lg"
          label="Zgjidh të gjithë"
          checked={allChosen}
          onChange={(event) => setSelectedDetails(event.currentTarget.checked ? lineIds : [])}
        />
        {lines.map(
          (line) =>
            line.id !== undefined && (
              <Checkbox
                key={line.id}
                size="lg"
                label={`${line.itemName} (x${line.quantity})`}
                checked={selectedDetails.includes(line.id)}
                onChange={(event) => toggle(line.id as number, event.currentTarget.checked)}
              />
            ),
        )}
      </Stack>
      <CloseAndConfirm label="Ruaj" onClose={onClose} onConfirm={() => void save()} />
    </Stack>
  );
}
