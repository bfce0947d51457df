// A stand-in for the release feed: over plain HTTP on loopback it serves the newest release's
// record (`/feed.json`: version, package address, SHA-256, size and signature) and the package
// itself (`/packages/<name>`). Tests publish releases signed with a throw-away key, can have the
// package or the signature tampered with, record every request, and can have a route fail.
import { createHash, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { signRelease, type ReleaseRecord } from '../../host/updates/release';
import { releaseRecord } from '../release/record';

export type FeedRoute = 'feed' | 'package';

export interface PublishOptions {
  version: string;
  packageBytes: Buffer;
  /** The key that signs the release; the feed's own throw-away key when left out. */
  privateKey?: KeyObject;
  /** 'package': the bytes served differ from the ones signed; 'signature': the signature is of other bytes. */
  tamper?: 'package' | 'signature';
}

export interface ReleaseFeed {
  /** The feed's address (what an installation is configured with). */
  url: string;
  /** The public half of the feed's throw-away key, in PEM. */
  publicKeyPem: string;
  /** Every request as "<route> <path>". */
  requests: string[];
  publish(options: PublishOptions): ReleaseRecord;
  /** The feed answers exactly this text from now on, as a broken feed would. */
  serveRawFeed(text: string): void;
  /** Every request of a route is answered with this HTTP status until cleared with null. */
  setFailure(route: FeedRoute, status: number | null): void;
  close(): Promise<void>;
}

export async function startReleaseFeed(port = 0): Promise<ReleaseFeed> {
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  const requests: string[] = [];
  const failures = new Map<FeedRoute, number>();
  let published: { record: ReleaseRecord; bytes: Buffer } | undefined;
  let rawFeed: string | undefined;

  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://feed.invalid');
    const route: FeedRoute | undefined =
      url.pathname === '/feed.json' ? 'feed' : url.pathname.startsWith('/packages/') ? 'package' : undefined;
    requests.push(`${route ?? 'unknown'} ${url.pathname}`);
    const failure = route && failures.get(route);
    if (failure) {
      response.writeHead(failure).end();
    } else if (route === 'feed' && (rawFeed !== undefined || published)) {
      response.writeHead(200, { 'content-type': 'application/json' }).end(rawFeed ?? JSON.stringify(published!.record));
    } else if (route === 'package' && published && url.pathname === `/${published.record.package}`) {
      response.writeHead(200, { 'content-type': 'application/octet-stream' }).end(published.bytes);
    } else {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    url: `${base}/feed.json`,
    publicKeyPem: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    requests,
    publish({ version, packageBytes, privateKey: signingKey = privateKey, tamper }) {
      const record = releaseRecord(version, packageBytes, signingKey);
      if (tamper === 'signature') {
        record.signature = signRelease(version, createHash('sha256').update('other bytes').digest('hex'), signingKey);
      }
      const bytes = Buffer.from(packageBytes);
      // One byte changed after signing, as on a broken or hostile mirror.
      if (tamper === 'package') bytes[bytes.length - 1] ^= 0xff;
      published = { record, bytes };
      rawFeed = undefined;
      return record;
    },
    serveRawFeed(text) {
      rawFeed = text;
    },
    setFailure(route, status) {
      if (status === null) failures.delete(route);
      else failures.set(route, status);
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
