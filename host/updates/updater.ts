// The application's own updater: asks the release feed for its newest release, downloads a
// strictly newer one into the staging folder, and installs a staged release into the built tree.
// A release counts only with a valid signature of the release key and, once downloaded, with the
// checksum the feed states; the package is checked again when it is installed.
import { createHash, randomBytes, type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import type { IpcResult } from '../bridge/contract';
import { validateServerUrl } from '../platform/installConfig';
import type { Logger } from '../platform/logger';
import { hasValidSignature, installedVersion, releaseFeedSchema, releaseKey, type ReleaseRecord } from './release';
import { unpackPackage, writePackageFiles } from './releasePackage';
import { isNewerVersion } from './semver';

export const NO_FEED_MESSAGE = 'No release feed is configured for this installation';
export const LATEST_VERSION_MESSAGE = 'You are using the latest version.';
/** The feed answers a small record; a slow package download is only bounded by its stalls. */
const FEED_TIMEOUT_MS = 30_000;

/** A signed release of the feed, with its package's address resolved. */
export interface OfferedRelease extends ReleaseRecord {
  packageUrl: string;
}

/** A downloaded and verified release, waiting in the staging folder to be installed. */
export interface StagedRelease {
  release: OfferedRelease;
  file: string;
}

export interface UpdaterOptions {
  /** The release feed's address; without one there are no updates. */
  feedUrl: string | undefined;
  /** The built tree the host runs from: its release.json, its release key, and where an update goes. */
  tree: string;
  /** Where downloaded packages wait (a folder in the user-data folder). */
  stagingDir: string;
  logger: Logger;
}

function sha256Of(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

export class Updater {
  constructor(private readonly options: UpdaterOptions) {}

  get hasFeed(): boolean {
    return Boolean(this.options.feedUrl);
  }

  get runningVersion(): string {
    return installedVersion(this.options.tree);
  }

  private get publicKey(): KeyObject {
    return releaseKey(this.options.tree);
  }

  /** The feed's newest release, signed with the release key; throws a clear error otherwise. */
  async offeredRelease(): Promise<OfferedRelease> {
    const { feedUrl } = this.options;
    if (!feedUrl) throw new Error(NO_FEED_MESSAGE);
    const response = await fetchChecked(feedUrl, 'The release feed', FEED_TIMEOUT_MS);
    let value: unknown;
    try {
      value = await response.json();
    } catch {
      throw new Error('The release feed did not answer JSON');
    }
    const parsed = releaseFeedSchema.safeParse(value);
    if (!parsed.success) throw new Error(`The release feed's answer is invalid: ${z.prettifyError(parsed.error)}`);
    if (!hasValidSignature(parsed.data, this.publicKey)) {
      throw new Error(`Release ${parsed.data.version} of the feed is not signed with the release key`);
    }
    const packageUrl = validateServerUrl(new URL(parsed.data.package, response.url).href, 'The update package address');
    return { ...parsed.data, packageUrl: packageUrl.href };
  }

  /** The feed's release when it is strictly newer than the running one, else undefined. */
  async newerRelease(): Promise<OfferedRelease | undefined> {
    const release = await this.offeredRelease();
    return isNewerVersion(release.version, this.runningVersion) ? release : undefined;
  }

  /** The answer of `check-for-updates`; never throws. */
  async check(): Promise<IpcResult> {
    try {
      const release = await this.offeredRelease();
      const running = this.runningVersion;
      if (!isNewerVersion(release.version, running)) return { success: true, message: LATEST_VERSION_MESSAGE };
      return { success: true, message: `Update to version ${release.version} is available. ${running}` };
    } catch (error) {
      return { success: false, message: (error as Error).message };
    }
  }

  /**
   * Downloads the release's package into the staging folder, showing progress in the log; keeps
   * it only when its size and SHA-256 are the ones the feed states.
   */
  async download(release: OfferedRelease): Promise<StagedRelease> {
    const { stagingDir, logger } = this.options;
    fs.mkdirSync(stagingDir, { recursive: true });
    const file = path.join(stagingDir, `orvalo-pos-res-${release.version}.ovpkg`);
    const partial = `${file}.${randomBytes(6).toString('hex')}.part`;
    const response = await fetchChecked(release.packageUrl, 'The update package');
    if (!response.body) throw new Error('The update package came without a body');
    const hash = createHash('sha256');
    const out = fs.openSync(partial, 'wx');
    let received = 0;
    let shownTenth = 0;
    try {
      for await (const chunk of response.body as AsyncIterable<Uint8Array>) {
        received += chunk.length;
        if (received > release.size)
          throw new Error(`The update package is larger than the ${release.size} bytes stated`);
        hash.update(chunk);
        fs.writeSync(out, chunk);
        const tenth = Math.floor((received * 10) / release.size);
        if (tenth > shownTenth) {
          shownTenth = tenth;
          logger.log(`Downloading update ${release.version}: ${tenth * 10}% of ${release.size} bytes`);
        }
      }
      if (received !== release.size)
        throw new Error(`The update package has ${received} bytes, not the ${release.size} stated`);
      if (hash.digest('hex') !== release.sha256) throw new Error('The update package does not match its checksum');
      fs.fsyncSync(out);
    } catch (error) {
      fs.closeSync(out);
      fs.rmSync(partial, { force: true });
      throw error;
    }
    fs.closeSync(out);
    fs.renameSync(partial, file);
    // Only the newest download is kept.
    for (const name of fs.readdirSync(stagingDir)) {
      if (name !== path.basename(file)) fs.rmSync(path.join(stagingDir, name), { recursive: true, force: true });
    }
    return { release, file };
  }

  /**
   * Installs a staged release: the package is checked again (it waited on disk), unpacked beside
   * the tree, and put in the tree's place by renames; the tree it replaces is kept beside it as
   * `<tree>.previous`. Any failure leaves the running tree as it was.
   */
  install(staged: StagedRelease): void {
    const { tree } = this.options;
    const { release } = staged;
    const bytes = fs.readFileSync(staged.file);
    if (sha256Of(bytes) !== release.sha256) throw new Error('The staged update does not match its checksum');
    if (!hasValidSignature(release, this.publicKey))
      throw new Error('The staged update is not signed with the release key');
    if (!isNewerVersion(release.version, this.runningVersion)) {
      throw new Error(`Release ${release.version} is not newer than the installed ${this.runningVersion}`);
    }
    const files = unpackPackage(bytes);
    const incoming = `${tree}.incoming`;
    const previous = `${tree}.previous`;
    fs.rmSync(incoming, { recursive: true, force: true });
    writePackageFiles(files, incoming);
    const packed = installedVersion(incoming);
    if (packed !== release.version) {
      fs.rmSync(incoming, { recursive: true, force: true });
      throw new Error(`The update package holds release ${packed}, not ${release.version}`);
    }
    fs.rmSync(previous, { recursive: true, force: true });
    fs.renameSync(tree, previous);
    try {
      fs.renameSync(incoming, tree);
    } catch (error) {
      fs.renameSync(previous, tree);
      throw error;
    }
    fs.rmSync(staged.file, { force: true });
  }
}

/** A GET that only talks to https (or http on this machine), also after redirects, and wants a 2xx. */
async function fetchChecked(url: string, what: string, timeoutMs?: number): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(url, timeoutMs ? { signal: AbortSignal.timeout(timeoutMs) } : {});
  } catch (error) {
    const cause = (error as { cause?: Error }).cause;
    throw new Error(`${what} cannot be reached: ${cause?.message ?? (error as Error).message}`);
  }
  validateServerUrl(response.url, what);
  if (!response.ok) throw new Error(`${what} answered HTTP ${response.status}`);
  return response;
}
