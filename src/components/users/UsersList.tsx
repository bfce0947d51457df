// The users page: the waiters' local accounts in the active company database. PINs are shown
// masked and stored as the host's keyed hashes, unique across every local database.

import {
  ActionIcon,
  Button,
  Group,
  Modal,
  NativeSelect,
  ScrollArea,
  Table,
  Text,
  TextInput,
  Title,
} from '@mantine/core';
import { IconArrowLeft, IconCheck, IconPencil, IconTrash, IconX } from '@tabler/icons-react';
import Dexie from 'dexie';
import { useCallback, useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { getDatabase } from '../../services/db/database';
import { listDatabaseNames, openDatabaseByName } from '../../services/db/rawIdb';
import type { User } from '../../services/db/records';
import { hostApi } from '../../services/hostBridge';
import { notifyError, notifySuccess } from '../../services/notify';
import { DATABASE_KIND, defaultDbName, loadDbNames, saveUser, type UserForm } from '../../services/users/usersPage';
import { listUsers, removeUser } from '../../services/users/userStore';
import { DialogActions } from '../common/DialogActions';
import { PinInput } from '../common/PinInput';
import { confirmBox, messageBox } from '../dialogs';
import { LAYERS } from '../layers';
import { NavBar } from '../shell/NavBar';

/**
 * A fixed text, the same for each row, so it gives no hint of a PIN's length.
 */
const MASKED_PIN = '••••••';

export const USER_ADDED = 'Përdoruesi u shtua.';
export const USER_SAVED = 'Përdoruesi u ruajt.';
export const USER_NOT_SAVED = 'Përdoruesi nuk u ruajt. Provoni përsëri.';

/**
 * Asks for the open database on each call, so the name is current; undefined while none is open.
 */
function activeName(): string | undefined {
  return getDatabase()?.name;
}

/**
 * A blank draft with the plain user role. Its database is preselected from the active name and the
 * known names, with undefined standing for the stored choice a new user does not have yet.
 */
function emptyForm(dbNames: readonly string[]): UserForm {
  return { name: '', username: '', pin: '', role: 'user', dbname: defaultDbName(undefined, activeName(), dbNames) };
}

export function UsersList() {
  const navigate = useNavigate();
  const [users, setUsers] = useState<User[]>([]);
  const [dbNames, setDbNames] = useState<string[]>([]);
  // Starts without known names, because the list is read only after mounting; the effect below
  // fills in the database if it is still empty by then.
  const [form, setForm] = useState<UserForm>(() => emptyForm([]));
  // Undefined means the dialog adds a user. `submit` hands it to `saveUser` and picks the success
  // message by it, and the dialog shows the hint about keeping the PIN only when it is set.
  const [editingUserId, setEditingUserId] = useState<number>();
  const [formOpen, setFormOpen] = useState(false);

  // Reads the users of the database that is open now, or shows none without one. Errors end here
  // and leave the rows as they were, so a reload that fails after a successful save does not bring
  // up the message that the user was not saved.
  const getUsers = useCallback(async () => {
    try {
      const db = getDatabase();
      setUsers(db ? await listUsers(db) : []);
    } catch (error) {
      console.error('The users could not be read:', error);
    }
  }, []);

  // `getUsers` has no dependencies and keeps its identity, so this runs on mounting and not again
  // when the form or the list changes.
  useEffect(() => {
    void getUsers();
    // Names come from two sources, the browser's own listing and Dexie's. The result also decides
    // the field in the dialog: a select when there are names, a free text field when there are
    // none.
    void loadDbNames({ platform: () => listDatabaseNames(), layer: () => Dexie.getDatabaseNames() }, activeName()).then(
      (names) => {
        setDbNames(names);
        // The names may arrive after the dialog has been opened and filled in. Only an empty
        // database field is set, so a name chosen or typed meanwhile is kept.
        setForm((current) =>
          current.dbname ? current : { ...current, dbname: defaultDbName(undefined, activeName(), names) },
        );
      },
    );
  }, [getUsers]);

  // Resets the draft and the id together. Without the second reset, opening "add" after a
  // cancelled edit would save over the user edited before.
  const addUser = () => {
    setForm(emptyForm(dbNames));
    setEditingUserId(undefined);
    setFormOpen(true);
  };

  // Copies the row into the draft. The PIN starts blank, as the row holds only its hash, and
  // saving it blank keeps the present one. A row without a role is offered as a plain user.
  const editUser = (row: User) => {
    setForm({
      name: row.name,
      username: row.username,
      pin: '',
      role: row.role || 'user',
      dbname: defaultDbName(row.dbname, activeName(), dbNames),
    });
    setEditingUserId(row.id);
    setFormOpen(true);
  };

  // Asks before it touches the database. The database is looked up after the answer, so the
  // removal goes to the one open at that moment, and the list is read again afterwards.
  const deleteUser = async (id: number | undefined) => {
    const confirmed = await confirmBox('A jeni i sigurt që dëshironi të fshini këtë përdorues?', {
      title: 'Fshij përdoruesin?',
      confirmLabel: 'Fshij',
      cancelLabel: 'Anulo',
      danger: true,
    });
    if (!confirmed) return;
    try {
      const db = getDatabase();
      if (db) await removeUser(db, id);
      await getUsers();
    } catch (error) {
      console.error('The user could not be deleted:', error);
    }
  };

  // Saves the draft and tells two failures apart: a refusal comes back as a result with a message
  // for the user, while an unexpected error is thrown and gives the general notice. In both cases
  // the dialog stays open with its contents.
  const submit = async () => {
    const db = getDatabase();
    if (!db) return;
    try {
      // The rules for a valid user live in `saveUser`; this call supplies what they need to reach
      // the host and the other databases. An empty PIN, for instance, is accepted for an edit and
      // refused for a new user.
      const outcome = await saveUser(form, editingUserId, {
        db,
        // Wrapped in a function, so the host is asked for only when a PIN is really hashed.
        hashPin: (pin) => hostApi().hashPin(pin),
        listNames: () => listDatabaseNames(),
        openByName: (name) => openDatabaseByName(name),
      });
      // A PIN already used in another local database ends here, with the name of that database in
      // the message. Nothing is reloaded or reset, so the user can correct the field and save
      // again.
      if (!outcome.saved) {
        await messageBox(outcome.message);
        return;
      }
      notifySuccess(editingUserId === undefined ? USER_ADDED : USER_SAVED);
      // The list is refreshed before the dialog closes, so the change is visible as soon as it is
      // gone.
      await getUsers();
      setFormOpen(false);
      // Clears the draft, PIN included, so a saved PIN does not linger in the page's state.
      setForm(emptyForm(dbNames));
      setEditingUserId(undefined);
    } catch (error) {
      console.error('The user could not be saved:', error);
      notifyError(USER_NOT_SAVED);
    }
  };

  // Makes the `value` and `onChange` pair for one key of the draft, to be spread into an input.
  // The text inputs, the selects and the PIN field share it, because each reports its value
  // through `currentTarget.value`.
  const field = (key: keyof UserForm) => ({
    value: form[key],
    onChange: (event: { currentTarget: { value: string } }) => {
      // Read before the updater function runs, since React resets `currentTarget` once the handler
      // has returned.
      const value = event.currentTarget.value;
      setForm((current) => ({ ...current, [key]: value }));
    },
  });

  return (
    <>
      <NavBar componentName="Përdoruesit" />
      <Group justify="space-between" p="md">
        <Group>
          <ActionIcon variant="subtle" aria-label="Kthehu" onClick={() => navigate('/tables')}>
            <IconArrowLeft />
          </ActionIcon>
          <Title order={3}>Lista e Përdoruesve</Title>
        </Group>
        <Button onClick={addUser}>+ Shto Përdorues</Button>
      </Group>
      <ScrollArea.Autosize mah="78vh" px="md">
        <Table striped stickyHeader>
          <Table.Thead>
            <Table.Tr>
              <Table.Th>Emri</Table.Th>
              <Table.Th>Username</Table.Th>
              <Table.Th>Token</Table.Th>
              <Table.Th>Roli</Table.Th>
              <Table.Th>DB</Table.Th>
              <Table.Th>Statusi</Table.Th>
              <Table.Th />
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {users.map((row) => (
              <Table.Tr key={row.id}>
                <Table.Td>{row.name}</Table.Td>
                <Table.Td>{row.username}</Table.Td>
                <Table.Td aria-label="Token i fshehur">{MASKED_PIN}</Table.Td>
                <Table.Td>{row.role}</Table.Td>
                <Table.Td>{row.dbname || '-'}</Table.Td>
                <Table.Td>
                  {row.status !== 0 ? (
                    <IconCheck color="green" aria-label="Aktiv" role="img" />
                  ) : (
                    <IconX color="red" aria-label="Jo aktiv" role="img" />
                  )}
                </Table.Td>
                <Table.Td>
                  <Group gap={4} wrap="nowrap">
                    <ActionIcon variant="subtle" aria-label={`Edito ${row.name}`} onClick={() => editUser(row)}>
                      <IconPencil />
                    </ActionIcon>
                    <ActionIcon
                      variant="subtle"
                      color="red"
                      aria-label={`Fshij ${row.name}`}
                      onClick={() => void deleteUser(row.id)}
                    >
                      <IconTrash />
                    </ActionIcon>
                  </Group>
                </Table.Td>
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
      </ScrollArea.Autosize>

      <Modal
        opened={formOpen}
        onClose={() => setFormOpen(false)}
        title={editingUserId !== undefined ? 'Edito Përdoruesin' : 'Shto Përdorues të Ri'}
        centered
        zIndex={LAYERS.modal}
        transitionProps={{ duration: 0 }}
      >
        <TextInput label="Emri" placeholder="Shkruani emrin" {...field('name')} />
        <TextInput label="Username" placeholder="Shkruani username-in" mt="sm" {...field('username')} />
        <PinInput
          label="Token"
          placeholder="Shkruani token-in"
          description={editingUserId !== undefined ? 'Lëre bosh për ta mbajtur token-in e tanishëm.' : undefined}
          mt="sm"
          {...field('pin')}
        />
        <NativeSelect
          label="Roli"
          mt="sm"
          data={[
            { value: 'user', label: 'User' },
            { value: 'admin', label: 'Admin' },
          ]}
          {...field('role')}
        />
        {dbNames.length > 0 ? (
          <NativeSelect
            label={`Database (${DATABASE_KIND})`}
            mt="sm"
            data={!form.dbname || dbNames.includes(form.dbname) ? dbNames : [form.dbname, ...dbNames]}
            {...field('dbname')}
          />
        ) : (
          <TextInput
            label={`Database (${DATABASE_KIND})`}
            placeholder="Shkruani emrin e DB (p.sh. ovpos)"
            mt="sm"
            {...field('dbname')}
          />
        )}
        <Text size="xs" c="dimmed" mt={4}>
          Lista e databazave merret nga shfletuesi. Nëse nuk shfaqet lista, shkruaje emrin manualisht.
        </Text>
        <DialogActions onCancel={() => setFormOpen(false)} onConfirm={() => void submit()} />
      </Modal>
    </>
  );
}
