// The one-field update tool: sets one field of one record of any store of any database. Its texts
// are in English.

import { Button, NativeSelect, Select, Stack, TextInput, Title } from '@mantine/core';
import { useEffect, useMemo, useState } from 'react';
import { auditWrite } from '../../services/audit/auditService';
import { listDatabaseNames } from '../../services/db/rawIdb';
import { cellText, typedValue } from '../../services/dbTools/cellValue';
import { readAllRows, storeNamesOf, updateField, type KeyedRow } from '../../services/dbTools/rawStore';
import { messageBox } from '../dialogs';
import { NavBar } from '../shell/NavBar';
import { ENGINE } from './DBManager';

/** A record's entry in the list; long records are cut so that a list of thousands stays light. */
const LABEL_LENGTH = 160;
/**
 * Limits how many options are drawn at one time; a search still covers the rest.
 */
const RECORDS_SHOWN = 100;
/**
 * A text of 200 characters becomes its first 160 plus an ellipsis, 161 in all; one of exactly 160
 * stays whole.
 */
const recordLabel = ({ key, row }: KeyedRow) => {
  const text = `ID: ${cellText(key)} - ${JSON.stringify(row)}`;
  return text.length > LABEL_LENGTH ? `${text.slice(0, LABEL_LENGTH)}…` : text;
};

/**
 * A thrown value need not be an Error; anything else is shown in its string form.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function ChangeDataTool() {
  const [databases, setDatabases] = useState<string[]>([]);
  const [dbName, setDbName] = useState('');
  const [stores, setStores] = useState<string[]>([]);
  const [store, setStore] = useState('');
  const [records, setRecords] = useState<KeyedRow[]>([]);
  // 0 means that no record is chosen: it is the value of the placeholder option, and `update`
  // refuses it.
  const [recordId, setRecordId] = useState(0);
  const [fields, setFields] = useState<string[]>([]);
  const [field, setField] = useState('');
  const [newValue, setNewValue] = useState('');

  useEffect(() => {
    void listDatabaseNames().then((names) => {
      // null stands for a failed listing and is reported; an empty list passes without a message.
      if (names === null) void messageBox(`The ${ENGINE} databases could not be listed.`);
      setDatabases(names ?? []);
    });
  }, []);

  // Loads the store's records and resets what depends on them: the record, the field list and the
  // field. `database` is a parameter because `chooseDatabase` calls this in the same pass as
  // `setDbName`, when `dbName` here still holds the previous name.
  const chooseStore = async (name: string, database = dbName) => {
    setStore(name);
    // An empty name and a failed read both give an empty list, which clears the choices below.
    const rows = name ? await readAllRows(database, name).catch(() => []) : [];
    setRecords(rows);
    const first = rows[0];
    // The first record is preselected when its key is a number; any other kind of key leaves the
    // choice at 0.
    setRecordId(typeof first?.key === 'number' ? first.key : 0);
    const names = first ? Object.keys(first.row) : [];
    setFields(names);
    setField(names[0] ?? '');
  };

  const chooseDatabase = async (name: string) => {
    setDbName(name);
    const names = name ? await storeNamesOf(name).catch(() => []) : [];
    setStores(names);
    // Opens the first store at once; a database without stores passes an empty name, which empties
    // the record and field lists.
    await chooseStore(names[0] ?? '', name);
  };

  // Each label serialises a whole record, so the list is rebuilt when the records change and not
  // at every keystroke in the value box. Records whose key is not a number are left out, since
  // `recordId` is a number.
  const recordOptions = useMemo(
    () => [
      { value: '0', label: '-- Select a Record --' },
      ...records
        .filter(({ key }) => typeof key === 'number')
        .map((entry) => ({ value: String(entry.key), label: recordLabel(entry) })),
    ],
    [records],
  );

  const update = async () => {
    // The new value is not part of this check: empty text goes on to `typedValue`.
    if (!dbName || !store || !recordId || !field) {
      await messageBox('Please fill in all fields.');
      return;
    }
    // The conversion is passed as a callback, so that the typed text is turned into a value with
    // the stored one at hand.
    const outcome = await updateField(dbName, store, recordId, field, (stored) => typedValue(newValue, stored));
    if (outcome.kind === 'updated') {
      // Logged after a successful update and not awaited, so the message does not wait for the
      // audit entry.
      void auditWrite(`Updated field "${field}"`, { dbName, store, key: recordId });
      await messageBox(`Record with id ${recordId} updated successfully.`);
    } else if (outcome.kind === 'notFound') await messageBox(`No record found with id ${recordId}.`);
    else if (outcome.kind === 'writeFailed') await messageBox(`Failed to update the record with id ${recordId}.`);
    else if (outcome.kind === 'readFailed') await messageBox(`Failed to retrieve the record with id ${recordId}.`);
    else await messageBox(`Failed to open the database: ${messageOf(outcome.error)}`);
  };

  return (
    <>
      <NavBar />
      <Stack component="main" p="lg" gap="md" maw={1100} aria-label={`Update ${ENGINE} Record`}>
        <Title order={2}>{`Update ${ENGINE} Record`}</Title>
        <NativeSelect
          label="Select Database:"
          size="md"
          value={dbName}
          data={[{ value: '', label: '-- Select a Database --' }, ...databases]}
          onChange={(event) => void chooseDatabase(event.currentTarget.value)}
        />
        <NativeSelect
          label="Select Table (Store):"
          size="md"
          value={store}
          data={[{ value: '', label: '-- Select a Table --' }, ...stores]}
          onChange={(event) => void chooseStore(event.currentTarget.value)}
        />
        {/* Searchable and drawn a hundred entries at most: a store of thousands of records stays light. */}
        <Select
          label="Select Record:"
          size="md"
          searchable
          limit={RECORDS_SHOWN}
          allowDeselect={false}
          value={String(recordId)}
          data={recordOptions}
          onChange={(value) => setRecordId(Number(value ?? 0))}
        />
        <NativeSelect
          label="Select Property to Update:"
          size="md"
          value={field}
          data={[{ value: '', label: '-- Select a Property --' }, ...fields]}
          onChange={(event) => setField(event.currentTarget.value)}
        />
        <TextInput
          label="New Value:"
          size="md"
          placeholder="Enter the new value (e.g., 1)"
          value={newValue}
          onChange={(event) => setNewValue(event.currentTarget.value)}
        />
        <Button size="md" onClick={() => void update()}>
          Update Record
        </Button>
      </Stack>
    </>
  );
}
