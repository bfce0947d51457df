// The database manager: any database of the profile, its stores and their rows, edited below the
// record models; and the release of the sales that the upload holds back for a retry.

import { Button, Grid, NativeSelect, ScrollArea, Stack, Text, Title, UnstyledButton } from '@mantine/core';
import { useEffect, useState } from 'react';
import { auditWrite } from '../../services/audit/auditService';
import { listDatabaseNames, NoSuchDatabaseError } from '../../services/db/rawIdb';
import { NoSalesStoreError, resetBlockedSales, storeNamesOf } from '../../services/dbTools/rawStore';
import { confirmBox, messageBox } from '../dialogs';
import { NavBar } from '../shell/NavBar';
import { StoreDataEditor } from './StoreDataEditor';
import './dbTools.css';

/**
 * Shared with `ChangeDataTool`, which builds its headings and some messages from it.
 */
export const ENGINE = 'IndexedDB';

const RESET_QUESTION =
  'A je i sigurt që do të resetosh retry-t për shitjet e bllokuara? Kjo do të vendosë nextRetryAt=null, syncRetryCount=0, syncStatus=null.';

async function releaseBlockedSales(dbName: string): Promise<void> {
  // A declined question ends here, before the database is touched.
  if (!(await confirmBox(RESET_QUESTION, { confirmLabel: 'OK', cancelLabel: 'Cancel' }))) return;
  try {
    const count = await resetBlockedSales(dbName);
    // A count of 0 writes no audit entry, yet the user is still told that 0 sales were reset. The
    // entry is not awaited.
    if (count > 0) void auditWrite(`Reset the upload retries of ${count} blocked sales`, { dbName, store: 'sales' });
    await messageBox(`U resetuan ${count} shitje. Tani do të tentohen sërish.`);
  } catch (error) {
    console.error('The retry release failed:', error);
    // Only `NoSalesStoreError` has its own text shown to the user; the other failures get a fixed
    // message, with the details left in the console.
    if (error instanceof NoSuchDatabaseError) await messageBox(`Nuk u hap ${ENGINE}.`);
    else if (error instanceof NoSalesStoreError) await messageBox(error.message);
    else await messageBox('Ndodhi një gabim gjatë resetimit.');
  }
}

/**
 * Lists the stores of one database beside the editor of the chosen one. The choice itself lives in
 * `DBManager`, which passes it down.
 */
function StoreViewer({
  dbName,
  store,
  onChoose,
}: {
  dbName: string;
  store?: string;
  onChoose: (store: string) => void;
}) {
  const [names, setNames] = useState<string[]>([]);
  useEffect(() => {
    // Guards against a late answer: after a change from database A to B, the cleanup has set A's
    // flag to false, so A's list cannot overwrite B's.
    let current = true;
    storeNamesOf(dbName).then(
      (list) => current && setNames(list),
      (error: unknown) => {
        console.error(`The stores of "${dbName}" could not be read:`, error);
        // A failed read empties the list, so that stores of the previous database do not stay on
        // offer under the new name.
        if (current) setNames([]);
      },
    );
    return () => {
      current = false;
    };
  }, [dbName]);
  // The editor is drawn when the chosen name is in the loaded list. This matters after a change of
  // database, because the earlier choice is still held: if `sales` was open and the new database
  // has no such store, the hint appears instead.
  return (
    <Grid gap="md">
      <Grid.Col span={2}>
        <ScrollArea.Autosize mah="85vh">
          <Title order={5} mb="xs">{`Tabelat në "${dbName}"`}</Title>
          <Stack gap={4} component="nav" aria-label="Tabelat">
            {names.map((name) => (
              <UnstyledButton
                key={name}
                className="ovdb-store"
                aria-current={name === store ? 'true' : undefined}
                onClick={() => onChoose(name)}
              >
                {name}
              </UnstyledButton>
            ))}
          </Stack>
        </ScrollArea.Autosize>
      </Grid.Col>
      <Grid.Col span={10}>
        <ScrollArea.Autosize mah="85vh">
          {store && names.includes(store) ? (
            <StoreDataEditor dbName={dbName} store={store} />
          ) : (
            <Text c="dimmed">Zgjidh një tabelë për të parë të dhënat.</Text>
          )}
        </ScrollArea.Autosize>
      </Grid.Col>
    </Grid>
  );
}

export function DBManager() {
  const [databases, setDatabases] = useState<string[]>([]);
  const [dbName, setDbName] = useState('');
  // Not reset when another database is chosen, so a store name that both databases have stays
  // selected.
  const [store, setStore] = useState<string>();
  useEffect(() => {
    // A failed listing (null) leaves the placeholder as the sole option, without a message.
    void listDatabaseNames().then((names) => setDatabases(names ?? []));
  }, []);
  return (
    <>
      <NavBar />
      <Stack component="main" p="md" gap="md" aria-label={`Menaxhuesi i ${ENGINE}`}>
        <Title order={2}>{`Menaxhuesi i ${ENGINE}`}</Title>
        <NativeSelect
          aria-label="Databaza"
          size="md"
          maw={520}
          value={dbName}
          data={[
            { value: '', label: 'Zgjidh një databazë' },
            ...databases.map((name) => ({ value: name, label: name })),
          ]}
          onChange={(event) => setDbName(event.currentTarget.value)}
        />
        {dbName && (
          <>
            <Button color="yellow" w="fit-content" onClick={() => void releaseBlockedSales(dbName)}>
              Reset retry për shitjet e bllokuara
            </Button>
            <StoreViewer dbName={dbName} store={store} onChoose={setStore} />
          </>
        )}
      </Stack>
    </>
  );
}
