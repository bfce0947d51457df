// Which order screen serves a table's sale: layout 1 for the settings row's `layout` "1" (or
// none), layout 2 for any other value.

import { ensureSettingsDefaults, getDatabase, getDatabase1, waitForSettingsRow } from '../db/database';
import type { Settings } from '../db/records';

export function showsLayoutOne(row: Pick<Settings, 'layout'> | undefined): boolean {
  return (row?.layout ?? '1') === '1';
}

/**
 * Settings row 1 of the current company database: the active pooled one once it is ready, or the
 * single database of the company choice when no PIN unlock has had to search (that one gives no
 * ready signal). The default row is written first when none exists.
 */
export async function waitForLayoutRow(): Promise<Settings> {
  const db = getDatabase();
  if (db && db === getDatabase1()) return ensureSettingsDefaults(db);
  return waitForSettingsRow();
}
