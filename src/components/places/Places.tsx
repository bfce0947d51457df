// The rooms strip above the floor plan and the tables list: one chip per room in display order,
// leading to that room; in the tables list also a home button, the reorder dialog and the add dialog.

import { ActionIcon, Box, Button, Group, Image, Text, Tooltip } from '@mantine/core';
import { IconArrowDown, IconArrowUp, IconArmchair, IconArrowsSort, IconHome, IconPlus } from '@tabler/icons-react';
import { useLayoutEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { useCurrentDatabase } from '../../hooks/useCurrentDatabase';
import { useRooms } from '../../hooks/useRooms';
import { savePlaceOrder, swapWithNeighbour } from '../../services/places/placeOrder';
import { isMissingRoomId, roomPath, sameRoomId } from '../../services/places/roomIds';
import { addRoom, roomNameError, type Room } from '../../services/places/roomStore';
import { Modal } from '../common';
import { RoomNameDialog } from './RoomNameDialog';
import './Places.css';

export interface PlacesProps {
  /** The room id of the current route. */
  id?: string;
  /** Empty on the floor plan, "list" in the tables list: also the suffix of the room routes. */
  url?: '' | 'list';
  /** Shows the product logo at the right end of the strip. */
  login?: boolean;
  /** The rooms in their order as the screen has just read them; without them the strip reads them itself. */
  rooms?: Room[];
}

/**
 * Draws the strip and keeps the state of its two dialogs. Rooms come from the caller or from
 * useRooms; the chips, the reorder lines and the position of a new room are all taken from that
 * one list, so its order must be the display order.
 */
export function Places({ id, url = '', login = false, rooms: givenRooms }: PlacesProps) {
  const db = useCurrentDatabase();
  const navigate = useNavigate();
  // When the caller supplies rooms the hook is given no database, so the strip does not read the
  // same rooms a second time.
  const { rooms: readRooms, setRooms, reload: getPlaces } = useRooms(givenRooms ? undefined : db, id);
  const rooms = givenRooms ?? readRooms;
  const [addOpen, setAddOpen] = useState(false);
  const [sortOpen, setSortOpen] = useState(false);
  const [name, setName] = useState('');
  const [nameError, setNameError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [reorderBusy, setReorderBusy] = useState(false);

  // Before the screen is painted: a way in without a room paints the first room, not an empty one first.
  useLayoutEffect(() => {
    // The entry is replaced rather than added; otherwise the Back button would return to the path
    // without a room and be sent forward again at once. With rooms a and b and url "list",
    // /tableslist becomes /placelist/a. An id that is present but matches no room is left alone.
    if (isMissingRoomId(id) && rooms.length > 0) navigate(roomPath(url, rooms[0].id), { replace: true });
  }, [rooms, id, url, navigate]);

  // Adds a room from the dialog: check the name, store it, read the rooms again, then close.
  // Navigation is not touched, so the user stays on the current room.
  const savePlace = async () => {
    const refused = roomNameError(name);
    // Set before the early return, so a refused name shows its message and an accepted one clears
    // the message left by an earlier attempt.
    setNameError(refused);
    // Also stops when the database is not open yet or a save is already running; a second click
    // would otherwise add the same name twice under two ids.
    if (refused || !db || saving) return;
    setSaving(true);
    try {
      // The count of rooms puts the new one at the end: with positions 0 and 1 taken, it gets 2.
      await addRoom(db, { id: crypto.randomUUID(), name, sortOrder: rooms.length });
      // Read before the dialog closes, so the new chip is already in the strip when the user sees
      // it again. If storing or reading fails, the two lines below are skipped and the dialog
      // stays open with the typed name.
      await getPlaces();
      setAddOpen(false);
      setName('');
    } catch (error) {
      console.error('Adding the room failed:', error);
    } finally {
      setSaving(false);
    }
  };

  // Moves the room at index one place up (-1) or down (1). The reordered list is shown first and
  // written afterwards, and a further move is refused until that write has ended, so two writes of
  // the order cannot overlap.
  const movePlace = async (index: number, direction: -1 | 1) => {
    if (reorderBusy) return;
    const reordered = swapWithNeighbour(rooms, index, direction);
    // There is no result when the room has no neighbour on that side, for example index 0 with
    // direction -1; nothing is shown or stored then.
    if (!reordered) return;
    setRooms(reordered);
    setReorderBusy(true);
    try {
      // Gets the complete list, not just the two swapped rooms, so that the stored positions
      // describe the whole order.
      await savePlaceOrder(db, reordered);
    } catch (error) {
      console.error('Saving the room order failed:', error);
    } finally {
      setReorderBusy(false);
    }
  };

  const list = url === 'list';
  const chips = rooms.map((room, index) => {
    // While the route has no room yet, the first chip is marked, which is also the room the effect
    // above navigates to. Otherwise ids are compared by sameRoomId, because a stored id may be the
    // number 5 while the route holds "5". An id that matches no room marks no chip.
    const active = isMissingRoomId(id) ? index === 0 : sameRoomId(room.id, id);
    return (
      <Button
        key={String(room.id)}
        size={list ? 'compact-md' : 'md'}
        variant={active ? 'filled' : 'light'}
        leftSection={<IconArmchair size={24} />}
        aria-current={active ? 'page' : undefined}
        onClick={() => navigate(roomPath(url, room.id))}
      >
        {room.name}
      </Button>
    );
  });

  // The box at the right end keeps its 200 pixels even without the logo, so the chips have the
  // same room in both cases. Closing the add dialog only hides it: the name lives in this
  // component and is still there when the dialog opens again. In the reorder dialog the first room
  // cannot go up and the last cannot go down, and both directions are blocked while an order is
  // being written.
  return (
    <>
      <Group component="nav" wrap="nowrap" gap="xs" py={list ? 4 : 'xs'} aria-label="Hapësirat">
        {list && (
          <ActionIcon size="lg" variant="light" aria-label="Kryefaqja" onClick={() => navigate('/tables')}>
            <IconHome size={24} />
          </ActionIcon>
        )}
        {list && rooms.length >= 2 && (
          <ActionIcon size="lg" variant="light" aria-label="Rendit hapësirat" onClick={() => setSortOpen(true)}>
            <IconArrowsSort size={24} />
          </ActionIcon>
        )}
        <div className="rooms-strip-chips">
          <Group wrap="nowrap" gap="xs">
            {chips}
          </Group>
        </div>
        {list && (
          <ActionIcon size="lg" variant="light" aria-label="Shto vend të ri" onClick={() => setAddOpen(true)}>
            <IconPlus size={24} />
          </ActionIcon>
        )}
        <Box w={200} style={{ flexShrink: 0 }}>
          {login && <Image src="/ovlogoRes.png" alt="Orvalo POS Res" w={200} />}
        </Box>
      </Group>

      <RoomNameDialog
        show={addOpen}
        title="Shto vend të ri"
        name={name}
        error={nameError}
        saving={saving}
        onName={(next) => {
          setName(next);
          // A message about the previous text would be misleading once the user types, so it goes
          // away until the next save checks the name again.
          setNameError(null);
        }}
        onClose={() => setAddOpen(false)}
        onSave={() => void savePlace()}
      />

      <Modal show={sortOpen} onClose={() => setSortOpen(false)} title="Rendit hapësirat">
        {rooms.map((room, index) => (
          <Group key={String(room.id)} justify="space-between" py={4} role="group" aria-label={room.name}>
            <Text>
              {index + 1}. {room.name}
            </Text>
            <Group gap={4}>
              <Tooltip label="Lëviz lart">
                <ActionIcon
                  variant="light"
                  aria-label="Lëviz lart"
                  disabled={index === 0 || reorderBusy}
                  onClick={() => void movePlace(index, -1)}
                >
                  <IconArrowUp size={24} />
                </ActionIcon>
              </Tooltip>
              <Tooltip label="Lëviz poshtë">
                <ActionIcon
                  variant="light"
                  aria-label="Lëviz poshtë"
                  disabled={index === rooms.length - 1 || reorderBusy}
                  onClick={() => void movePlace(index, 1)}
                >
                  <IconArrowDown size={24} />
                </ActionIcon>
              </Tooltip>
            </Group>
          </Group>
        ))}
        <Group justify="flex-end" mt="md">
          <Button variant="default" onClick={() => setSortOpen(false)}>
            Mbyll
          </Button>
        </Group>
      </Modal>
    </>
  );
}
