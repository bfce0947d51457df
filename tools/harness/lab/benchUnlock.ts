// Runs inside the real window: 10 company databases of 50 users each, the PIN held only by a
// user of the database searched last; times the search and the whole unlock against the bare
// IndexedDB opens and index lookups that the search needs.
import { AppDatabase } from '../../../src/services/db/appDatabase';
import { listDatabaseNames, openDatabaseByName, requestResult } from '../../../src/services/db/rawIdb';
import { hostApi } from '../../../src/services/hostBridge';
import { findUserByPinHash } from '../../../src/services/pin/pinSearch';
import { validateToken } from '../../../src/services/pin/unlock';
import { appUnlockDeps } from '../../../src/services/pin/unlockDeps';

export interface UnlockBenchFigures {
  databases: number;
  usersPerDatabase: number;
  bareMs: number;
  searchMs: number;
  unlockMs: number;
  foundIn: string;
}

const PIN = '48151623';

export async function benchUnlock(databases = 10, usersPerDatabase = 50): Promise<UnlockBenchFigures> {
  const api = hostApi();
  const names = Array.from({ length: databases }, (_, i) => `db_bench-unlock-${String(i).padStart(2, '0')}_restaurant`);
  for (const [d, name] of names.entries()) {
    const db = new AppDatabase(name);
    const rows = [];
    for (let u = 0; u < usersPerDatabase; u++) {
      rows.push({
        name: `Kamarier ${d}-${u}`,
        username: `k${d}-${u}`,
        role: 'user',
        status: 1,
        token: await api.hashPin(`${1000 + d * 100 + u}`),
      });
    }
    await db.users.bulkAdd(rows);
    db.close();
  }
  const order = (await listDatabaseNames())!.filter((name) => names.includes(name));
  const last = order[order.length - 1];
  const target = new AppDatabase(last);
  await target.users.add({
    name: 'Kamarierja e fundit',
    username: 'fundit',
    role: 'user',
    status: 1,
    token: await api.hashPin(PIN),
  });
  target.close();
  const tokenHash = await api.hashPin(PIN);

  // The bare work: open each database by name and look the hash up in its `token` index.
  let started = performance.now();
  for (const name of order) {
    const raw = await openDatabaseByName(name);
    await requestResult(raw.transaction('users', 'readonly').objectStore('users').index('token').get(tokenHash));
    raw.close();
  }
  const bareMs = performance.now() - started;

  const deps = appUnlockDeps();
  started = performance.now();
  const hit = await findUserByPinHash(tokenHash, deps);
  const searchMs = performance.now() - started;

  started = performance.now();
  const outcome = await validateToken(PIN, deps);
  const unlockMs = performance.now() - started;
  if (outcome.kind !== 'unlocked' || hit?.dbName !== last)
    throw new Error(`The unlock did not find the PIN in ${last}`);
  return { databases, usersPerDatabase, bareMs, searchMs, unlockMs, foundIn: hit.dbName };
}
