// What script in the page, in its frames and popups, and a person at the keyboard can do to the
// host: nothing sent over the bridge ends it, the developer tools stay shut without their
// password, and the main window stays on the application's origin.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { removeFolders, startTestHost, until, type TestHost } from '../tools/harness/testHost';

let host: TestHost;
let ended = false;

beforeAll(async () => {
  host = await startTestHost();
  // Left unawaited on purpose of the flow: the promise settles when the host ends, and the flag
  // then lets hostAnswers tell a dead host from one that is merely slow.
  void host.app.ended.then(() => (ended = true));
});

afterAll(async () => {
  await host?.app.quit();
  removeFolders(host.userData);
});

/** The host still runs and still answers the main page. */
async function hostAnswers(): Promise<void> {
  expect(ended).toBe(false);
  const settings = await host.page.evaluate(() => window.hostAPI.getSettings());
  expect(settings).toMatchObject({ printer: 'gekos' });
}

/** Calls, in its frame, every binding-like global function and the driver's binding name with junk; answers the functions found. */
function callBindingsWithJunk(): string[] {
  // This function is also turned into source text and run inside a sandboxed frame, so its body
  // may use just its own variables and the globals of a page. A reference to a constant or import
  // of this module would fail there.
  const scope = window as unknown as Record<string, unknown>;
  // A binding shows as a native function on the global object.
  const names = Object.getOwnPropertyNames(window).filter(
    (name) =>
      /^[a-z_$]/.test(name) &&
      /bind|host|ovpos|playwright/i.test(name) &&
      typeof scope[name] === 'function' &&
      Function.prototype.toString.call(scope[name]).includes('[native code]'),
  );
  const junk = ['not json', '{"name":"x","seq":1}', '', 'x'.repeat(1_000_000)];
  // The driver's binding name is tried even where the filter above does not list it, and a missing
  // function is skipped by the optional call. The returned list holds the filter's findings alone.
  for (const name of [...names, '__playwright__binding__']) {
    for (const text of junk) {
      try {
        (scope[name] as ((t: string) => unknown) | undefined)?.(text);
      } catch {
        // Only the host's survival matters.
      }
    }
  }
  return names;
}

describe('malformed calls from the page', () => {
  it('the main page, a data: frame, a sandboxed frame and popups see no binding, and junk on any of them leaves the host answering', async () => {
    // The sandboxed frame runs the calls itself and posts what it found: the driver, connected to
    // the window's browser, does not always get hold of a sandboxed frame's own world.
    await host.page.evaluate((probe) => {
      const found = window as unknown as { sandboxedFound?: string[] };
      // The listener is in place before the frames are added, so the message from the sandboxed
      // frame cannot arrive unheard.
      window.addEventListener('message', (event) => {
        if (event.data?.e2eProbe) found.sandboxedFound = event.data.e2eProbe as string[];
      });
      for (const attrs of [
        { src: 'data:text/html,<p>data</p>' },
        {
          srcdoc: `<p>sandboxed</p><script>parent.postMessage({ e2eProbe: (${probe})() }, '*')</script>`,
          sandbox: 'allow-scripts',
        },
      ]) {
        const frame = document.createElement('iframe');
        Object.assign(frame, attrs);
        if (attrs.sandbox) frame.setAttribute('sandbox', attrs.sandbox);
        frame.dataset.e2e = 'probe';
        // The frame is attached last because a sandbox attribute applies to content loaded after
        // it is set.
        document.body.append(frame);
      }
    }, callBindingsWithJunk.toString());
    // Three frames are the main one and the two probes.
    await until(() => host.page.frames().length >= 3);
    const popups: Page[] = [];
    for (const address of ['about:blank', 'http://elsewhere.localhost/']) {
      // Waiting for the page event starts before window.open runs, so a popup that opens at once
      // is not missed. The void keeps evaluate from trying to return the new window object.
      const [popup] = await Promise.all([
        host.page.context().waitForEvent('page'),
        host.page.evaluate((url) => void window.open(url, '_blank'), address),
      ]);
      // A popup whose load fails is still probed, so the error is dropped here.
      await popup.waitForLoadState().catch(() => undefined);
      popups.push(popup);
    }

    const seen: string[][] = [];
    const framesOfTheDriver = host.page.frames().filter((frame) => frame.url() !== 'about:srcdoc');
    for (const target of [...framesOfTheDriver, ...popups]) seen.push(await target.evaluate(callBindingsWithJunk));
    // The sandboxed frame runs in a renderer of its own, which the browser sometimes loses right
    // after its load ("Render process gone"); a new frame then takes the probe again.
    for (let attempt = 1; ; attempt++) {
      try {
        await until(() => host.page.evaluate(() => 'sandboxedFound' in window), 5_000);
        break;
      } catch (error) {
        // Each attempt waits up to five seconds. The first three failures replace the frame, and
        // the fourth is passed on as the test's error.
        if (attempt === 4) throw error;
        await host.page.evaluate(() => {
          const lost = document.querySelector<HTMLIFrameElement>('iframe[sandbox][data-e2e=probe]')!;
          // A clone carries the srcdoc, sandbox and data-e2e attributes, so inserting it runs the
          // probe again, and both the next attempt and the cleanup can still find it.
          const again = lost.cloneNode() as HTMLIFrameElement;
          lost.replaceWith(again);
        });
      }
    }
    seen.push(await host.page.evaluate(() => (window as unknown as { sandboxedFound: string[] }).sandboxedFound));
    // The five lists come from the main frame, the data: frame, the two popups and the sandboxed
    // frame. Checking their number first keeps an unprobed target from passing as an empty result.
    expect(seen).toHaveLength(5);
    expect(seen.flat()).toEqual([]);
    await hostAnswers();

    for (const popup of popups) await popup.close();
    await host.page.evaluate(() => document.querySelectorAll('[data-e2e=probe]').forEach((frame) => frame.remove()));
  });

  it('answers every malformed request the page can put on the bridge with an error, and keeps running', async () => {
    const events = host.app.mainWindow()!.bridgeEvents;
    const answers = await host.page.evaluate(async ({ requestEvent, answerEvent }) => {
      const got: string[] = [];
      // The answers are gathered from the event itself, because requests dispatched by hand have
      // no promise to wait on. This must be registered before the first dispatch.
      document.addEventListener(answerEvent, (event) => got.push(String((event as CustomEvent).detail)));
      // The first six entries carry no numeric id in first place, so no particular answer is
      // expected for them. Those from 9001 to 9006 have an id but a broken, deeply nested or very
      // large body, and each must be answered under its id.
      const raw: unknown[] = [
        'not json',
        '[]',
        '[1]',
        '["1", "x"]',
        '{"seq": 1}',
        { not: 'text' },
        JSON.stringify([9001, 'not wire']),
        JSON.stringify([9002, '{"kind":"invoke","channel":{"toString":1},"args":7}']),
        JSON.stringify([9003, '{"$ov":"b","v":{}}']),
        JSON.stringify([9004, '{"kind":"send","channel":"app-quit-not"}']),
        JSON.stringify([
          9005,
          `{"kind":"invoke","channel":"get-settings","args":${'['.repeat(5000)}${']'.repeat(5000)}}`,
        ]),
        JSON.stringify([9006, `{"kind":"invoke","channel":"x${'y'.repeat(20_000_000)}","args":[]}`]),
      ];
      for (const detail of raw) document.dispatchEvent(new CustomEvent(requestEvent, { detail }));
      // Each call is turned into a text whether it resolves or rejects, so one rejection does not
      // end Promise.all early. A resolved value with success false counts as refused, and any
      // other resolved value becomes "answered", which the check below rejects.
      const calls = await Promise.all(
        [
          () => window.hostAPI.invoke('no-such-channel'),
          () => window.hostAPI.invoke({} as unknown as string),
          () => window.hostAPI.invoke('backup:save', 'x'),
          () => window.hostAPI.invoke('log-failed-transaction', [1, 2]),
          () => window.hostAPI.invoke('credentials:get', { name: 'password' }),
          () => window.hostAPI.invoke('update-settings', 'x'.repeat(3_000_000)),
          () => window.hostAPI.invoke('pin:hash', null),
        ].map((call) =>
          call().then(
            (value) =>
              (value as { success?: unknown } | undefined)?.success === false ? 'refused: failure record' : 'answered',
            (error: Error) => `refused: ${error.message.slice(0, 40)}`,
          ),
        ),
      );
      // Gives the answers to the hand-made requests time to arrive, since nothing above waits for
      // them.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      return { got: got.map((text) => JSON.parse(text)[0] as number), calls };
    }, events);
    // arrayContaining allows further ids, because the answers to the seven API calls may be heard
    // by the same listener.
    expect(answers.got).toEqual(expect.arrayContaining([9001, 9002, 9003, 9004, 9005, 9006]));
    expect(answers.calls).toHaveLength(7);
    for (const outcome of answers.calls) expect(outcome).toMatch(/^refused: /);
    await hostAnswers();
  });
});

describe('settings saves', () => {
  it('refuses a save of {} and of 1 MB with a clear error and leaves settings.json as it was', async () => {
    const file = path.join(host.userData, 'settings.json');
    const before = readFileSync(file, 'utf8');
    const answers = await host.page.evaluate(async () => {
      // The second save starts from the complete current row, so its size is the sole reason left
      // to refuse it: the notes alone take 1024 × 1024 characters against a limit of 256 KB.
      // Promise.all keeps the order, so the first answer belongs to the empty object.
      const row = await window.hostAPI.getSettings();
      return Promise.all([
        window.hostAPI.updateSettings({}),
        window.hostAPI.updateSettings({ ...row, notes: 'x'.repeat(1024 * 1024) }),
      ]);
    });
    expect(answers).toEqual([
      { success: false, message: expect.stringMatching(/^Cilësimet nuk u ruajtën: mungojnë dbName, printer, /) },
      { success: false, message: 'Cilësimet nuk u ruajtën: janë më të mëdha se 256 KB.' },
    ]);
    // The file is compared as text, so even a rewrite with the same values in another layout would
    // fail.
    expect(readFileSync(file, 'utf8')).toBe(before);
  });
});

describe('developer tools', () => {
  let browser: CDPSession;

  beforeAll(async () => {
    // A session on the browser, not on one page, lists the targets of all its windows, and
    // developer tools appear there as targets of their own.
    browser = await host.page.context().browser()!.newBrowserCDPSession();
  });

  async function devToolsTargets(): Promise<string[]> {
    const { targetInfos } = await browser.send('Target.getTargets');
    return targetInfos.filter((info) => info.url.startsWith('devtools://')).map((info) => info.targetId);
  }

  it('F12, Ctrl+Shift+I, Ctrl+Shift+J and Ctrl+Shift+C pressed on the keyboard open nothing', async () => {
    await host.page.bringToFront();
    for (const keys of ['F12', 'ctrl+shift+i', 'ctrl+shift+j', 'ctrl+shift+c']) {
      // xdotool sends the key through the X server to the focused window, which is why the page is
      // brought to the front first. Keys from the page driver would be injected into the page and
      // skip the window's own shortcut handling.
      execFileSync('xdotool', ['key', '--clearmodifiers', keys], { env: process.env });
      // A developer-tools window shows up within a few hundred milliseconds when a key opens one.
      await new Promise((resolve) => setTimeout(resolve, 800));
      // The key combination is passed as the message, so a failure names the one that opened
      // something.
      expect(await devToolsTargets(), keys).toEqual([]);
    }
    await hostAnswers();
  });

  it('developer tools the host did not open are closed at once', async () => {
    const { targetInfo } = await (await host.page.context().newCDPSession(host.page)).send('Target.getTargetInfo');
    // The casts are needed because the typed protocol does not know this command.
    await browser.send('Target.openDevTools' as never, { targetId: targetInfo.targetId } as never);
    await until(async () => (await devToolsTargets()).length === 0);
  });
});

describe('navigation', () => {
  it('keeps the main window on the application when the page tries to leave it', async () => {
    // The mark lives on the window object, so a reload or a completed navigation would lose it.
    // Finding 42 afterwards shows that the same document is still loaded, which the address alone
    // would not.
    await host.page.evaluate(() => ((window as unknown as { e2eMark: number }).e2eMark = 42));
    for (const address of ['http://elsewhere.localhost/', 'https://example.invalid/login']) {
      await host.page.evaluate((url) => (location.href = url), address);
      // A refused navigation gives the test nothing to wait for, so it allows a fixed time for one
      // to happen.
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(host.page.url()).toMatch(/^http:\/\/orvalo-pos\.localhost\//);
      expect(await host.page.evaluate(() => (window as unknown as { e2eMark?: number }).e2eMark)).toBe(42);
    }
    await hostAnswers();
  });
});
