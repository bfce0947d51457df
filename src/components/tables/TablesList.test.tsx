/*
 * Drives the tables list and the table detail page as a user would, through roles and labels, and
 * checks both the screen and the records left in an IndexedDB held in memory. Before each test a
 * database is opened and given the room with id 5; a test then adds its tables and sales, renders
 * a route and acts on it. Records go in before the render, so the first read of the page already
 * finds them. Writes and navigation finish later than the click that starts them, which is why
 * most results are awaited before the database or the path is compared.
 */
import 'fake-indexeddb/auto';
import { notificationsStore } from '@mantine/notifications';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useParams } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SaleDetailsModel } from '../../models/SaleDetailsModel';
import { SaleModel } from '../../models/SaleModel';
import { TableModel } from '../../models/TableModel';
import type { AppDatabase } from '../../services/db/appDatabase';
import { currentPath, openCompanyDatabase, renderAt } from '../../testing/screens';
import { Table } from './Table';
import { TablesList } from './TablesList';

/**
 * Both paths render the same list: the first has no room id and serves the redirect to the first
 * room, the second carries the id.
 */
const listRoutes = { '/tableslist': <TablesList />, '/placelist/:id': <TablesList /> };

let db: AppDatabase;
beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  db = await openCompanyDatabase();
  // The id matches the default placeId '5' in addTable, so tables added without a place belong to
  // this room.
  await db.tablesPlaces.add({ id: 5, name: 'Salla', status: false, sortOrder: 0 });
});
// Unmounting comes before the mocks are restored, so a warning raised while the screen is taken
// down stays silenced.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Takes the model's id out before adding, so the database generates the key and returns it. An id
 * passed in `fields` is dropped too, while a placeId passed there replaces the default room.
 */
async function addTable(fields: Partial<TableModel>): Promise<number> {
  const { id: _generated, ...table } = new TableModel({ placeId: '5', ...fields });
  return db.restables.add(table as TableModel);
}
/**
 * Leaves out the header row. As that row stays when the room is empty, getAllByRole still finds
 * something and the result is an empty array, not an error.
 */
const rows = () =>
  within(screen.getByRole('table', { name: 'Lista e tavolinave' }))
    .getAllByRole('row')
    .slice(1);
/**
 * Reduces each row to id, name, chairs and kind, for instance ['1', '2', '6', 'Tavolinë'].
 */
const cells = () =>
  rows().map((row) =>
    within(row)
      .getAllByRole('cell')
      .slice(0, 4)
      .map((cell) => cell.textContent),
  );
/**
 * Accepts the title of either mode, so the helpers below work for adding and editing alike. It
 * throws when no dialog is open.
 */
const form = () => screen.getByRole('dialog', { name: /Shto Tavoline te Re|Edito Tavolinën/ });
const counterBox = () => within(form()).getByRole('checkbox', { name: 'Banak' }) as HTMLInputElement;
/**
 * The chairs input has the textbox role and the table number the spinbutton role, so the role is
 * picked by name.
 */
const field = (name: string) =>
  within(form()).getByRole(name === 'Numri i Karrigeve' ? 'textbox' : 'spinbutton', { name }) as HTMLInputElement;

describe('the tables list', () => {
  // The names run against the ids on purpose: table '2' is added first and gets id 1, so sorting
  // by name would swap the rows.
  it('moves on to the first room and lists its tables in id order', async () => {
    await addTable({ name: '2', chairs: 6 });
    await addTable({ name: '1', chairs: 10, type: 2, status: 1 });
    renderAt('/tableslist', listRoutes);
    await waitFor(() => expect(currentPath()).toBe('/placelist/5'));
    await waitFor(() =>
      expect(cells()).toEqual([
        ['1', '2', '6', 'Tavolinë'],
        ['2', '1', '10', 'Banak'],
      ]),
    );
    expect(within(rows()[0]).getByLabelText('E lirë').getAttribute('stroke')).toBe('green');
    expect(within(rows()[1]).getByLabelText('E hapur').getAttribute('stroke')).toBe('red');
  });

  it('adds a table with status 0, positions 0, no drawing and the room as text, then starts the form afresh', async () => {
    renderAt('/placelist/5', listRoutes);
    fireEvent.click(await screen.findByRole('button', { name: '+ Shto tavolinë' }));
    expect(field('Numri i Karrigeve').value).toBe('4');
    // A fraction is cut, not rounded: 3.7 is stored as 3, which also differs from the preset 4.
    fireEvent.change(field('Numri i Karrigeve'), { target: { value: '3.7' } });
    fireEvent.change(field('Numri i tavolinës'), { target: { value: '12' } });
    fireEvent.click(within(form()).getByRole('button', { name: 'Ruaj' }));
    await waitFor(() => expect(cells()).toEqual([['1', '12', '3', 'Tavolinë']]));
    const [stored] = await db.restables.toArray();
    // Compares the whole record, so an extra field with a value would fail too; only the generated
    // id is taken from the record itself.
    expect(stored).toEqual({
      id: stored.id,
      name: '12',
      chairs: 3,
      type: 1,
      placeId: '5',
      svg: '',
      status: 0,
      positionX: 0,
      positionY: 0,
    });
    expect(notificationsStore.getState().notifications.map((notice) => notice.message)).toContain('Tavolina u shtua.');
    fireEvent.click(screen.getByRole('button', { name: '+ Shto tavolinë' }));
    expect([field('Numri i Karrigeve').value, field('Numri i tavolinës').value, counterBox().checked]).toEqual([
      '4',
      '',
      false,
    ]);
  });

  // Table 1 is the counter, so the box is locked for a new table but not for table 1 itself, which
  // must be able to give the role up. Once it is saved as type 1, table 2 may take the role.
  it('allows one counter per room: disabled for a new table, enabled for the counter, and free again once it is a table', async () => {
    await addTable({ name: '1', type: 2 });
    await addTable({ name: '2' });
    renderAt('/placelist/5', listRoutes);
    await waitFor(() => expect(rows()).toHaveLength(2));

    fireEvent.click(screen.getByRole('button', { name: '+ Shto tavolinë' }));
    expect(counterBox().disabled).toBe(true);
    fireEvent.click(within(form()).getByRole('button', { name: 'Anulo' }));

    fireEvent.click(screen.getByRole('button', { name: 'Edito tavolinën 1' }));
    expect(screen.getByRole('dialog', { name: 'Edito Tavolinën' })).toBeTruthy();
    expect([counterBox().checked, counterBox().disabled]).toEqual([true, false]);
    fireEvent.click(counterBox());
    fireEvent.click(within(form()).getByRole('button', { name: 'Ruaj' }));
    await waitFor(() => expect(cells()[0][3]).toBe('Tavolinë'));
    expect((await db.restables.toArray()).map((t) => t.type)).toEqual([1, 1]);

    fireEvent.click(screen.getByRole('button', { name: 'Edito tavolinën 2' }));
    expect(counterBox().disabled).toBe(false);
  });

  // The edited table differs from the presets in all three inputs, so any value carried over from
  // the cancelled edit would show.
  it('opens a cancelled edit afresh as a new table', async () => {
    await addTable({ name: '9', chairs: 8, type: 2 });
    renderAt('/placelist/5', listRoutes);
    fireEvent.click(await screen.findByRole('button', { name: 'Edito tavolinën 9' }));
    fireEvent.click(within(form()).getByRole('button', { name: 'Anulo' }));
    fireEvent.click(screen.getByRole('button', { name: '+ Shto tavolinë' }));
    expect(screen.getByRole('dialog', { name: 'Shto Tavoline te Re' })).toBeTruthy();
    expect([field('Numri i Karrigeve').value, field('Numri i tavolinës').value, counterBox().checked]).toEqual([
      '4',
      '',
      false,
    ]);
  });

  it('names the open invoices with lines before deleting a table, and leaves its sales in place', async () => {
    const tableId = await addTable({ name: '3', status: 1 });
    // The dialog names the sum with VAT: 10 + 1.8 gives 11.80.
    const withLines = await db.sales.add(new SaleModel({ tableId, totalSum: 10, vatSum: 1.8 }));
    // This sale has no lines, so the alert leaves it out, yet it still counts among the two sales
    // that remain after the delete.
    await db.sales.add(new SaleModel({ tableId }));
    await db.saleDetails.add(new SaleDetailsModel({ saleId: withLines, itemName: 'Kafe' }));
    renderAt('/placelist/5', listRoutes);
    const bin = await screen.findByRole('button', { name: 'Fshij tavolinën 3' });
    fireEvent.click(bin);
    const dialog = await screen.findByRole('dialog', { name: 'Fshij tabelën?' });
    expect(within(dialog).getByText('A jeni i sigurt që dëshironi të fshini këtë tavolinë?')).toBeTruthy();
    expect(within(dialog).getByRole('alert').textContent).toBe(
      `Tavolina ka një faturë të hapur me artikuj: Fatura ${withLines} (11.80 €). Faturat nuk fshihen.`,
    );
    fireEvent.click(within(dialog).getByRole('button', { name: 'Fshij' }));
    await waitFor(() => expect(rows()).toHaveLength(0));
    expect(await db.restables.count()).toBe(0);
    expect(await db.sales.count()).toBe(2);
  });

  it('asks without naming invoices when the table has none with lines', async () => {
    const tableId = await addTable({ name: '4' });
    await db.sales.add(new SaleModel({ tableId }));
    renderAt('/placelist/5', listRoutes);
    fireEvent.click(await screen.findByRole('button', { name: 'Fshij tavolinën 4' }));
    const dialog = await screen.findByRole('dialog', { name: 'Fshij tabelën?' });
    expect(within(dialog).queryByRole('alert')).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Anulo' }));
    expect(await db.restables.count()).toBe(1);
  });
});

describe('the table detail page', () => {
  // Keyed by the route's id, so a change of id mounts a new Table instead of reusing the state of
  // the previous one.
  function RoutedTable() {
    return <Table key={useParams().id} />;
  }
  // The sale route renders nothing; it only gives the navigation a place to land, so that the path
  // can be checked.
  const detailRoutes = { '/table/:id': <RoutedTable />, '/:tableId/sale/:id': <></> };

  it('shows every sale of the table with its amount and status, and opens one', async () => {
    const closed = await db.sales.add(new SaleModel({ tableId: 4, closed: 1, totalSum: 10, vatSum: 1.8, status: 3 }));
    await db.sales.add(new SaleModel({ tableId: 5, totalSum: 99 }));
    const open = await db.sales.add(new SaleModel({ tableId: 4 }));
    renderAt('/table/4', detailRoutes);
    expect(screen.getByRole('heading', { name: 'Tavolina 4' })).toBeTruthy();
    const list = screen.getByRole('list', { name: 'Shitjet e tavolinës' });
    // Each tile's text joins amount and status: 10 + 1.8 with status 3 reads '11.80 EUR3'. The
    // closed sale is listed as well, the one of table 5 is not, and the tile for a new sale comes
    // last.
    await waitFor(() =>
      expect(
        within(list)
          .getAllByRole('listitem')
          .map((tile) => tile.textContent),
      ).toEqual(['11.80 EUR3', '0.00 EUR0', '+E re']),
    );
    fireEvent.click(within(list).getAllByRole('listitem')[0]);
    await waitFor(() => expect(currentPath()).toBe(`/4/sale/${closed}`));
    expect(open).toBeGreaterThan(closed);
  });

  it('starts a new sale held by nobody without touching the table', async () => {
    const tableId = await addTable({ name: '4' });
    renderAt(`/table/${tableId}`, detailRoutes);
    fireEvent.click(screen.getByRole('listitem', { name: 'E re' }));
    // The sale's id is not known before the click, so the pattern waits for any number and the
    // exact path is compared once the record is read.
    await waitFor(() => expect(currentPath()).toMatch(new RegExp(`^/${tableId}/sale/\\d+$`)));
    const [sale] = await db.sales.toArray();
    expect(currentPath()).toBe(`/${tableId}/sale/${sale.id}`);
    expect(sale).toMatchObject({ tableId, userId: 0, closed: 0 });
    expect((await db.restables.get(tableId))?.status).toBe(0);
  });

  it('shows no tiles but "E re" for an id that is not a number, and adds nothing', async () => {
    renderAt('/table/abc', detailRoutes);
    fireEvent.click(screen.getByRole('listitem', { name: 'E re' }));
    // Nothing is expected to happen, and waitFor would pass at its first check, so a fixed pause
    // gives an unwanted write or navigation time to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    expect(await db.sales.count()).toBe(0);
    expect(currentPath()).toBe('/table/abc');
  });
});
