import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import QRCode from 'qrcode';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTaxService, type TaxService } from '../../../tools/taxService/server';
import { CITIZEN_INPUT, POS_INPUT } from '../../testing/couponInputs';
import { recordingLogger } from '../../testing/recordingLogger';
import { Fiskalizimi } from './fiskalizimi';

const citizenInput = CITIZEN_INPUT;
const posInput = POS_INPUT;

function newKey(type: 'rsa' | 'ec'): { pem: string; publicKey: KeyObject } {
  const pair =
    type === 'rsa'
      ? generateKeyPairSync('rsa', { modulusLength: 2048 })
      : generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  return { pem: pair.privateKey.export({ type: 'pkcs8', format: 'pem' }) as string, publicKey: pair.publicKey };
}

describe('sending coupons to the fiscalization service', () => {
  let service: TaxService;
  const rsa = newKey('rsa');
  const ec = newKey('ec');
  const logger = recordingLogger();
  const client = (key: string, timeoutMs = 10_000) => new Fiskalizimi({ baseUrl: service.url, timeoutMs }, key, logger);

  beforeAll(async () => {
    service = await startTaxService();
    service.enrolPublicKey(rsa.publicKey);
    service.enrolPublicKey(ec.publicKey);
  });
  afterAll(() => service.close());
  beforeEach(() => {
    service.citizenCoupons.length = 0;
    service.posCoupons.length = 0;
  });

  it.each([
    ['RSA', rsa],
    ['EC', ec],
  ])('has both coupons signed with an %s key accepted, the QR image holding the signed text', async (_type, key) => {
    const citizen = await client(key.pem).sendQrCode(citizenInput);
    expect(citizen.success).toBe(true);
    const [received] = service.citizenCoupons;
    expect(received.verified).toBe(true);
    expect(received.body.citizen_id).toBe(2);
    const signed = received.body.qr_code as string;
    expect(signed.split('|')).toHaveLength(2);
    expect(citizen.qrCodeImage).toBe(
      await QRCode.toDataURL(signed, { errorCorrectionLevel: 'L', width: 170, margin: 1, scale: 8 }),
    );
    expect(received.coupon?.Total.toString()).toBe('290');

    expect(await client(key.pem).sendPosCoupon(posInput)).toEqual({ success: true });
    expect(service.posCoupons[0].verified).toBe(true);
    expect(service.posCoupons[0].coupon?.Items[0].Name).toBe('Kafe');
    expect(logger.lines).toContain('POS coupon sent successfully');
  });

  it('is refused for a tampered coupon or a key the service does not know', async () => {
    const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
    const stranger = privateKey.export({ type: 'pkcs8', format: 'pem' }) as string;
    expect((await client(stranger).sendQrCode(citizenInput)).success).toBe(false);
    expect(await client(stranger).sendPosCoupon(posInput)).toEqual({ success: false });

    // The signature of one coupon over the details of another.
    await client(ec.pem).sendPosCoupon(posInput);
    await client(ec.pem).sendPosCoupon({ ...posInput, Total: '1' });
    const [first, second] = service.posCoupons.map((coupon) => coupon.body);
    const response = await fetch(new URL('pos/coupon', service.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ details: second.details, signature: first.signature }),
    });
    expect(response.status).toBe(400);
    expect(service.posCoupons.at(-1)?.verified).toBe(false);
  });

  it('counts only status 200 as accepted, and fails a send that gets no answer in time', async () => {
    service.failNext('citizen', { status: 201 });
    const refused = await client(ec.pem).sendQrCode(citizenInput);
    expect(refused.success).toBe(false);
    expect(refused.qrCodeImage).toMatch(/^data:image\/png;base64,/);

    service.failNext('pos', { status: 201 });
    expect(await client(ec.pem).sendPosCoupon(posInput)).toEqual({ success: false });

    service.failNext('pos', 'hang');
    expect(await client(ec.pem, 200).sendPosCoupon(posInput)).toEqual({ success: false });
    expect(logger.lines.at(-1)).toMatch(/Error sending the POS coupon .*did not answer within 0.2 s/);

    service.failNext('citizen', 'drop');
    expect((await client(ec.pem).sendQrCode(citizenInput)).success).toBe(false);
    expect(logger.lines.at(-1)).toMatch(/^Error sending the QR code .*cannot be reached/);
  });

  it('fails the citizen request without a key or with a coupon it cannot encode, and answers the POS one false', async () => {
    await expect(client('').sendQrCode(citizenInput)).rejects.toThrow('There is no signing key');
    expect(await client('').sendPosCoupon(posInput)).toEqual({ success: false });
    await expect(client(ec.pem).sendQrCode({ ...citizenInput, Total: '2.90' })).rejects.toThrow(
      'CitizenCoupon.Total ("2.90") is not a whole number as text',
    );
    await expect(client(ec.pem).sendQrCode({ ...citizenInput, TaxGroups: 'E' })).rejects.toThrow(
      'The citizen coupon is invalid',
    );
    expect(await client(ec.pem).sendPosCoupon({ ...posInput, Items: [{ Name: 'x' }] })).toEqual({ success: false });
    expect(service.citizenCoupons).toHaveLength(0);
    expect(service.posCoupons).toHaveLength(0);
    // No line of the log holds the key.
    expect(logger.lines.some((line) => line.includes(ec.pem.split('\n')[1]))).toBe(false);
  });
});
