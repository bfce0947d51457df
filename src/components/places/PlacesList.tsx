// The rooms list page: every room in display order with its number of tables; add, rename,
// delete a room without tables, and send a room to the back office.

import { ActionIcon, Box, Button, Group, ScrollArea, Table, Title } from '@mantine/core';
import { IconArrowLeft, IconDeviceFloppy, IconEdit, IconMinus, IconTrash } from '@tabler/icons-react';
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { useCurrentDatabase } from '../../hooks/useCurrentDatabase';
import { useRooms } from '../../hooks/useRooms';
import { apiService } from '../../services/backOffice/apiService';
import { notifyError, notifySuccess, notifyWarning } from '../../services/notify';
import type { RoomId } from '../../services/places/roomIds';
import {
  addRoom,
  tablesNumber,
  deleteEmptyRoom,
  renameRoom,
  roomNameError,
  ROOM_SEND_NOTICES,
  sendRoomToServer,
  type Room,
} from '../../services/places/roomStore';
import { Modal } from '../common';
import { DialogActions } from '../common/DialogActions';
import { NavBar } from '../shell/NavBar';
import { RoomNameDialog } from './RoomNameDialog';

/**
 * The texts are exported constants, so other modules can refer to the same wording that savePlace
 * shows.
 */
export const ROOM_ADDED = 'Hapësira u shtua.';
export const ROOM_SAVED = 'Hapësira u ruajt.';
export const ROOM_NOT_SAVED = 'Hapësira nuk u ruajt. Provoni përsëri.';

/**
 * Maps the `kind` of a ROOM_SEND_NOTICES entry to its notifier, so insertPlaceToServer needs no
 * branching. A new kind needs an entry here too, otherwise the lookup yields undefined and the
 * call throws.
 */
const NOTIFY = { success: notifySuccess, warning: notifyWarning, error: notifyError };

export function PlacesList() {
  const navigate = useNavigate();
  const db = useCurrentDatabase();
  const { rooms, reload: getPlaces } = useRooms(db);
  // Null means the counts are not read yet: the rows then show 'Loading...' and their delete
  // buttons stay disabled.
  const [counts, setCounts] = useState<Map<string, number> | null>(null);
  const [editOpen, setEditOpen] = useState(false);
  const [name, setName] = useState('');
  const [nameError, setNameError] = useState<string | null>(null);
  // Decides what the shared name dialog does: null adds a new room, an id renames that room. The
  // dialog's title and the success text follow the same test.
  const [editedId, setEditedId] = useState<RoomId | null>(null);
  const [saving, setSaving] = useState(false);
  // The room awaiting confirmation; being non-null is also what opens the delete dialog, so there
  // is no separate open flag to keep in step.
  const [deleteId, setDeleteId] = useState<RoomId | null>(null);
  // Ids, as text, of the rooms whose send is still running. It is a set because several rooms can
  // be on their way at once, each with its own loading button.
  const [sending, setSending] = useState<Set<string>>(new Set());

  // The counts are read one room after the other and shown together; a new list starts a new count.
  useEffect(() => {
    // Old counts go first, so no row can offer deletion on a count that belongs to an earlier
    // list.
    setCounts(null);
    if (!db || rooms.length === 0) return undefined;
    // Belongs to this run of the effect alone; the cleanup turns it false, and a count that
    // finishes late is then dropped instead of overwriting a newer one.
    let current = true;
    void (async () => {
      const next = new Map<string, number>();
      try {
        // The ids are keyed as text because the rows look their count up with String(room.id). If
        // one read fails, the whole map is discarded and every row stays at 'Loading...'.
        for (const room of rooms) next.set(String(room.id), await tablesNumber(db, room.id as RoomId));
        if (current) setCounts(next);
      } catch (error) {
        if (current) console.error('Counting the tables of the rooms failed:', error);
      }
    })();
    return () => {
      current = false;
    };
  }, [db, rooms]);

  // Name, error and id are reset on opening, not on closing, so a text left from a cancelled
  // dialog does not reappear here.
  const openAdd = () => {
    setName('');
    setNameError(null);
    setEditedId(null);
    setEditOpen(true);
  };
  const openRename = (room: Room) => {
    setName(room.name);
    setNameError(null);
    setEditedId(room.id as RoomId);
    setEditOpen(true);
  };

  // Serves both adding and renaming. The name is checked first, then written, then the list is
  // read again, and the dialog closes last; when the write throws, the closing steps are skipped
  // and the typed name stays for another try.
  const savePlace = async () => {
    const refused = roomNameError(name);
    // Set before the return below, so a refused name shows its reason and an accepted one clears
    // the earlier message.
    setNameError(refused);
    if (refused || !db || saving) return;
    setSaving(true);
    try {
      // The new room goes behind the listed ones: with three rooms at 0, 1 and 2 it gets sortOrder
      // 3.
      if (editedId === null) await addRoom(db, { name, sortOrder: rooms.length });
      else await renameRoom(db, editedId, name);
      notifySuccess(editedId === null ? ROOM_ADDED : ROOM_SAVED);
      await getPlaces();
      setEditOpen(false);
      setName('');
      setEditedId(null);
    } catch (error) {
      console.error('Saving the room failed:', error);
      notifyError(ROOM_NOT_SAVED);
    } finally {
      // Runs on failure too; otherwise the `saving` check above would refuse each later save.
      setSaving(false);
    }
  };

  // When the deletion or the reload throws, deleteId is kept, so the dialog stays open and the
  // user can confirm again or cancel.
  const confirmDelete = async () => {
    if (!db || deleteId === null) return;
    try {
      const outcome = await deleteEmptyRoom(db, deleteId);
      // The button is enabled from a count read earlier, and tables may have been added since, so
      // the outcome of the deletion itself is what decides. A room with tables yields a warning,
      // not an exception.
      if (outcome === 'hasTables') notifyWarning('Hapësira ka tavolina dhe nuk fshihet.');
      await getPlaces();
      setDeleteId(null);
    } catch (error) {
      console.error('Deleting the room failed:', error);
    }
  };

  // Sends one room and shows the notice that fits the outcome. Offline state is passed in as an
  // argument, read at the moment of the click.
  const insertPlaceToServer = async (id: RoomId) => {
    const key = String(id);
    if (!db || sending.has(key)) return;
    // Builds a new Set because React compares state by reference; adding to the existing one would
    // not redraw the button.
    setSending((current) => new Set(current).add(key));
    try {
      // apiService() is called inside the callback, so the service is fetched only when a post is
      // really made.
      const outcome = await sendRoomToServer(db, id, (table, body) => apiService().post(table, body), navigator.onLine);
      const notice = ROOM_SEND_NOTICES[outcome];
      NOTIFY[notice.kind](notice.text);
    } finally {
      // Works on the latest set, not the one seen at the click, since other rooms may have started
      // or finished sending meanwhile. Standing in finally, it also ends the loading mark after a
      // failure.
      setSending((current) => {
        const next = new Set(current);
        next.delete(key);
        return next;
      });
    }
  };

  return (
    <Box>
      <NavBar componentName="Hapësirat" />
      <Group justify="space-between" px="md" py="xs">
        <Group gap="xs">
          <ActionIcon variant="light" size="lg" aria-label="Kthehu" onClick={() => navigate('/tables')}>
            <IconArrowLeft size={20} />
          </ActionIcon>
          <Title order={3}>Lista e hapësirave</Title>
        </Group>
        <Button onClick={openAdd} disabled={!db}>
          + E re
        </Button>
      </Group>
      <ScrollArea.Autosize mah="78vh" px="md">
        <Table stickyHeader striped highlightOnHover aria-label="Lista e hapësirave">
          <Table.Thead>
            <Table.Tr>
              <Table.Th>Emri</Table.Th>
              <Table.Th>Numri i tavolinave</Table.Th>
              <Table.Th>Statusi</Table.Th>
              <Table.Th />
              <Table.Th />
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {rooms.map((room) => {
              // Undefined both while the counts are missing and for a room that is not in the map;
              // a real 0 is a different case and is displayed as 0.
              const count = counts?.get(String(room.id));
              // Strictly 0, so an unknown count does not enable deletion.
              const deletable = count === 0;
              return (
                <Table.Tr key={String(room.id)}>
                  <Table.Td>{room.name}</Table.Td>
                  <Table.Td>{count ?? 'Loading...'}</Table.Td>
                  <Table.Td>
                    {count !== undefined && (
                      <IconMinus
                        color={count > 0 ? 'red' : 'green'}
                        aria-label={count > 0 ? 'Ka tavolina' : 'Pa tavolina'}
                      />
                    )}
                  </Table.Td>
                  <Table.Td>
                    <Group gap={4} wrap="nowrap">
                      <ActionIcon
                        variant="subtle"
                        aria-label={`Dërgo ${room.name} në server`}
                        loading={sending.has(String(room.id))}
                        onClick={() => void insertPlaceToServer(room.id as RoomId)}
                      >
                        <IconDeviceFloppy size={18} />
                      </ActionIcon>
                      <ActionIcon variant="subtle" aria-label={`Edito ${room.name}`} onClick={() => openRename(room)}>
                        <IconEdit size={18} />
                      </ActionIcon>
                    </Group>
                  </Table.Td>
                  <Table.Td>
                    <ActionIcon
                      variant="subtle"
                      color={deletable ? 'red' : 'gray'}
                      disabled={!deletable}
                      aria-label={`Fshij ${room.name}`}
                      onClick={() => setDeleteId(room.id as RoomId)}
                    >
                      <IconTrash size={18} />
                    </ActionIcon>
                  </Table.Td>
                </Table.Tr>
              );
            })}
          </Table.Tbody>
        </Table>
      </ScrollArea.Autosize>

      <RoomNameDialog
        show={editOpen}
        title={editedId === null ? 'Shto vend të ri' : 'Edito Hapësirën'}
        name={name}
        error={nameError}
        saving={saving}
        onName={(next) => {
          setName(next);
          // The message belongs to the refused text, so the first change removes it; the name is
          // not checked again until the next save.
          setNameError(null);
        }}
        onClose={() => setEditOpen(false)}
        onSave={() => void savePlace()}
      />

      <Modal show={deleteId !== null} onClose={() => setDeleteId(null)} title="Fshij hapësirën?">
        <p>A jeni i sigurt që dëshironi të fshini këtë hapësirë?</p>
        <DialogActions
          onCancel={() => setDeleteId(null)}
          onConfirm={() => void confirmDelete()}
          confirmLabel="Fshij"
          danger
        />
      </Modal>
    </Box>
  );
}
