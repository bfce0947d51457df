/*
 * Plays a paired device against the app's device server while the same app runs in a real window.
 * Requests go over HTTP from Node, and their effects are then checked in the window's stores, on
 * the floor plan and in the settings file. The second test goes on with the host, the signed-in
 * user and the renewed token left by the first, so the order matters. The token changes along the
 * way, which is why it is read from the file whenever it is needed.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { decryptPairingPassword, scanPairingCode, type ImagePixels } from '../tools/device/pairing';
import { StandInDevice } from '../tools/device/standInDevice';
import { signInToFloorPlan, storeRows, useBackOfficeSuite, putStoreRows } from '../tools/harness/flows';
import { startTestHost, until } from '../tools/harness/testHost';

const DB = 'db_restorant-kalaja_restaurant';
const ADMIN = { username: 'demo', password: 'demo123', pin: '2468' };
/**
 * Names a folder for screenshots; when it is not set, none is taken.
 */
const SHOTS = process.env.OVPOS_SHOTS;
const PAIRING = { password: '482913', secret: '3f'.repeat(32) };
/**
 * A place key that is text, next to the numeric key 1, so that filtering is tried with both kinds
 * in the store.
 */
const TERRACE = '5b0c7f3e-2a51-4c1d-9a59-0f1e7b7c2d11';

const putRows = (page: Page, store: string, rows: Array<Record<string, unknown>>) =>
  putStoreRows(page, DB, store, rows);

/** The pixels of an image element as the window draws them. */
async function pixelsOf(image: Locator): Promise<ImagePixels> {
  const { data, width, height } = await image.evaluate(async (element: HTMLImageElement) => {
    // A fresh image has its natural size, free of any scaling on the page. Without waiting for
    // decode the size could still be 0 and the canvas would have no pixels.
    const bitmap = new Image();
    bitmap.src = element.src;
    await bitmap.decode();
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.naturalWidth;
    canvas.height = bitmap.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
    // Four numbers per pixel, sent as a plain array and made into a clamped byte array again on
    // the Node side.
    return { data: Array.from(pixels.data), width: pixels.width, height: pixels.height };
  });
  return { data: Uint8ClampedArray.from(data), width, height };
}

const glyph = (page: Page, name: string) =>
  page.getByRole('region', { name: 'Plani i tavolinave' }).getByRole('button', { name, exact: true });

describe('a paired device in the real window', () => {
  const suite = useBackOfficeSuite();
  // Set before any test runs, because startTestHost receives these folders when the app is
  // started. The test needs the same values to decrypt the scanned code.
  suite.folders.env.OVPOS_PAIRING_PASSWORD = PAIRING.password;
  suite.folders.env.OVPOS_PAIRING_SECRET = PAIRING.secret;

  it('reads the floor and the catalogue, posts a sale the floor plan shows, and is refused whatever it gets wrong', async () => {
    suite.host = await startTestHost(suite.folders);
    const { app, page } = suite.host;
    // Waits for the device server before its port is put into an address.
    await app.deviceServer;
    // Reads the file at each call: a value kept from the start would be out of date after a
    // renewal.
    const fileToken = () => JSON.parse(readFileSync(app.paths.settingsFile, 'utf8')).mobileToken as string;
    const baseUrl = `http://127.0.0.1:${app.devicePort}`;
    const device = new StandInDevice(baseUrl, fileToken());

    // The pairing information carries the token of settings.json, the one the interface accepts.
    const pairInfo = await page.evaluate(() => window.hostAPI.getInfo());
    expect(pairInfo.token).toBe(fileToken());
    // The address must be made of digits and dots with the server's port, so a host name would
    // fail.
    expect(pairInfo.baseUrl).toMatch(new RegExp(`^http://[0-9.]+:${app.devicePort}$`));

    // Before the company is chosen: empty lists, and no sale.
    expect(await device.get('/api/places')).toEqual({ status: 200, body: [] });
    expect(await device.post('/api/sales', { tableId: 5, lines: [{ itemId: 9001, quantity: 1 }] })).toEqual({
      status: 500,
      body: { error: 'No company database is open' },
    });

    await signInToFloorPlan(page, ADMIN);
    await until(async () => (await storeRows(page, DB, 'items')).length > 0, 20_000);
    // One item with status 1 and one with status 0 in the same category; the second must not
    // appear among the active ones.
    await putRows(page, 'items', [
      { id: 9001, itemName: 'Pjatë prove', categoryId: 90, categoryName: 'Prova', retailPrice: 10, vat: 18, status: 1 },
      { id: 9002, itemName: 'Lëng prove', categoryId: 90, categoryName: 'Prova', retailPrice: 2, vat: 18, status: 0 },
    ]);
    await putRows(page, 'tablesPlaces', [
      { id: 1, name: 'Salla', status: true, sortOrder: 0 },
      { id: TERRACE, name: 'Terasa', status: true, sortOrder: 1 },
    ]);
    // The tables hold the place key as text, '1', although the place itself has the number 1.
    await putRows(page, 'restables', [
      { id: 5, name: '5', placeId: '1', chairs: 4, type: 1, positionX: 0, positionY: 0, status: 0 },
      { id: 6, name: '6', placeId: TERRACE, chairs: 2, type: 1, positionX: 0, positionY: 0, status: 0 },
    ]);

    // The whole list is compared, so the order and the absence of other places count too.
    expect((await device.get('/api/places?activeOnly=1')).body).toEqual([
      expect.objectContaining({ id: 1, name: 'Salla', sortOrder: 0 }),
      expect.objectContaining({ id: TERRACE, name: 'Terasa', sortOrder: 1 }),
    ]);
    expect((await device.get(`/api/tables?placeId=${TERRACE}`)).body).toEqual([
      expect.objectContaining({ id: 6, name: '6' }),
    ]);
    // The count is 1 although the category holds two items, because item 9002 has status 0.
    expect((await device.get('/api/item-categories?activeOnly=1')).body).toContainEqual({
      categoryName: 'Prova',
      count: 1,
      categoryId: 90,
    });
    // The search ignores case: PJAT finds "Pjatë prove". The answer has just these five fields,
    // without the tax rate or the status.
    expect((await device.get('/api/items?categoryId=90&q=PJAT')).body).toEqual([
      { id: 9001, itemName: 'Pjatë prove', retailPrice: 10, categoryId: 90, categoryName: 'Prova' },
    ]);

    // Whatever is wrong stores nothing.
    const wrongToken = new StandInDevice(
      baseUrl,
      fileToken().replace(/.$/, (c) => (c === '0' ? '1' : '0')),
    );
    // Every request is sent while this list is being built, so they overlap; the loop below only
    // awaits the answers in turn. Each case is wrong in one way: the token, a missing token,
    // broken JSON, a body of over 70,000 characters, an unknown item, a negative quantity and an
    // unknown table.
    const refusals: [Promise<{ status: number; body: unknown }>, number, unknown][] = [
      [wrongToken.post('/api/sales', { tableId: 5, lines: [{ itemId: 9001, quantity: 1 }] }), 401, 'Unauthorized'],
      [new StandInDevice(baseUrl, undefined).get('/api/items'), 401, 'Unauthorized'],
      [device.request('POST', '/api/sales', { rawBody: '{"tableId":5,' }), 400, 'Invalid JSON'],
      [
        device.post('/api/sales', { tableId: 5, lines: [{ itemId: 9001, quantity: 1, note: 'x'.repeat(70_000) }] }),
        413,
        'Payload too large',
      ],
      [device.post('/api/sales', { tableId: 5, lines: [{ itemId: 4242, quantity: 1 }] }), 500, 'Unknown items: 4242'],
      [
        device.post('/api/orders', { tableId: 5, lines: [{ itemId: 9001, quantity: -1 }] }),
        500,
        expect.stringContaining('lines.0.quantity'),
      ],
      [
        device.post('/api/sales', { tableId: 77, lines: [{ itemId: 9001, quantity: 1 }] }),
        500,
        'Table 77 does not exist',
      ],
    ];
    for (const [answer, status, error] of refusals) expect(await answer).toEqual({ status, body: { error } });
    // Checked after all answers are in, so a refused sale that had been stored anyway would be
    // seen.
    expect(await storeRows(page, DB, 'sales')).toEqual([]);
    expect(await storeRows(page, DB, 'saleDetails')).toEqual([]);

    // A sale: stored once on table 5's open invoice, announced to listening devices, shown on the floor plan.
    const socket = await device.listen('query');
    // The total of 0 and the price of 0.5 are sent to be ignored: the answer must follow the
    // stored price, 2 × 10 = 20, with 18% tax of 3.6.
    const sale = await device.post('/api/sales', {
      tableId: 5,
      totalSum: 0,
      lines: [{ itemId: 9001, quantity: 2, price: 0.5 }],
    });
    expect(sale).toEqual({
      status: 200,
      body: expect.objectContaining({ tableId: 5, closed: 0, totalSum: 20, vatSum: 3.6 }),
    });
    await until(() => socket.events.length === 1);
    expect(socket.events).toEqual([{ event: 'order_created', data: sale.body }]);
    // The stored line holds the price with tax for one piece, 10 × 1.18 = 11.8.
    expect(await storeRows(page, DB, 'saleDetails')).toEqual([
      expect.objectContaining({ itemId: 9001, quantity: 2, priceWithVat: 11.8, printed: 0 }),
    ]);
    await page.evaluate(() => (location.hash = '#/place/1'));
    const table = glyph(page, 'Tavolina 5');
    await until(async () => (await table.getAttribute('data-occupied')) === 'true');
    // The glyph shows the sum with tax: 20 + 3.6, or 2 × 11.8.
    expect(await table.innerText()).toContain('23.60€');

    // A renewed token counts at once: the old one is refused and its socket closed.
    const renewed = app.deviceToken.renew();
    expect(fileToken()).toBe(renewed);
    // 1008 is the WebSocket close code for a policy violation. The old device object still sends
    // its old token and gets 401, while a new one with the renewed token gets 200.
    expect(await socket.closed).toBe(1008);
    expect((await device.get('/api/tables')).status).toBe(401);
    expect((await new StandInDevice(baseUrl, renewed).get('/api/tables')).status).toBe(200);
  });

  it('shows the pairing code in the side menu’s dialog, and an administrator’s new code renews the token at once', async () => {
    const { app, page } = suite.host!;
    const fileToken = () => JSON.parse(readFileSync(app.paths.settingsFile, 'utf8')).mobileToken as string;
    const baseUrl = `http://127.0.0.1:${app.devicePort}`;
    await page
      .getByRole('navigation', { name: 'Menuja' })
      .getByRole('button', { name: 'Qr Code', exact: true })
      .click();
    const dialog = page.getByRole('dialog', { name: 'Skano QR' });
    const image = dialog.getByRole('img', { name: 'Pairing QR' });
    // Reads the code from the picture itself, as a device's camera would, so the drawing of the
    // code is tested as well.
    const scan = async () => scanPairingCode(await pixelsOf(image));
    await image.waitFor();
    if (SHOTS) {
      // Waits for running animations, so the screenshot does not catch the dialog halfway in.
      await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
      await page.screenshot({ path: `${SHOTS}/pairing-dialog.png` });
    }

    const first = await scan();
    // 22 Base64 characters and two equals signs stand for 16 bytes, one AES block: the
    // six-character password with its padding.
    expect(first).toEqual({
      username: 'admin',
      pw: expect.stringMatching(/^[A-Za-z0-9+/]{22}==$/),
      iv: expect.any(String),
      alg: 'AES-256-CBC',
      baseUrl: expect.stringMatching(new RegExp(`^http://[0-9.]+:${app.devicePort}$`)),
      tokenU: fileToken(),
    });
    expect(decryptPairingPassword(first, PAIRING.secret)).toBe(PAIRING.password);
    expect((await new StandInDevice(baseUrl, first.tokenU).get('/api/tables')).status).toBe(200);

    await dialog.getByRole('button', { name: 'Rigjenero QR' }).click();
    // The picture may be hidden for a moment while the code is renewed, so it is scanned only when
    // visible, until the token differs from the first.
    await until(async () => (await image.isVisible()) && (await scan()).tokenU !== first.tokenU);
    const renewed = await scan();
    expect(renewed.tokenU).toBe(fileToken());
    expect(decryptPairingPassword(renewed, PAIRING.secret)).toBe(PAIRING.password);
    // The settings row keeps the address the code showed; the token stays with the host.
    expect((await storeRows(page, DB, 'settings'))[0]).toMatchObject({ mobileToken: '', baseUrl: renewed.baseUrl });
    // Asked of the running server, so the renewal must have taken effect there and not just in the
    // file.
    expect((await new StandInDevice(baseUrl, first.tokenU).get('/api/tables')).status).toBe(401);
    expect((await new StandInDevice(baseUrl, renewed.tokenU).get('/api/tables')).status).toBe(200);

    await dialog.getByRole('button', { name: 'Mbyll' }).click();
    await dialog.waitFor({ state: 'hidden' });
  });
});
