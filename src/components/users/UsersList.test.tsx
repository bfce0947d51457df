/*
 * Runs the users page against real Dexie databases on an in-memory IndexedDB, with a fake host
 * that supplies the PIN hashes. `setup` creates two company databases and makes one active, so a
 * PIN can collide across them, and the tests then work through the dialogs as a user would. They
 * check both the page and the stored records. The hasher is shared state: the records, the fake
 * host and the expected values must use the same one within a test.
 */
import 'fake-indexeddb/auto';
import { notificationsStore } from '@mantine/notifications';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostAPI } from '../../../host/bridge/contract';
import { getDatabase, setActiveDatabaseByContext, waitForActiveDbReady } from '../../services/db/database';
import { writeInternUser } from '../../services/pin/internUser';
import { companyWithUsers, freshDbName, makePinHasher } from '../../testing/pinUsers';
import { renderWithProviders } from '../../testing/render';
import { UsersList } from './UsersList';

/**
 * Replaced before each test. The fake host calls it through an arrow function, so it picks up the
 * current hasher.
 */
let hash = makePinHasher();

/**
 * Fills both databases before the page is rendered, then waits for Arta's cell, so a test starts
 * with the first load finished. Returns the generated names because the conflict message and the
 * DB column show them.
 */
async function setup() {
  const active = freshDbName('users');
  const other = freshDbName('other');
  await companyWithUsers(active, hash, [{ name: 'Arta', username: 'arta', role: 'admin', pin: '1111', status: 1 }]);
  await companyWithUsers(other, hash, [{ name: 'Drita', username: 'drita', pin: '3333' }]);
  await setActiveDatabaseByContext(active);
  await waitForActiveDbReady();
  writeInternUser({ id: 1, name: 'Arta', username: 'arta', role: 'admin' }, active);
  renderWithProviders(
    <MemoryRouter>
      <UsersList />
    </MemoryRouter>,
  );
  await screen.findByText('Arta', { selector: 'td' });
  return { active, other };
}

/**
 * Changes just the fields named by their labels and presses "Ruaj"; the others keep what they
 * hold. The pattern matches the titles of both the add and the edit dialog.
 */
function fillForm(values: Record<string, string>) {
  const dialog = screen.getByRole('dialog', { name: /Përdorues/ });
  for (const [label, value] of Object.entries(values)) {
    fireEvent.change(within(dialog).getByLabelText(label), { target: { value } });
  }
  fireEvent.click(within(dialog).getByRole('button', { name: 'Ruaj' }));
}

beforeEach(() => {
  hash = makePinHasher();
  localStorage.clear();
  // Has just the two host members these tests rely on. `onFullScreenChange` must return a
  // function, as its caller gets back the means to unsubscribe.
  window.hostAPI = {
    hashPin: vi.fn((pin: string) => hash(pin)),
    onFullScreenChange: () => () => undefined,
  } as unknown as HostAPI;
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  // Removed by hand, since `restoreAllMocks` does not undo a plain assignment to `window`.
  delete (window as { hostAPI?: HostAPI }).hostAPI;
  vi.restoreAllMocks();
});

describe('UsersList', () => {
  it('refuses a PIN of another company by name, then adds the waiter with the PIN masked and stored hashed', async () => {
    const { other } = await setup();
    fireEvent.click(screen.getByRole('button', { name: '+ Shto Përdorues' }));
    expect(screen.getByRole('dialog', { name: 'Shto Përdorues të Ri' })).toBeTruthy();
    // 3333 is Drita's PIN in the other database, so the refusal has to come from a search beyond
    // the active one.
    fillForm({ Emri: 'Gent', Username: 'gent', Token: '3333' });
    expect(
      await screen.findByText(`Token duhet të jetë unik në të gjitha DB-të. Konflikt në DB: ${other}`),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));

    // Name and username are not filled in again: finding Gent's row below also shows that the
    // refused attempt kept the form's contents.
    fillForm({ Token: '4444', 'Database (IndexedDB)': other });
    const row = (await screen.findByText('Gent', { selector: 'td' })).closest('tr')!;
    expect(within(row).getByText(other)).toBeTruthy();
    expect(within(row).getByText('••••••')).toBeTruthy();
    expect(within(row).getByRole('img', { name: 'Jo aktiv' })).toBeTruthy();
    // The record is found in the active database although the other one was chosen. The choice is
    // stored as the field `dbname` and does not decide where the record lives.
    const stored = await getDatabase()!.users.where('name').equals('Gent').first();
    expect(stored).toMatchObject({ token: await hash('4444'), status: 0, dbname: other });
    expect(screen.queryByRole('dialog', { name: /Përdorues/ })).toBeNull();
    expect(notificationsStore.getState().notifications.map((notice) => notice.message)).toContain(
      'Përdoruesi u shtua.',
    );
  });

  it('an edit saved with the PIN field empty keeps the PIN; an empty PIN for a new waiter is refused', async () => {
    await setup();
    fireEvent.click(screen.getByRole('button', { name: 'Edito Arta' }));
    // The stored value is a hash, so there is no PIN to put back into the field.
    expect((screen.getByLabelText('Token') as HTMLInputElement).value).toBe('');
    fillForm({ Emri: 'Arta K.' });
    await screen.findByText('Arta K.', { selector: 'td' });
    // The token is still the hash of 1111 and the status is still 1, so the edit changed the name
    // and left both alone.
    expect(await getDatabase()!.users.get(1)).toMatchObject({ name: 'Arta K.', token: await hash('1111'), status: 1 });

    fireEvent.click(screen.getByRole('button', { name: '+ Shto Përdorues' }));
    fillForm({ Emri: 'Pa PIN' });
    expect(await screen.findByText('Token duhet të ketë 4 deri në 15 shifra.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // Still Arta alone: the refusal came before anything was written, and the dialog is still open
    // for a correction.
    expect(await getDatabase()!.users.count()).toBe(1);
    expect(screen.getByRole('dialog', { name: 'Shto Përdorues të Ri' })).toBeTruthy();
  });

  it('deleting asks first; "Anulo" keeps the row, "Fshij" removes it', async () => {
    await setup();
    fireEvent.click(screen.getByRole('button', { name: 'Fshij Arta' }));
    expect(await screen.findByText('A jeni i sigurt që dëshironi të fshini këtë përdorues?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Anulo' }));
    // Waits until the question is gone, so the count that follows is read after the cancel has
    // been handled.
    await waitFor(() =>
      expect(screen.queryByText('A jeni i sigurt që dëshironi të fshini këtë përdorues?')).toBeNull(),
    );
    expect(await getDatabase()!.users.count()).toBe(1);

    fireEvent.click(screen.getByRole('button', { name: 'Fshij Arta' }));
    // A string name is matched in full, so this finds the dialog's button and not the row's "Fshij
    // Arta".
    fireEvent.click(await screen.findByRole('button', { name: 'Fshij' }));
    await waitFor(() => expect(screen.queryByText('Arta', { selector: 'td' })).toBeNull());
    expect(await getDatabase()!.users.count()).toBe(0);
  });
});
