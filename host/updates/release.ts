// A release as the feed offers it, and its signature: the publisher signs the statement of the
// version and the package's SHA-256 with the release key (Ed25519), whose public half ships with
// the application. The signature binds the version to the bytes; the checksum binds the bytes.
import { createPublicKey, sign, verify, type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import { parseVersion } from './semver';

/** The largest package the host downloads. */
export const MAX_PACKAGE_BYTES = 512 * 1024 * 1024;

const versionText = z.string().refine(
  (text) => {
    try {
      parseVersion(text);
      return true;
    } catch {
      return false;
    }
  },
  { message: 'must be a semantic version' },
);

/** The feed's answer: the newest release it offers. */
export const releaseFeedSchema = z.object({
  version: versionText,
  /** The package's address, absolute or relative to the feed's. */
  package: z.string().min(1),
  sha256: z.string().regex(/^[0-9a-f]{64}$/, 'must be 64 lowercase hexadecimal digits'),
  size: z.number().int().positive().max(MAX_PACKAGE_BYTES),
  signature: z.string().regex(/^[A-Za-z0-9+/]+={0,2}$/, 'must be base64'),
});

export type ReleaseRecord = z.infer<typeof releaseFeedSchema>;

/** What the release key signs for one release. */
export function releaseStatement(version: string, sha256: string): Buffer {
  return Buffer.from(`orvalo-pos-res release\nversion ${version}\nsha256 ${sha256}\n`, 'utf8');
}

/** The base64 signature of a release; the publisher's side (and the stand-in feed's). */
export function signRelease(version: string, sha256: string, privateKey: KeyObject): string {
  return sign(null, releaseStatement(version, sha256), privateKey).toString('base64');
}

export function hasValidSignature(release: ReleaseRecord, publicKey: KeyObject): boolean {
  try {
    return verify(
      null,
      releaseStatement(release.version, release.sha256),
      publicKey,
      Buffer.from(release.signature, 'base64'),
    );
  } catch {
    return false;
  }
}

/** The built tree's files that describe the installed release. */
export const RELEASE_INFO_FILE = 'release.json';
export const RELEASE_KEY_FILE = 'release-key.pem';

const releaseInfoSchema = z.object({ version: versionText });

/** The version of the release installed in a built tree. */
export function installedVersion(tree: string): string {
  const file = path.join(tree, RELEASE_INFO_FILE);
  const parsed = releaseInfoSchema.safeParse(JSON.parse(fs.readFileSync(file, 'utf8')));
  if (!parsed.success) throw new Error(`${file} is invalid: ${z.prettifyError(parsed.error)}`);
  return parsed.data.version;
}

/** The public half of the release key that ships in the built tree. */
export function releaseKey(tree: string): KeyObject {
  const key = createPublicKey(fs.readFileSync(path.join(tree, RELEASE_KEY_FILE), 'utf8'));
  if (key.asymmetricKeyType !== 'ed25519') throw new Error('The release key must be an Ed25519 public key');
  return key;
}
