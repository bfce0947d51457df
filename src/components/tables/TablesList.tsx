// The tables of one room, with the form that adds and edits them and the delete confirmation.

import {
  ActionIcon,
  Box,
  Button,
  Checkbox,
  Group,
  NumberInput,
  ScrollArea,
  Table,
  Text,
  TextInput,
  Title,
} from '@mantine/core';
import { IconEdit, IconMinus, IconTrash } from '@tabler/icons-react';
import { useCallback, useEffect, useState } from 'react';
import { useParams } from 'react-router';
import { useCurrentDatabase } from '../../hooks/useCurrentDatabase';
import type { TableModel } from '../../models/TableModel';
import { notifyError, notifySuccess } from '../../services/notify';
import { isMissingRoomId } from '../../services/places/roomIds';
import { tablesOfRoom } from '../../services/places/roomStore';
import { counterCheckbox, NEW_TABLE_FORM, readChairs, tableTypeLabel } from '../../services/tables/tableForm';
import { openInvoicesNotice, openInvoicesWithLines } from '../../services/tables/tableSales';
import { deleteTable, saveTable } from '../../services/tables/tableStore';
import { Modal } from '../common';
import { DialogActions } from '../common/DialogActions';
import { Places } from '../places/Places';
import { NavBar } from '../shell/NavBar';

/**
 * The draft behind the dialog. The table it belongs to is kept apart in `editedId`, so the same
 * fields serve both adding and editing.
 */
interface FormState {
  /** The chairs field as it stands: a number, or text while typed. */
  chairs: number | string;
  name: string;
  /**
   * The counter checkbox writes 2 when ticked and 1 when cleared. An edit starts from the stored
   * value of the table.
   */
  type: number;
}

/**
 * Spreads the shared constant into a fresh object, so the state of one opening is never the
 * constant itself. The function is also handed to `useState` as its initialiser.
 */
const startForm = (): FormState => ({ ...NEW_TABLE_FORM });

export const TABLE_ADDED = 'Tavolina u shtua.';
export const TABLE_SAVED = 'Tavolina u ruajt.';
export const TABLE_NOT_SAVED = 'Tavolina nuk u ruajt. Provoni përsëri.';

export function TablesList() {
  // The route may carry no id, or one that stands for no room; `hasRoom` below folds both cases
  // into one flag.
  const { id: roomId } = useParams();
  const db = useCurrentDatabase();
  const [tables, setTables] = useState<TableModel[]>([]);
  const [form, setForm] = useState<FormState>(startForm);
  const [formOpen, setFormOpen] = useState(false);
  // Null means the dialog adds a table, a number is the id of the table being edited. The dialog
  // title, the success message and the target of `saveTable` depend on it.
  const [editedId, setEditedId] = useState<number | null>(null);
  const [saving, setSaving] = useState(false);
  // Null keeps the confirmation closed. An offer whose `notice` is null opens it without the red
  // warning.
  const [deleteOffer, setDeleteOffer] = useState<{ id: number; notice: string | null } | null>(null);
  const hasRoom = roomId !== undefined && !isMissingRoomId(roomId);

  // Reads the room's tables again. A failed read is caught here and leaves the rows last shown in
  // place, so callers can await it without handling errors: a reload that fails after a successful
  // write is not reported by `save` as a table that was not saved.
  const loadTables = useCallback(async () => {
    if (!db || !hasRoom) {
      // Empties the list, so the rows of a room shown before do not stay on a page that has no
      // room or no database.
      setTables([]);
      return;
    }
    try {
      setTables(await tablesOfRoom(db, roomId));
    } catch (error) {
      console.error('Reading the tables of the room failed:', error);
    }
  }, [db, roomId, hasRoom]);

  // `loadTables` gets a new identity when the database or the room changes, and that is what makes
  // this effect read again.
  useEffect(() => {
    void loadTables();
  }, [loadTables]);

  // Type 2 is the counter. The answer comes from the rows last loaded, and together with the type
  // in the form it decides whether the checkbox is ticked and whether it can be changed.
  const roomHasCounter = tables.some((table) => table.type === 2);
  const counterBox = counterCheckbox(roomHasCounter, form.type);

  const openNew = () => {
    setForm(startForm());
    setEditedId(null);
    setFormOpen(true);
  };
  const openEdit = (table: TableModel) => {
    // A chair count that is not a finite number opens as an empty field: 4 stays 4, while NaN
    // becomes ''.
    setForm({ chairs: Number.isFinite(table.chairs) ? table.chairs : '', name: table.name, type: table.type });
    setEditedId(table.id);
    setFormOpen(true);
  };

  // Writes the form, reloads the list, then closes and resets the dialog. The closing steps stand
  // after the awaits, so a failed write skips them and the dialog stays open with what was typed.
  const save = async () => {
    // Once a save is running, a further confirm is dropped, so a second press does not add the
    // same table twice.
    if (!db || !hasRoom || saving) return;
    // `readChairs` turns the field, which may still hold text, into the value to store. The name
    // goes on exactly as typed.
    const values = { chairs: readChairs(form.chairs), name: form.name, type: form.type };
    setSaving(true);
    try {
      await saveTable(db, editedId, values, roomId);
      notifySuccess(editedId === null ? TABLE_ADDED : TABLE_SAVED);
      // Reloaded before the dialog closes, so the list behind it already shows the new or changed
      // row.
      await loadTables();
      setFormOpen(false);
      setForm(startForm());
      setEditedId(null);
    } catch (error) {
      console.error('Saving the table failed:', error);
      notifyError(TABLE_NOT_SAVED);
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the guard above
      // set and block another try.
      setSaving(false);
    }
  };

  // Looks up the table's open invoices first and opens the confirmation afterwards. When the
  // lookup fails or there is no database, the confirmation still opens, just without a warning.
  // The table's status is not consulted: status 1 only turns the bin icon grey.
  const offerDelete = async (table: TableModel) => {
    let notice: string | null = null;
    if (db) {
      try {
        notice = openInvoicesNotice(await openInvoicesWithLines(db, table.id));
      } catch (error) {
        console.error('Reading the open invoices of the table failed:', error);
      }
    }
    setDeleteOffer({ id: table.id, notice });
  };

  // Closes the confirmation only after the delete and the reload. If the delete throws, the offer
  // is kept and the same table can be confirmed again.
  const confirmDelete = async () => {
    if (!db || !deleteOffer) return;
    try {
      await deleteTable(db, deleteOffer.id);
      await loadTables();
      setDeleteOffer(null);
    } catch (error) {
      console.error('Deleting the table failed:', error);
    }
  };

  return (
    <Box>
      <NavBar componentName="Tavolinat" />
      <Places id={roomId} url="list" />
      <Group justify="space-between" px="md" py="xs">
        <Title order={3}>Lista e tavolinave</Title>
        <Button onClick={openNew} disabled={!hasRoom || !db}>
          + Shto tavolinë
        </Button>
      </Group>
      <ScrollArea h="70vh" px="md">
        <Table stickyHeader striped highlightOnHover aria-label="Lista e tavolinave">
          <Table.Thead>
            <Table.Tr>
              <Table.Th>Nr. Rendor</Table.Th>
              <Table.Th>Nr. Tavolinës</Table.Th>
              <Table.Th>Numri i ulëseve</Table.Th>
              <Table.Th>Lloji</Table.Th>
              <Table.Th>Status</Table.Th>
              <Table.Th />
              <Table.Th />
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {tables.map((table, index) => (
              <Table.Tr key={table.id}>
                <Table.Td>{index + 1}</Table.Td>
                <Table.Td>{table.name}</Table.Td>
                <Table.Td>{String(table.chairs)}</Table.Td>
                <Table.Td>{tableTypeLabel(table.type)}</Table.Td>
                <Table.Td>
                  <IconMinus color={table.status ? 'red' : 'green'} aria-label={table.status ? 'E hapur' : 'E lirë'} />
                </Table.Td>
                <Table.Td>
                  <ActionIcon
                    variant="subtle"
                    aria-label={`Edito tavolinën ${table.name}`}
                    onClick={() => openEdit(table)}
                  >
                    <IconEdit size={18} />
                  </ActionIcon>
                </Table.Td>
                <Table.Td>
                  <ActionIcon
                    variant="subtle"
                    color={table.status === 1 ? 'gray' : 'red'}
                    aria-label={`Fshij tavolinën ${table.name}`}
                    onClick={() => void offerDelete(table)}
                  >
                    <IconTrash size={18} />
                  </ActionIcon>
                </Table.Td>
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
      </ScrollArea>

      <Modal
        show={formOpen}
        onClose={() => setFormOpen(false)}
        title={editedId === null ? 'Shto Tavoline te Re' : 'Edito Tavolinën'}
      >
        <NumberInput
          label="Numri i Karrigeve"
          min={1}
          clampBehavior="none"
          allowDecimal
          value={form.chairs}
          onChange={(chairs) => setForm((current) => ({ ...current, chairs }))}
        />
        <TextInput
          mt="sm"
          type="number"
          label="Numri i tavolinës"
          value={form.name}
          onChange={(event) => {
            // Taken out before the state update: React clears `currentTarget` when the handler
            // ends, and the updater function may run after that.
            const name = event.currentTarget.value;
            setForm((current) => ({ ...current, name }));
          }}
        />
        <Text mt="sm" size="sm" fw={500}>
          Lloji
        </Text>
        <Checkbox
          mt={4}
          label="Banak"
          checked={counterBox.checked}
          disabled={counterBox.disabled}
          onChange={(event) => {
            // Read outside the updater for the same reason as the table name above.
            const type = event.currentTarget.checked ? 2 : 1;
            setForm((current) => ({ ...current, type }));
          }}
        />
        <DialogActions onCancel={() => setFormOpen(false)} onConfirm={() => void save()} busy={saving} />
      </Modal>

      <Modal show={deleteOffer !== null} onClose={() => setDeleteOffer(null)} title="Fshij tabelën?">
        <Text>A jeni i sigurt që dëshironi të fshini këtë tavolinë?</Text>
        {deleteOffer?.notice && (
          <Text mt="sm" c="red" fw={600} role="alert">
            {deleteOffer.notice}
          </Text>
        )}
        <DialogActions
          onCancel={() => setDeleteOffer(null)}
          onConfirm={() => void confirmDelete()}
          confirmLabel="Fshij"
          danger
        />
      </Modal>
    </Box>
  );
}
