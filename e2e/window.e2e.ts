/*
 * Starts one host against a local HTTP server and checks, mostly from inside its page, how the
 * window differs from a plain browser. The tests share that host and page, so a global, cookie or
 * window left by one is still there for the next. The server records the headers it receives,
 * which shows what the host really sent rather than what the page asked for.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import bcrypt from 'bcryptjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestFolders, removeFolders, startTestHost, until, type TestHost } from '../tools/harness/testHost';

describe('the window as an application, not a browser', () => {
  let host: TestHost;
  let backOffice: http.Server;
  const received: Array<{ url?: string; authorization?: string; cookie?: string }> = [];

  beforeAll(async () => {
    // Each request is recorded before it is answered, so its entry exists by the time the page has
    // the reply.
    backOffice = http.createServer((req, res) => {
      received.push({ url: req.url, authorization: req.headers.authorization, cookie: req.headers.cookie });
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ success: true, data: [{ Name: 'Demo', Id: 1 }] }));
    });
    await new Promise<void>((r) => backOffice.listen(0, '127.0.0.1', r));
    const folders = makeTestFolders();
    // Both settings must be in the environment before the host starts, because it reads its
    // installation settings once, at the start. Cost 4 is the lowest bcrypt accepts and keeps the
    // hashing quick.
    folders.env.OVPOS_DEVTOOLS_PASSWORD_HASH = bcrypt.hashSync('dev-pass', 4);
    folders.env.OVPOS_BACKOFFICE_URL = `http://127.0.0.1:${(backOffice.address() as AddressInfo).port}/ovapi/`;
    host = await startTestHost(folders);
  });

  afterAll(async () => {
    // The host ends before its folders go, since its browser keeps its profile under the user data
    // folder.
    await host?.app.quit();
    removeFolders(host.userData);
    backOffice.close();
  });

  it("sends the page's back-office requests on to the configured back office, without this origin's cookies or the page's bearer", async () => {
    const reply = await host.page.evaluate(async () => {
      document.cookie = 'logedInUser=local-only; path=/';
      // The path already carries `/ovapi/`, as the configured base does; the server must see that
      // prefix once, not twice. The cookie is both set in the document and passed as a header, so
      // either way of leaking it would show.
      return window.hostAPI.invoke<{ status: number; body: string }>('backoffice:request', {
        method: 'GET',
        pathAndQuery: '/ovapi/ovservices@ov/mapi/getUserDatabases?username=ana',
        headers: { Authorization: 'Bearer abc', Cookie: document.cookie, userid: '3' },
      });
    });
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body)).toEqual({ success: true, data: [{ Name: 'Demo', Id: 1 }] });
    // The page holds no bearer token: one it sends anyway is not passed on.
    expect(received.at(-1)).toEqual({
      url: '/ovapi/ovservices@ov/mapi/getUserDatabases?username=ana',
      authorization: undefined,
      cookie: undefined,
    });
  });

  it('keeps remembered secrets in the host and hashes PINs there', async () => {
    const result = await host.page.evaluate(async () => {
      await window.hostAPI.setCredential('password', 'fjalëkalim');
      const back = await window.hostAPI.getCredential('password');
      await window.hostAPI.deleteCredential('password');
      const gone = await window.hostAPI.getCredential('password');
      // As numbers these two PINs would be equal. Different hashes show that the leading zero
      // counts.
      const [a, b] = await Promise.all([window.hostAPI.hashPin('0123'), window.hostAPI.hashPin('123')]);
      return { back, gone, a, differs: a !== b };
    });
    expect(result).toMatchObject({ back: 'fjalëkalim', gone: null, differs: true });
    expect(result.a).toMatch(/^[0-9a-f]{64}$/);
  });

  it('does not reload on F5 or Ctrl+R', async () => {
    // A reload would replace the page's global object and lose the marker, so finding 42 half a
    // second after the keys means the same document is still there.
    await host.page.evaluate(() => ((window as unknown as { marker: number }).marker = 42));
    await host.page.keyboard.press('F5');
    await host.page.keyboard.press('Control+r');
    await new Promise((r) => setTimeout(r, 500));
    expect(await host.page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(42);
  });

  it('answers a read that a key press starts before the frame that was already due', async () => {
    const { page } = host;
    // A box drawn anew in every frame keeps a frame due whenever a key comes, as a moving notice does.
    await page.evaluate(async () => {
      const box = document.body.appendChild(document.createElement('div'));
      const everyFrame = () => {
        if (!box.isConnected) return;
        box.style.width = box.style.width === '1px' ? '2px' : '1px';
        requestAnimationFrame(everyFrame);
      };
      requestAnimationFrame(everyFrame);
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('ovpos-key-read', 1);
        request.onupgradeneeded = () => request.result.createObjectStore('rows').put('row', 1);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      // Kept on `window` because each later `evaluate` is a separate function, and neither the
      // connection nor the element can be passed out of the page.
      Object.assign(window, { keyRead: { db, box } });
    });
    type KeyRead = { db: IDBDatabase; box: HTMLElement; beforeFrame?: Promise<boolean> };
    // Whether the read answered before the next frame began; a frame may fall due first by chance now and then.
    const answeredBeforeFrame = async () => {
      await page.evaluate(() => {
        const read = (window as unknown as { keyRead: KeyRead }).keyRead;
        // The promise is stored, not returned: `evaluate` would wait for a returned one, and the
        // key that settles it is pressed only afterwards.
        read.beforeFrame = new Promise<boolean>((resolve) => {
          const onKey = () => {
            let framed = false;
            // The frame is asked for before the read, in the same handler, so `framed` is still
            // false only if the read answers first.
            requestAnimationFrame(() => (framed = true));
            const request = read.db.transaction('rows').objectStore('rows').get(1);
            request.onsuccess = () => resolve(!framed);
          };
          window.addEventListener('keydown', onKey, { capture: true, once: true });
        });
      });
      await page.keyboard.press('F8');
      return page.evaluate(() => (window as unknown as { keyRead: KeyRead }).keyRead.beforeFrame!);
    };
    const answers: boolean[] = [];
    // One early answer is enough: false, false, true stops after three presses and passes, while
    // ten times false fails.
    while (answers.length < 10 && !answers.includes(true)) answers.push(await answeredBeforeFrame());
    await page.evaluate(() => {
      const read = (window as unknown as { keyRead: KeyRead }).keyRead;
      // Removing the box ends its frame loop, and the connection is closed first because an open
      // one would block deleting the database.
      read.box.remove();
      read.db.close();
      indexedDB.deleteDatabase('ovpos-key-read');
    });
    expect(answers).toContain(true);
  });

  it('closes a page it did not open, keeps a window the interface opened', async () => {
    const stray = await host.page.context().newPage();
    await until(() => stray.isClosed());
    // The wait for the new page begins before the popup is opened, so its event cannot be missed.
    const [popup] = await Promise.all([
      host.page.context().waitForEvent('page'),
      host.page.evaluate(() => void window.open('about:blank', '_blank', 'popup')),
    ]);
    await new Promise((r) => setTimeout(r, 500));
    expect(popup.isClosed()).toBe(false);
    // The popup is left open but gets no `hostAPI`, so the bridge is not within its reach.
    expect(await popup.evaluate(() => typeof (window as unknown as { hostAPI?: unknown }).hostAPI)).toBe('undefined');
    await popup.close();
  });

  it('shows and hides the developer tools only for the right password', async () => {
    const browserSession = await host.page.context().browser()!.newBrowserCDPSession();
    const devToolsOpen = async () =>
      (await browserSession.send('Target.getTargets')).targetInfos.some((t) => t.url.startsWith('devtools://'));
    expect(await host.page.evaluate(() => window.hostAPI.devTools('wrong'))).toBe(false);
    expect(await host.page.evaluate(() => window.hostAPI.devTools(''))).toBe(false);
    expect(await host.page.evaluate(() => window.hostAPI.devTools('dev-pass'))).toBe(true);
    await until(devToolsOpen);
    // The tools must also stay open, unlike the stray page in the test before, which gets closed.
    await new Promise((r) => setTimeout(r, 500));
    expect(await devToolsOpen()).toBe(true);
    // The same call toggles: true means the password was accepted, both when the tools open and
    // when they close, so the target list has to tell which happened.
    expect(await host.page.evaluate(() => window.hostAPI.devTools('dev-pass'))).toBe(true);
    await until(async () => !(await devToolsOpen()));
  });
});
