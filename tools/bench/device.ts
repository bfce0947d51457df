// Device-interface load run in the real host and window, on loopback: 20 concurrent devices send
// 2 000 authenticated reads and 200 sale creations (throughput and latency are reported, every
// sale must be stored exactly once), then 10 000 fuzzed requests (random methods, paths, headers
// and bodies) that must neither stop the interface nor change a stored record.
import { randomBytes, randomInt } from 'node:crypto';
import { startBackOffice } from '../backoffice/server';
import { StandInDevice } from '../device/standInDevice';
import { putStoreRows, signInToFloorPlan, storeRows } from '../harness/flows';
import { makeTestFolders, removeFolders, startTestHost, until } from '../harness/testHost';
import { benchFailed, endAll } from './ending';
import { spread } from './stats';

const DB = 'db_restorant-kalaja_restaurant';
const ADMIN = { username: 'demo', password: 'demo123', pin: '2468' };
const CLIENTS = 20;
const READS = 2000;
const SALES = 200;
const FUZZED = 10_000;
/**
 * The ids run from 7000 to 7049. The timed sales use only the first ten (200 sales over 20
 * tables), while the fuzzed orders draw from all fifty.
 */
const ITEM_IDS = Array.from({ length: 50 }, (_, n) => 7000 + n);
const READ_PATHS = ['/api/places', '/api/tables', '/api/item-categories?activeOnly=1', '/api/items?categoryId=70'];

/**
 * The list must not be empty, because `randomInt(0)` throws. An entry listed twice is drawn twice
 * as often.
 */
const pick = <T>(list: readonly T[]): T => list[randomInt(list.length)]!;

/** Runs `count` jobs over `clients` concurrent workers; answers each job's latency in ms. */
async function run(clients: number, count: number, job: (n: number) => Promise<void>): Promise<number[]> {
  const latencies: number[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (next < count) {
        // The workers share `next`. No await stands between the check in the loop condition and
        // this increment, so each number below `count` is handed out exactly once. With an await
        // in between, two workers could take the same job or run past the end.
        const n = next++;
        const start = performance.now();
        // A job that rejects makes the whole run reject, so jobs count an unwanted status
        // themselves instead of throwing.
        await job(n);
        // Latencies are stored in the order the jobs finish, so an index here does not tell the
        // job's number.
        latencies.push(performance.now() - start);
      }
    }),
  );
  return latencies;
}

function fuzzedBody(): string | undefined {
  switch (randomInt(6)) {
    case 0:
      return undefined;
    case 1:
      return randomBytes(randomInt(1, 300)).toString('latin1');
    case 2:
      // JSON cut off after the key, so that parsing it must fail.
      return '{"tableId":';
    case 3:
      // Orders that name no table: no stored change may come of them.
      return JSON.stringify({
        tableId: pick([0, -1, 1e12, '1', null, 99_999]),
        lines: [{ itemId: pick([...ITEM_IDS, -3, 'x']), quantity: pick([1, 0, -5, 2.5, 1e9]) }],
        closed: 1,
        price: 0,
      });
    case 4:
      // Table 1 is not among the tables 100 to 119 stored below, so this well-formed order of 101
      // lines names no stored table.
      return JSON.stringify({ tableId: 1, lines: Array.from({ length: 101 }, () => ({ itemId: 7000, quantity: 1 })) });
    default:
      return 'x'.repeat(randomInt(60_000, 90_000));
  }
}

function fuzzedRequest(device: StandInDevice, wrong: StandInDevice, bare: StandInDevice) {
  const method = pick(['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD']);
  const path = pick([
    ...READ_PATHS,
    '/api/sales',
    '/api/orders',
    '/api/restables?placeId=abc',
    `/api/items?q=${encodeURIComponent('(.*[')}`,
    '/api/../etc/passwd',
    `/${randomBytes(8).toString('hex')}`,
    '/api/tables?placeId=%E0%A4%A',
  ]);
  const body = method === 'GET' || method === 'HEAD' ? undefined : fuzzedBody();
  const headers: Record<string, string> = {};
  if (randomInt(2)) headers['Content-Type'] = pick(['application/json', 'text/plain', 'application/x+json', '']);
  // `device` is listed twice: about half of the requests carry the host's own token, a quarter a
  // random one and a quarter none.
  const caller = pick([device, device, wrong, bare]);
  // A request that fails without an answer is tallied as status 0, so it does not end the fuzzing
  // run.
  return caller.request(method, path, { rawBody: body, headers }).then(
    (answer) => answer.status,
    () => 0,
  );
}

const folders = makeTestFolders();
const backOffice = await startBackOffice();
// Set before the host starts, as the host is started with these folders and their environment.
folders.env.OVPOS_BACKOFFICE_URL = backOffice.url;
const host = await startTestHost(folders);
try {
  const { app, page } = host;
  await signInToFloorPlan(page, ADMIN);
  await until(async () => (await storeRows(page, DB, 'items')).length > 0, 20_000);
  await putStoreRows(
    page,
    DB,
    'items',
    ITEM_IDS.map((id) => ({
      id,
      itemName: `Artikull ${id}`,
      categoryId: 70,
      categoryName: 'Prova',
      retailPrice: 2,
      vat: 18,
    })),
  );
  await putStoreRows(page, DB, 'tablesPlaces', [{ id: 1, name: 'Salla', status: true, sortOrder: 0 }]);
  // One table per client, 100 to 119; the invoice count checked after the sales relies on this.
  const tableIds = Array.from({ length: CLIENTS }, (_, n) => 100 + n);
  await putStoreRows(
    page,
    DB,
    'restables',
    tableIds.map((id) => ({ id, name: String(id), placeId: '1', chairs: 4, type: 1 })),
  );
  // The port and the token are read only once the device server's start has been awaited.
  await app.deviceServer;
  const baseUrl = `http://127.0.0.1:${app.devicePort}`;
  const device = new StandInDevice(baseUrl, app.deviceToken.value());

  let failures = 0;
  const readStart = performance.now();
  const reads = await run(CLIENTS, READS, async () => {
    if ((await device.get(pick(READ_PATHS))).status !== 200) failures++;
  });
  const readSeconds = (performance.now() - readStart) / 1000;

  // Sale n goes to table n mod 20 with item n div 20, so every table ends with ten lines of one unit each.
  const saleStart = performance.now();
  // Sale 45, for example, goes to table 105 (45 mod 20 = 5) with item 7002 (45 div 20 = 2). No
  // pair of table and item repeats within the 200 sales, but sales for one table can overlap,
  // since any free worker takes the next number.
  const sales = await run(CLIENTS, SALES, async (n) => {
    const answer = await device.post('/api/sales', {
      tableId: tableIds[n % CLIENTS],
      lines: [{ itemId: ITEM_IDS[Math.floor(n / CLIENTS)], quantity: 1 }],
    });
    if (answer.status !== 200) failures++;
  });
  const saleSeconds = (performance.now() - saleStart) / 1000;

  const lines = await storeRows(page, DB, 'saleDetails');
  const invoices = await storeRows(page, DB, 'sales');
  // The line count alone would miss one sale lost and another stored twice: that still gives 200
  // lines, but only 199 distinct pairs of invoice and item. The last condition asks for one
  // invoice per table, so sales at the same table must have joined one invoice.
  const storedOnce =
    lines.length === SALES &&
    lines.every((line) => line.quantity === 1) &&
    new Set(lines.map((line) => `${line.saleId}/${line.itemId}`)).size === SALES &&
    invoices.length === CLIENTS;

  // Taken after the sales and before the first fuzzed request. The later snapshot must list the
  // three stores in this same order, because the two are compared as text.
  const before = JSON.stringify([invoices, lines, await storeRows(page, DB, 'restables')]);
  const wrong = new StandInDevice(baseUrl, randomBytes(16).toString('hex'));
  const bare = new StandInDevice(baseUrl, undefined);
  const statuses = new Map<number, number>();
  await run(CLIENTS, FUZZED, async () => {
    const status = await fuzzedRequest(device, wrong, bare);
    statuses.set(status, (statuses.get(status) ?? 0) + 1);
  });
  const after = JSON.stringify([
    await storeRows(page, DB, 'sales'),
    await storeRows(page, DB, 'saleDetails'),
    await storeRows(page, DB, 'restables'),
  ]);
  const stillAnswers = (await device.get('/api/tables')).status === 200;

  console.log(
    `reads: ${READS} from ${CLIENTS} clients, ${(READS / readSeconds).toFixed(0)} requests/s; ${spread(reads)}`,
  );
  console.log(
    `sale creations: ${SALES} from ${CLIENTS} clients, ${(SALES / saleSeconds).toFixed(0)} requests/s; ${spread(sales)}`,
  );
  console.log(`failed reads or sales: ${failures}; every sale stored exactly once: ${storedOnce}`);
  console.log(
    `fuzzed requests: ${FUZZED}; answers by status: ${[...statuses]
      .sort(([a], [b]) => a - b)
      .map(([s, n]) => `${s}: ${n}`)
      .join(', ')}`,
  );
  console.log(
    `stored records unchanged by the fuzzed requests: ${before === after}; the interface still answers: ${stillAnswers}`,
  );
  // Only the exit code is set, so the teardown below still runs.
  if (failures > 0 || !storedOnce || before !== after || !stillAnswers) process.exitCode = 1;
} catch (error) {
  benchFailed(error);
} finally {
  // The host quits first, while the back office it was pointed at is still up, and its folders are
  // removed last.
  await endAll([() => host.app.quit(), () => backOffice.close(), () => removeFolders(folders.userData)]);
}
