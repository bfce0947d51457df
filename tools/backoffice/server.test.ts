import { createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startBackOffice, type BackOffice, type FailureMode } from './server';

const COMPANY = 'restorant-kalaja';
/**
 * Gives lower-case hex, the form the login compares with; the same digest in upper case is refused
 * below.
 */
const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/**
 * Reassigned before each test, so helpers read it at call time; a store or URL captured earlier
 * would belong to a closed server.
 */
let bo: BackOffice;
beforeEach(async () => {
  bo = await startBackOffice();
});
// Also runs after tests that closed the server themselves, so `close` has to accept a second call.
afterEach(() => bo.close());

interface Signed {
  id: number;
  token: string;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each route answers JSON of its own shape, read field by field
async function json(path: string, init: RequestInit = {}): Promise<{ status: number; body: any }> {
  // `bo.url` already ends in `/ovapi/`, so paths start at the company or service segment without a
  // leading slash. A connection closed without an answer rejects here, and so does a body that is
  // not JSON; HTTP error statuses do not reject and come back in `status`.
  const response = await fetch(bo.url + path, init);
  return { status: response.status, body: await response.json() };
}

/**
 * Signs in the way a client does: the proof is the md5 of username, password and a number joined
 * as text, and the same number, here 42, must stand at the end of the path so the server can
 * repeat the sum. The code from the first answer is then exchanged for the token. Wrong
 * credentials make `data` undefined, so this throws instead of returning.
 */
async function signIn(username = 'demo', password = 'demo123'): Promise<Signed> {
  const login = await json(
    `ovlogins/mapi/login/getauthcode/${encodeURIComponent(username)}/token/${md5(username + password + 42)}/42`,
  );
  const user = await json(`ovlogins/mapi/login/useauthcode/${login.body.data[0].authCode}`);
  // The exchange answers `id` and `token` beside `data`, not inside it.
  return { id: user.body.id, token: user.body.token };
}

/**
 * Both headers must come from the same sign-in, because the server compares `userid` with the
 * owner of the bearer token and answers 401 when they differ.
 */
function call(user: Signed, method: string, path: string, body?: unknown) {
  return json(`${COMPANY}/mapi/${path}`, {
    method,
    headers: { userid: String(user.id), Authorization: `Bearer ${user.token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * The id 3 is the sender's own number. The store keeps it as `localId` and gives the row a new id
 * above 1000, so tests can tell the two apart. Lines and payment links refer to the new id, while
 * `insertPaymentFromSale` is posted with the 3.
 */
const sale = {
  id: 3,
  date: '2025-03-05T10:15:00.000Z',
  totalSum: 10,
  vatSum: 1.8,
  warehouseId: 1,
  closed: 1,
  invoiceNo: 'No-001/2025',
};

describe('login service', () => {
  it('gives an auth code for the password proof and exchanges it once for the user record', async () => {
    const login = await json(`ovlogins/mapi/login/getauthcode/demo/token/${md5('demo' + 'demo123' + 7)}/7`);
    expect(login).toMatchObject({
      status: 200,
      body: { success: true, data: [{ authCode: expect.stringMatching(/^[0-9a-f]{32}$/) }] },
    });
    const code = login.body.data[0].authCode;

    const user = await json(`ovlogins/mapi/login/useauthcode/${code}`);
    // An exact match, so an extra field in the user record, such as the password, would fail here.
    expect(user.body).toEqual({
      success: true,
      id: 7,
      token: expect.any(String),
      data: { id: 7, username: 'demo', firstname: 'Arben', lastname: 'Krasniqi', email: 'demo@kalaja.example' },
    });
    expect(JSON.stringify(user.body)).not.toContain('demo123');
    // Redeeming uses the code up, so the second exchange of the same code is a refusal. Login
    // refusals keep status 200 and put their text under `error.message`.
    expect((await json(`ovlogins/mapi/login/useauthcode/${code}`)).body).toEqual({
      success: false,
      error: { message: 'Invalid or already used auth code' },
    });
  });

  // The out-of-range case carries a digest that is correct for its number 1000, so it is the
  // number itself that gets refused. The other rows fail on the password, the user, a number that
  // differs from the one hashed (8 against 7), or the letter case. They share one message, so the
  // answer does not tell which part was wrong.
  it.each([
    ['a wrong password', 'demo', md5('demo' + 'wrong' + 7), '7'],
    ['an unknown user', 'nobody', md5('nobody' + 'demo123' + 7), '7'],
    ['a proof for another number', 'demo', md5('demo' + 'demo123' + 8), '7'],
    ['a number out of range', 'demo', md5('demo' + 'demo123' + 1000), '1000'],
    ['an upper-case proof', 'demo', md5('demo' + 'demo123' + 7).toUpperCase(), '7'],
  ])('refuses %s', async (_case, username, token, rnd) => {
    expect(await json(`ovlogins/mapi/login/getauthcode/${username}/token/${token}/${rnd}`)).toEqual({
      status: 200,
      body: { success: false, error: { message: 'Invalid username or password' } },
    });
  });

  // The client picks a company before it has one to call, so this route is open and takes the
  // username from the query.
  it('lists the companies of a user without user headers', async () => {
    expect((await json('ovservices@ov/mapi/getUserDatabases?username=menaxher')).body).toEqual({
      success: true,
      data: [
        { Name: 'restorant-kalaja', Id: '101' },
        { Name: 'bar-ura', Id: '102' },
      ],
    });
  });
});

describe('company calls', () => {
  // Each row builds its headers from the signed-in user, which lets one case pair a valid token
  // with the wrong id: the token belongs to user 7 and the header says 8. A bearer without a token
  // fails the pattern that needs at least one character after the space.
  it.each([
    ['no headers', 401, () => ({})],
    ['a bearer without token', 401, (u: Signed) => ({ userid: String(u.id), Authorization: 'Bearer ' })],
    ['an unknown token', 401, (u: Signed) => ({ userid: String(u.id), Authorization: 'Bearer 0123' })],
    ['another user id', 401, (u: Signed) => ({ userid: '8', Authorization: `Bearer ${u.token}` })],
    ['the right user', 200, (u: Signed) => ({ userid: String(u.id), Authorization: `Bearer ${u.token}` })],
  ])('with %s answer %i', async (_case, status, headers) => {
    const user = await signIn();
    // The same headers go to a table route and a named query, because both pass the same check but
    // report a refusal in different fields: `message` for the table, `errorMessage` for the query.
    const table = await json(`${COMPANY}/mapi/units`, { headers: headers(user) });
    const query = await json(`${COMPANY}/mapi/query/getBanks?0`, { headers: headers(user) });
    expect([table.status, query.status]).toEqual([status, status]);
    if (status !== 200) {
      expect(table.body).toEqual({ success: false, message: expect.any(String) });
      expect(query.body).toEqual({ success: false, errorMessage: expect.any(String) });
    }
  });

  // The token and user id are valid here, so the answer is 403 and not 401: the company exists,
  // but it is missing from this user's `databases`.
  it('refuses a company the user does not have', async () => {
    const user = await signIn();
    const answer = await json('bar-ura/mapi/units', {
      headers: { userid: String(user.id), Authorization: `Bearer ${user.token}` },
    });
    expect(answer).toEqual({
      status: 403,
      body: { success: false, message: 'User demo has no access to company bar-ura' },
    });
  });

  it('downloads the catalogue: settings, items without stock, items with the stock of a warehouse', async () => {
    const user = await signIn();
    const settings = await call(user, 'GET', 'settings');
    expect(settings.body.data[0]).toMatchObject({ id: 3, withVat: true, invoiceIDGenerationMethod: 3, warehouseId: 1 });

    const items = (await call(user, 'GET', 'items')).body.data;
    expect(items.length).toBeGreaterThan(30);
    expect(new Set(items.map((item: { vat: number }) => item.vat))).toEqual(new Set([0, 8, 18]));
    expect(items.find((item: { itemName: string }) => item.itemName === 'Tavë Kosi')).toMatchObject({
      printDestination: 'kuzhine',
    });
    // Loading moves stock out of the items into separate rows, so the plain table must not show a
    // quantity.
    expect(items[0]).not.toHaveProperty('quantity');

    // The leading `&` gives an empty pair that query parsing skips, and `fetch` encodes the space
    // in the date.
    const withStock = await call(user, 'GET', 'query/getItemsWithStock?&dateIn=2025-03-05 10:00:00&warehouseId=2');
    expect(withStock.body.data.find((item: { id: number }) => item.id === 101)).toMatchObject({
      itemName: 'Kafe',
      quantity: 200,
    });
    // Warehouse 0 stands for the sum over the warehouses: item 101 has 200 in warehouse 2 and 700
    // in total, which leaves 500 for warehouse 1, the figure the sale test below starts from.
    const allWarehouses = await call(user, 'GET', 'query/getItemsWithStock?&dateIn=2025-03-05 10:00:00&warehouseId=0');
    expect(allWarehouses.body.data.find((item: { id: number }) => item.id === 101).quantity).toBe(700);
    expect((await call(user, 'GET', 'query/getItemsWithStock?&dateIn=now&warehouseId=1')).body).toEqual({
      success: false,
      errorMessage: 'dateIn must be yyyy-MM-dd HH:mm:ss',
    });
  });

  it('stores an uploaded sale, its line, payment and link, and answers their ids', async () => {
    const user = await signIn();
    const posted = await call(user, 'POST', 'posSale', sale);
    const serverSaleId = posted.body.data.id;
    expect(serverSaleId).toBeGreaterThan(1000);
    // The stored row is the posted one with its id replaced and the old id kept as `localId`.
    expect(bo.store.companies[COMPANY].sales).toEqual([{ ...sale, id: serverSaleId, localId: 3 }]);

    const line = await call(user, 'POST', 'salesDetails', {
      saleId: serverSaleId,
      itemId: 101,
      quantity: 2,
      price: 0.85,
      vat: 18,
    });
    expect(line.body).toMatchObject({ success: true, data: { id: expect.any(Number), saleId: serverSaleId } });
    // The posted line lowers the stock of the sale's warehouse: 500 minus the 2 sold gives 498.
    const stock = await call(user, 'GET', 'query/RptGetItemsInStock?&dateEnd=2025-03-05 10:00:00&warehouseId=1');
    expect(stock.body.data.find((row: { id: number }) => row.id === 101)).toEqual({ id: 101, quantity: 498 });

    // Named queries answer a list of rows, hence `data[0]`, whereas `posSale` and `salesDetails`
    // answer a single record.
    const payment = await call(user, 'POST', 'query/insertPaymentFromSale', { saleId: 3, debit: 11.8, cashBoxId: 1 });
    const paymentId = payment.body.data[0].id;
    const link = await call(user, 'POST', 'query/insertPaymentSales', {
      paymentId,
      saleId: serverSaleId,
      amountPaid: 11.8,
    });
    expect(link.body.data[0]).toMatchObject({ paymentId, saleId: serverSaleId, id: expect.any(Number) });

    const company = bo.store.companies[COMPANY];
    expect([
      company.sales.length,
      company.salesDetails.length,
      company.payments.length,
      company.paymentSales.length,
    ]).toEqual([1, 1, 1, 1]);
    expect((await call(user, 'GET', `query/getSale?id=${serverSaleId}`)).body.data).toEqual(company.sales);
  });

  // Two kinds of refusal: a well-formed record that points at an unknown row answers 200 with
  // `success: false`, while a body of the wrong shape answers 400. The field with the reason
  // follows the route's kind.
  it.each([
    [
      'a line of an unknown sale',
      'salesDetails',
      { saleId: 77, itemId: 101, quantity: 1, price: 1, vat: 18 },
      200,
      'message',
    ],
    [
      'a link to an unknown payment',
      'query/insertPaymentSales',
      { paymentId: 77, saleId: 77, amountPaid: 1 },
      200,
      'errorMessage',
    ],
    ['a sale without totals', 'posSale', { date: sale.date }, 400, 'message'],
    ['a list for a record', 'query/insertPaymentFromSale', [1, 2], 400, 'errorMessage'],
  ])('refuses %s', async (_case, path, body, status, field) => {
    const user = await signIn();
    const answer = await call(user, 'POST', path, body);
    expect(answer).toEqual({ status, body: { success: false, [field]: expect.any(String) } });
    expect(bo.store.companies[COMPANY].salesDetails).toEqual([]);
  });

  it('answers a body that is not JSON with 400', async () => {
    const user = await signIn();
    // Goes through `json` directly, since `call` would stringify the text into valid JSON.
    const answer = await json(`${COMPANY}/mapi/posSale`, {
      method: 'POST',
      headers: { userid: String(user.id), Authorization: `Bearer ${user.token}` },
      body: '{"totalSum": 1,',
    });
    expect(answer).toEqual({ status: 400, body: { success: false, message: 'The body is not valid JSON' } });
  });
});

describe('failures on order', () => {
  const stored = () => bo.store.companies[COMPANY].sales.length;

  // In the `noId` row `id` is undefined, and the JSON round trip below drops the key, leaving the
  // sale with `localId` but no `id`. That mode looks like a success to a client, yet nothing is
  // stored.
  it.each<[FailureMode, number, object]>([
    ['http500', 500, { success: false, message: 'Internal server error' }],
    ['successFalse', 200, { success: false, message: 'The back office refused the request' }],
    ['noId', 200, { success: true, data: { ...sale, id: undefined, localId: 3 } }],
  ])('%s answers %i, stores nothing, and the next request goes through', async (mode, status, body) => {
    const user = await signIn();
    bo.failNext('posSale', mode);
    const answer = await call(user, 'POST', 'posSale', sale);
    expect(answer).toEqual({ status, body: JSON.parse(JSON.stringify(body)) });
    expect(stored()).toBe(0);
    // `failNext` without a count queues one failure, and the first post used it up.
    expect((await call(user, 'POST', 'posSale', sale)).body.data.id).toBeGreaterThan(1000);
  });

  it('noId leaves out the ids that a payment link answers', async () => {
    const user = await signIn();
    const serverSaleId = (await call(user, 'POST', 'posSale', sale)).body.data.id;
    const paymentId = (await call(user, 'POST', 'query/insertPaymentFromSale', { saleId: 3, debit: 5 })).body.data[0]
      .id;
    bo.failNext('insertPaymentSales', 'noId');
    const link = await call(user, 'POST', 'query/insertPaymentSales', {
      paymentId,
      saleId: serverSaleId,
      amountPaid: 5,
    });
    // The link's own id, `paymentId` and `saleId` are all stripped, so the amount is what remains.
    expect(link.body).toEqual({ success: true, data: [{ amountPaid: 5 }] });
  });

  it('dropAfterStore stores the sale and closes the connection without an answer', async () => {
    const user = await signIn();
    bo.failNext('posSale', 'dropAfterStore');
    await expect(call(user, 'POST', 'posSale', sale)).rejects.toThrow();
    expect(stored()).toBe(1);
    expect(bo.requests.at(-1)?.route).toBe('posSale');
    // The request is logged although no answer went out, so its status stays unset.
    expect(bo.requests.at(-1)?.status).toBeUndefined();
  });

  it('hang never answers until the server closes', async () => {
    const user = await signIn();
    bo.failNext('settings', 'hang');
    const pending = call(user, 'GET', 'settings');
    // Both outcomes of the call are turned into text, so an early rejection would show as `failed`
    // instead of throwing out of the race. `open` wins when 200 ms pass without an answer.
    const early = await Promise.race([
      pending.then(
        () => 'answered',
        () => 'failed',
      ),
      new Promise((r) => setTimeout(() => r('open'), 200)),
    ]);
    expect(early).toBe('open');
    // Closing has to break the hanging connection; otherwise the pending call would not settle.
    await bo.close();
    await expect(pending).rejects.toThrow();
  });

  it('counts failNext, keeps setFailure until cleared, and keeps verb keys to their verb', async () => {
    const user = await signIn();
    bo.failNext('units', 'http500', 2);
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await call(user, 'GET', 'units')).status);
    expect(statuses).toEqual([500, 500, 200]);

    bo.setFailure('POST partners', 'successFalse');
    // The standing failure is keyed to POST, so a GET looks up `GET partners` and `partners`,
    // finds neither and passes.
    expect((await call(user, 'GET', 'partners')).body.success).toBe(true);
    for (let i = 0; i < 2; i++)
      expect((await call(user, 'POST', 'partners', { companyName: 'Bar i Ri' })).body.success).toBe(false);
    bo.clearFailures();
    expect((await call(user, 'POST', 'partners', { companyName: 'Bar i Ri' })).body).toMatchObject({
      success: true,
      data: { companyName: 'Bar i Ri' },
    });

    // Keys are checked when the failure is ordered, so a misspelt route throws at once instead of
    // leaving a failure that no request meets.
    expect(() => bo.failNext('posSales', 'http500')).toThrow(/Unknown back-office route posSales/);
  });
});

describe('idempotency keys', () => {
  // Like `call`, but with a key. Node lower-cases incoming header names, so the server finds it as
  // `idempotency-key`.
  const keyed = (user: Signed, path: string, body: unknown, key: string) =>
    json(`${COMPANY}/mapi/${path}`, {
      method: 'POST',
      headers: {
        userid: String(user.id),
        Authorization: `Bearer ${user.token}`,
        'content-type': 'application/json',
        'Idempotency-Key': key,
      },
      body: JSON.stringify(body),
    });
  const sales = () => bo.store.companies[COMPANY].sales;

  it('answers a write posted again with its key as the first time and stores nothing; another key stores', async () => {
    const user = await signIn();
    const first = await keyed(user, 'posSale', sale, 'k1');
    // The key alone decides: the changed total of 99 is ignored and the first answer, with 10,
    // comes back.
    expect(await keyed(user, 'posSale', { ...sale, totalSum: 99 }, 'k1')).toEqual(first);
    expect(sales()).toHaveLength(1);
    expect((await keyed(user, 'posSale', sale, 'k2')).body.data.id).not.toBe(first.body.data.id);
    // A key names a record of one endpoint: the same text on another endpoint is another record.
    const line = { saleId: first.body.data.id, itemId: 101, quantity: 1, price: 1, vat: 18 };
    // Answers are remembered under path and key together, so `k1` on this path has no earlier
    // answer and the line is stored.
    expect((await keyed(user, 'salesDetails', line, 'k1')).body).toMatchObject({ success: true, data: line });
    expect(sales()).toHaveLength(2);
  });

  // One sale remains in each case, for two different reasons. After the first three modes nothing
  // was stored or remembered, so the second post stores the sale. After `dropAfterStore` the sale
  // is already there, and the second post gets the remembered answer.
  it.each<[FailureMode, number]>([
    ['http500', 1],
    ['successFalse', 1],
    ['noId', 1],
    ['dropAfterStore', 1],
  ])('after %s, the post again with the same key leaves %i sale', async (mode, count) => {
    const user = await signIn();
    bo.failNext('posSale', mode);
    // A dropped connection rejects the call, which is expected here; the other modes resolve with
    // their failure answer.
    await keyed(user, 'posSale', sale, 'k1').catch(() => undefined);
    const again = await keyed(user, 'posSale', sale, 'k1');
    // The id must match the stored row, which also shows that an answer stripped by `noId` is not
    // kept for replay.
    expect(again.body).toMatchObject({ success: true, data: { id: sales()[0].id } });
    expect(sales()).toHaveLength(count);
  });

  it('stores every post again while told to ignore keys', async () => {
    const user = await signIn();
    // While ignored, a key is neither looked up nor remembered, so the lost first post and its
    // repeat become two rows.
    bo.honourIdempotencyKeys(false);
    bo.failNext('posSale', 'dropAfterStore');
    await expect(keyed(user, 'posSale', sale, 'k1')).rejects.toThrow();
    await keyed(user, 'posSale', sale, 'k1');
    expect(sales()).toHaveLength(2);
  });

  it('slowAnswer stores at once and answers only when the held answers are released; a post again meanwhile is answered from the first', async () => {
    // The promise executor runs at once, so `told` is set before the server can call it; the `!`
    // tells the compiler so.
    let told!: (route: string | null) => void;
    const heldRoute = new Promise<string | null>((resolve) => (told = resolve));
    // `onHold` is given at start, so the server from `beforeEach` is closed and replaced;
    // `afterEach` closes the new one.
    await bo.close();
    bo = await startBackOffice({ onHold: (request) => told(request.route) });
    const user = await signIn();
    bo.failNext('posSale', 'slowAnswer');
    const pending = keyed(user, 'posSale', sale, 'k1');
    // Waiting for the hold ensures the first post has been stored before the store is read and the
    // second post is sent.
    expect(await heldRoute).toBe('posSale');
    expect(sales()).toHaveLength(1);
    // The client gave up and posts again while the first answer is still held.
    const again = await keyed(user, 'posSale', sale, 'k1');
    expect(again.body).toMatchObject({ success: true, data: { id: sales()[0].id } });
    bo.releaseHeldAnswers();
    // Both calls end with the same answer, so the client sees one id whichever reply it reads.
    expect(await pending).toEqual(again);
    expect(sales()).toHaveLength(1);
  });
});

it('records every request with its route, query text, headers, body and status', async () => {
  const user = await signIn();
  await call(user, 'POST', 'query/insertPaymentFromSale', { saleId: 3, debit: 2 });
  await json(`${COMPANY}/mapi/nothing-here?a=1`);
  // The log is in order of arrival: `signIn` makes the first two requests, then come the payment
  // and the unknown path.
  const [login, exchange, payment, unknown] = bo.requests;
  expect(login).toMatchObject({ method: 'GET', route: 'getauthcode', status: 200, query: '' });
  expect(exchange.route).toBe('useauthcode');
  expect(payment).toMatchObject({
    method: 'POST',
    path: `/ovapi/${COMPANY}/mapi/query/insertPaymentFromSale`,
    route: 'insertPaymentFromSale',
    headers: { userid: '7', authorization: `Bearer ${user.token}` },
    body: { saleId: 3, debit: 2 },
    status: 200,
    time: expect.any(Date),
  });
  // This request carries no user headers and still gets 404 rather than 401, because the route is
  // looked up before the user is checked. Its `route` is null, and `query` leaves out the question
  // mark that `url` keeps.
  expect(unknown).toMatchObject({
    route: null,
    status: 404,
    query: 'a=1',
    url: `/ovapi/${COMPANY}/mapi/nothing-here?a=1`,
  });
});

it('refuses a data file that is not valid, naming the fault', async () => {
  const file = join(mkdtempSync(join(tmpdir(), 'backoffice-')), 'data.json');
  // Both lists must hold at least one entry, so this file is readable JSON that fails the schema.
  writeFileSync(file, JSON.stringify({ users: [], companies: [] }));
  // The reasons follow on later lines, so the pattern uses `[\s\S]*`, which also crosses line
  // breaks.
  await expect(startBackOffice({ dataFile: file })).rejects.toThrow(/is not valid:[\s\S]*users/);
});
