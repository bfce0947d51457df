/*
 * Runs the host on a scratch app tree filled from `dist`, lets it check a local release feed, and
 * then reads the results from the tree on disk, the user-data folder and the page. The feed,
 * folders and tree are rebuilt before each test and kept in module variables that `publish`,
 * `start` and `stagedFiles` read. A test has to bring the feed into the state it wants before it
 * calls `start`, because the update check runs during the start and `start` returns only after it
 * has settled.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { APP_ROOT } from '../host/app';
import { installedVersion } from '../host/updates/release';
import { packTree } from '../host/updates/releasePackage';
import { LATEST_VERSION_MESSAGE } from '../host/updates/updater';
import { UPDATE_BUTTON, UPDATE_WINDOW_TEXT } from '../host/updates/updateWindow';
import { makeTestFolders, removeFolders, startTestHost, until, type TestHost } from '../tools/harness/testHost';
import { writeAppTree } from '../tools/releaseFeed/appTree';
import { startReleaseFeed, type PublishOptions, type ReleaseFeed } from '../tools/releaseFeed/server';

const RUNNING = '1.4.0';
const BUILT = path.join(APP_ROOT, 'dist');

let feed: ReleaseFeed;
let folders: ReturnType<typeof makeTestFolders>;
/**
 * The tree the host runs from and an update replaces. It lies beside the user-data folder, so an
 * installation never touches the project's own `dist`.
 */
let tree: string;
let restarts: number;
let host: TestHost | undefined;

beforeEach(async () => {
  feed = await startReleaseFeed();
  folders = makeTestFolders();
  tree = writeAppTree(path.join(path.dirname(folders.userData), 'app'), {
    version: RUNNING,
    publicKeyPem: feed.publicKeyPem,
    copyFrom: BUILT,
  });
  restarts = 0;
});

afterEach(async () => {
  await host?.app.quit();
  // Cleared so that a test failing before its own `start` does not quit the previous test's host a
  // second time.
  host = undefined;
  await feed.close();
  removeFolders(folders.userData);
});

/**
 * Builds a complete app tree for `version`, packs it and offers it on the feed. The tree carries
 * the same public key as the running one, so a refusal comes from the `tamper` option or the
 * version, not from a differing key.
 */
function publish(version: string, options: Omit<PublishOptions, 'version' | 'packageBytes'> = {}): void {
  const shipped = writeAppTree(path.join(path.dirname(folders.userData), `release-${version}`), {
    version,
    publicKeyPem: feed.publicKeyPem,
    copyFrom: BUILT,
  });
  feed.publish({ version, packageBytes: packTree(shipped), ...options });
}

/** Starts the host on the test tree against `feedUrl`, with the page recording the update events. */
async function start(feedUrl = feed.url): Promise<TestHost> {
  folders.env.OVPOS_RELEASE_FEED_URL = feedUrl;
  host = await startTestHost(folders, {
    appRoot: tree,
    // Counts the restart request instead of launching a new process; the install test expects
    // exactly one.
    restart: () => restarts++,
    beforeLoad: async (page) => {
      // An init script runs before the page's own scripts, so the listeners are in place before
      // the update events can come. The array hangs on `window` for `updateEvents` to read later.
      await page.addInitScript(() => {
        const seen: string[] = [];
        (window as unknown as { updateEvents: string[] }).updateEvents = seen;
        window.hostAPI.onUpdateAvailable((event) => seen.push(event.channel));
        window.hostAPI.onUpdateDownloaded((event) => seen.push(event.channel));
      });
    },
  });
  // Without this wait, the tests that expect no change could pass merely because the check had not
  // finished.
  await host.app.updateCheck;
  return host;
}

/** What waits in the user-data folder to be installed. */
function stagedFiles(): string[] {
  const dir = path.join(folders.userData, 'Updates');
  // A folder that was never created counts as empty, so callers can compare with `[]` in both
  // cases.
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
}

const updateEvents = (page: Page) =>
  page.evaluate(() => (window as unknown as { updateEvents: string[] }).updateEvents);

async function showsUpdateWindow(session: CDPSession): Promise<boolean> {
  // `pierce` makes the DevTools protocol descend into shadow roots and frames, and depth -1 takes
  // the whole tree. This finds the update window's text where the page's `innerText` does not.
  const { root } = await session.send('DOM.getDocument', { depth: -1, pierce: true });
  return JSON.stringify(root).includes(UPDATE_WINDOW_TEXT);
}

describe('automatic updates', () => {
  it('downloads a newer release, holds the window behind the update window, and installs it on its button', async () => {
    publish('1.5.0');
    const { app, page } = await start();
    const session = await page.context().newCDPSession(page);
    await until(() => showsUpdateWindow(session));
    expect(await updateEvents(page)).toEqual(['update-available', 'update-downloaded']);
    // The page cannot see into the box; a click beside it and the keys of the interface leave it in front.
    expect(await page.evaluate(() => document.body.innerText)).not.toContain(UPDATE_BUTTON);
    await page.mouse.click(5, 5);
    await page.keyboard.press('Escape');
    await page.keyboard.press('Tab');
    expect(await showsUpdateWindow(session)).toBe(true);
    fs.mkdirSync(path.join(APP_ROOT, '.tmp'), { recursive: true });
    await page.screenshot({ path: path.join(APP_ROOT, '.tmp', 'update-window.png') });
    // Downloaded is not installed: until the button is pressed, the tree on disk stays at 1.4.0.
    expect(installedVersion(tree)).toBe(RUNNING);

    // Enter still reaches the update button after the click, Escape and Tab above, which shows
    // that the focus has not left the window.
    await page.keyboard.press('Enter');
    await app.ended;
    expect(installedVersion(tree)).toBe('1.5.0');
    // The replaced tree stays beside the new one under the suffix `.previous`.
    expect(installedVersion(`${tree}.previous`)).toBe(RUNNING);
    expect(stagedFiles()).toEqual([]);
    expect(restarts).toBe(1);
  });

  // Each row gives a case name, a function that fills the feed, and the expected answer. The
  // functions run inside the test, since `feed` and `folders` do not exist yet when the table is
  // built.
  it.each([
    ['the running version', () => publish(RUNNING), LATEST_VERSION_MESSAGE],
    ['an older version', () => publish('1.3.2'), LATEST_VERSION_MESSAGE],
    [
      'a release with a bad signature',
      () => publish('1.5.0', { tamper: 'signature' }),
      'Release 1.5.0 of the feed is not signed with the release key',
    ],
    [
      'a tampered package',
      () => publish('1.5.0', { tamper: 'package' }),
      'Update to version 1.5.0 is available. 1.4.0',
    ],
  ])('changes nothing when the feed offers %s', async (_case, offer, answer) => {
    offer();
    const { page } = await start();
    // Only the bad signature makes the check itself fail. The tampered package still answers with
    // success, because the release is announced and just its download is not accepted.
    expect(await page.evaluate(() => window.hostAPI.checkForUpdates())).toEqual({
      success: answer.startsWith('Release') ? false : true,
      message: answer,
    });
    expect(await showsUpdateWindow(await page.context().newCDPSession(page))).toBe(false);
    expect(await updateEvents(page)).not.toContain('update-downloaded');
    expect(installedVersion(tree)).toBe(RUNNING);
    expect(stagedFiles()).toEqual([]);
  });

  it('goes on without a change when the feed cannot be reached', async () => {
    await feed.close();
    const { page } = await start();
    const answer = await page.evaluate(() => window.hostAPI.checkForUpdates());
    expect(answer).toMatchObject({
      success: false,
      message: expect.stringMatching(/^The release feed cannot be reached/),
    });
    expect(await updateEvents(page)).toEqual([]);
    expect(installedVersion(tree)).toBe(RUNNING);
    // `afterEach` closes whatever `feed` holds, so the closed feed is replaced by an open one.
    feed = await startReleaseFeed();
  });
});
