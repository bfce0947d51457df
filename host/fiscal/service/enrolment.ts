// Enrolment of the point of sale with the tax administration's certificate service: verify the
// business number, make a new EC P-256 key and its PKCS #10 request, have the request signed. The
// key stays in the host from the moment it is made: the page gets the request, and once the
// service answers a certificate for that very key, the key and the certificate are stored
// protected and the coupon signer takes the key at once.
import { createPublicKey } from 'node:crypto';
import { z } from 'zod';
import type { OnboardGenerateAnswer, SignCsrResponse, VerifyResponse } from '../../bridge/contract';
import type { Logger } from '../../platform/logger';
import type { JsonPost, PostAnswer } from './postJson';
import { loadX509 } from './x509';

const EC_P256 = { name: 'ECDSA', namedCurve: 'P-256', hash: 'SHA-256' } as const;
const CHALLENGE_PASSWORD_OID = '1.2.840.113549.1.9.7';
/** Requests made and not yet certified; an older one past this many is forgotten. */
const PENDING_KEYS = 5;

const verifyRequest = z.object({
  nui: z.string(),
  fiscalizationNo: z.string(),
  posId: z.number(),
  branchId: z.number(),
  applicationId: z.number(),
});
const generateRequest = z.object({
  businessId: z.string(),
  posId: z.string(),
  branchId: z.string(),
  commonName: z.string(),
  verificationCode: z.string(),
});
const signRequest = z.object({
  business_name: z.string(),
  business_id: z.string(),
  branch_id: z.number(),
  verification_code: z.string(),
  pos_id: z.number(),
  application_id: z.number(),
  csr: z.string(),
});
const verifyResponse = z.object({ business_name: z.string(), verification_code: z.string() });
const signCsrResponse = z.object({ signed_certificate: z.string() });

function parsed<T>(schema: z.ZodType<T>, what: string, value: unknown): T {
  const result = schema.safeParse(value);
  if (!result.success) throw new Error(`${what} is invalid: ${z.prettifyError(result.error)}`);
  return result.data;
}

export interface EnrolmentDeps {
  /** The fiscalization service's base address; the certificate service lies under its `ca/`. */
  baseUrl?: string;
  timeoutMs: number;
  post: (request: JsonPost) => Promise<PostAnswer>;
  /** Stores the new key and its certificate protected and hands the key to the coupon signer. */
  enrol: (privateKeyPem: string, certificatePem: string) => void;
  logger?: Logger;
}

/** The PEM of a PKCS #8 structure, trimmed. */
function pkcs8Pem(der: ArrayBuffer): string {
  const body = Buffer.from(der)
    .toString('base64')
    .replace(/.{1,64}/g, '$&\n');
  return `-----BEGIN PRIVATE KEY-----\n${body}-----END PRIVATE KEY-----`;
}

/** The DER of the public half of a PEM key, to compare keys by. */
const publicDer = (pem: string) => createPublicKey(pem).export({ type: 'spki', format: 'der' });

export class Enrolment {
  private readonly pending = new Map<string, string>();

  constructor(private readonly deps: EnrolmentDeps) {}

  private async caPost(path: string, body: unknown): Promise<unknown> {
    if (!this.deps.baseUrl) throw new Error('No fiscalization service is configured (fiscalBaseUrl)');
    const base = this.deps.baseUrl.endsWith('/') ? this.deps.baseUrl : `${this.deps.baseUrl}/`;
    const url = new URL(`ca/${path}`, base).href;
    const answer = await this.deps.post({ url, body, timeoutMs: this.deps.timeoutMs });
    if (answer.status < 200 || answer.status > 299) {
      throw new Error(`The certificate service refused ${path.split('/')[0]} with status ${answer.status}`);
    }
    try {
      return JSON.parse(answer.text);
    } catch {
      throw new Error(`The certificate service's answer to ${path.split('/')[0]} is not JSON`);
    }
  }

  /** Asks the service who the business number is; answers its name and a verification code. */
  async verifyNui(raw: unknown): Promise<VerifyResponse> {
    const request = parsed(verifyRequest, 'The verify request', raw);
    const answer = await this.caPost(`verify/${encodeURIComponent(request.nui)}`, {
      fiscalization_no: request.fiscalizationNo,
      pos_id: request.posId,
      branch_id: request.branchId,
      application_id: request.applicationId,
    });
    return parsed(verifyResponse, 'The verify answer', answer);
  }

  /** A new key pair and its signing request; the key is kept here for the request's certificate. */
  async generateKeyAndCsr(raw: unknown): Promise<OnboardGenerateAnswer> {
    const request = parsed(generateRequest, 'The key request', raw);
    const keys = await crypto.subtle.generateKey(EC_P256, true, ['sign', 'verify']);
    const x509 = await loadX509();
    const csr = await x509.Pkcs10CertificateRequestGenerator.create({
      name: [
        { C: ['RKS'] },
        { O: [request.businessId] },
        { OU: [request.posId] },
        { L: [request.branchId] },
        { CN: [request.commonName] },
        { [CHALLENGE_PASSWORD_OID]: [request.verificationCode] },
      ],
      keys,
      signingAlgorithm: EC_P256,
    });
    const csrPem = csr.toString('pem').trim();
    this.pending.set(csrPem, pkcs8Pem(await crypto.subtle.exportKey('pkcs8', keys.privateKey)));
    while (this.pending.size > PENDING_KEYS) this.pending.delete(this.pending.keys().next().value as string);
    return { csrPem };
  }

  /**
   * Has the request signed. The certificate is taken only for a request this host made and only
   * when it certifies that request's key; then the key and the certificate are enrolled.
   */
  async signCsr(raw: unknown): Promise<SignCsrResponse> {
    const request = parsed(signRequest, 'The signing request', raw);
    const privateKeyPem = this.pending.get(request.csr.trim());
    if (!privateKeyPem) throw new Error('This signing request was not made by this point of sale');
    const answer = parsed(
      signCsrResponse,
      'The signing answer',
      await this.caPost('signcsr', {
        business_name: request.business_name,
        business_id: request.business_id,
        branch_id: request.branch_id,
        verification_code: request.verification_code,
        pos_id: request.pos_id,
        application_id: request.application_id,
        csr: request.csr,
      }),
    );
    const x509 = await loadX509();
    let certificate: InstanceType<typeof x509.X509Certificate>;
    try {
      certificate = new x509.X509Certificate(answer.signed_certificate);
    } catch {
      throw new Error('The certificate service answered no certificate');
    }
    const certifiedKey = Buffer.from(certificate.publicKey.rawData);
    if (!certifiedKey.equals(publicDer(privateKeyPem)))
      throw new Error('The certificate is not for the key of this signing request');
    this.deps.enrol(privateKeyPem, answer.signed_certificate.trim());
    this.pending.delete(request.csr.trim());
    this.deps.logger?.log('The point of sale is enrolled: its new signing key is in use');
    return answer;
  }
}
