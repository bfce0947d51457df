/*
 * Runs the host inside the test process and steers its window, so that a check can look at both
 * ends: page.evaluate acts through hostAPI, while host.app gives the registry, the main window and
 * requests to the page. The first group shares one host from beforeAll, so listeners and window
 * states left by one test are still there in the next. The later groups start a host for each
 * test, because those tests end it, reload its page or cut its socket. A host is ended before its
 * folders are removed.
 */
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ROOT } from '../host/app';
import { groupRuns } from '../host/platform/processGroup';
import { DEFAULT_CLOSE_QUESTION } from '../host/window/registerWindowChannels';
import { startLabHost } from '../tools/harness/labBuild';
import { makeTestFolders, removeFolders, startTestHost, until, type TestHost } from '../tools/harness/testHost';

/**
 * The complete set of names the bridge may offer. The test sorts both sides, so the order here is
 * free, but a member added or removed must be changed here and in the expected count of 60.
 */
const HOST_API_MEMBERS = [
  'on',
  'off',
  'send',
  'invoke',
  'reply',
  'sleep',
  'getPrinters',
  'onboardVerify',
  'onboardGenerate',
  'onboardSignCsr',
  'sendPosCoupon',
  'sendQrCode',
  'fiscalIdentity',
  'saveAndPrintFiscal',
  'getSettings',
  'updateSettings',
  'getInfo',
  'getPairingCode',
  'renewPairingCode',
  'checkLogFile',
  'checkErrFile',
  'checkPrintFile',
  'executeDelio',
  'deleteDelio',
  'writeExchangeFile',
  'runDelioReport',
  'isFullScreen',
  'checkForUpdates',
  'saveAndPrintPDF',
  'showA4Invoice',
  'logAuditEvent',
  'logFailedTransaction',
  'listFailedTransactions',
  'deleteFailedTransaction',
  'clearFailedTransactions',
  'openAuditLog',
  'dbBackup',
  'backupBegin',
  'backupCommit',
  'backupAbort',
  'requestNow',
  'getCredential',
  'setCredential',
  'deleteCredential',
  'hashPin',
  'installationId',
  'quitApp',
  'createFile',
  'createLogFile',
  'requestAppClose',
  'minimizeApp',
  'devTools',
  'closeApp',
  'saveAndPrintPDF1',
  'signalReady',
  'installUpdate',
  'onFullScreenChange',
  'onUpdateAvailable',
  'onUpdateDownloaded',
  'onAppCloseResponse',
];

describe('host window and bridge', () => {
  let host: TestHost;

  beforeAll(async () => {
    host = await startTestHost();
  });

  afterAll(async () => {
    await host?.app.quit();
    removeFolders(host.userData);
  });

  it('serves the interface on the fixed secure origin with a frozen hostAPI of exactly its members', async () => {
    // Everything is read in one call inside the page. bindingsLeft collects leftover window
    // properties with the bridge's own prefix; page scripts must find none.
    const info = await host.page.evaluate(() => ({
      origin: location.origin,
      secure: isSecureContext,
      members: Object.keys(window.hostAPI),
      frozen: Object.isFrozen(window.hostAPI),
      bindingsLeft: Object.keys(window).filter((k) => k.startsWith('__ovposHost')),
    }));
    expect(info.origin).toBe('http://orvalo-pos.localhost');
    // The origin is plain http, yet browsers treat names under .localhost as a secure context,
    // which some web APIs require.
    expect(info.secure).toBe(true);
    expect(info.members.sort()).toEqual([...HOST_API_MEMBERS].sort());
    expect(info.members).toHaveLength(60);
    expect(info.frozen).toBe(true);
    expect(info.bindingsLeft).toEqual([]);
  });

  it('creates settings.json before the window loads and leaves it untouched afterwards', async () => {
    const file = path.join(host.userData, 'settings.json');
    const stat = statSync(file);
    // timeOrigin is the moment the document's navigation began, in milliseconds since 1970 like
    // mtimeMs, so the two can be compared directly.
    const pageStart = await host.page.evaluate(() => performance.timeOrigin);
    expect(stat.mtimeMs).toBeLessThan(pageStart);
    const onDisk = JSON.parse(readFileSync(file, 'utf8'));
    const answered = await host.page.evaluate(() => window.hostAPI.getSettings());
    expect(answered).toMatchObject({ printer: 'gekos', mobileToken: onDisk.mobileToken, privateKey: '' });
    expect(onDisk.mobileToken).toMatch(/^[0-9a-f]{32}$/);
    // Answering getSettings must not write the file, so its modification time is the same as
    // before the call.
    expect(statSync(file).mtimeMs).toBe(stat.mtimeMs);
  });

  it('keeps undefined, null, dates and bytes apart across the bridge and rejects on a failing handler', async () => {
    // @ts-expect-error -- a channel outside the contract, registered only to test the wire itself
    host.app.registry.handle('e2e:echo', (_ctx, ...args) => args);
    const result = await host.page.evaluate(async () => {
      // The echo sends each value across the bridge twice. Plain JSON would turn the undefined in
      // this list into null, the date into a string and the bytes into an ordinary object.
      const [u, n, d, b] = (await window.hostAPI.invoke(
        'e2e:echo',
        undefined,
        null,
        new Date(0),
        new Uint8Array([1, 2, 255]),
      )) as [unknown, unknown, Date, Uint8Array];
      // The rejections are caught inside the page and only their messages returned; uncaught, the
      // first would end the whole evaluate call.
      let failure = '';
      await window.hostAPI.dbBackup('', {}).catch((e: Error) => (failure = e.message));
      let unavailable = '';
      await window.hostAPI.invoke('saveAndPrintInvoiceO', {}).catch((e: Error) => (unavailable = e.message));
      return {
        u: u === undefined,
        n: n === null,
        d: d instanceof Date && d.getTime() === 0,
        b: [...b],
        failure,
        unavailable,
      };
    });
    expect(result).toMatchObject({ u: true, n: true, d: true, b: [1, 2, 255] });
    expect(result.failure).toBe('backup:save payload invalid (pritet { name, json })');
    expect(result.unavailable).toMatch(/not available/);
  });

  it('answers db: requests on a fresh reply channel, takes the first reply only and times out without one', async () => {
    await host.page.evaluate(() => {
      const seen: string[] = [];
      // Kept on window because a local variable of this function could not be reached by the later
      // evaluate call that reads it.
      (window as unknown as { seenReplyChannels: string[] }).seenReplyChannels = seen;
      window.hostAPI.on('db:getPlaces', (payload, replyChannel) => {
        seen.push(replyChannel);
        window.hostAPI.reply(replyChannel, { echo: payload });
        // The host has already taken the first reply, so this one must be ignored and the request
        // still resolve with the echo.
        window.hostAPI.reply(replyChannel, 'second answer');
      });
      // A third argument to reply is an error text: the host's request then rejects with it
      // instead of resolving with null.
      window.hostAPI.on('db:getItems', (_payload, replyChannel) =>
        window.hostAPI.reply(replyChannel, null, 'no items'),
      );
    });
    await expect(host.app.requestFromPage('db:getPlaces', { x: 1 })).resolves.toEqual({ echo: { x: 1 } });
    const channels = await host.page.evaluate(
      () => (window as unknown as { seenReplyChannels: string[] }).seenReplyChannels,
    );
    // The suffix differs per request, so that a late reply cannot be taken for the answer to
    // another one.
    expect(channels[0]).toMatch(/^db:getPlaces-reply-[0-9a-f]{16}$/);
    await expect(host.app.requestFromPage('db:getItems', {})).rejects.toThrow('no items');
    // The interface answers every device request; a channel that nothing answers times out.
    await expect(host.app.requestFromPage('db:unanswered', {}, 300)).rejects.toThrow(/did not answer/);
  });

  it('delivers events to on() and the named listeners, and unsubscribes exactly one subscription', async () => {
    await host.page.evaluate(() => {
      const log: unknown[] = [];
      (window as unknown as { eventLog: unknown[] }).eventLog = log;
      window.hostAPI.on('full-screen-changed', (payload, reply) => log.push(['on', payload, reply]));
      // Both named listeners are on the same event. Calling stop must take away this one alone, so
      // 'removed' never appears in the log while 'kept' does.
      const stop = window.hostAPI.onFullScreenChange((value) => log.push(['removed', value]));
      window.hostAPI.onFullScreenChange((value) => log.push(['kept', value]));
      stop();
      // This function was never passed to on(); switching it off must leave the other listeners as
      // they are.
      const raw = (value: unknown) => log.push(['off', value]);
      window.hostAPI.off('full-screen-changed', raw);
    });
    const win = host.app.mainWindow()!;
    await win.setWindowState('fullscreen');
    await win.setWindowState('maximized');
    // Two listeners remain and the state changes twice, which makes four entries. The on()
    // listener sees no payload for this event, while the named one gets true on entering full
    // screen and false on leaving.
    await until(
      async () => (await host.page.evaluate(() => (window as unknown as { eventLog: unknown[] }).eventLog.length)) >= 4,
    );
    const log = await host.page.evaluate(() => (window as unknown as { eventLog: unknown[] }).eventLog);
    expect(log).toEqual([
      ['on', undefined, undefined],
      ['kept', true],
      ['on', undefined, undefined],
      ['kept', false],
    ]);
    await expect(host.page.evaluate(() => window.hostAPI.isFullScreen())).resolves.toBe(false);
  });

  it('minimizes on a one-way message and a second start brings the window back and exits', async () => {
    await host.page.evaluate(() => window.hostAPI.minimizeApp());
    const win = host.app.mainWindow()!;
    await until(async () => (await win.windowState()) === 'minimized');

    // Started with the first host's environment, so it meets the same running installation, must
    // say so and must end with code 0.
    const second = spawn(process.execPath, ['--import', 'tsx', path.join(APP_ROOT, 'host', 'main.ts')], {
      env: host.env,
      cwd: APP_ROOT,
    });
    let output = '';
    second.stdout.on('data', (d) => (output += d));
    second.stderr.on('data', (d) => (output += d));
    const code = await new Promise<number | null>((resolve) => second.on('exit', resolve));
    // The collected output is the assertion's message, so a wrong exit code shows what the second
    // start printed.
    expect(code, output).toBe(0);
    expect(output).toMatch(/already running/);
    await until(async () => (await win.windowState()) !== 'minimized');
  });

  it('asks the close question in its own layer with the default text and answers the page', async () => {
    await host.page.evaluate(() => {
      // The listener is in place before the question is asked, and leaves the answer on window for
      // the checks below.
      window.hostAPI.onAppCloseResponse((event, confirmed) => {
        (window as unknown as { closeAnswer: unknown }).closeAnswer = [event.channel, confirmed];
      });
      window.hostAPI.requestAppClose('');
    });
    // The devtools protocol with pierce also walks shadow trees and frames, so it finds the
    // question's text where the page's own scripts cannot.
    const session = await host.page.context().newCDPSession(host.page);
    await until(async () => {
      const { root } = await session.send('DOM.getDocument', { depth: -1, pierce: true });
      return JSON.stringify(root).includes(DEFAULT_CLOSE_QUESTION);
    });
    // The page cannot see into the box.
    expect(await host.page.evaluate(() => document.body.innerText)).not.toContain('Keni fatura');
    // Real key presses reach the box although the page has no access to it. The button they press
    // answers false, so the window must still exist at the end.
    await host.page.keyboard.press('Tab');
    await host.page.keyboard.press('Enter');
    await until(
      async () =>
        (await host.page.evaluate(() => (window as unknown as { closeAnswer?: unknown }).closeAnswer)) !== undefined,
    );
    expect(await host.page.evaluate(() => (window as unknown as { closeAnswer: unknown }).closeAnswer)).toEqual([
      'app-close-response',
      false,
    ]);
    expect(host.app.mainWindow()).toBeDefined();
  });
});

/** The process group of the window's browser of the host on `userData`: the browser and its helpers. */
function browserGroupOf(userData: string): number {
  // This argument ties the browser to one test's profile. The command line in /proc separates
  // arguments with NUL characters, so splitting there compares whole arguments and a longer path
  // does not match.
  const profile = `--user-data-dir=${path.join(userData, 'Partitions', 'orvalo')}`;
  const found = readdirSync('/proc').find((entry) => {
    // A process can end between the listing and the read. The read then throws, and the entry
    // counts as no match instead of stopping the search.
    try {
      return /^\d+$/.test(entry) && readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0').includes(profile);
    } catch {
      return false;
    }
  });
  // Without this, a browser that has already gone would fail later with a less clear error, so the
  // group must be asked for while it runs.
  if (!found) throw new Error('The window’s browser is not running');
  const stat = readFileSync(`/proc/${found}/stat`, 'utf8');
  // The program name stands in parentheses and may itself contain spaces or brackets, so the split
  // starts after the last one. From '4321 (chrome) S 100 4321 …' that leaves 'S 100 4321 …', where
  // index 2 is the process group.
  return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[2]);
}

describe('ending the host', () => {
  it('keeps the window when the page refuses to unload, and ends when it allows it', async () => {
    // On a page of its own, so that only this test's unload handler decides.
    const host = await startLabHost();
    try {
      await host.page.evaluate(() => {
        window.addEventListener('beforeunload', (event) => {
          // An unset holdClose counts as holding, so the page refuses from the start and gives way
          // only once the test sets it to false.
          if ((window as unknown as { holdClose?: boolean }).holdClose !== false) event.preventDefault();
        });
      });
      // A click gives the page the user activation that a refusing unload handler needs.
      await host.page.mouse.click(5, 5);
      // With runBeforeUnload the page's handlers are asked, and the call returns without waiting
      // for the page to close.
      await host.page.close({ runBeforeUnload: true });
      // A refused close gives no event to wait for, so the test leaves a second in which a wrong
      // close would show.
      await new Promise((r) => setTimeout(r, 1000));
      expect(host.page.isClosed()).toBe(false);
      expect(host.app.mainWindow()).toBeDefined();

      await host.page.evaluate(() => ((window as unknown as { holdClose: boolean }).holdClose = false));
      await host.page.close({ runBeforeUnload: true });
      // Nobody has called quit yet: the host must end by itself because its window closed.
      await host.app.ended;
      expect(host.app.mainWindow()).toBeUndefined();
    } finally {
      // Also runs when the host has already ended, so quit must cope with a second ending.
      await host.app.quit();
      removeFolders(host.userData);
    }
  });

  it('answers a document the window loads after the start', async () => {
    // A page of its own, which holds no unload: the interface refuses every reload.
    const host = await startLabHost();
    try {
      const first = await host.page.evaluate(() => performance.timeOrigin);
      await host.page.reload();
      // The title shows that the new document's scripts have run; its later timeOrigin proves that
      // it is a new document and not the first one.
      await host.page.waitForFunction(() => document.title === 'Data lab ready');
      expect(await host.page.evaluate(() => performance.timeOrigin)).toBeGreaterThan(first);
      await expect(host.page.evaluate(() => window.hostAPI.isFullScreen())).resolves.toBe(false);
    } finally {
      await host.app.quit();
      removeFolders(host.userData);
    }
  });

  it('takes a close of the window right after the start for a close, not for the start’s own navigation', async () => {
    const folders = makeTestFolders();
    const host = await startTestHost(folders);
    try {
      // At once: well within the time in which an unload question counts as a navigation's.
      await host.page.mouse.click(5, 5);
      await host.page.close({ runBeforeUnload: true });
      // If the close were taken for a navigation, the host would stay and this wait would run into
      // the test's time limit.
      await host.app.ended;
      expect(host.app.mainWindow()).toBeUndefined();
    } finally {
      await host.app.quit();
      removeFolders(folders.userData);
    }
  });

  // The channel serves only the test's title; as const keeps the member names exact, so that they
  // can index hostAPI.
  it.each([
    ['app-quit', 'quitApp'],
    ['close-app', 'closeApp'],
  ] as const)(
    '%s ends the host without running unload handlers, and the profile keeps the page data',
    async (_channel, member) => {
      const folders = makeTestFolders();
      const first = await startTestHost(folders);
      // The page stores a value and then refuses to unload. The click below makes that refusal
      // count, so an ending that asked the handlers would hang here.
      await first.page.evaluate(() => {
        localStorage.setItem('kept', 'yes');
        window.addEventListener('beforeunload', (event) => event.preventDefault());
      });
      await first.page.mouse.click(5, 5);
      // Looked up while the browser runs, since its /proc entry is gone once the host has ended.
      const browser = browserGroupOf(folders.userData);
      await first.page.evaluate((m) => (window.hostAPI[m] as () => void)(), member);
      await first.app.ended;
      // Its helpers, which write to the profile too, have ended with it before the next start takes the profile.
      expect(groupRuns(browser)).toBe(false);

      // Starts on the same folders and so on the same profile. Finding the value again shows that
      // the abrupt end did not lose what the page had saved.
      const again = await startTestHost(folders);
      try {
        expect(await again.page.evaluate(() => localStorage.getItem('kept'))).toBe('yes');
      } finally {
        await again.app.quit();
        removeFolders(folders.userData);
      }
    },
  );

  it('ends when the browser goes away', async () => {
    const host = await startTestHost();
    try {
      const browserSession = await host.page.context().browser()!.newBrowserCDPSession();
      // The browser may go before it has answered this command, so a rejection here is expected
      // and ignored.
      await browserSession.send('Browser.close').catch(() => undefined);
      await host.app.ended;
    } finally {
      await host.app.quit();
      removeFolders(host.userData);
    }
  });
});

describe("the bridge's socket", () => {
  it('carries the calls once open; a call on it fails when it is lost, and the next ones go over the relay', async () => {
    const host = await startLabHost();
    try {
      // The Promise callback below runs at once and assigns this, so it is set before the handler
      // can be called; the compiler cannot see that, hence the exclamation mark.
      let called!: () => void;
      const heldCallCame = new Promise<void>((resolve) => (called = resolve));
      // @ts-expect-error -- a channel outside the contract, whose answer never comes
      host.app.registry.handle('e2e:held', () => {
        called();
        // Never settles, so the call stays open until the socket is lost.
        return new Promise(() => undefined);
      });
      const socket = host.app.mainWindow()!.bridgeSocket!;
      // Once a call has come over the socket, the page sends the next ones there too.
      await until(async () => {
        await host.page.evaluate(() => window.hostAPI.installationId());
        return socket.received > 0;
      });
      expect(socket.connections).toBe(1);
      // Only starts the call and returns nothing: handing the promise back would make evaluate
      // wait for an answer that never comes.
      await host.page.evaluate(() => {
        const held = window.hostAPI.invoke('e2e:held');
        // Both outcomes become plain text, so the loss of the socket leaves no unhandled rejection
        // and the result can be read later.
        (window as unknown as { heldCall: Promise<string> }).heldCall = held.then(
          () => 'answered',
          (error: Error) => error.message,
        );
      });
      // The call must have reached the host before the socket closes; otherwise the test would not
      // cover a call lost on its way.
      await heldCallCame;
      await socket.close();
      expect(await host.page.evaluate(() => (window as unknown as { heldCall: Promise<string> }).heldCall)).toBe(
        'The connection to the host was lost',
      );
      // The socket is closed now, so an answer shows that the bridge has gone back to the relay.
      await expect(host.page.evaluate(() => window.hostAPI.isFullScreen())).resolves.toBe(false);
    } finally {
      await host.app.quit();
      removeFolders(host.userData);
    }
  });
});
