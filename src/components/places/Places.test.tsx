/*
 * Mounts the rooms strip under real routes over an in-memory IndexedDB and checks what it draws,
 * where it navigates and what it stores. Each test fills the tablesPlaces table first and then
 * renders a path, because the strip reads its rooms from that database after mounting. Results
 * therefore arrive asynchronously, and the tests wait for a chip, a path or a stored row before
 * asserting anything that depends on them. Two route sets cover the two modes: the floor plan, and
 * the tables list with its extra buttons and dialogs.
 */
import 'fake-indexeddb/auto';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useParams } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../services/db/appDatabase';
import { sortPlacesByOrder } from '../../services/places/placeOrder';
import { currentPath, openCompanyDatabase, renderAt } from '../../testing/screens';
import { Places, type PlacesProps } from './Places';

// Unmounts what a test rendered, so that the next test's queries do not find two strips in the
// same document.
afterEach(cleanup);

/** The strip as the floor plan and the tables list mount it: with the route's room id. */
function RoutedPlaces(props: Omit<PlacesProps, 'id'>) {
  // The parameter is text whenever the route has one, and undefined on routes without ":id" such
  // as /tables.
  const { id } = useParams();
  return <Places id={id} {...props} />;
}

/**
 * The three ways into the floor plan. /places mounts the strip without an id or a logo, while
 * /tables has the wrapper but no id in its path; both must lead on to /place/:id.
 */
const floorRoutes = { '/tables': <RoutedPlaces login />, '/place/:id': <RoutedPlaces login />, '/places': <Places /> };
const listRoutes = { '/tableslist': <RoutedPlaces url="list" />, '/placelist/:id': <RoutedPlaces url="list" /> };

/**
 * Opens the company database and stores the given rooms one after another. A room passed without
 * an id gets one from the database, so a test that needs it has to read it back.
 */
async function withRooms(rooms: { id?: string | number; name: string; sortOrder?: number }[]): Promise<AppDatabase> {
  const db = await openCompanyDatabase();
  for (const room of rooms) await db.tablesPlaces.add({ status: false, ...room });
  return db;
}

/**
 * The room buttons of the strip, told from the home, sort and add buttons by a name that does not
 * begin with their labels. A test room whose name began with one of those words would be left out.
 * With no rooms the result is an empty array, not an error.
 */
const chips = () =>
  within(screen.getByRole('navigation', { name: 'Hapësirat' })).queryAllByRole('button', {
    name: /^(?!Kryefaqja|Rendit|Shto)/,
  });
/**
 * The names of the chips marked as the current page. Returning a list lets a test also catch two
 * chips being active at once, or none.
 */
const activeChips = () =>
  chips()
    .filter((chip) => chip.getAttribute('aria-current') === 'page')
    .map((chip) => chip.textContent);

describe('the rooms strip', () => {
  // The last path carries the literal text "undefined" as its id, which has to count as no room,
  // just like the two paths without an id.
  it.each(['/tables', '/places', '/place/undefined'])(
    'moves on from %s to the first room in room order',
    async (path) => {
      // Stored in the reverse of their sortOrder, so going to the first stored room (b) instead of
      // the first in order (a) would fail the test.
      await withRooms([
        { id: 'b', name: 'Terasa', sortOrder: 1 },
        { id: 'a', name: 'Salla', sortOrder: 0 },
      ]);
      renderAt(path, floorRoutes);
      await waitFor(() => expect(currentPath()).toBe('/place/a'));
      // The move can come before the strip has drawn the rooms it read.
      await waitFor(() => expect(chips().map((chip) => chip.textContent)).toEqual(['Salla', 'Terasa']));
      expect(activeChips()).toEqual(['Salla']);
    },
  );

  it('moves on from /tableslist to /placelist/<first room>', async () => {
    const db = await withRooms([{ name: 'Salla' }]);
    // The room was added without an id, so the expected path is built from the one the database
    // gave it.
    const [room] = await db.tablesPlaces.toArray();
    renderAt('/tableslist', listRoutes);
    await waitFor(() => expect(currentPath()).toBe(`/placelist/${room.id}`));
  });

  it('marks the chip of the room numbered 5 for the route id "5", and a chip leads to its room', async () => {
    // The stored ids are numbers while the route gives text, so a strict comparison of 5 with "5"
    // would mark no chip.
    await withRooms([
      { id: 4, name: 'Salla' },
      { id: 5, name: 'Bari' },
    ]);
    renderAt('/place/5', floorRoutes);
    await waitFor(() => expect(activeChips()).toEqual(['Bari']));
    fireEvent.click(screen.getByRole('button', { name: 'Salla' }));
    await waitFor(() => expect(currentPath()).toBe('/place/4'));
  });

  it('leaves every chip inactive for a room id that names no room, and stays', async () => {
    await withRooms([{ id: 4, name: 'Salla' }]);
    renderAt('/place/9', floorRoutes);
    // Waiting for the chip proves that the rooms have been read; before that, the list of active
    // chips would be empty whatever the strip did.
    await screen.findByRole('button', { name: 'Salla' });
    expect(activeChips()).toEqual([]);
    expect(currentPath()).toBe('/place/9');
  });

  it('shows only the home and add buttons in list mode without rooms, and does not move', async () => {
    await openCompanyDatabase();
    renderAt('/tableslist', listRoutes);
    const strip = screen.getByRole('navigation', { name: 'Hapësirat' });
    // Compares the full list of labels in document order, so a sort button or a stray chip would
    // fail it too.
    await waitFor(() =>
      expect(
        within(strip)
          .getAllByRole('button')
          .map((b) => b.getAttribute('aria-label')),
      ).toEqual(['Kryefaqja', 'Shto vend të ri']),
    );
    expect(currentPath()).toBe('/tableslist');
  });

  it('hides the sort button with one room and shows it with two', async () => {
    const db = await withRooms([{ id: 'a', name: 'Salla' }]);
    const { unmount } = renderAt('/placelist/a', listRoutes);
    await screen.findByRole('button', { name: 'Salla' });
    expect(screen.queryByRole('button', { name: 'Rendit hapësirat' })).toBeNull();
    // The first strip has to go before the second render, or both would be in the document and the
    // queries would match twice. The new mount then reads the room added in between.
    unmount();
    await db.tablesPlaces.add({ id: 'b', name: 'Bari', status: false });
    renderAt('/placelist/a', listRoutes);
    expect(await screen.findByRole('button', { name: 'Rendit hapësirat' })).toBeTruthy();
  });

  it('shows no buttons but the chips on the floor plan', async () => {
    await withRooms([
      { id: 'a', name: 'Salla' },
      { id: 'b', name: 'Bari' },
    ]);
    renderAt('/place/a', floorRoutes);
    // Two rooms are enough for the sort button in list mode, so its absence after this wait comes
    // from the floor plan mode and not from too few rooms.
    await screen.findByRole('button', { name: 'Bari' });
    expect(screen.queryByRole('button', { name: /Kryefaqja|Rendit|Shto/ })).toBeNull();
    expect(screen.getByRole('img', { name: 'Orvalo POS Res' })).toBeTruthy();
  });
});

describe('adding a room from the strip', () => {
  it('refuses an empty name and appends a named room with a UUID, staying on the current room', async () => {
    const db = await withRooms([{ id: 'a', name: 'Salla', sortOrder: 0 }]);
    renderAt('/placelist/a', listRoutes);
    fireEvent.click(await screen.findByRole('button', { name: 'Shto vend të ri' }));
    const dialog = screen.getByRole('dialog', { name: 'Shto vend të ri' });
    const field = within(dialog).getByRole('textbox', { name: 'Emri' });
    expect(field.getAttribute('placeholder')).toBe('Shkruani emrin');
    // Two spaces, not an empty string: a name made only of blanks has to be refused as well, and
    // the count below shows that nothing was written.
    fireEvent.change(field, { target: { value: '  ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ruaj' }));
    expect(await within(dialog).findByText('Emri nuk mund të jetë bosh.')).toBeTruthy();
    expect(await db.tablesPlaces.count()).toBe(1);

    fireEvent.change(field, { target: { value: 'Terasa' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ruaj' }));
    await screen.findByRole('button', { name: 'Terasa' });
    expect(screen.queryByRole('dialog', { name: 'Shto vend të ri' })).toBeNull();
    const added = (await db.tablesPlaces.toArray()).find((room) => room.name === 'Terasa');
    // One room existed at position 0, so the new one is stored with the number of rooms before it,
    // 1.
    expect(added).toMatchObject({ status: false, sortOrder: 1 });
    // The form of a random UUID: the third group begins with the version digit 4 and the fourth
    // with 8, 9, a or b.
    expect(String(added?.id)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(currentPath()).toBe('/placelist/a');

    // Opened again to show that a successful save empties the field, unlike a cancelled dialog,
    // whose text is kept.
    fireEvent.click(screen.getByRole('button', { name: 'Shto vend të ri' }));
    expect((screen.getByRole('textbox', { name: 'Emri' }) as HTMLInputElement).value).toBe('');
  });

  it('keeps the typed name when the dialog is closed without saving', async () => {
    await withRooms([{ id: 'a', name: 'Salla' }]);
    renderAt('/placelist/a', listRoutes);
    fireEvent.click(await screen.findByRole('button', { name: 'Shto vend të ri' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Emri' }), { target: { value: 'Bari' } });
    fireEvent.click(screen.getByRole('button', { name: 'Anulo' }));
    fireEvent.click(screen.getByRole('button', { name: 'Shto vend të ri' }));
    expect((screen.getByRole('textbox', { name: 'Emri' }) as HTMLInputElement).value).toBe('Bari');
  });
});

describe('reordering the rooms', () => {
  it('swaps a room with its neighbour and stores the whole order; the ends cannot move out', async () => {
    const db = await withRooms([
      { id: 'a', name: 'Salla', sortOrder: 0 },
      { id: 'b', name: 'Bari', sortOrder: 1 },
      { id: 'c', name: 'Terasa', sortOrder: 2 },
    ]);
    renderAt('/placelist/a', listRoutes);
    fireEvent.click(await screen.findByRole('button', { name: 'Rendit hapësirat' }));
    const dialog = screen.getByRole('dialog', { name: 'Rendit hapësirat' });
    // Looks up a room's line by its group label at the moment of the call. The move buttons have
    // the same names in every line, so a query over the whole dialog would be ambiguous.
    const row = (name: string) => within(within(dialog).getByRole('group', { name }));
    expect((row('Salla').getByRole('button', { name: 'Lëviz lart' }) as HTMLButtonElement).disabled).toBe(true);
    expect((row('Terasa').getByRole('button', { name: 'Lëviz poshtë' }) as HTMLButtonElement).disabled).toBe(true);

    // Moves index 2 up: Salla, Bari, Terasa becomes Salla, Terasa, Bari.
    fireEvent.click(row('Terasa').getByRole('button', { name: 'Lëviz lart' }));
    // While the order is written no other move can start.
    expect(
      within(dialog)
        .getAllByRole('button', { name: /Lëviz/ })
        .every((b) => (b as HTMLButtonElement).disabled),
    ).toBe(true);
    // Reads the database itself, since the dialog shows the new order before it is stored. The
    // positions are rewritten as 0, 1, 2 in the new order, so Bari goes from 1 to 2 although its
    // own buttons were not pressed.
    await waitFor(async () =>
      expect(sortPlacesByOrder(await db.tablesPlaces.toArray()).map((r) => [r.id, r.sortOrder])).toEqual([
        ['a', 0],
        ['c', 1],
        ['b', 2],
      ]),
    );
    expect(
      within(dialog)
        .getAllByRole('group')
        .map((g) => g.getAttribute('aria-label')),
    ).toEqual(['Salla', 'Terasa', 'Bari']);
    // Terasa is now at index 1 and has a neighbour above, so its button becomes usable once the
    // write has ended.
    await waitFor(() =>
      expect((row('Terasa').getByRole('button', { name: 'Lëviz lart' }) as HTMLButtonElement).disabled).toBe(false),
    );
    // More than one button can carry this name, as a dialog may have a close button of its own;
    // the last in document order is the one in the footer.
    fireEvent.click(within(dialog).getAllByRole('button', { name: 'Mbyll' }).at(-1)!);
    // The chips are drawn from the same list as the dialog's lines, so they follow the new order
    // without another read.
    expect(chips().map((chip) => chip.textContent)).toEqual(['Salla', 'Terasa', 'Bari']);
  });
});
