/*
 * Runs the updater against a release feed started anew for each test and real folders under a
 * temporary one. A test publishes a release, asks for it, downloads it into the staging folder and
 * installs it over a small built tree. That tree carries the feed's public key, so what the feed
 * signs by default is accepted. The refusal tests spoil one step of this path and check the error,
 * several of them also what is left on disk.
 */
import { generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeAppTree } from '../../tools/releaseFeed/appTree';
import { startReleaseFeed, type ReleaseFeed } from '../../tools/releaseFeed/server';
import { recordingLogger } from '../testing/recordingLogger';
import { useTempFolder } from '../testing/tempFolder';
import { installedVersion } from './release';
import { packTree } from './releasePackage';
import { LATEST_VERSION_MESSAGE, NO_FEED_MESSAGE, Updater } from './updater';

const tmp = useTempFolder('updater');
let feed: ReleaseFeed;
beforeEach(async () => {
  feed = await startReleaseFeed();
});
afterEach(() => feed.close());

/**
 * The published versions are chosen around this one: 1.5.0 is newer, while 1.3.9 and 1.4.0-rc.2
 * are not.
 */
const RUNNING = '1.4.0';

/**
 * `null` stands for an installation without a feed: passing `undefined` would bring in the default
 * address instead. The default is read at each call, so it is the address of the feed `beforeEach`
 * has just started.
 */
function setUp(feedUrl: string | null = feed.url) {
  const tree = writeAppTree(path.join(tmp.dir, 'app'), { version: RUNNING, publicKeyPem: feed.publicKeyPem });
  const logger = recordingLogger();
  const stagingDir = path.join(tmp.dir, 'user-data', 'updates');
  return {
    tree,
    stagingDir,
    logger,
    updater: new Updater({ feedUrl: feedUrl ?? undefined, tree, stagingDir, logger }),
  };
}

/**
 * The version packed here and the one given to `publish` are set separately, so a test can make
 * them differ.
 */
function releasePackage(version: string): Buffer {
  return packTree(writeAppTree(path.join(tmp.dir, `release-${version}`), { version, publicKeyPem: feed.publicKeyPem }));
}

describe('Updater', () => {
  it('offers a newer release, downloads it with progress, and installs it in place of the tree', async () => {
    const { updater, tree, stagingDir, logger } = setUp();
    feed.publish({ version: '1.5.0', packageBytes: releasePackage('1.5.0') });

    expect(await updater.check()).toEqual({ success: true, message: 'Update to version 1.5.0 is available. 1.4.0' });
    const release = await updater.newerRelease();
    expect(release?.version).toBe('1.5.0');
    const staged = await updater.download(release!);
    expect(fs.readdirSync(stagingDir)).toEqual(['orvalo-pos-res-1.5.0.ovpkg']);
    // Progress is logged only when a new tenth is reached, so the last line says 100% however the
    // bytes were split into chunks.
    expect(logger.lines.at(-1)).toMatch(/^Downloading update 1\.5\.0: 100% of \d+ bytes$/);

    updater.install(staged);
    expect(installedVersion(tree)).toBe('1.5.0');
    expect(fs.readFileSync(path.join(tree, 'host', 'main.js'), 'utf8')).toContain('host 1.5.0');
    expect(installedVersion(`${tree}.previous`)).toBe(RUNNING);
    expect(fs.existsSync(`${tree}.incoming`)).toBe(false);
    expect(fs.readdirSync(stagingDir)).toEqual([]);
    // The same updater reads its running version from the tree again: it is now 1.5.0, so the
    // feed's 1.5.0 is no longer newer.
    expect(await updater.check()).toEqual({ success: true, message: LATEST_VERSION_MESSAGE });
  });

  it.each([
    ['the same', RUNNING],
    ['an older', '1.3.9'],
    ['a pre-release of the same', '1.4.0-rc.2'],
  ])('does not offer %s version', async (_case, version) => {
    const { updater } = setUp();
    feed.publish({ version, packageBytes: releasePackage(version) });
    expect(await updater.newerRelease()).toBeUndefined();
    expect(await updater.check()).toEqual({ success: true, message: LATEST_VERSION_MESSAGE });
  });

  it.each([
    ['signed with a key the installation does not trust', { privateKey: generateKeyPairSync('ed25519').privateKey }],
    ['whose signature is of other bytes', { tamper: 'signature' as const }],
  ])('refuses a release %s, before downloading it', async (_case, publish) => {
    const { updater } = setUp();
    feed.publish({ version: '1.5.0', packageBytes: releasePackage('1.5.0'), ...publish });
    await expect(updater.newerRelease()).rejects.toThrow(
      'Release 1.5.0 of the feed is not signed with the release key',
    );
    expect(await updater.check()).toEqual({
      success: false,
      message: 'Release 1.5.0 of the feed is not signed with the release key',
    });
    // `newerRelease` and `check` both stop at the signature, so the feed has seen no request for
    // the package.
    expect(feed.requests.filter((request) => request.startsWith('package'))).toEqual([]);
  });

  it('refuses a download that does not match the checksum and keeps nothing of it', async () => {
    const { updater, stagingDir, tree } = setUp();
    // The offer itself still passes, and so does the size, which is compared before the checksum;
    // only the hash differs. The partial file is removed on that error, which leaves the staging
    // folder empty.
    feed.publish({ version: '1.5.0', packageBytes: releasePackage('1.5.0'), tamper: 'package' });
    const release = await updater.newerRelease();
    await expect(updater.download(release!)).rejects.toThrow('The update package does not match its checksum');
    expect(fs.readdirSync(stagingDir)).toEqual([]);
    expect(installedVersion(tree)).toBe(RUNNING);
  });

  it('checks a staged package again before installing it, and leaves the tree as it was', async () => {
    const { updater, tree } = setUp();
    feed.publish({ version: '1.5.0', packageBytes: releasePackage('1.5.0') });
    const staged = await updater.download((await updater.newerRelease())!);
    // One added byte changes the SHA-256, which `install` compares before it renames anything;
    // hence there is no `.previous` folder either.
    fs.appendFileSync(staged.file, 'x');
    expect(() => updater.install(staged)).toThrow('The staged update does not match its checksum');
    expect(installedVersion(tree)).toBe(RUNNING);
    expect(fs.existsSync(`${tree}.previous`)).toBe(false);
  });

  it('refuses a signed package that holds another release than the one offered', async () => {
    const { updater, tree } = setUp();
    // Checksum and signature both hold here. The mismatch shows only once the package is unpacked
    // into `.incoming` and its version read, so `install` has to remove that folder again before
    // it throws.
    feed.publish({ version: '1.5.0', packageBytes: releasePackage('1.3.0') });
    const staged = await updater.download((await updater.newerRelease())!);
    expect(() => updater.install(staged)).toThrow('The update package holds release 1.3.0, not 1.5.0');
    expect(installedVersion(tree)).toBe(RUNNING);
    expect(fs.existsSync(`${tree}.incoming`)).toBe(false);
  });

  it.each([
    ['an unreachable feed', async () => feed.close(), /^The release feed cannot be reached: /],
    ['a failing feed', async () => feed.setFailure('feed', 503), /^The release feed answered HTTP 503$/],
  ])('reports %s and changes nothing', async (_case, breakFeed, message) => {
    const { updater, tree, stagingDir } = setUp();
    feed.publish({ version: '1.5.0', packageBytes: releasePackage('1.5.0') });
    await breakFeed();
    await expect(updater.newerRelease()).rejects.toThrow(message);
    const answer = await updater.check();
    expect(answer.success).toBe(false);
    expect(answer.message).toMatch(message);
    expect(installedVersion(tree)).toBe(RUNNING);
    // The staging folder is created by `download`, so its absence shows that a failed question to
    // the feed leaves nothing on disk.
    expect(fs.existsSync(stagingDir)).toBe(false);
  });

  it('answers that no feed is configured when the installation names none', async () => {
    const { updater } = setUp(null);
    expect(await updater.check()).toEqual({ success: false, message: NO_FEED_MESSAGE });
  });

  it.each([
    ['an answer that is not JSON', 'no', /did not answer JSON/],
    [
      'a version that is not semantic',
      { version: 'v2' },
      /answer is invalid: ✖ must be a semantic version\s+→ at version/,
    ],
  ])('refuses %s from the feed', async (_case, answer, message) => {
    const { updater } = setUp();
    // A string is served as it stands, to give a body that is not JSON; an object is served as
    // valid JSON that the schema must refuse.
    feed.serveRawFeed(typeof answer === 'string' ? answer : JSON.stringify(answer));
    await expect(updater.offeredRelease()).rejects.toThrow(message);
  });
});
