/*
 * Waits for the company database and then shows the explorer over it, twenty rows to a page; until
 * then it shows a loading line or the reason the database can't be had.
 */
import { Text } from '@mantine/core';
import { useCurrentDatabase } from '../../hooks/useCurrentDatabase';
import { getDatabase } from '../../services/db/database';
import { NavBar } from '../shell/NavBar';
import { SalesExplorer } from './SalesExplorer';

/**
 * Asks for the database only to see whether that throws: undefined means no failure, so the page
 * goes on waiting.
 */
function databaseFailure(): string | undefined {
  try {
    getDatabase();
    return undefined;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/** The sales explorer over the active company database. */
export function SalesExplorerPage() {
  const db = useCurrentDatabase();
  const failure = db ? undefined : databaseFailure();
  if (failure) return <Text c="red" p="md">{`❌ ${failure}`}</Text>;
  if (!db) return <Text p="md">Loading database…</Text>;
  return (
    <>
      <NavBar componentName="Sales Explorer" />
      <SalesExplorer db={db} pageSize={20} />
    </>
  );
}
