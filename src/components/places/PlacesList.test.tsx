/*
 * Drives the rooms list through its buttons and dialogs and checks three results: the table on
 * screen, the stored rows and the notifications shown to the user. Each test gets its own company
 * database, while one scripted HTTP server stands in for the back office for the whole file. Tests
 * of sending queue an answer on that server, click, wait for the notice and then compare the
 * requests it recorded. Notifications live in a global store, so they are cleared before each
 * test.
 */
import 'fake-indexeddb/auto';
import { notifications, notificationsStore } from '@mantine/notifications';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBackOfficeBaseUrl } from '../../config/backOfficeAddress';
import { TableModel } from '../../models/TableModel';
import type { AppDatabase } from '../../services/db/appDatabase';
import { sortPlacesByOrder } from '../../services/places/placeOrder';
import { openCompanyDatabase, renderAt } from '../../testing/screens';
import { placePageAt, startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { PlacesList } from './PlacesList';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
  placePageAt(server);
  // From here on, back office calls made by the list go to the local server, which has to be
  // running first because its address is not known before.
  setBackOfficeBaseUrl(server.url);
});
afterAll(async () => {
  // The address is module state, so it is put back before the server it points to is closed.
  setBackOfficeBaseUrl(undefined);
  await server.close();
});

let db: AppDatabase;
// Prepares what every test shares: quiet warnings, no notices left from an earlier test that could
// satisfy an expectation, and a database opened before anything is rendered.
beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  notifications.clean();
  db = await openCompanyDatabase();
});
// Unmounts the list and undoes the spies, including the one that makes the browser look offline,
// so that it does not reach the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Stores a table that belongs to the given room. The model's own id is taken out so that the
 * database assigns one; otherwise several tables added this way could collide on the same key. The
 * room is named by text, even when the room's own id is a number.
 */
const addTable = (placeId: string) => {
  const { id: _generated, ...table } = new TableModel({ name: '1', placeId });
  return db.restables.add(table as TableModel);
};
/**
 * The lines of the rooms without the header, which also has the role "row" and comes first.
 */
const rows = () =>
  within(screen.getByRole('table', { name: 'Lista e hapësirave' }))
    .getAllByRole('row')
    .slice(1);
/**
 * Finds the line afresh on each call, since a redraw may replace it. If no line has the name, the
 * query on it throws, which a surrounding waitFor treats as not ready yet.
 */
const rowOf = (name: string) => within(rows().find((row) => within(row).queryByText(name))!);
/**
 * Reduced to colour and text, because a stored notification also carries values such as a
 * generated id that a test cannot predict.
 */
const notices = () => notificationsStore.getState().notifications.map((n) => [n.color, String(n.message)]);

describe('the rooms list', () => {
  it('shows only the header without rooms', async () => {
    renderAt('/placeslist', { '/placeslist': <PlacesList /> });
    await screen.findByRole('columnheader', { name: 'Numri i tavolinave' });
    // The one remaining row is the header.
    expect(within(screen.getByRole('table')).getAllByRole('row')).toHaveLength(1);
  });

  it('counts each room’s tables by the text form of its id, and lets only an empty room be deleted', async () => {
    // Ids of both kinds: the numbers 7 and 9 and the text "u-1". Tables refer to rooms by text, so
    // counting with a strict comparison would give room 7 no tables instead of 2.
    await db.tablesPlaces.bulkAdd([
      { id: 7, name: 'Salla', status: false, sortOrder: 0 },
      { id: 'u-1', name: 'Terasa', status: false, sortOrder: 1 },
      { id: 9, name: 'Bari', status: false, sortOrder: 2 },
    ]);
    await addTable('7');
    await addTable('7');
    await addTable('u-1');
    renderAt('/placeslist', { '/placeslist': <PlacesList /> });
    expect(await screen.findAllByText('Loading...')).toHaveLength(3);
    // While a count is still unknown the delete button has to stay disabled, or a room with tables
    // could be deleted before the list knows about them.
    expect(screen.getAllByRole('button', { name: /^Fshij / }).every((b) => (b as HTMLButtonElement).disabled)).toBe(
      true,
    );

    // The second cell is the number of tables: two were stored for "7", one for "u-1" and none for
    // 9.
    await waitFor(() =>
      expect(rows().map((row) => within(row).getAllByRole('cell')[1].textContent)).toEqual(['2', '1', '0']),
    );
    expect(rowOf('Salla').getByLabelText('Ka tavolina')).toBeTruthy();
    expect(rowOf('Bari').getByLabelText('Pa tavolina')).toBeTruthy();
    expect((rowOf('Salla').getByRole('button', { name: 'Fshij Salla' }) as HTMLButtonElement).disabled).toBe(true);

    fireEvent.click(rowOf('Bari').getByRole('button', { name: 'Fshij Bari' }));
    const dialog = screen.getByRole('dialog', { name: 'Fshij hapësirën?' });
    expect(within(dialog).getByText('A jeni i sigurt që dëshironi të fshini këtë hapësirë?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Fshij' }));
    await waitFor(() => expect(rows()).toHaveLength(2));
    // Reads the table itself to show that Bari is gone from the database and that the other two
    // rooms were not touched.
    expect((await db.tablesPlaces.toArray()).map((r) => r.id)).toEqual([7, 'u-1']);
  });

  it('refuses a table-holding room at the delete even when a table came after the count', async () => {
    await db.tablesPlaces.add({ id: 9, name: 'Bari', status: false, sortOrder: 0 });
    renderAt('/placeslist', { '/placeslist': <PlacesList /> });
    // The button becomes enabled only after the count of 0 has arrived, so the dialog below opens
    // on a count that the next step makes out of date.
    await waitFor(() =>
      expect((rowOf('Bari').getByRole('button', { name: 'Fshij Bari' }) as HTMLButtonElement).disabled).toBe(false),
    );
    fireEvent.click(rowOf('Bari').getByRole('button', { name: 'Fshij Bari' }));
    // Added while the confirmation is open. The list still believes the room is empty, so the
    // refusal has to come from a check made at the moment of deleting.
    await addTable('9');
    fireEvent.click(
      within(screen.getByRole('dialog', { name: 'Fshij hapësirën?' })).getByRole('button', { name: 'Fshij' }),
    );
    // The refusal also brings the count up to date, from 0 to 1.
    await waitFor(() => expect(rowOf('Bari').getAllByRole('cell')[1].textContent).toBe('1'));
    expect(await db.tablesPlaces.count()).toBe(1);
    expect(notices()).toContainEqual(['yellow', 'Hapësira ka tavolina dhe nuk fshihet.']);
  });

  it('adds a numbered room at the end, refusing an empty name, and renames one in place', async () => {
    await db.tablesPlaces.add({ id: 'u-1', name: 'Terasa', status: false, sortOrder: 0 });
    renderAt('/placeslist', { '/placeslist': <PlacesList /> });
    await screen.findByText('Terasa');
    fireEvent.click(screen.getByRole('button', { name: '+ E re' }));
    const added = screen.getByRole('dialog', { name: 'Shto vend të ri' });
    fireEvent.click(within(added).getByRole('button', { name: 'Ruaj' }));
    expect(await within(added).findByText('Emri nuk mund të jetë bosh.')).toBeTruthy();
    // The field has the focus, and Enter saves.
    const field = within(added).getByRole('textbox', { name: 'Emri' });
    // The key press below goes to this field directly, so the focus has to be checked separately
    // to show that a user could type at once.
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: 'Salla' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() =>
      expect(rows().map((row) => within(row).getAllByRole('cell')[0].textContent)).toEqual(['Terasa', 'Salla']),
    );
    expect(notices()).toContainEqual(['green', 'Hapësira u shtua.']);
    const salla = (await db.tablesPlaces.toArray()).find((room) => room.name === 'Salla');
    // Here the new room gets a number from the database, whereas the rooms strip gives its new
    // rooms a UUID. Its position is 1 because one room was there already.
    expect(salla).toMatchObject({ id: expect.any(Number), status: false, sortOrder: 1 });

    fireEvent.click(rowOf('Terasa').getByRole('button', { name: 'Edito Terasa' }));
    const renamed = screen.getByRole('dialog', { name: 'Edito Hapësirën' });
    expect((within(renamed).getByRole('textbox', { name: 'Emri' }) as HTMLInputElement).value).toBe('Terasa');
    fireEvent.change(within(renamed).getByRole('textbox', { name: 'Emri' }), { target: { value: 'Kopshti' } });
    fireEvent.click(within(renamed).getByRole('button', { name: 'Ruaj' }));
    await screen.findByText('Kopshti');
    expect(notices()).toContainEqual(['green', 'Hapësira u ruajt.']);
    // The rename changes the name alone: the id "u-1" and position 0 stay, so tables that refer to
    // the room keep pointing to it.
    expect(sortPlacesByOrder(await db.tablesPlaces.toArray()).map((r) => [r.id, r.name, r.sortOrder])).toEqual([
      ['u-1', 'Kopshti', 0],
      [salla!.id, 'Salla', 1],
    ]);
  });
});

describe('sending a room to the back office', () => {
  // Runs after the outer beforeEach, so the room goes into the database just opened for this test.
  // The server is shared, so requests and unused answers from earlier tests are removed.
  beforeEach(async () => {
    await db.tablesPlaces.add({ id: 'u-1', name: 'Terasa', status: false, sortOrder: 0 });
    server.requests.length = 0;
    server.answers.length = 0;
  });

  // Renders the list and presses the send button of Terasa. An answer has to be queued and the
  // connection state set before this is called, because the click starts the request.
  const send = async () => {
    renderAt('/placeslist', { '/placeslist': <PlacesList /> });
    fireEvent.click(await screen.findByRole('button', { name: 'Dërgo Terasa në server' }));
  };

  // Three different ends for the user: the server accepts, it replies normally but with success
  // false, or the request itself fails with status 500. The last two have separate messages, so a
  // refusal must not be reported as a failed sending.
  it.each([
    ['a reply with success true', { body: { success: true } }, ['green', 'Hapësira u dërgua me sukses.']],
    ['a refusal', { body: { success: false, message: 'Jo' } }, ['red', 'Serveri nuk e pranoi hapësirën.']],
    ['an HTTP error', { status: 500, body: { success: false } }, ['red', 'Dërgimi i hapësirës dështoi.']],
  ])('tells the user of %s', async (_name, answer, notice) => {
    // Keeps errors logged along the way out of the test output; the notice is what is checked.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    server.answers.push(answer);
    await send();
    await waitFor(() => expect(notices()).toContainEqual(notice));
    // Exactly one request, so a failed sending is not repeated. The pattern leaves one path
    // segment open and fixes the rest.
    expect(server.requests).toEqual([expect.stringMatching(/^\/ovapi\/[^/]+\/mapi\/places$/)]);
  });

  it('sends nothing offline and says so', async () => {
    // onLine is a getter in the browser, so it is the getter that is replaced. This happens before
    // rendering, so the list sees the offline state from its first read.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await send();
    await waitFor(() =>
      expect(notices()).toContainEqual(['yellow', 'Nuk ka lidhje me internetin. Hapësira nuk u dërgua.']),
    );
    // Checked after the notice has appeared, when the click has been dealt with; checked earlier,
    // an empty log would prove nothing.
    expect(server.requests).toEqual([]);
  });
});
