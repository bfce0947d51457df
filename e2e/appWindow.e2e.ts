/*
 * Starts one test host and checks from the page, the browser's debugging sessions and the profile
 * on disk that the window behaves as an application: nothing of the browser above the page, one
 * page target, a fallback language, no password or translation offers, no zoom and no page menu.
 * The tests share that host and its page. The last test closes the window and waits for the
 * application to end, so a test placed after it would find no page. The language variables are set
 * on the folders before the start, because the host is given its environment there.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestFolders, removeFolders, startTestHost, until, type TestHost } from '../tools/harness/testHost';

/** Window-manager title bars aside, what an application window may show above its page. */
const MAX_FRAME_PX = 40;

describe('the window shows nothing of the browser', () => {
  let host: TestHost;

  beforeAll(async () => {
    const folders = makeTestFolders();
    // A machine that names no language: the window falls back to Albanian.
    Object.assign(folders.env, { LC_ALL: '', LC_MESSAGES: '', LANGUAGE: '', LANG: 'C.UTF-8' });
    host = await startTestHost(folders);
  });

  afterAll(async () => {
    await host?.app.quit();
    removeFolders(host.userData);
  });

  it('is one app-mode window: no tab strip, toolbar, address bar or info bar above the page, and no second page', async () => {
    const { page } = host;
    const frame = await page.evaluate(() => ({
      outer: window.outerHeight,
      inner: window.innerHeight,
      sideways: window.outerWidth - window.innerWidth,
    }));
    // Outer less inner height is what the window draws around the page: 800 outside and 770 inside
    // give 30 and pass, while a tab strip with a toolbar would go past 40.
    expect(frame.outer - frame.inner).toBeLessThanOrEqual(MAX_FRAME_PX);
    expect(frame.sideways).toBeLessThanOrEqual(MAX_FRAME_PX);

    // The browser's own session lists the targets of the whole browser, so a second page would
    // show here even if it opened outside this page's context. Workers and other kinds of target
    // are filtered out before the comparison.
    const session = await page.context().browser()!.newBrowserCDPSession();
    const { targetInfos } = await session.send('Target.getTargets');
    expect(targetInfos.filter((target) => target.type === 'page').map((target) => target.url)).toEqual([
      'http://orvalo-pos.localhost/',
    ]);
    await session.detach();
  });

  it('speaks the machine’s language, Albanian by default, and shows dates and times in its forms', async () => {
    const seen = await host.page.evaluate(() => ({
      lang: document.documentElement.lang,
      language: navigator.language,
      locale: Intl.DateTimeFormat().resolvedOptions().locale,
    }));
    expect(seen).toEqual({ lang: 'sq', language: 'sq', locale: 'sq' });
  });

  it('keeps the browser’s offers out of the profile: translation, passwords, autofill', () => {
    // Read from the file on disk, so these are the settings the profile really holds while the
    // window runs.
    const prefs = JSON.parse(
      readFileSync(path.join(host.userData, 'Partitions', 'orvalo', 'Default', 'Preferences'), 'utf8'),
    );
    expect(prefs.translate.enabled).toBe(false);
    expect(prefs.credentials_enable_service).toBe(false);
    expect(prefs.profile.password_manager_enabled).toBe(false);
    expect(prefs.autofill.profile_enabled).toBe(false);
  });

  it('neither zooms nor opens the browser’s page menu', async () => {
    const { page } = host;
    // Browser zoom changes devicePixelRatio, so an equal ratio before and after the keys and the
    // wheel means that none of them zoomed.
    const ratio = () => page.evaluate(() => window.devicePixelRatio);
    const before = await ratio();
    await page.mouse.move(300, 300);
    for (const key of ['Control+Equal', 'Control+Shift+Equal', 'Control+Minus', 'Control+NumpadAdd'])
      await page.keyboard.press(key);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -300);
    await page.keyboard.up('Control');
    // A zoom that does not happen gives nothing to wait for, so a fixed pause leaves a late one
    // time to show.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await ratio()).toBe(before);

    await page.evaluate(() => {
      // The listener sits on the window, where the event arrives after the elements below have
      // handled it, so defaultPrevented already tells whether the page refused the menu. The value
      // stays undefined until the event comes, which is what the wait below relies on.
      window.addEventListener(
        'contextmenu',
        (event) => ((window as unknown as { menuRefused?: boolean }).menuRefused = event.defaultPrevented),
      );
    });
    await page.mouse.click(300, 300, { button: 'right' });
    await until(() => page.evaluate(() => (window as unknown as { menuRefused?: boolean }).menuRefused !== undefined));
    expect(await page.evaluate(() => (window as unknown as { menuRefused?: boolean }).menuRefused)).toBe(true);
  });

  it('stays open on a reload or a navigation, and only closing the window ends the application', async () => {
    const { page, app } = host;
    const marker = () => page.evaluate(() => (window as unknown as { marker?: number }).marker);
    // The marker lives in the memory of this document alone. A reload or a navigation that went
    // through would start a new document, and the marker would read undefined instead of 7.
    await page.evaluate(() => ((window as unknown as { marker: number }).marker = 7));
    // A click gives the page the user activation that holding an unload needs.
    await page.mouse.click(5, 5);
    const session = await page.context().newCDPSession(page);
    await session.send('Page.reload');
    await page.evaluate(() => location.reload());
    await page.evaluate(() => void (location.href = 'http://orvalo-pos.localhost/elsewhere'));
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(app.mainWindow()).toBeDefined();
    expect(page.isClosed()).toBe(false);
    expect(await marker()).toBe(7);

    // With runBeforeUnload the page's unload handlers run as they do when a user closes the
    // window, and close() returns without waiting for the result. The end of the application is
    // therefore awaited separately.
    await page.close({ runBeforeUnload: true });
    await app.ended;
    expect(app.mainWindow()).toBeUndefined();
  });
});
