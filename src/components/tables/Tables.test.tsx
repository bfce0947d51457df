/*
 * Draws the floor plan on a test router over an in-memory IndexedDB, writes tables and sales
 * straight into the stores, and reads the result by accessible names, the address and the stored
 * rows. The order screen is replaced by two buttons that lead back. The first group covers what a
 * room shows and who may open a table, the second what is drawn on returning to a room, the third
 * the moving of tables. Many checks depend on timing: some run straight after a click with no
 * waiting, others record each state of the page through a MutationObserver so that a stale one
 * cannot slip by between two assertions.
 */
import 'fake-indexeddb/auto';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useNavigate } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useWayToTables } from '../../hooks/useWayToTables';
import { SaleModel } from '../../models/SaleModel';
import { TableModel } from '../../models/TableModel';
import type { AppDatabase } from '../../services/db/appDatabase';
import { unlock } from '../../services/lock/lockState';
import { writeInternUser } from '../../services/pin/internUser';
import { currentPath, openCompanyDatabase, renderAt } from '../../testing/screens';
import { FLOOR_PLAN_FRAME, ORDER_SCREEN_FRAME } from '../shell/ScreenShell';
import { Tables } from './Tables';

/** A way back to the floor plan by its address alone, and the order screen's own way back. */
function BackToTables() {
  // The first button changes nothing but the address; the second goes through the hook that the
  // order screen uses. The tests below expect different things of the two when a write came just
  // before.
  const navigate = useNavigate();
  const toTables = useWayToTables();
  return (
    <>
      <button onClick={() => navigate('/tables')}>Tavolinat</button>
      <button onClick={toTables}>Porosia: Tavolinat</button>
    </>
  );
}

const floorPlan = { screen: Tables, frame: FLOOR_PLAN_FRAME };
const routes = { '/tables': floorPlan, '/place/:id': floorPlan, '/:tableId/sale/:id': <BackToTables /> };
/** The order screen drawn in the frame it shares with the floor plan, which stays behind it out of sight. */
const framedRoutes = {
  ...routes,
  '/:tableId/sale/:id': { screen: BackToTables, frame: ORDER_SCREEN_FRAME },
};

let db: AppDatabase;
beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  localStorage.clear();
  unlock();
  db = await openCompanyDatabase();
  // The room with the lower sort order, r1, is the one that `/tables` is expected to lead to.
  await db.tablesPlaces.bulkAdd([
    { id: 'r1', name: 'Salla', status: false, sortOrder: 0 },
    { id: 'r2', name: 'Terasa', status: false, sortOrder: 1 },
  ]);
  await db.users.bulkAdd([
    { id: 7, name: 'Arta', username: 'arta', token: '', role: 'user', status: 1 },
    { id: 8, name: 'Besi', username: 'besi', token: '', role: 'user', status: 1 },
    { id: 1, name: 'Admin', username: 'admin', token: '', role: 'admin', status: 1 },
  ]);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function addTable(fields: Partial<TableModel>, placeId = 'r1'): Promise<number> {
  // The model's own id is taken off so that the store gives the table its key, which is what this
  // function returns.
  const { id: _generated, ...table } = new TableModel({ placeId, ...fields });
  return db.restables.add(table as TableModel);
}
const addSale = (tableId: number, fields: Partial<SaleModel>) => db.sales.add(new SaleModel({ tableId, ...fields }));
/**
 * The name written here, such as W7, differs from the one in the users store, so a holder's name
 * found on a glyph must come from that store.
 */
const signIn = (id: number, role: 'user' | 'admin') =>
  writeInternUser({ id, name: `W${id}`, username: `w${id}`, role });
/** Shows the floor plan at `path`: its first drawing waits for the room's read. */
const showAt = (path: string, at: typeof routes | typeof framedRoutes = routes) =>
  act(async () => {
    renderAt(path, at);
  });
const stage = () => screen.getByRole('region', { name: 'Plani i tavolinave' });
/**
 * A string name has to match in full, so 'Tavolina 5' does not find 'Tavolina 5 - Arta'. This is
 * how the tests tell a free table from a held one. It throws when nothing matches, which lets
 * `waitFor` repeat it.
 */
const glyph = (name: string | RegExp) => within(stage()).getByRole('button', { name });

describe('the floor plan', () => {
  it('moves from /tables to the first room, and shows an empty stage for a room without tables', async () => {
    await showAt('/tables');
    await waitFor(() => expect(currentPath()).toBe('/place/r1'));
    await screen.findByRole('button', { name: 'Salla' });
    // A stage still waiting for its read has no glyphs either, so the emptiness is checked only
    // once it is no longer busy.
    await waitFor(() => expect(stage().getAttribute('aria-busy')).toBe('false'));
    expect(within(stage()).queryAllByRole('button')).toEqual([]);
    expect(screen.queryByRole('group', { name: 'Banaku' })).toBeNull();
  });

  it('draws the counter in its own strip with the counter shape, and a 7-chair table with the 4-chair shape', async () => {
    await addTable({ name: '1', type: 2, chairs: 10 });
    await addTable({ name: '5', chairs: 7 });
    await addTable({ name: '6', chairs: 6 });
    await showAt('/place/r1');
    const strip = await screen.findByRole('group', { name: 'Banaku' });
    const counter = within(strip).getByRole('button', { name: 'Banaku 1' });
    expect(counter.querySelector('[data-glyph]')?.getAttribute('data-glyph')).toBe('counter');
    // The number of bars is not simply the number of chairs: the counter with 10 has 5, the table
    // with 7 falls back to 4, and the one with 6 keeps 6.
    expect(counter.querySelector('[data-bars]')?.getAttribute('data-bars')).toBe('5');
    expect(glyph('Tavolina 5').querySelector('[data-bars]')?.getAttribute('data-bars')).toBe('4');
    expect(glyph('Tavolina 6').querySelector('[data-bars]')?.getAttribute('data-bars')).toBe('6');
    expect(within(glyph('Tavolina 5')).getByText('T-5')).toBeTruthy();
    expect(within(glyph('Tavolina 5')).getByText('E lirë')).toBeTruthy();
  });

  it('shows a table held by the newer sale’s waiter with its open total, locked for another waiter', async () => {
    signIn(8, 'user');
    const tableId = await addTable({ name: '5' });
    await addSale(tableId, { userId: 8 });
    // The newer sale decides the holder, so user 8 is locked out although the older sale is
    // theirs. Its amount is 10 + 2.5 = 12.50€.
    await addSale(tableId, { userId: 7, totalSum: 10, vatSum: 2.5 });
    await showAt('/place/r1');
    const held = await waitFor(() => glyph('Tavolina 5 - Arta'));
    expect(held.getAttribute('aria-disabled')).toBe('true');
    expect(held.hasAttribute('data-occupied')).toBe(true);
    expect(within(held).getByText('12.50€')).toBeTruthy();
    expect(within(held).getByText('T-5 - Arta')).toBeTruthy();
    fireEvent.click(held);
    // Opening a table is asynchronous, so the test gives a wrongly started one time to show in the
    // address or the store.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(currentPath()).toBe('/place/r1');
    expect(await db.sales.count()).toBe(2);
  });

  it('shows a table’s tooltip once the pointer has rested on it, none before and none after it leaves', async () => {
    const tableId = await addTable({ name: '5' });
    await addSale(tableId, { userId: 7, totalSum: 10 });
    await showAt('/place/r1');
    const held = await waitFor(() => glyph('Tavolina 5 - Arta'));
    fireEvent.pointerEnter(held);
    // Half of the 300 ms that the pointer has to rest. The search after it then waits for the
    // tooltip to come.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(screen.queryByRole('tooltip')).toBeNull();
    expect((await screen.findByRole('tooltip')).textContent).toBe('Tavolina 5 - Arta');
    fireEvent.pointerLeave(held);
    await waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull());
  });

  it.each([
    ['an administrator', 1, 'admin'],
    ['the holder', 7, 'user'],
  ] as const)('lets %s open a held table, at its oldest open sale', async (_name, id, role) => {
    signIn(id, role);
    const tableId = await addTable({ name: '5' });
    // The two sales belong to different waiters so that two rules can be told apart: the newer one
    // names the holder, the older one is where the click leads.
    const oldest = await addSale(tableId, { userId: 8 });
    await addSale(tableId, { userId: 7, totalSum: 12 });
    await showAt('/place/r1');
    fireEvent.click(await waitFor(() => glyph('Tavolina 5 - Arta')));
    await waitFor(() => expect(currentPath()).toBe(`/${tableId}/sale/${oldest}`));
  });

  it('opens a free table once, however quickly it is clicked twice', async () => {
    signIn(8, 'user');
    const tableId = await addTable({ name: '5' });
    await showAt('/place/r1');
    const free = await waitFor(() => glyph('Tavolina 5'));
    fireEvent.click(free);
    // Comes while the first click is still storing its sale; a second opening let through would
    // leave two rows.
    fireEvent.click(free);
    await waitFor(() => expect(currentPath()).toMatch(new RegExp(`^/${tableId}/sale/\\d+$`)));
    const sales = await db.sales.toArray();
    expect(sales).toHaveLength(1);
    expect(currentPath()).toBe(`/${tableId}/sale/${sales[0].id}`);
    expect(sales[0]).toMatchObject({ tableId, userId: 8, closed: 0 });
    // Opening a free table also marks the table's own row, not just the sales store.
    expect((await db.restables.get(tableId))?.status).toBe(1);
  });

  it('does not open a table that another waiter took after the last load, and shows it held', async () => {
    signIn(8, 'user');
    const tableId = await addTable({ name: '5' });
    await showAt('/place/r1');
    const free = await waitFor(() => glyph('Tavolina 5'));
    // Written behind the drawn glyph, which still looks free when it is clicked. The opening has
    // to find this sale in the store; the count of 1 at the end shows that none was added for user
    // 8.
    await addSale(tableId, { userId: 7, totalSum: 4 });
    fireEvent.click(free);
    const held = await waitFor(() => glyph('Tavolina 5 - Arta'));
    expect(held.getAttribute('aria-disabled')).toBe('true');
    expect(currentPath()).toBe('/place/r1');
    expect(await db.sales.count()).toBe(1);
  });
});

describe('the way back into a room', () => {
  const chooseRoom = (name: string) =>
    act(async () => {
      fireEvent.click(screen.getByRole('button', { name }));
    });

  it('draws a room seen before at once when nothing was written since', async () => {
    await addTable({ name: '5' });
    await showAt('/place/r1');
    await waitFor(() => glyph('Tavolina 5'));
    await chooseRoom('Terasa');
    await waitFor(() => expect(stage().getAttribute('aria-busy')).toBe('false'));
    // Drawn in the click's own drawing, with no read to wait for.
    fireEvent.click(screen.getByRole('button', { name: 'Salla' }));
    // Checked without waiting: `fireEvent` has already flushed the drawing that the click caused,
    // so a room that had to be read first would still be busy here.
    expect(stage().getAttribute('aria-busy')).toBe('false');
    expect(glyph('Tavolina 5')).toBeTruthy();
  });

  it('reads a room again on the way back when a part of its last read failed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await addTable({ name: '5' });
    const tables = db.restables;
    // Fails just the first query on the tables; later calls reach the real method again.
    const failOnce = vi.spyOn(tables, 'where').mockImplementationOnce(() => {
      throw new Error('the read failed');
    });
    await showAt('/place/r1');
    // A failed read also ends the busy state, and leaves the room without its table.
    await waitFor(() => expect(stage().getAttribute('aria-busy')).toBe('false'));
    expect(within(stage()).queryByRole('button', { name: 'Tavolina 5' })).toBeNull();
    await chooseRoom('Terasa');
    await waitFor(() => expect(stage().getAttribute('aria-busy')).toBe('false'));
    await chooseRoom('Salla');
    // Had the incomplete result been kept as the room's last read, the table would stay absent
    // here.
    await waitFor(() => glyph('Tavolina 5'));
    failOnce.mockRestore();
  });

  /** Opens, from /tables, a table the signed-in waiter holds, on its invoice; its id. */
  async function openHeldTable(at: typeof routes | typeof framedRoutes = routes): Promise<number> {
    // User 7 is also the waiter of the sale added below, so the table is held but not locked and
    // the click can open it.
    signIn(7, 'user');
    const tableId = await addTable({ name: '5' });
    const saleId = await addSale(tableId, { userId: 7, totalSum: 4 });
    await showAt('/tables', at);
    opened = await waitFor(() => glyph('Tavolina 5 - Arta'));
    fireEvent.click(opened);
    await waitFor(() => expect(currentPath()).toBe(`/${tableId}/sale/${saleId}`));
    return saleId;
  }
  // The glyph element that `openHeldTable` clicked, kept so that a test can compare it with the
  // one drawn after the way back.
  let opened: HTMLElement;

  /**
   * The order screen drawn apart, and in the frame with the floor plan kept behind it, whose way
   * back keeps the glyphs it had (their texts changed in place).
   */
  const orderScreens = [
    ['drawn apart', routes, false],
    ['in the frame', framedRoutes, true],
  ] as const;

  /** Every state of the stage in sight while it lasts: busy or not, its glyphs, the amounts they show. */
  function stageStates(): { states: Set<string>; stop: () => void } {
    // A set keeps each distinct state once, in the order first seen, so a test can expect exactly
    // one state however many changes were observed.
    const states = new Set<string>();
    const observer = new MutationObserver(() => {
      // Role queries pass over elements hidden from assistive technology, so a floor plan kept
      // behind the order screen adds no state until it is in sight again.
      const shown = screen.queryByRole('region', { name: 'Plani i tavolinave' });
      if (!shown) return;
      const glyphs = within(shown).queryAllByRole('button');
      // A state reads like 'false Tavolina 5 - Arta: 9€': the busy flag, then each glyph's label
      // with the first amount in its text. A glyph without an amount gives 'undefined' in that
      // place.
      states.add(
        `${shown.getAttribute('aria-busy')} ${glyphs.map((button) => `${button.getAttribute('aria-label')}: ${button.textContent?.match(/[\d.]+€/)?.[0]}`).join()}`,
      );
    });
    // The observer is called after each batch of document changes, ahead of the next paint, so it
    // also catches a state that would be replaced before anyone saw it.
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    return { states, stop: () => observer.disconnect() };
  }

  it.each(orderScreens)(
    'draws the first room at once on the way back to /tables from a table’s invoice %s',
    async (_drawn, at) => {
      await openHeldTable(at);
      fireEvent.click(screen.getByRole('button', { name: 'Tavolinat' }));
      // Nothing is awaited from here on: the step from `/tables` to the first room and its drawing
      // both have to happen within the click.
      expect(currentPath()).toBe('/place/r1');
      expect(stage().getAttribute('aria-busy')).toBe('false');
      expect(glyph('Tavolina 5 - Arta')).toBeTruthy();
    },
  );

  it.each(orderScreens)(
    'draws the first room, as written just before, in its first drawing on the order screen’s way back %s',
    async (_drawn, at, keepsGlyphs) => {
      const saleId = await openHeldTable(at);
      // Recording starts before the write, while the order screen is in sight, so the first state
      // it holds is already part of the way back.
      const drawn = stageStates();
      // A line added, and at once the way back, before the window is idle.
      await db.sales.update(saleId, { totalSum: 9 });
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: 'Porosia: Tavolinat' }));
      });
      await waitFor(() => expect(currentPath()).toBe('/place/r1'));
      await waitFor(() => glyph('Tavolina 5 - Arta'));
      drawn.stop();
      // One state and no other: neither a busy stage nor the old 4€ came first.
      expect([...drawn.states]).toEqual(['false Tavolina 5 - Arta: 9€']);
      // In the shared frame the same element has to survive with its text changed; drawn apart, it
      // has to be a new one.
      expect(glyph('Tavolina 5 - Arta') === opened).toBe(keepsGlyphs);
    },
  );

  it('never shows the room as it was left behind the order screen when a write came meanwhile', async () => {
    const saleId = await openHeldTable(framedRoutes);
    const drawn = stageStates();
    // Back by the address alone, at once after the write: nothing has read the room again.
    await db.sales.update(saleId, { totalSum: 9 });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Tavolinat' }));
    });
    await waitFor(() => expect(within(glyph('Tavolina 5 - Arta')).getByText('9€')).toBeTruthy());
    drawn.stop();
    // States without a glyph are left out, since an empty stage may show here while the room is
    // read again. What may not show is the table with its old 4€.
    expect([...drawn.states].filter((state) => state.includes('Tavolina'))).toEqual(['false Tavolina 5 - Arta: 9€']);
  });

  /** The floor plan's reads of each store, by the calls that begin them. */
  function storeReads(): { stores: () => string[] } {
    // The spies still call the real methods. Each store lists the calls by which a read of it can
    // begin, and it counts as read once one of them was used.
    const spies = {
      restables: [vi.spyOn(db.restables, 'where'), vi.spyOn(db.restables, 'toArray')],
      sales: [vi.spyOn(db.sales, 'where'), vi.spyOn(db.sales, 'bulkGet')],
      users: [vi.spyOn(db.users, 'toArray')],
      tablesPlaces: [vi.spyOn(db.tablesPlaces, 'toArray')],
    };
    return {
      stores: () =>
        Object.entries(spies)
          .filter(([, calls]) => calls.some((spy) => spy.mock.calls.length > 0))
          .map(([store]) => store),
    };
  }

  // Each row gives the store written to, the write, and the label and text expected afterwards.
  // The table starts with one sale of 4 held by user 7. A newer sale of 3 by user 8 makes 4 + 3 =
  // 7€ and changes the holder; closing or deleting the one sale frees the table.
  it.each([
    ['an amount', 'sales', (saleId: number) => db.sales.update(saleId, { totalSum: 9 }), 'Tavolina 5 - Arta', '9€'],
    ['an invoice closed', 'sales', (saleId: number) => db.sales.update(saleId, { closed: 1 }), 'Tavolina 5', 'E lirë'],
    ['an invoice deleted', 'sales', (saleId: number) => db.sales.delete(saleId), 'Tavolina 5', 'E lirë'],
    ['every invoice deleted at once', 'sales', () => db.sales.clear(), 'Tavolina 5', 'E lirë'],
    [
      'a newer invoice of another waiter',
      'sales',
      async (saleId: number) => addSale((await db.sales.get(saleId))!.tableId, { userId: 8, totalSum: 3 }),
      'Tavolina 5 - Besi',
      '7€',
    ],
    [
      'a table renamed',
      'restables',
      () => db.restables.toCollection().modify({ name: '15' }),
      'Tavolina 15 - Arta',
      '4€',
    ],
    ['the holder renamed', 'users', () => db.users.update(7, { name: 'Ana' }), 'Tavolina 5 - Ana', '4€'],
    [
      'a room renamed',
      'tablesPlaces',
      () => db.tablesPlaces.update('r2', { name: 'Oborri' }),
      'Tavolina 5 - Arta',
      '4€',
    ],
  ] as const)(
    'shows %s written just before the way back, reading again only what was written',
    async (_written, store, write, name, amount) => {
      const saleId = await openHeldTable(framedRoutes);
      await write(saleId);
      // Set up after the write, so that no store call made by the write itself is counted as a
      // read of the floor plan.
      const reads = storeReads();
      const drawn = stageStates();
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: 'Porosia: Tavolinat' }));
      });
      await waitFor(() => expect(currentPath()).toBe('/place/r1'));
      expect(within(await waitFor(() => glyph(name))).getByText(amount)).toBeTruthy();
      // The glyph does not show the other room's name, so waiting for the glyph alone could end
      // before the rooms have been read.
      if (store === 'tablesPlaces') await screen.findByRole('button', { name: 'Oborri' });
      drawn.stop();
      // Never the room as it was before the write, not even for a frame.
      const shown = amount === 'E lirë' ? undefined : amount;
      // A free table shows no amount, so its expected state is 'false Tavolina 5: undefined'.
      expect([...drawn.states].filter((state) => state.includes('Tavolina'))).toEqual([`false ${name}: ${shown}`]);
      // The stores that were not written to must be answered from what was read before; one
      // needless read adds its name to this list.
      expect(reads.stores()).toEqual([store]);
    },
  );

  it('shows no tooltip of the floor plan kept behind the order screen', async () => {
    const tableId = await addTable({ name: '5' });
    const saleId = await addSale(tableId, { userId: 7, totalSum: 10 });
    signIn(7, 'user');
    await showAt('/place/r1', framedRoutes);
    const held = await waitFor(() => glyph('Tavolina 5 - Arta'));
    fireEvent.pointerEnter(held);
    await screen.findByRole('tooltip');
    // Clicked while the tooltip is showing, so it has to go together with the floor plan.
    fireEvent.click(held);
    await waitFor(() => expect(currentPath()).toBe(`/${tableId}/sale/${saleId}`));
    // Not even in the document, hidden from assistive technology as the floor plan is.
    expect(screen.queryAllByRole('tooltip', { hidden: true })).toEqual([]);
    // Nor one whose pointer came to rest only as the floor plan was left.
    fireEvent.pointerLeave(held);
    fireEvent.pointerEnter(held);
    // Longer than the 300 ms delay, so the timer started by the pointer has fired by now and still
    // must not bring a tooltip.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(screen.queryAllByRole('tooltip', { hidden: true })).toEqual([]);
  });

  it('never shows a table as it was before a write made while the room was left', async () => {
    const tableId = await addTable({ name: '5' });
    await showAt('/place/r1');
    await waitFor(() => glyph('Tavolina 5'));
    await chooseRoom('Terasa');
    await waitFor(() => expect(stage().getAttribute('aria-busy')).toBe('false'));
    // Written while the other room is in sight, after this one was last drawn with the table free.
    await addSale(tableId, { userId: 7, totalSum: 10 });

    // Every drawing of the stage that is not busy, as the browser would paint it.
    const drawn: string[] = [];
    // A busy stage is passed over: it is allowed on the way, whereas a finished drawing with the
    // old label is not.
    const seen = () => {
      if (stage().getAttribute('aria-busy') === 'false') {
        drawn.push(
          within(stage())
            .queryAllByRole('button')
            .map((button) => button.getAttribute('aria-label'))
            .join(),
        );
      }
    };
    const observer = new MutationObserver(seen);
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    await chooseRoom('Salla');
    await waitFor(() => glyph('Tavolina 5 - Arta'));
    observer.disconnect();
    // An empty label list is allowed, as the other room has no tables. A plain 'Tavolina 5', the
    // table as it was before the write, would remain after the filter and fail the test.
    expect(drawn.filter((labels) => labels !== '' && labels !== 'Tavolina 5 - Arta')).toEqual([]);
    expect(within(glyph('Tavolina 5 - Arta')).getByText('10€')).toBeTruthy();
  });
});

describe('edit mode', () => {
  beforeEach(() => {
    signIn(1, 'admin');
    // The test document lays nothing out: every place the row gives is 0, and a box lies where its
    // margin shifts it from there, as the browser puts it.
    const shift = (side: 'marginLeft' | 'marginTop') =>
      function (this: HTMLElement) {
        // With a margin of '40px -30px -40px 30px' the box reports left 30 and top 40. The slot
        // takes off its own shift of 30 and 40 and arrives at 0, the place the row gives. An
        // element without a margin parses to NaN and counts as 0.
        return Number.parseFloat(this.style[side]) || 0;
      };
    vi.spyOn(HTMLElement.prototype, 'offsetLeft', 'get').mockImplementation(shift('marginLeft'));
    vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get').mockImplementation(shift('marginTop'));
  });

  async function enterEditMode() {
    fireEvent.click(await screen.findByRole('button', { name: 'Lëviz tavolinat' }));
    await waitFor(() => expect(stage().hasAttribute('data-edit-mode')).toBe(true));
  }

  it('marks the tables movable, opens nothing, and writes the place where a table is let go', async () => {
    const tableId = await addTable({ name: '5' });
    // With the stored place removed, the 0 and 0 expected further down can only have been written
    // by letting the table go.
    await db.restables.update(tableId, { positionX: undefined, positionY: undefined });
    await addTable({ name: '1', type: 2 });
    await showAt('/place/r1');
    await waitFor(() => glyph('Tavolina 5'));
    await enterEditMode();
    expect(within(glyph('Tavolina 5')).getByText('Leviz')).toBeTruthy();
    // The counter stays fixed in edit mode, so it carries no such mark.
    expect(within(screen.getByRole('group', { name: 'Banaku' })).queryByText('Leviz')).toBeNull();

    fireEvent.click(glyph('Tavolina 5'));
    fireEvent.click(screen.getByRole('button', { name: 'Banaku 1' }));
    // Leaves time for an opening to reach the address or the store before both are checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(currentPath()).toBe('/place/r1');
    expect(await db.sales.count()).toBe(0);

    // Let go where it was picked up: the place is written all the same.
    const pointer = (x: number, y: number) => ({ pointerId: 1, button: 0, clientX: x, clientY: y });
    // The slot starts a drag on button 0 alone and then follows just the pointer with the same id,
    // so all events of a drag share both values.
    fireEvent.pointerDown(glyph('Tavolina 5'), pointer(100, 100));
    fireEvent.pointerUp(glyph('Tavolina 5'), pointer(100, 100));
    await waitFor(async () => expect(await db.restables.get(tableId)).toMatchObject({ positionX: 0, positionY: 0 }));

    fireEvent.pointerDown(glyph('Tavolina 5'), pointer(100, 100));
    fireEvent.pointerMove(glyph('Tavolina 5'), pointer(120, 130));
    // Let go further on than the last move: 130 - 100 = 30 and 140 - 100 = 40 are written, not the
    // 20 and 30 of the move, so the place is taken from the release.
    fireEvent.pointerUp(glyph('Tavolina 5'), pointer(130, 140));
    await waitFor(async () => expect(await db.restables.get(tableId)).toMatchObject({ positionX: 30, positionY: 40 }));
    // What is added at the top and left is given back at the bottom and right, which keeps the
    // other tables where they are.
    expect(glyph('Tavolina 5').style.margin).toBe('40px -30px -40px 30px');

    // Above the stage's top it could not be reached again: it stops at the top.
    fireEvent.pointerDown(glyph('Tavolina 5'), pointer(100, 100));
    // This drag starts from the stored 30 and 40. The pointer goes 10 to the left and 100 up,
    // which asks for 20 and -60; the height is held at 0 and the 20 stays.
    fireEvent.pointerUp(glyph('Tavolina 5'), pointer(90, 0));
    await waitFor(async () => expect(await db.restables.get(tableId)).toMatchObject({ positionX: 20, positionY: 0 }));
  });

  it('ends when another room is chosen', async () => {
    await addTable({ name: '5' });
    // Gives the other room a glyph of its own to wait for, and to check for the absence of the
    // mark.
    await addTable({ name: '9' }, 'r2');
    await showAt('/place/r1');
    await waitFor(() => glyph('Tavolina 5'));
    await enterEditMode();
    // The way into the other room waits for its read.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Terasa' }));
    });
    await waitFor(() => glyph('Tavolina 9'));
    // Checked once the new room's glyph is drawn, so it tells about the room arrived in and not
    // the one just left.
    expect(stage().hasAttribute('data-edit-mode')).toBe(false);
    expect(within(glyph('Tavolina 9')).queryByText('Leviz')).toBeNull();
  });
});
