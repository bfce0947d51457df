/*
 * Drives the three login screens through their real sign-in code against a scripted HTTP server
 * and a fake host. A test queues the server's answers, renders a screen with `show`, fills it in
 * with `type` and signs in; then it checks the text on screen, the recorded request paths, and
 * what is left in the host's credentials and local storage. One server serves the whole run, so
 * its requests and answers are emptied before each test, while the host is installed anew. Answers
 * must be queued before the click or key press that uses them.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ComponentType } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHost, type FakeHost } from '../../testing/fakeHost';
import { renderWithProviders } from '../../testing/render';
import { placePageAt, startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';

let server: ScriptedServer;
/**
 * Filled in `beforeAll` by dynamic imports, so these are usable inside tests and hooks but not
 * while the `describe` blocks are being built.
 */
let screens: { Login: ComponentType; Login1: ComponentType; Login2: ComponentType };
let texts: typeof import('../../hooks/useBackOfficeSignIn');
let loginToken: typeof import('../../services/backOffice/loginService').loginToken;
let host: FakeHost;

beforeAll(async () => {
  server = await startScriptedServer();
  placePageAt(server);
  // Imported once the page stands on the server's origin, from which the back-office base is taken.
  const [login, login1, login2] = await Promise.all([
    import('./Login'),
    import('./earlier/Login1'),
    import('./earlier/Login2'),
  ]);
  screens = { Login: login.Login, Login1: login1.Login1, Login2: login2.Login2 };
  texts = await import('../../hooks/useBackOfficeSignIn');
  ({ loginToken } = await import('../../services/backOffice/loginService'));
});
afterAll(() => server.close());

beforeEach(() => {
  localStorage.clear();
  // Setting the length empties the arrays in place, so whoever else holds them sees the same
  // emptied arrays.
  server.requests.length = 0;
  server.answers.length = 0;
  host = installFakeHost();
  // The failures under test are logged; the log itself is not what these tests read.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Unmounting comes first, so the 'online' event sent by `setOnline(true)` below no longer
  // reaches a screen of the finished test.
  cleanup();
  host.remove();
  setOnline(true);
  vi.restoreAllMocks();
});

/**
 * Gives `navigator` its own `onLine` getter, which hides the browser's read-only one, and sends
 * the matching event, since a changed value alone announces nothing. `configurable` allows the
 * property to be defined again by the next call.
 */
function setOnline(online: boolean) {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

/**
 * Takes the place of the company choice and prints the auth code from the router state, so
 * 'arrived with c0de' proves both the move and the handed-over code.
 */
function Arrived() {
  const state = useLocation().state as { authCode?: string } | null;
  return <p>arrived with {state?.authCode}</p>;
}

/**
 * `MemoryRouter` starts at '/', where the chosen screen stands; the only other route is the target
 * of a successful sign-in.
 */
function show(name: keyof typeof screens = 'Login') {
  const Screen = screens[name];
  renderWithProviders(
    <MemoryRouter>
      <Routes>
        <Route path="/" element={<Screen />} />
        <Route path="/companies" element={<Arrived />} />
      </Routes>
    </MemoryRouter>,
  );
}

const field = (placeholder: string) => screen.getByPlaceholderText(placeholder) as HTMLInputElement;
const rememberBox = () => screen.getByRole('checkbox') as HTMLInputElement;

/**
 * `userField` is there for `Login1`, whose user name field has the placeholder 'User name /
 * Email'.
 */
function type(username: string, password: string, userField = 'Email') {
  fireEvent.change(field(userField), { target: { value: username } });
  fireEvent.change(field('Password'), { target: { value: password } });
}

/**
 * The two common answers: a success whose first data element carries the code, and a refusal with
 * the server's message.
 */
const CODE = { body: { success: true, data: [{ authCode: 'c0de' }] } };
const REFUSED = { body: { success: false, error: { message: 'Invalid username or password' } } };

describe('Login: the outcomes of a sign-in', () => {
  it('moves to the company choice with the auth code, which is not part of the path', async () => {
    server.answers.push(CODE);
    show();
    type('demo', 'demo123');
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByText('arrived with c0de')).toBeTruthy();
  });

  it.each([
    ['a refusal', REFUSED, 'Login failed: Invalid username or password'],
    [
      'an error status',
      { status: 500, body: { success: false, error: { message: 'Internal server error' } } },
      'LOGIN_ERROR',
    ],
    ['an answer without a first data element', { body: { success: true, data: [] } }, 'LOGIN_ERROR'],
    ['a refusal without an error record', { body: { success: false } }, 'LOGIN_ERROR'],
    ['an unreadable answer', { body: '<html>proxy error</html>' }, 'LOGIN_ERROR'],
  ])('shows %s in the error line and keeps the screen', async (_case, answer, expected) => {
    server.answers.push(answer);
    show();
    type('demo', 'x');
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    // The table of cases is built before `beforeAll` has set `texts`, so it can hold only the name
    // 'LOGIN_ERROR'; the real text is looked up here.
    const line = expected === 'LOGIN_ERROR' ? texts.LOGIN_ERROR : expected;
    expect(await screen.findByText(line)).toBeTruthy();
    expect(field('Email').value).toBe('demo');
    expect(screen.queryByText(/arrived/)).toBeNull();
  });

  it('with an empty auth code does nothing and shows no message', async () => {
    // The second answer would let a repeated request succeed, so an unwanted retry would show up
    // as an arrival.
    server.answers.push({ body: { success: true, data: [{ authCode: '' }] } }, CODE);
    show();
    type('demo', 'demo123');
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // The absence of a message cannot be waited for, so the screen gets 50 ms to handle the answer
    // before the checks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText(/arrived/)).toBeNull();
  });

  it('clears the previous error when it tries again', async () => {
    server.answers.push(REFUSED, CODE);
    show();
    type('demo', 'x');
    // The first try presses Enter in the password field and the second in the user name field;
    // both key presses bubble up to the handler around the form.
    fireEvent.keyDown(field('Password'), { key: 'Enter' });
    expect(await screen.findByText('Login failed: Invalid username or password')).toBeTruthy();
    fireEvent.keyDown(field('Email'), { key: 'Enter' });
    expect(await screen.findByText('arrived with c0de')).toBeTruthy();
  });

  it('proves the password in the request and sends the user name as one path segment', async () => {
    server.answers.push(REFUSED);
    show();
    type('ana/b?c#ë', 'fjalë');
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // The user name must be fully encoded: '/' becomes %2F, '?' %3F, '#' %23 and 'ë' %C3%AB, or it
    // would split the path or cut it short. The two groups capture the token of 32 hex digits and
    // the number of one to three digits sent with it.
    const match =
      /^\/ovapi\/ovlogins\/mapi\/login\/getauthcode\/ana%2Fb%3Fc%23%C3%AB\/token\/([0-9a-f]{32})\/(\d{1,3})$/.exec(
        server.requests[0],
      );
    expect(match).not.toBeNull();
    // The number is not known beforehand, so it is taken from the request and the token is
    // computed again with it. Equality shows that the token belongs to this user name, password
    // and number.
    expect(match![1]).toBe(loginToken('ana/b?c#ë', 'fjalë', Number(match![2])));
  });
});

describe('Login: offline', () => {
  it('shows the banner and disables the button at once; Enter then gives the no-network error without a request', async () => {
    show();
    type('demo', 'demo123');
    setOnline(false);
    expect(await screen.findByText(texts.OFFLINE_BANNER)).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Login' }) as HTMLButtonElement).disabled).toBe(true);
    // The disabled button does not stop Enter, which still calls the sign-in; the hook has to
    // answer with the error text instead of a request.
    fireEvent.keyDown(field('Password'), { key: 'Enter' });
    expect(await screen.findByText(texts.NO_NETWORK_ERROR)).toBeTruthy();
    expect(server.requests).toEqual([]);
    setOnline(true);
    await waitFor(() => expect(screen.queryByText(texts.OFFLINE_BANNER)).toBeNull());
    expect((screen.getByRole('button', { name: 'Login' }) as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('Login: the remembered sign-in', () => {
  // A missing record reads as null, because the text 'null' is parsed in its place.
  const remembered = () => JSON.parse(host.credentials.get('signIn') ?? 'null');
  const remember = (username: string, password: string) =>
    host.credentials.set('signIn', JSON.stringify({ username, password }));

  // Waits only until the request has reached the server. The record is written after the answer,
  // so a caller has to wait for the arrival before checking the host.
  async function signInWith(remember: boolean, answer = CODE) {
    server.answers.push(answer);
    type('demo', 'demo123');
    // A click toggles the box, so it is made only when the box differs from the wanted state.
    if (rememberBox().checked !== remember) fireEvent.click(rememberBox());
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(server.requests.length).toBeGreaterThan(0));
  }

  it('a ticked box remembers the user name and the password as one record in the host, nothing in the page', async () => {
    show();
    await signInWith(true);
    expect(await screen.findByText('arrived with c0de')).toBeTruthy();
    expect(remembered()).toEqual({ username: 'demo', password: 'demo123' });
    // A single key shows that user name and password were not stored apart.
    expect([...host.credentials.keys()]).toEqual(['signIn']);
    expect(localStorage.length).toBe(0);
  });

  it('prefills and ticks from the remembered record', async () => {
    remember('demo', 'demo123');
    show();
    await waitFor(() => expect(rememberBox().checked).toBe(true));
    expect(field('Email').value).toBe('demo');
    expect(field('Password').value).toBe('demo123');
  });

  // The preparations are functions because `host` is set only in `beforeEach`, after this table
  // has been built.
  it.each([
    ['only the user name in local storage', () => localStorage.setItem('username', 'demo')],
    ['only the password in the host', () => host.credentials.set('password', 'demo123')],
    ['only the password in local storage', () => localStorage.setItem('password', 'demo123')],
    ['a damaged record', () => host.credentials.set('signIn', '{"username": "demo"')],
  ])('with %s prefills nothing, and drops an earlier part left alone', async (_case, leave) => {
    leave();
    show();
    // Nothing visible marks the end of the reading, so a fixed wait gives it time before the
    // fields are checked for being empty.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(field('Email').value).toBe('');
    expect(field('Password').value).toBe('');
    expect(rememberBox().checked).toBe(false);
    expect(localStorage.length).toBe(0);
    expect(host.credentials.has('password')).toBe(false);
  });

  it('an unticked box removes the record on success, and a failed attempt removes nothing', async () => {
    remember('demo', 'demo123');
    show();
    await waitFor(() => expect(rememberBox().checked).toBe(true));
    fireEvent.click(rememberBox());
    // The box is already unticked when this attempt is refused, so the surviving record shows that
    // removal waits for a success.
    server.answers.push(REFUSED);
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByText('Login failed: Invalid username or password')).toBeTruthy();
    expect(remembered()).toEqual({ username: 'demo', password: 'demo123' });

    server.answers.push(CODE);
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByText('arrived with c0de')).toBeTruthy();
    expect(host.credentials.size).toBe(0);
  });

  it.each([
    ['the password in the host', () => host.credentials.set('password', 'older-secret')],
    ['the password in local storage', () => localStorage.setItem('password', 'older-secret')],
  ])("moves an earlier version's user name in local storage with %s into one record", async (_case, leavePassword) => {
    localStorage.setItem('username', 'demo');
    leavePassword();
    show();
    // The older parts are moved on mount before the record is read, so the same first display is
    // already prefilled from them.
    await waitFor(() => expect(field('Password').value).toBe('older-secret'));
    expect(field('Email').value).toBe('demo');
    expect(remembered()).toEqual({ username: 'demo', password: 'older-secret' });
    expect([...host.credentials.keys()]).toEqual(['signIn']);
    expect(localStorage.length).toBe(0);
  });

  it('keeps the earlier parts where they are while the host cannot keep the record', async () => {
    localStorage.setItem('username', 'demo');
    localStorage.setItem('password', 'older-secret');
    // Set before `show`, because the move is tried as soon as the screen mounts. With the write
    // refused, the older parts are the only copy of the sign-in and have to survive.
    host.refuseCredentialWrites = true;
    show();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(localStorage.getItem('username')).toBe('demo');
    expect(localStorage.getItem('password')).toBe('older-secret');
    expect(host.credentials.size).toBe(0);
  });
});

describe('the older login screens', () => {
  it('Login2 never remembers or removes a sign-in, whatever its box shows', async () => {
    host.credentials.set('signIn', JSON.stringify({ username: 'kept', password: 'kept-secret' }));
    show('Login2');
    expect(screen.getByText('Remember me!')).toBeTruthy();
    expect(field('Email').value).toBe('');
    // Ticks the box before a successful sign-in: had the screen stored anything, 'demo' would have
    // replaced 'kept'.
    fireEvent.click(rememberBox());
    await signIn2();
    expect(JSON.parse(host.credentials.get('signIn') ?? 'null')).toEqual({ username: 'kept', password: 'kept-secret' });
  });

  // A function declaration is hoisted, so the test above can call it.
  async function signIn2() {
    server.answers.push(CODE);
    type('demo', 'demo123');
    fireEvent.keyDown(field('Password'), { key: 'Enter' });
    expect(await screen.findByText('arrived with c0de')).toBeTruthy();
  }

  it('Login1 with refused credentials leaves the screen unchanged and shows no message; Enter does nothing', async () => {
    server.answers.push(REFUSED);
    show('Login1');
    type('demo', 'x', 'User name / Email');
    // The refusal queued above stays unused here, since this form has no key handler; it answers
    // the click that follows.
    fireEvent.keyDown(field('Password'), { key: 'Enter' });
    expect(server.requests).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Log In' }));
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(field('User name / Email').value).toBe('demo');
  });

  it('Login1 moves on with a non-empty auth code', async () => {
    server.answers.push(CODE);
    show('Login1');
    type('demo', 'demo123', 'User name / Email');
    fireEvent.click(screen.getByRole('button', { name: 'Log In' }));
    expect(await screen.findByText('arrived with c0de')).toBeTruthy();
  });
});
