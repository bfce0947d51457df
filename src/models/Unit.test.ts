/*
 * Takes `fetchUnits` through its three outcomes in one test, whose order matters: no database is
 * current at first, then one with a single row, then the same one closed.
 */
import 'fake-indexeddb/auto';
import { expect, it, vi } from 'vitest';
import { setActiveDatabaseByContext, waitForActiveDbReady } from '../services/db/database';
import { helper } from '../services/session/helper';
import { fetchUnits } from './Unit';

it('gives the units of the current database; an empty list without one or when the read fails', async () => {
  expect(await fetchUnits()).toEqual([]);
  const db = await setActiveDatabaseByContext(`db_units-${crypto.randomUUID()}_restaurant`);
  await waitForActiveDbReady();
  await db.units.add({ name: 'copë', type: 'njësi', typeId: 1 });
  expect(await helper().fetchUnits()).toEqual([{ id: 1, name: 'copë', type: 'njësi', typeId: 1 }]);

  const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Closing the database under the reader makes its next read fail, which must end in a log entry
  // and an empty list.
  db.close();
  expect(await fetchUnits()).toEqual([]);
  expect(consoleError).toHaveBeenCalledWith('fetchUnits() failed:', expect.anything());
});
