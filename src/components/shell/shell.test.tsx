/*
 * Drives the navigation bar and the lock overlay together inside one router, against real Dexie
 * databases on an in-memory IndexedDB and a host whose PIN hashing and developer-tools check are
 * mocks. A test first calls `company`, which fills and activates a database and stores the
 * signed-in user, and then `renderShell`, since the shell starts from that stored state. Keys go
 * to the document body and results are read back as roles, labels and the printed route. Lock
 * state, local storage and the host object outlive a render, so the hooks reset them around each
 * test.
 */
import 'fake-indexeddb/auto';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useContext } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostAPI } from '../../../host/bridge/contract';
import { EditModeContext, EditModeProvider } from '../../context/EditModeContext';
import { PairingDialogContext, type PairingDialogProps } from '../../context/PairingDialogContext';
import { padDigit } from '../../hooks/usePinEntry';
import { stopBackups } from '../../services/backups/backupManager';
import { getDatabase, setActiveDatabaseByContext, waitForActiveDbReady } from '../../services/db/database';
import { isLocked, lock, unlock } from '../../services/lock/lockState';
import { INTERN_USER_KEY, readInternUser, writeInternUser } from '../../services/pin/internUser';
import { WRONG_PIN_TEXT } from '../../services/pin/unlock';
import { waitText } from '../../services/pin/wrongTries';
import { WRONG_DEV_TOOLS_PASSWORD } from '../../services/shell/devTools';
import { newShiftForm, startShift } from '../../services/shift/shiftReports';
import { backupFolder, type BackupFolder } from '../../testing/backupFolder';
import { companyWithUsers, freshDbName, makePinHasher } from '../../testing/pinUsers';
import { renderWithProviders } from '../../testing/render';
import { InterfaceLock } from './InterfaceLock';
import { LOCK_OVERLAY_LABEL } from './LockOverlayFrame';
import { NavBar } from './NavBar';

/**
 * Replaced before each test. `company` stores users with this hasher and the host's `hashPin`
 * calls the same variable, so a typed PIN matches its stored user only while both use the same
 * instance.
 */
let hash = makePinHasher();
const devToolsPassword = 'open sesame';
/**
 * Kept at module level so that tests can assert on what the shell handed to `devTools`.
 */
let host: { hashPin: ReturnType<typeof vi.fn>; devTools: ReturnType<typeof vi.fn> };
let folder: BackupFolder;

/**
 * An `output` element has the implicit role `status`, which is how `route()` finds the current
 * path.
 */
function Where() {
  return <output aria-label="route">{useLocation().pathname}</output>;
}

/**
 * Shows the edit mode of the surrounding provider as text and offers a second way to toggle it,
 * apart from the menu entry, so a test can try to start it while the interface is locked.
 */
function EditModeProbe() {
  const { editMode, toggleEditMode } = useContext(EditModeContext);
  return (
    <button type="button" onClick={toggleEditMode}>
      {editMode ? 'editing' : 'not editing'}
    </button>
  );
}

/**
 * A minimal pairing dialog supplied through the context. It prints the role it receives, so the
 * test can check that the navigation bar passes on the signed-in user's role.
 */
function PairingProbe({ open, onClose, userRole }: PairingDialogProps) {
  return open ? (
    <div role="dialog" aria-label="Skano QR">
      {userRole}
      <button type="button" onClick={onClose}>
        ×
      </button>
    </div>
  ) : null;
}

/**
 * The lock sits beside the routes and outside `EditModeProvider`, so the two can affect each other
 * only through state shared beyond that provider. The `*` route matches whichever path is reached,
 * so a navigation leaves the same screen in place and shows up in `Where` alone.
 */
function renderShell(path = '/users', componentName = 'Përdoruesit') {
  return renderWithProviders(
    <PairingDialogContext.Provider value={PairingProbe}>
      <MemoryRouter initialEntries={[path]}>
        <InterfaceLock />
        <Routes>
          <Route
            path="*"
            element={
              <EditModeProvider>
                <NavBar componentName={componentName} />
                <EditModeProbe />
                <Where />
              </EditModeProvider>
            }
          />
        </Routes>
      </MemoryRouter>
    </PairingDialogContext.Provider>,
  );
}

/** The active company with an administrator (PIN 1111) and a waiter (PIN 2222), signed in as `who`. */
async function company(who: 'admin' | 'user', shiftRunning = true) {
  // A new name for each call keeps the rows of one test out of the next, as the in-memory
  // IndexedDB lives as long as the module.
  const name = freshDbName('shell');
  const [adminId, userId] = await companyWithUsers(name, hash, [
    { name: 'Besa', username: 'besa', role: 'admin', pin: '1111' },
    { name: 'Arta', username: 'arta', role: 'user', pin: '2222' },
  ]);
  // The switch has to be finished before `getDatabase()` is used below; the non-null assertions
  // rely on this order.
  await setActiveDatabaseByContext(name);
  await waitForActiveDbReady();
  await getDatabase()!.companySettings.put({ id: 1, companyName: 'Bar Sofra' });
  // The shift belongs to Arta even when Besa is signed in. That is why the waiter's menu offers
  // "Përfundo punën" while the administrator's offers "Fillo punën".
  if (shiftRunning) await startShift(getDatabase()!, newShiftForm('Arta', userId));
  const row =
    who === 'admin'
      ? { id: adminId, name: 'Besa', username: 'besa', role: 'admin' }
      : { id: userId, name: 'Arta', username: 'arta', role: 'user' };
  // The stored session carries the database name too, so it says which company the user belongs
  // to. It holds no token, which the last test of this file checks.
  writeInternUser(row, name);
  return { name, adminId, userId };
}

/**
 * The event bubbles from the body up to window listeners, like a key struck while no field has the
 * focus.
 */
const press = (key: string, init: KeyboardEventInit = {}) =>
  act(() => {
    fireEvent.keyDown(document.body, { key, ...init });
  });
/**
 * Returns null instead of throwing when there is no overlay, so it serves both for presence and
 * for absence.
 */
const overlay = () => screen.queryByRole('dialog', { name: LOCK_OVERLAY_LABEL });
const route = () => screen.getByRole('status', { name: 'route' }).textContent;

beforeEach(() => {
  hash = makePinHasher();
  localStorage.clear();
  // The lock state lives outside React, so unmounting does not reset it; a test that ended locked
  // would otherwise start the next one locked.
  unlock();
  // `hashPin` reads `hash` at the time of the call, and `devTools` accepts exactly one text,
  // answering false for the rest.
  host = {
    hashPin: vi.fn((pin: string) => hash(pin)),
    devTools: vi.fn(async (typed: string) => typed === devToolsPassword),
  };
  folder = backupFolder();
  // The cast is needed because just the members used here are given. `onFullScreenChange` must
  // return an unsubscribe function, here one that does nothing.
  window.hostAPI = { ...host, ...folder.members, onFullScreenChange: () => () => undefined } as unknown as HostAPI;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Unmounting comes first, so no component is still listening when the lock state changes, backups
// stop and the host object goes away.
afterEach(() => {
  cleanup();
  unlock();
  stopBackups();
  folder.remove();
  delete (window as { hostAPI?: HostAPI }).hostAPI;
  vi.restoreAllMocks();
});

describe('the side menu by role', () => {
  const menuLabels = () =>
    within(screen.getByRole('navigation', { name: 'Menuja' }))
      .getAllByRole('button')
      .map((b) => b.textContent);

  // The shift label depends on a database read, so the test waits for "Përfundo punën" before
  // comparing the whole list. `toEqual` on the array checks order as well as content.
  it('a waiter of role "user" sees Dashboard, the shift button, Dil and Qr Code only', async () => {
    await company('user');
    renderShell('/tables', 'Dashboard');
    await screen.findByText('Përfundo punën');
    expect(menuLabels()).toEqual(['Dashboard', 'Përfundo punën', 'Dil', 'Qr Code']);
    expect(screen.getByRole('button', { name: 'Dashboard' }).getAttribute('aria-current')).toBe('page');
  });

  // Besa has no shift of her own, so "Fillo punën" is right both before and after the shift
  // lookup, and the list can be compared without waiting.
  it('an administrator sees every entry and the table-move toggle', async () => {
    await company('admin');
    renderShell();
    expect(menuLabels()).toEqual([
      'Dashboard',
      'Tavolinat',
      'Shitjet',
      'Hapësirat',
      'Përdoruesit',
      'Parametrat',
      'Barazimet',
      'Fillo punën',
      'Lëviz tavolinat',
      'Dil',
      'Qr Code',
    ]);
    expect(screen.getByText('Besa')).toBeTruthy();
    // The company name is read from the database after the first render, hence the waiting query.
    expect(await screen.findByText('Bar Sofra')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Shitjet' }));
    expect(route()).toBe('/sales');
  });
});

describe('the company in the top bar', () => {
  // The first mount has to wait for the name. The second uses `getByText`, which does not wait, so
  // it passes only if the name is there in the very first render. The third mounts on another
  // database and must not show the remembered name even for a moment.
  it("shows at once when a screen's top bar mounts on the database the last one read, and never another database's", async () => {
    const { name } = await company('admin');
    renderShell();
    await screen.findByText('Bar Sofra');
    cleanup();
    renderShell('/sales', 'Shitjet');
    expect(screen.getByText('Bar Sofra')).toBeTruthy();
    cleanup();

    // The second company has its own database; activating it changes what the top bar reads
    // without a new sign-in.
    const other = freshDbName('other');
    await companyWithUsers(other, hash, [{ name: 'Drita', username: 'drita', role: 'admin', pin: '4444' }]);
    await setActiveDatabaseByContext(other);
    await waitForActiveDbReady();
    renderShell();
    expect(screen.queryByText('Bar Sofra')).toBeNull();
    await setActiveDatabaseByContext(name);
  });
});

describe('the lock', () => {
  // The prompt is opened first, so the test can show that locking covers it without unmounting it:
  // the password field is still in the document afterwards.
  it('covers an open dialog; while locked F1, Ctrl+Alt+T and the Ctrl shortcuts do nothing', async () => {
    await company('admin');
    renderShell();
    press('t', { ctrlKey: true, altKey: true });
    expect(screen.getByPlaceholderText('Password')).toBeTruthy();
    act(() => lock());
    expect(overlay()).toBeTruthy();
    expect(screen.getByPlaceholderText('Password')).toBeTruthy();

    // Unlocked, these keys would open the help panel and lead an administrator to `/changedata`
    // and `/unclosed-invoices`, as the shortcut tests below show. An unchanged route therefore
    // proves that the lock swallowed them.
    press('F1');
    press('g', { ctrlKey: true });
    press('u', { ctrlKey: true });
    expect(screen.queryByText('Shkurtesat')).toBeNull();
    expect(route()).toBe('/users');
    expect(host.devTools).not.toHaveBeenCalled();
  });

  // Covers both ways of entry, keyboard for the wrong PIN and on-screen buttons for the right one.
  it('a wrong PIN shows the message and clears the dots; the right one unlocks and stays on the screen', async () => {
    await company('admin');
    renderShell();
    press('Escape');
    expect(isLocked()).toBe(true);
    // A function rather than a stored element, so each check reads the overlay as it is at that
    // moment.
    const field = () => within(overlay()!).getByRole('textbox', { name: 'PIN' }) as HTMLInputElement;

    // Four digits give four dots; the field never holds the digits themselves.
    for (const digit of '9999') press(digit);
    expect(field().value).toBe('••••');
    press('Enter');
    expect(await within(overlay()!).findByText(WRONG_PIN_TEXT)).toBeTruthy();
    expect(field().value).toBe('');
    // A key that is not a digit is enough to remove the message.
    press('a');
    expect(within(overlay()!).queryByText(WRONG_PIN_TEXT)).toBeNull();

    // "Fshij" takes off one digit: 111 becomes 11, and two more ones give 1111. Had it cleared the
    // whole entry, only 11 would be left and the PIN would be refused.
    for (const digit of '111') fireEvent.click(within(overlay()!).getByRole('button', { name: digit }));
    fireEvent.click(within(overlay()!).getByRole('button', { name: 'Fshij' }));
    for (const digit of '11') fireEvent.click(within(overlay()!).getByRole('button', { name: digit }));
    fireEvent.click(within(overlay()!).getByRole('button', { name: 'Hyr' }));
    await waitFor(() => expect(overlay()).toBeNull());
    expect(isLocked()).toBe(false);
    // Unlocking within the same company leaves the route alone, unlike the switch of company in
    // the next test.
    expect(route()).toBe('/users');
  });

  // PIN 4444 exists only in the second database, so unlocking has to look beyond the active one
  // and then switch to it.
  it('a PIN of another company unlocks into it, leads to the floor plan and shows the new waiter and company', async () => {
    await company('admin');
    const other = freshDbName('other');
    await companyWithUsers(other, hash, [{ name: 'Drita', username: 'drita', role: 'admin', pin: '4444' }]);
    renderShell();
    await screen.findByText('Bar Sofra');
    act(() => lock());
    for (const digit of '4444') press(digit);
    press('Enter');
    // The overlay's removal and the navigation are awaited separately, because they need not
    // happen in the same render.
    await waitFor(() => expect(overlay()).toBeNull());
    await waitFor(() => expect(route()).toBe('/tables'));
    expect(getDatabase()?.name).toBe(other);
    // The backup folder must list the newly entered database among its finished ones, so the
    // switch also reaches the backup service.
    expect(folder.finished).toContain(other);
    expect(readInternUser()).toMatchObject({ name: 'Drita', dbname: other });
    expect(await screen.findByText('Drita')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Bar Sofra')).toBeNull());
  });

  // Locking during edit mode is held back, not dropped: the overlay appears as soon as edit mode
  // ends, without a second call to `lock`.
  it('waits with the overlay while the floor plan is in edit mode, and shows it when edit mode ends', async () => {
    await company('admin');
    renderShell('/tables', 'Dashboard');
    fireEvent.click(screen.getByRole('button', { name: 'Lëviz tavolinat' }));
    expect(screen.getByText('editing')).toBeTruthy();
    // While tables are being moved, the Dashboard entry is not marked as the current page,
    // although the route and the component name are those of the floor plan.
    expect(screen.getByRole('button', { name: 'Dashboard' }).getAttribute('aria-current')).toBeNull();
    act(() => lock());
    expect(screen.getByText('editing')).toBeTruthy();
    expect(overlay()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Lëviz tavolinat' }));
    expect(screen.getByText('not editing')).toBeTruthy();
    await waitFor(() => expect(overlay()).toBeTruthy());
    // Locked, edit mode cannot start again.
    fireEvent.click(screen.getByText('not editing'));
    // The probe calls the provider's toggle directly, so the refusal comes from the edit mode
    // itself and not from a covered button.
    expect(screen.getByText('not editing')).toBeTruthy();
  });
});

describe('the pairing dialog', () => {
  // One Escape must do one thing here: the open dialog takes the first, and the lock gets the key
  // only when no dialog is left to close.
  it('opens from "Qr Code" with the role; Escape closes only it, a second Escape locks', async () => {
    await company('user');
    renderShell();
    fireEvent.click(screen.getByRole('button', { name: 'Qr Code' }));
    expect(screen.getByRole('dialog', { name: 'Skano QR' }).textContent).toContain('user');
    press('Escape');
    expect(screen.queryByRole('dialog', { name: 'Skano QR' })).toBeNull();
    expect(isLocked()).toBe(false);
    press('Escape');
    expect(isLocked()).toBe(true);
  });
});

// `key` decides when it is a digit. With NumLock off the keypad's 7 reports `Home`, so `code` is
// needed to get 7 from it. `NumpadEnter` shares the keypad prefix but yields null, leaving Enter
// free to submit.
describe('padDigit', () => {
  it.each([
    [{ key: '7', code: 'Digit7' }, '7'],
    [{ key: '7', code: 'Numpad7' }, '7'],
    [{ key: 'Home', code: 'Numpad7' }, '7'],
    [{ key: 'a', code: 'KeyA' }, null],
    [{ key: 'Enter', code: 'NumpadEnter' }, null],
  ])('%j → %s', (event, digit) => {
    expect(padDigit(event)).toBe(digit);
  });
});

describe('the global shortcuts', () => {
  // Each row starts on `/users`, so that path as the result means nothing happened. The waiter
  // rows stay there for all four keys. Case matters for some: a capital U still opens the unclosed
  // invoices, while a capital G does nothing.
  it.each([
    ['admin', { key: 'g', ctrlKey: true }, '/changedata'],
    ['admin', { key: 'd', ctrlKey: true }, '/dbmanager'],
    ['admin', { key: 'f', ctrlKey: true }, '/failed-transactions'],
    ['admin', { key: 'U', ctrlKey: true }, '/unclosed-invoices'],
    ['admin', { key: 'G', ctrlKey: true }, '/users'],
    ['user', { key: 'g', ctrlKey: true }, '/users'],
    ['user', { key: 'd', ctrlKey: true }, '/users'],
    ['user', { key: 'f', ctrlKey: true }, '/users'],
    ['user', { key: 'u', ctrlKey: true }, '/users'],
  ] as const)('%s, %j → %s', async (who, init, expected) => {
    await company(who);
    renderShell();
    press(init.key, init);
    expect(route()).toBe(expected);
  });

  // Escape differs here from the pairing dialog: a single press both hides the help panel and
  // locks.
  it('F1 shows and hides the help panel; Escape hides it and locks; Ctrl+g does nothing while it shows', async () => {
    await company('admin');
    renderShell();
    press('F1');
    expect(screen.getByText('Shkurtesat')).toBeTruthy();
    // An administrator would normally land on `/changedata`; the open panel holds the shortcut
    // back.
    press('g', { ctrlKey: true });
    expect(route()).toBe('/users');
    press('F1');
    expect(screen.queryByText('Shkurtesat')).toBeNull();
    press('F1');
    press('Escape');
    expect(screen.queryByText('Shkurtesat')).toBeNull();
    expect(isLocked()).toBe(true);
  });
});

describe('the developer-tools prompt', () => {
  // The check is left to the host, so the test looks at what `devTools` received. A capital T
  // opens the prompt as well.
  it('hands the typed text to the host: a wrong one keeps the prompt with the message, the right one closes it', async () => {
    await company('user');
    renderShell();
    press('T', { ctrlKey: true, altKey: true });
    const field = screen.getByPlaceholderText('Password');
    fireEvent.change(field, { target: { value: 'guess' } });
    press('Enter');
    expect(await screen.findByText(WRONG_DEV_TOOLS_PASSWORD)).toBeTruthy();
    expect(host.devTools).toHaveBeenLastCalledWith('guess');
    // A refused password stays in its field for correction, unlike a refused PIN, which is
    // cleared.
    expect((screen.getByPlaceholderText('Password') as HTMLInputElement).value).toBe('guess');

    fireEvent.change(field, { target: { value: devToolsPassword } });
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(screen.queryByPlaceholderText('Password')).toBeNull());
    expect(host.devTools).toHaveBeenLastCalledWith(devToolsPassword);
  });

  // Only `Date` is faked, so the clock stands still until the test moves it while real timers keep
  // `waitFor` and the countdown's refresh running.
  it('after 5 wrong passwords counts down 30 s, handing the host nothing meanwhile', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: 0 });
    try {
      await company('admin');
      renderShell();
      press('t', { ctrlKey: true, altKey: true });
      const field = screen.getByPlaceholderText('Password');
      // Waits until the host has received this text, so one attempt is handed over before the next
      // is typed.
      const submit = async (typed: string) => {
        fireEvent.change(field, { target: { value: typed } });
        press('Enter');
        await waitFor(() => expect(host.devTools).toHaveBeenLastCalledWith(typed));
      };
      // All five attempts, "guess 0" to "guess 4", fall at time 0, so the wait runs to 30 000 ms.
      for (let i = 0; i < 5; i++) await submit(`guess ${i}`);
      expect(await screen.findByText(waitText(30))).toBeTruthy();
      // Forgets the five calls, so the later check covers the waiting period alone.
      host.devTools.mockClear();

      // 10 of the 30 seconds are over, leaving 20. Even the right password is not handed over now,
      // which is why the `submit` helper, which waits for that call, is not used.
      vi.setSystemTime(10_000);
      fireEvent.change(field, { target: { value: devToolsPassword } });
      press('Enter');
      expect(await screen.findByText(waitText(20), undefined, { timeout: 2000 })).toBeTruthy();
      expect(host.devTools).not.toHaveBeenCalled();

      // At exactly 30 s the wait is over: the message goes and the next attempt reaches the host.
      // The longer timeout leaves room for a refresh on real time.
      vi.setSystemTime(30_000);
      await waitFor(() => expect(screen.queryByText(/Provoni përsëri pas/)).toBeNull(), { timeout: 2000 });
      await submit(devToolsPassword);
      await waitFor(() => expect(screen.queryByPlaceholderText('Password')).toBeNull());
    } finally {
      // Runs after a failed assertion too; otherwise the frozen clock would carry over into later
      // tests.
      vi.useRealTimers();
    }
  });

  // Submitting without typing is refused like any wrong password, which brings up the message that
  // Cancel then has to clear.
  it('Cancel closes it and clears the message; reopened it starts empty', async () => {
    await company('admin');
    renderShell();
    press('t', { ctrlKey: true, altKey: true });
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText(WRONG_DEV_TOOLS_PASSWORD)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByPlaceholderText('Password')).toBeNull();
    press('t', { ctrlKey: true, altKey: true });
    expect(screen.queryByText(WRONG_DEV_TOOLS_PASSWORD)).toBeNull();
    expect((screen.getByPlaceholderText('Password') as HTMLInputElement).value).toBe('');
  });
});

describe('the forced shift dialog', () => {
  // Follows one shift from start to end. The menu button and the dialog's button share the label
  // "Përfundo punën", so the queries for the latter are scoped to the dialog.
  it('a waiter without a running shift gets the dialog without a close cross; "Fillo" starts the shift, ending it locks', async () => {
    await company('user', false);
    renderShell('/tables', 'Dashboard');
    const dialog = await screen.findByRole('dialog', { name: 'Raporti i Hapjes së Arkës' });
    expect(within(dialog).queryByRole('button', { name: /close/i })).toBeNull();
    const start = within(dialog).getByRole('button', { name: 'Fillo' });
    // "Fillo" stays disabled until the dialog has looked up the waiter's report; a click before
    // that would be lost.
    await waitFor(() => expect(start.hasAttribute('disabled')).toBe(false));
    fireEvent.click(start);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Raporti i Hapjes së Arkës' })).toBeNull());
    expect(screen.getByRole('button', { name: 'Përfundo punën' })).toBeTruthy();
    // Exactly one report was stored for the waiter.
    expect(await getDatabase()!.dailyReport.where('waiterName').equals('Arta').count()).toBe(1);

    fireEvent.click(screen.getByRole('button', { name: 'Përfundo punën' }));
    const again = await screen.findByRole('dialog', { name: 'Raporti i Hapjes së Arkës' });
    const end = await within(again).findByRole('button', { name: 'Përfundo punën' });
    await waitFor(() => expect(end.hasAttribute('disabled')).toBe(false));
    fireEvent.click(end);
    // The dialog reports the ended shift to the navigation bar, and the interface locks as a
    // result.
    await waitFor(() => expect(isLocked()).toBe(true));
    expect(screen.getByRole('button', { name: 'Fillo punën' })).toBeTruthy();
    // The same report now has status 2, the value an ended shift carries.
    expect((await getDatabase()!.dailyReport.toArray())[0]).toMatchObject({ status: 2 });
  });

  it('an administrator without a shift gets no forced dialog', async () => {
    await company('admin', false);
    renderShell('/tables', 'Dashboard');
    // Absence proves nothing right after rendering, so 50 ms of real time let the shift lookup
    // finish first.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByRole('dialog', { name: 'Raporti i Hapjes së Arkës' })).toBeNull();
    expect(localStorage.getItem(INTERN_USER_KEY)).not.toContain('token');
  });
});
