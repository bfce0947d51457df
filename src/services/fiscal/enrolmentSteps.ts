// The three steps of enrolling the point of sale, as the enrolment screen runs them through the
// host: verify the business number, have the host make a key and its signing request (the key
// stays in the host), have the request signed (the host then signs its coupons with the new key).
import type { FiscalIdentity, VerifyResponse } from '../../../host/bridge/contract';
import { hostApi } from '../hostBridge';

export interface EnrolmentForm {
  nui: string;
  fiscalizationNo: string;
  posId: number;
  branchId: number;
  applicationId: number;
}

/** The form as the screen opens: the installation's numbers where it names them. */
export function initialEnrolmentForm(identity: FiscalIdentity | null): EnrolmentForm {
  return {
    nui: identity?.BusinessId ?? '',
    fiscalizationNo: '',
    posId: identity ? Number(identity.PosId) : 1,
    branchId: identity ? Number(identity.BranchId) : 1,
    applicationId: identity ? Number(identity.ApplicationId) : 122,
  };
}

/** A number field's value: the number its text reads as, 0 for an empty or unreadable text. */
export function fieldNumber(text: string | number): number {
  const value = typeof text === 'number' ? text : Number(text.trim() === '' ? 0 : text);
  return Number.isFinite(value) ? value : 0;
}

export const verifyBusiness = (form: EnrolmentForm): Promise<VerifyResponse> =>
  hostApi().onboardVerify(form.nui, form.fiscalizationNo, form.posId, form.branchId, form.applicationId);

export const makeSigningRequest = (form: EnrolmentForm, verified: VerifyResponse): Promise<{ csrPem: string }> =>
  hostApi().onboardGenerate(
    form.nui,
    String(form.posId),
    String(form.branchId),
    verified.business_name,
    verified.verification_code,
  );

export const signRequest = (
  form: EnrolmentForm,
  verified: VerifyResponse,
  csrPem: string,
): Promise<{ signed_certificate: string }> =>
  hostApi().onboardSignCsr(
    verified.business_name,
    form.nui,
    form.branchId,
    verified.verification_code,
    form.posId,
    form.applicationId,
    csrPem,
  );
