import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTaxService, type TaxService } from '../../../tools/taxService/server';
import { recordingLogger } from '../../testing/recordingLogger';
import { Enrolment } from './enrolment';
import { Fiskalizimi } from './fiskalizimi';
import { postJson, type JsonPost } from './postJson';
import { loadX509 } from './x509';

const BUSINESS = '810000000';
const NAME = 'Restorant Demo SH.P.K.';

describe('enrolment with the certificate service', () => {
  let service: TaxService;
  beforeAll(async () => {
    service = await startTaxService({ businesses: { [BUSINESS]: NAME, '81/2': 'Me vijë' } });
  });
  afterAll(() => service.close());

  function enrolment() {
    const enrolled: { key: string; certificate: string }[] = [];
    const posts: JsonPost[] = [];
    const steps = new Enrolment({
      baseUrl: service.url,
      timeoutMs: 5000,
      post: (request) => {
        posts.push(request);
        return postJson(request);
      },
      enrol: (key, certificate) => enrolled.push({ key, certificate }),
    });
    return { steps, enrolled, posts };
  }

  it('verifies, makes a key and request, and enrols the certificate that the signer then uses', async () => {
    const { steps, enrolled } = enrolment();
    const verified = await steps.verifyNui({
      nui: BUSINESS,
      fiscalizationNo: '1234567890',
      posId: 0,
      branchId: 1,
      applicationId: 122,
    });
    expect(verified.business_name).toBe(NAME);

    const generated = await steps.generateKeyAndCsr({
      businessId: BUSINESS,
      posId: '0',
      branchId: '1',
      commonName: verified.business_name,
      verificationCode: verified.verification_code,
    });
    // The page gets the request only: the key stays in the host.
    expect(Object.keys(generated)).toEqual(['csrPem']);
    const x509 = await loadX509();
    const csr = new x509.Pkcs10CertificateRequest(generated.csrPem);
    expect(csr.subject).toBe(
      `C=RKS, O=${BUSINESS}, OU=0, L=1, CN=${NAME}, 1.2.840.113549.1.9.7=${verified.verification_code}`,
    );
    expect(await csr.verify()).toBe(true);
    expect(csr.publicKey.algorithm).toMatchObject({ name: 'ECDSA', namedCurve: 'P-256' });

    const signed = await steps.signCsr({
      business_name: verified.business_name,
      business_id: BUSINESS,
      branch_id: 1,
      verification_code: verified.verification_code,
      pos_id: 0,
      application_id: 122,
      csr: generated.csrPem,
    });
    expect(service.certificates).toContain(signed.signed_certificate);
    expect(enrolled).toHaveLength(1);
    expect(enrolled[0].key).toMatch(/^-----BEGIN PRIVATE KEY-----\n[\s\S]+\n-----END PRIVATE KEY-----$/);

    // Coupons signed with the enrolled key are accepted.
    const fiskalizimi = new Fiskalizimi({ baseUrl: service.url, timeoutMs: 5000 }, enrolled[0].key, recordingLogger());
    const answer = await fiskalizimi.sendPosCoupon({
      BusinessId: BUSINESS,
      CouponId: '1',
      BranchId: '1',
      Location: '',
      OperatorId: '',
      PosId: '0',
      ApplicationId: '122',
      ReferenceNo: '1',
      VerificationNo: '',
      Type: 1,
      Time: '1767225600',
      Items: [],
      Payments: [],
      Total: '0',
      TaxGroups: [],
      TotalTax: '0',
      TotalNoTax: '0',
      TotalDiscount: '0',
      TransactionNo: '0',
    });
    expect(answer).toEqual({ success: true });
  });

  it('keeps a business number with "/" one path segment', async () => {
    const { steps, posts } = enrolment();
    const verified = await steps.verifyNui({
      nui: '81/2',
      fiscalizationNo: '',
      posId: 1,
      branchId: 1,
      applicationId: 1,
    });
    expect(verified.business_name).toBe('Me vijë');
    expect(new URL(posts[0].url).pathname).toBe('/ca/verify/81%2F2');
    expect(posts[0].body).toEqual({ fiscalization_no: '', pos_id: 1, branch_id: 1, application_id: 1 });
  });

  it('fails on a refusal, a malformed answer, a request it did not make and a certificate for another key', async () => {
    const { steps, enrolled } = enrolment();
    const verify = { nui: BUSINESS, fiscalizationNo: '1', posId: 1, branchId: 1, applicationId: 122 };
    await expect(steps.verifyNui({ ...verify, nui: '999999999' })).rejects.toThrow('refused verify with status 404');
    service.failNext('verify', 'malformed');
    await expect(steps.verifyNui(verify)).rejects.toThrow('is not JSON');
    await expect(steps.verifyNui({ ...verify, posId: '1' })).rejects.toThrow('The verify request is invalid');

    const { verification_code } = await steps.verifyNui(verify);
    const { csrPem } = await steps.generateKeyAndCsr({
      businessId: BUSINESS,
      posId: '1',
      branchId: '1',
      commonName: NAME,
      verificationCode: verification_code,
    });
    const sign = {
      business_name: NAME,
      business_id: BUSINESS,
      branch_id: 1,
      verification_code,
      pos_id: 1,
      application_id: 122,
      csr: csrPem,
    };
    await expect(steps.signCsr({ ...sign, csr: 'x' })).rejects.toThrow('was not made by this point of sale');
    await expect(steps.signCsr({ ...sign, verification_code: 'WRONG' })).rejects.toThrow('status 403');

    // A certificate service that answers the certificate of some other key.
    const other = enrolment();
    const stranger = new Enrolment({
      baseUrl: service.url,
      timeoutMs: 5000,
      post: async (request) => {
        if (!request.url.endsWith('/signcsr')) return postJson(request);
        const { csrPem: otherCsr } = await other.steps.generateKeyAndCsr({
          businessId: BUSINESS,
          posId: '1',
          branchId: '1',
          commonName: NAME,
          verificationCode: verification_code,
        });
        return postJson({ ...request, body: { ...sign, csr: otherCsr } });
      },
      enrol: (key, certificate) => enrolled.push({ key, certificate }),
    });
    const { csrPem: ownCsr } = await stranger.generateKeyAndCsr({
      businessId: BUSINESS,
      posId: '1',
      branchId: '1',
      commonName: NAME,
      verificationCode: verification_code,
    });
    await expect(stranger.signCsr({ ...sign, csr: ownCsr })).rejects.toThrow('not for the key of this signing request');
    expect(enrolled).toHaveLength(0);
    expect(await steps.signCsr(sign)).toHaveProperty('signed_certificate');
    expect(enrolled).toHaveLength(1);
  });
});
