import { notifications, notificationsStore } from '@mantine/notifications';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { waitText } from '../../services/pin/wrongTries';
import { helper } from '../../services/session/helper';
import { startStandIn, type StandIn } from '../../testing/backOfficeStandIn';
import { installFakeHost, type FakeHost } from '../../testing/fakeHost';
import { freshIndexedDb } from '../../testing/freshIndexedDb';

let standIn: StandIn;
let host: FakeHost;
// Loaded afresh for each test, so that no open database or session of one test leaks into the next.
let ui: {
  /**
   * These types are erased when the code runs, so naming the modules here does not load them
   * before the setup does.
   */
  Companies: typeof import('./Companies').Companies;
  DbReadyProvider: typeof import('../../context/DbReadyContext').DbReadyProvider;
  useDbReady: typeof import('../../context/DbReadyContext').useDbReady;
  renderWithProviders: typeof import('../../testing/render').renderWithProviders;
  login: typeof import('../../services/backOffice/loginService');
  database: typeof import('../../services/db/database');
  helper: typeof import('../../services/session/helper').helper;
};

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());

beforeEach(async () => {
  // The reset has to come before the imports below: only then do they run the modules again
  // instead of answering with the copies already loaded.
  vi.resetModules();
  freshIndexedDb();
  localStorage.clear();
  sessionStorage.clear();
  // Clearing the two storages does not touch cookies; an expiry date in the past makes the browser
  // drop this one.
  document.cookie = 'logedInUser=; expires=Thu, 01 Jan 1970 00:00:01 GMT; path=/';
  notifications.clean();
  host = installFakeHost();
  // Only console.log is silenced for every test. The tests that expect an error replace
  // console.error themselves.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The modules loaded afresh point the client at the stand-in again.
  (await import('../../config/backOfficeAddress')).setBackOfficeBaseUrl(standIn.url);
  // A React context is matched by identity, so the provider and the hook must come from the same
  // load of the module as the screen's own import; otherwise the screen would not find the
  // provider.
  const dbReady = await import('../../context/DbReadyContext');
  ui = {
    Companies: (await import('./Companies')).Companies,
    DbReadyProvider: dbReady.DbReadyProvider,
    useDbReady: dbReady.useDbReady,
    renderWithProviders: (await import('../../testing/render')).renderWithProviders,
    login: await import('../../services/backOffice/loginService'),
    database: await import('../../services/db/database'),
    helper: (await import('../../services/session/helper')).helper,
  };
});
afterEach(() => {
  // The screen is unmounted first, so that its effects are cleaned up before the database is
  // closed. A test that never opened a database has none to close, hence the optional call.
  cleanup();
  ui.database.getDatabase()?.close();
  host.remove();
  vi.restoreAllMocks();
});

/**
 * Logs in and answers the auth code that the screen gets in its router state. Any other outcome
 * throws here, so a refused login is not mistaken later for a missing company.
 */
async function authCodeOf(username: string, password: string): Promise<string> {
  const outcome = ui.login.readAuthCodeAnswer(await ui.login.loginService().login(username, password));
  if (outcome.kind !== 'authCode') throw new Error(`The stand-in refused ${username}`);
  return outcome.authCode;
}

/**
 * Places the screen at /companies with the given router state; without one the screen falls back
 * on the stored user record. The flag stands outside the router, so it can still be read after the
 * screen has navigated away. The screen goes to /tables/, which the route /tables matches too, as
 * a trailing slash makes no difference.
 */
function show(state?: { authCode: string }) {
  function ReadyFlag() {
    return <output aria-label="dbReady">{String(ui.useDbReady().dbReady)}</output>;
  }
  ui.renderWithProviders(
    <ui.DbReadyProvider>
      <ReadyFlag />
      <MemoryRouter initialEntries={[{ pathname: '/companies', state }]}>
        <Routes>
          <Route path="/companies" element={<ui.Companies />} />
          <Route path="/tables" element={<p>floor plan</p>} />
        </Routes>
      </MemoryRouter>
    </ui.DbReadyProvider>,
  );
}

const dbReadyShown = () => screen.getByLabelText('dbReady').textContent;
/**
 * Takes the queued notices as well as the shown ones, since the store holds back those above its
 * display limit.
 */
const notices = () => {
  const { notifications: shown, queue } = notificationsStore.getState();
  return [...shown, ...queue].map((notice) => String(notice.message));
};
const pinField = () => screen.getByPlaceholderText('Fjalëkalimi');
/**
 * The host is looked up at each call, because it is installed anew for each test.
 */
const hash = (pin: string) => window.hostAPI.hashPin(pin);

/**
 * Replaces the whole content of the field and presses save. While the button is disabled the click
 * has no effect.
 */
async function typePin(pin: string) {
  fireEvent.change(pinField(), { target: { value: pin } });
  fireEvent.click(screen.getByRole('button', { name: 'Ruaj' }));
}

describe('the company choice', () => {
  it('with one company opens it by itself, asks the new administrator for a PIN and lands on the floor plan', async () => {
    show({ authCode: await authCodeOf('demo', 'demo123') });
    expect(await screen.findByRole('radio', { name: 'restorant-kalaja' })).toBeTruthy();
    // The list is on the page but nothing is open yet: the automatic Continue waits 200 ms first.
    expect(dbReadyShown()).toBe('false');
    expect(await screen.findByText(/Shkruani një numër, jo më të gjatë se 15 shifror/)).toBeTruthy();
    expect(dbReadyShown()).toBe('true');

    // Three digits are one short of the minimum of 4, so a warning appears and the dialog stays
    // open for another try.
    await typePin('123');
    await waitFor(() =>
      expect(notices()).toContain('Fjalëkalimi duhet të jetë të paktën 4 dhe jo ma gjatë se 15 shifra.'),
    );
    expect(pinField()).toBeTruthy();

    // The leading zero must survive: read as a number, 0123 would become 123, and its hash would
    // not match the token expected below.
    await typePin('0123');
    expect(await screen.findByText('floor plan')).toBeTruthy();

    const db = ui.database.getDatabase()!;
    expect(db.name).toBe('db_restorant-kalaja_restaurant');
    expect((await db.settings.get(1))?.dbName).toBe('db_restorant-kalaja_restaurant');
    // The database had no users, so this one row was made by the save. Its token is what the
    // host's hashPin gives for the PIN, not the digits.
    expect(await db.users.toArray()).toEqual([
      { id: 1, username: 'demo', name: 'Arben', token: await hash('0123'), role: 'admin', status: 0 },
    ]);
    const stored = JSON.parse(localStorage.getItem('logedInUser')!);
    expect(stored).toMatchObject({
      success: true,
      id: 7,
      company: 'restorant-kalaja',
      subscription: '101',
      data: { username: 'demo' },
    });
    expect(JSON.parse(ui.helper().getItem('logedInUser')!)).toEqual(stored);
    expect(JSON.parse(ui.helper().getItem('userSettings')!)).toMatchObject({ warehouseId: 1, cashboxId: 1 });
    // The company settings may arrive after the floor plan is shown, and nothing on the page tells
    // of it, so the check is repeated until the row is there.
    await waitFor(async () =>
      expect(await db.companySettings.get(1)).toMatchObject({ id: 1, companyName: 'Restorant Kalaja Sh.p.k.' }),
    );
    // The comparison is exact, so the stored local user must not carry the token of its row in the
    // users table.
    expect(JSON.parse(localStorage.getItem('internLoggedInUser')!)).toEqual({
      id: 1,
      username: 'demo',
      name: 'Arben',
      role: 'admin',
      status: 0,
    });
  });

  it('with several companies opens nothing until one is picked and Continue pressed; the search narrows the list', async () => {
    show({ authCode: await authCodeOf('menaxher', 'menaxher123') });
    expect(await screen.findByRole('radio', { name: 'bar-ura' })).toBeTruthy();
    const continueButton = screen.getByRole('button', { name: 'Continue' }) as HTMLButtonElement;
    expect(continueButton.disabled).toBe(true);
    // 300 ms is longer than the 200 ms of the automatic Continue, so a timer started for a list of
    // several companies would have acted by now.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(ui.database.getDatabase()).toBeUndefined();
    expect(dbReadyShown()).toBe('false');

    // The text runs from the end of the name bar-ura into its id 102, in capitals: the search
    // ignores case and reaches across name and id. The other company, with id 101, has no such
    // run.
    fireEvent.change(screen.getByPlaceholderText('Search Database'), { target: { value: 'URA10' } });
    expect(screen.queryByRole('radio', { name: 'restorant-kalaja' })).toBeNull();
    fireEvent.click(screen.getByRole('radio', { name: 'bar-ura' }));
    expect(continueButton.disabled).toBe(false);
    fireEvent.click(continueButton);
    expect(await screen.findByText(/Shkruani një numër/)).toBeTruthy();
    expect(ui.database.getDatabase()?.name).toBe('db_bar-ura_restaurant');
    expect(JSON.parse(localStorage.getItem('logedInUser')!)).toMatchObject({ company: 'bar-ura', subscription: '102' });
    // The bearer token stays with the host's forwarder.
    expect(localStorage.getItem('logedInUser')).not.toContain('token');
    expect(helper().getItem('logedInUser')).not.toContain('token');
  });

  it('refuses a PIN that another company database already has, in a message box naming it, and keeps the dialog', async () => {
    // Loaded inside the test, after the reset in the setup, so that it shares its modules with the
    // screen. An import at the top of the file would hold the earlier copies.
    const { companyWithUsers } = await import('../../testing/pinUsers');
    await companyWithUsers('db_bar-ura_restaurant', hash, [{ username: 'ana', name: 'Ana', pin: '5555' }]);
    show({ authCode: await authCodeOf('demo', 'demo123') });
    await screen.findByText(/Shkruani një numër/);
    await typePin('5555');
    expect(
      await screen.findByText('Token duhet të jetë unik në të gjitha DB-të. Konflikt në DB: db_bar-ura_restaurant'),
    ).toBeTruthy();
    // The save waits for this box to be answered, so the dialog can save again only after OK.
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText(/Konflikt në DB/)).toBeNull());
    expect(await ui.database.getDatabase()!.users.count()).toBe(0);
    expect(pinField()).toBeTruthy();
  });

  it('after 5 PINs that other accounts hold, makes the next save wait 30 s with a countdown in the dialog', async () => {
    const { companyWithUsers } = await import('../../testing/pinUsers');
    await companyWithUsers('db_bar-ura_restaurant', hash, [{ username: 'ana', name: 'Ana', pin: '5555' }]);
    show({ authCode: await authCodeOf('demo', 'demo123') });
    await screen.findByText(/Shkruani një numër/);
    // Each round ends with the box answered and gone, because a press is ignored while the save
    // before it is still running.
    for (let i = 0; i < 5; i++) {
      await typePin('5555');
      fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
      await waitFor(() => expect(screen.queryByText(/Konflikt në DB/)).toBeNull());
    }
    expect(await screen.findByText(waitText(30))).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Ruaj' }) as HTMLButtonElement).disabled).toBe(true);
    // No account holds 7777, so only the wait can keep it from being saved; the users table must
    // stay empty.
    await typePin('7777');
    expect(await ui.database.getDatabase()!.users.count()).toBe(0);
  });

  it("goes straight to the floor plan when the user's local account has a PIN", async () => {
    const { companyWithUsers } = await import('../../testing/pinUsers');
    // The account has the username of the back-office user and already a PIN, so the account check
    // has nothing left to ask.
    await companyWithUsers('db_restorant-kalaja_restaurant', hash, [
      { username: 'demo', name: 'Arben', role: 'admin', pin: '9090' },
    ]);
    show({ authCode: await authCodeOf('demo', 'demo123') });
    expect(await screen.findByText('floor plan')).toBeTruthy();
    expect(screen.queryByText(/Shkruani një numër/)).toBeNull();
  });

  it('without an auth code lists the companies of the stored user record again', async () => {
    // The code is used up here to get a real user record, and show then gets none, so the
    // companies can only come from the storage.
    const user = ui.login.readBackOfficeUser(
      await ui.login.loginService().useAuthCode(await authCodeOf('menaxher', 'menaxher123')),
    );
    localStorage.setItem('logedInUser', JSON.stringify({ ...user, company: 'bar-ura' }));
    show();
    expect(await screen.findByRole('radio', { name: 'restorant-kalaja' })).toBeTruthy();
    // With several companies nothing is chosen on arrival, so bar-ura from the earlier choice must
    // not stay in the record.
    expect(JSON.parse(localStorage.getItem('logedInUser')!).company).toBe('');
  });

  it('when the database cannot be opened, tells the user, logs it and still raises the ready flag', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A database that the company schema cannot open: its `sales` store is keyed by another field.
    await new Promise<void>((resolve, reject) => {
      // IndexedDB cannot change the key path of a store that exists, so the later open with the
      // application's schema has to fail.
      const request = indexedDB.open('db_restorant-kalaja_restaurant', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('sales', { keyPath: 'uuid' });
      request.onsuccess = () => {
        // A connection left open could block the screen's own open from upgrading the database,
        // and the test would then wait instead of seeing the failure.
        request.result.close();
        resolve();
      };
      request.onerror = () => reject(request.error);
    });
    show({ authCode: await authCodeOf('demo', 'demo123') });
    await waitFor(() => expect(dbReadyShown()).toBe('true'));
    expect(error).toHaveBeenCalledWith('Gabim gjatë hapjes së DB:', expect.anything());
    expect(notices()).toContainEqual(expect.stringContaining('Databaza "db_restorant-kalaja_restaurant" nuk u hap'));
    expect(screen.queryByText(/Shkruani një numër/)).toBeNull();
  });

  it('logs a used auth code and leaves the list empty', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const authCode = await authCodeOf('demo', 'demo123');
    // An auth code works once. Using it here makes the screen's own attempt the second one, which
    // is refused.
    await ui.login.loginService().useAuthCode(authCode);
    show({ authCode });
    await waitFor(() => expect(error).toHaveBeenCalledWith('Failed to use auth code'));
    expect(screen.queryByRole('radio')).toBeNull();
    expect(localStorage.getItem('logedInUser')).toBeNull();
  });
});
