// The e-fiscalization client: builds a coupon from the page's input, encodes it, signs the Base64
// text of the encoding with the point of sale's key and posts it to the fiscalization service.
// Only an answer with status 200 counts as acceptance. The key is held here, in memory only; the
// enrolment hands a new one over once its certificate has come.
import type { QrCodeAnswer } from '../../bridge/contract';
import type { Logger } from '../../platform/logger';
import { parseCitizenCouponInput, parsePosCouponInput } from './couponInputs';
import { encodeCitizenCoupon, encodePosCoupon } from './couponWire';
import { ModelBuilder, type CitizenCouponMessage, type PosCouponMessage } from './modelBuilder';
import { postJson, type JsonPost, type PostAnswer } from './postJson';
import { qrImageOf } from './qrImage';
import { Signer, type ISigner } from './signer';

export interface FiscalServiceConfig {
  /** The fiscalization service's base address; without one nothing is sent. */
  baseUrl?: string;
  timeoutMs: number;
}

export const DEFAULT_FISCAL_TIMEOUT_MS = 30_000;

const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

/** The signed citizen text: the Base64 coupon, "|", the Base64 signature of that Base64 text. */
export function signCitizenCoupon(coupon: CitizenCouponMessage, signer: ISigner, logger?: Logger): string {
  const details = base64(encodeCitizenCoupon(coupon));
  const signature = signer.signBytes(details);
  const signed = `${details}|${signature}`;
  logger?.log('Citizen coupon:', details, 'signature:', signature, 'signed text:', signed);
  return signed;
}

/** The Base64 POS coupon and the Base64 signature of that text. */
export function signPosCoupon(coupon: PosCouponMessage, signer: ISigner): { details: string; signature: string } {
  const details = base64(encodePosCoupon(coupon));
  return { details, signature: signer.signBytes(details) };
}

export class Fiskalizimi {
  constructor(
    private readonly config: FiscalServiceConfig,
    private signingKey: string,
    private readonly logger: Logger = console,
    private readonly post: (request: JsonPost) => Promise<PostAnswer> = postJson,
  ) {}

  /** Takes a new signing key (after an enrolment); the next coupon is signed with it. */
  useSigningKey(privateKeyPem: string): void {
    this.signingKey = privateKeyPem;
  }

  /** Whether a signing key is held (the key itself is never answered). */
  hasSigningKey(): boolean {
    return this.signingKey.trim() !== '';
  }

  private async postToService(endpoint: string, body: unknown): Promise<boolean> {
    if (!this.config.baseUrl) throw new Error('No fiscalization service is configured (fiscalBaseUrl)');
    const url = new URL(endpoint, this.config.baseUrl.endsWith('/') ? this.config.baseUrl : `${this.config.baseUrl}/`);
    const answer = await this.post({ url: url.href, body, timeoutMs: this.config.timeoutMs });
    if (answer.status !== 200)
      this.logger.error(`The fiscalization service answered ${endpoint} with ${answer.status}`);
    return answer.status === 200;
  }

  /**
   * Signs the citizen coupon, draws its QR image and sends it. A coupon that cannot be built or
   * signed fails the call; a refused or failed send answers `success` false with the image.
   */
  async sendQrCode(rawInput: unknown): Promise<QrCodeAnswer> {
    const coupon = new ModelBuilder().toCitizenCoupon(parseCitizenCouponInput(rawInput));
    const signed = signCitizenCoupon(coupon, new Signer(this.signingKey), this.logger);
    const qrCodeImage = await qrImageOf(signed);
    try {
      const success = await this.postToService('citizen/coupon', { citizen_id: 2, qr_code: signed });
      return { success, qrCodeImage };
    } catch (error) {
      this.logger.error('Error sending the QR code', (error as Error).message);
      return { success: false, qrCodeImage };
    }
  }

  /** Signs and sends the POS coupon; every failure, a missing key included, answers `success` false. */
  async sendPosCoupon(rawInput: unknown): Promise<{ success: boolean }> {
    try {
      const coupon = new ModelBuilder().toPosCoupon(parsePosCouponInput(rawInput));
      const body = signPosCoupon(coupon, new Signer(this.signingKey));
      const success = await this.postToService('pos/coupon', body);
      if (success) this.logger.log('POS coupon sent successfully');
      return { success };
    } catch (error) {
      this.logger.error('Error sending the POS coupon', (error as Error).message);
      return { success: false };
    }
  }
}
