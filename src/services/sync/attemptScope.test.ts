import 'fake-indexeddb/auto';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { installHostLog } from '../../../tools/harness/hostLog';
import { signIn, startStandIn, type StandIn } from '../../testing/backOfficeStandIn';
import { COMPANY, addSale, openEmptyCompanyDatabase } from '../../testing/syncFixtures';
import { getDatabase, setActiveDatabaseByContext } from '../db/database';
import { loadSales } from './uploadTick';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
  await signIn(standIn, 'menaxher', 'menaxher123', COMPANY);
});
afterAll(() => standIn.close());

it('an attempt keeps to the database and company it began with when a PIN unlock switches company meanwhile', async () => {
  const hostLog = installHostLog();
  const kalaja = await openEmptyCompanyDatabase();
  const saleId = await addSale(kalaja, { items: [101, 102] });
  const before = (await standIn.requests()).length;

  // Left unawaited on purpose: the switch below has to happen while the attempt is pending, or the
  // test would prove nothing.
  const attempt = loadSales({ online: true, dbReady: true, setInProgress: () => undefined });
  const ura = await setActiveDatabaseByContext('db_bar-ura_restaurant');
  expect(getDatabase()).toBe(ura);
  await attempt;

  const paths = (await standIn.requests()).slice(before).map((request) => request.path);
  expect(paths).toHaveLength(6);
  expect(paths.every((path) => path.startsWith(`/ovapi/${COMPANY}/mapi/`))).toBe(true);
  // The sale and the downloaded items land in the first database, and the second one's item store
  // stays empty although it is now the active one.
  expect(await kalaja.sales.get(saleId)).toMatchObject({ closed: 2 });
  expect(await kalaja.items.count()).toBeGreaterThan(0);
  expect(await ura.items.count()).toBe(0);
  expect(hostLog.entries()).toEqual([]);
  hostLog.remove();
});
