// A stand-in for the tax administration: its fiscalization service, which takes signed citizen
// and POS coupons, and its certificate authority under /ca, which verifies a business number and
// signs a point of sale's certificate request with a test CA. A coupon is accepted (status 200)
// only when its signature verifies with a public key enrolled here, by a signed request or by the
// test itself. Everything received is recorded, and the next request of an endpoint can be told
// to fail: an HTTP status, a hang, a dropped connection or a malformed answer.
import { createPublicKey, randomBytes, verify, type KeyObject } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import 'reflect-metadata';
import * as x509 from '@peculiar/x509';
import { atk } from '../../src/generated/models.js';

// The certificate library works through a WebCrypto provider, so this has to run before the first
// key or certificate is handled.
x509.cryptoProvider.set(globalThis.crypto);

export type TaxEndpoint = 'citizen' | 'pos' | 'verify' | 'signcsr';
export type TaxFailure = { status: number } | 'hang' | 'drop' | 'malformed';

/**
 * Refused coupons are recorded as well, so a test has to look at `verified` and `coupon`, not just
 * at the list's length.
 */
export interface ReceivedCoupon<T> {
  /** Whether the signature verified with an enrolled key. */
  verified: boolean;
  /** The decoded coupon; undefined when its bytes are no coupon. */
  coupon?: T;
  body: Record<string, unknown>;
}

export interface TaxService {
  /** The base address (`fiscalBaseUrl`), ending in "/". */
  url: string;
  /**
   * This is the very array the handler pushes to, so a reference taken early also shows later
   * coupons.
   */
  citizenCoupons: ReceivedCoupon<atk.CitizenCoupon>[];
  posCoupons: ReceivedCoupon<atk.PosCoupon>[];
  /** The certificates the CA signed, as PEM. */
  certificates: string[];
  /** Coupons signed by this key's private half verify from now on. */
  enrolPublicKey(pem: string | KeyObject): void;
  /**
   * One failure is held per endpoint: a second call before the next request replaces the first
   * instead of queueing behind it.
   */
  failNext(endpoint: TaxEndpoint, failure: TaxFailure): void;
  close(): Promise<void>;
}

export interface TaxServiceOptions {
  port?: number;
  /** The businesses the CA knows: business number → name. */
  businesses?: Record<string, string>;
}

const CHALLENGE_PASSWORD_OID = '1.2.840.113549.1.9.7';
/**
 * One object serves both uses: key generation reads the curve, signing reads the hash.
 */
const EC_P256 = { name: 'ECDSA', namedCurve: 'P-256', hash: 'SHA-256' } as const;

async function readBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  // The chunks are joined before decoding, so a character split between two of them survives. An
  // empty body is parsed as `null` and refused by the next check.
  const value: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8') || 'null');
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('not a JSON object');
  return value as Record<string, unknown>;
}

function answer(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
}

/** The subject's attributes by short name, in their order. */
function subjectOf(csr: x509.Pkcs10CertificateRequest): [string, string][] {
  // Each entry maps a type to a list of values, of which the first is kept: `[{C: ['RKS']}, {O:
  // ['810000000']}]` becomes `[['C', 'RKS'], ['O', '810000000']]`.
  return csr.subjectName.toJSON().flatMap((rdn) => Object.entries(rdn).map(([type, values]) => [type, values[0]]));
}

export async function startTaxService(options: TaxServiceOptions = {}): Promise<TaxService> {
  const businesses = options.businesses ?? { '810000000': 'Restorant Demo SH.P.K.' };
  const enrolled: KeyObject[] = [];
  // Holds the latest code per business number. Asking again replaces it, and signing a request
  // does not use it up.
  const issuedCodes = new Map<string, string>();
  const failures = new Map<TaxEndpoint, TaxFailure>();
  const sockets = new Set<Socket>();
  const citizenCoupons: ReceivedCoupon<atk.CitizenCoupon>[] = [];
  const posCoupons: ReceivedCoupon<atk.PosCoupon>[] = [];
  const certificates: string[] = [];

  // The CA is made anew at every start, so certificates from an earlier run do not chain to this
  // one.
  const caKeys = await crypto.subtle.generateKey(EC_P256, true, ['sign', 'verify']);
  const caName = 'C=RKS, O=Test Tax Administration, CN=Test Fiscal CA';
  const caCertificate = await x509.X509CertificateGenerator.createSelfSigned({
    serialNumber: '01',
    name: caName,
    keys: caKeys,
    signingAlgorithm: EC_P256,
    notBefore: new Date(Date.now() - 86_400_000),
    notAfter: new Date(Date.now() + 365 * 86_400_000),
  });

  // A coupon does not say which key signed it, so the enrolled keys are tried in turn. The
  // signature covers the base64 text itself, not the bytes it decodes to.
  const verifies = (text: string, signature: string) =>
    enrolled.some((key) => {
      try {
        return verify('sha256', Buffer.from(text, 'utf8'), key, Buffer.from(signature, 'base64'));
      } catch {
        // A key or signature that makes the check throw counts as no match, and the remaining keys
        // are still tried.
        return false;
      }
    });

  // Turns a decoding error into undefined, so that bytes which are no coupon are still recorded
  // and answered with 400 by the caller.
  function decoded<T>(decode: () => T): T | undefined {
    try {
      return decode();
    } catch {
      return undefined;
    }
  }

  async function signCsr(body: Record<string, unknown>): Promise<[number, unknown]> {
    const businessId = String(body.business_id);
    if (issuedCodes.get(businessId) !== body.verification_code) return [403, { error: 'wrong verification code' }];
    const csr = new x509.Pkcs10CertificateRequest(String(body.csr));
    if (!(await csr.verify())) return [400, { error: 'the request is not signed by its key' }];
    // The comparison below is of JSON text, so the order of the attributes counts as much as their
    // values. `String` lets a numeric `pos_id` of 1 match the subject's "1". The challenge
    // password is listed by its OID, the key under which it appears in the subject.
    const expected: [string, string][] = [
      ['C', 'RKS'],
      ['O', businessId],
      ['OU', String(body.pos_id)],
      ['L', String(body.branch_id)],
      ['CN', String(body.business_name)],
      [CHALLENGE_PASSWORD_OID, String(body.verification_code)],
    ];
    if (JSON.stringify(subjectOf(csr)) !== JSON.stringify(expected)) {
      return [400, { error: 'the subject does not match', subject: subjectOf(csr) }];
    }
    const certificate = await x509.X509CertificateGenerator.create({
      serialNumber: randomBytes(8).toString('hex'),
      subject: csr.subjectName,
      issuer: caCertificate.subjectName,
      publicKey: csr.publicKey,
      signingKey: caKeys.privateKey,
      signingAlgorithm: EC_P256,
      notBefore: new Date(Date.now() - 60_000),
      notAfter: new Date(Date.now() + 365 * 86_400_000),
    });
    const pem = certificate.toString('pem');
    certificates.push(pem);
    // The PEM detour turns the library's key into the `KeyObject` that `verifies` needs. From here
    // on, coupons signed by the requester's key are accepted.
    enrolled.push(createPublicKey(csr.publicKey.toString('pem')));
    return [200, { signed_certificate: pem }];
  }

  async function route(endpoint: TaxEndpoint, req: IncomingMessage, path: string): Promise<[number, unknown]> {
    // Every endpoint needs a JSON object as its body, `verify` included, although that one reads
    // only the path. A throw here ends as a 400 in the server's rejection handler.
    const body = await readBody(req);
    switch (endpoint) {
      case 'citizen': {
        const text = typeof body.qr_code === 'string' ? body.qr_code : '';
        const parts = text.split('|');
        // The text must be exactly `<coupon>|<signature>`. The length test comes before
        // `verifies`, so a missing second part never reaches it.
        const ok = body.citizen_id === 2 && parts.length === 2 && verifies(parts[0], parts[1]);
        const coupon = decoded(() => atk.CitizenCoupon.decode(Buffer.from(parts[0], 'base64')));
        citizenCoupons.push({ verified: ok, coupon, body });
        return ok && coupon ? [200, { status: 'accepted' }] : [400, { error: 'signature does not verify' }];
      }
      case 'pos': {
        const details = typeof body.details === 'string' ? body.details : '';
        const ok = typeof body.signature === 'string' && verifies(details, body.signature);
        const coupon = decoded(() => atk.PosCoupon.decode(Buffer.from(details, 'base64')));
        posCoupons.push({ verified: ok, coupon, body });
        return ok && coupon ? [200, { status: 'accepted' }] : [400, { error: 'signature does not verify' }];
      }
      case 'verify': {
        // The path is still percent-encoded at this point: `/ca/verify/810000000` yields
        // `810000000`, and an encoded character is decoded after the prefix is cut.
        const nui = decodeURIComponent(path.slice('/ca/verify/'.length));
        const name = businesses[nui];
        if (!name) return [404, { error: `unknown business ${nui}` }];
        const code = randomBytes(6).toString('hex').toUpperCase();
        issuedCodes.set(nui, code);
        return [200, { business_name: name, verification_code: code }];
      }
      case 'signcsr':
        return signCsr(body);
    }
  }

  function endpointOf(method: string, path: string): TaxEndpoint | undefined {
    if (method !== 'POST') return undefined;
    if (path === '/citizen/coupon') return 'citizen';
    if (path === '/pos/coupon') return 'pos';
    if (path === '/ca/signcsr') return 'signcsr';
    // Exactly one non-empty segment may follow, so `/ca/verify/` and `/ca/verify/1/2` are both
    // answered with 404.
    if (/^\/ca\/verify\/[^/]+$/.test(path)) return 'verify';
    return undefined;
  }

  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://stand-in').pathname;
    const endpoint = endpointOf(req.method ?? '', path);
    if (!endpoint) return answer(res, 404, { error: 'no such endpoint' });
    const failure = failures.get(endpoint);
    // Removed as soon as it is read, so it hits one request only. A request that fails this way
    // never reaches `route` and leaves no coupon in the records.
    failures.delete(endpoint);
    // The response stays open with nothing written, until the client gives up or `close` destroys
    // the socket.
    if (failure === 'hang') return;
    if (failure === 'drop') return void req.socket.destroy();
    if (failure === 'malformed') return void res.writeHead(200, { 'content-type': 'application/json' }).end('{"busi');
    if (failure) return answer(res, failure.status, { error: 'scripted failure' });
    route(endpoint, req, path).then(
      ([status, body]) => answer(res, status, body),
      (error: unknown) => answer(res, 400, { error: (error as Error).message }),
    );
  });
  // Open sockets are tracked for `close`, which has to end them itself.
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  // Read only after listening has begun: with port 0 the system picks the port at that moment.
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}/`,
    citizenCoupons,
    posCoupons,
    certificates,
    enrolPublicKey: (key) => enrolled.push(typeof key === 'string' ? createPublicKey(key) : key),
    failNext: (endpoint, failure) => failures.set(endpoint, failure),
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` waits for open connections, so a request left hanging would otherwise
        // keep the promise from resolving.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
