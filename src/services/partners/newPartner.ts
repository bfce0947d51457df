// The new-customer form's rules: the business-registry lookup that fills the form, and the save
// that checks the back office for a partner of the same fiscal number, posts the new partner and
// downloads the partner list again. Typed values are checked before they leave, and URL-encoded;
// a failure of the registry or the back office never empties what was typed.
import { Partner } from '../../models/Partner';
import { apiService } from '../backOffice/apiService';
import { asAnswer, dataRecord, failureText, succeeded } from '../backOffice/backOfficeAnswer';
import { getPartners } from '../sync/downloads';

export const OFFLINE_SEARCH = 'Lidhuni në rjjet për të kërkuar!';
export const PARTNER_EXISTS = 'Ky partner ekziston!';
export const SEARCH_NUMBER_INVALID = 'Numri unik duhet të ketë vetëm shifra (deri në 20).';
export const COMPANY_NAME_MISSING = 'Shkruani emrin e kompanisë.';
export const FISCAL_NUMBER_MISSING = 'Shkruani NIT/NRF e partnerit.';

/** What the registry answers for a number: the keys the form reads, and `error` when it has one. */
export type RegistryReply = Record<string, unknown>;

export type RegistrySearch =
  | { kind: 'found'; partner: Partner; notice: string }
  | { kind: 'refused'; notice: string }
  | { kind: 'failed'; message: string };

const text = (value: unknown) =>
  typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);

/** The registry's number as typed: digits only, trimmed; undefined when it is not one. */
export function searchNumber(typed: string): string | undefined {
  const number = typed.trim();
  return /^\d{1,20}$/.test(number) ? number : undefined;
}

/** A new partner from the registry's record; `city` the id of the city whose name is its "Komuna", or 0. */
export function partnerFromRegistry(reply: RegistryReply, cities: { id?: number; name: string }[]): Partner {
  const municipality = text(reply.Komuna);
  const city = cities.find((row) => row.name === municipality)?.id ?? 0;
  return new Partner({
    companyName: text(reply['Emri i biznesit']),
    saveAs: text(reply['Emri i biznesit']),
    fiscalNo: text(reply['Numri unik identifikues']),
    businessNo: text(reply['Numri i biznesit']),
    phone: text(reply.Telefoni),
    address: text(reply.Adresa),
    city,
    partnerType: 1,
    status: 1,
    country: 110,
    comment: '',
    customer: true,
    importOrLocal: 0,
    termsOfPaymentsId: 1,
  });
}

/** Looks the number up in the business registry; a reply with an error, or without a business, fills nothing. */
export async function searchRegistry(
  typed: string,
  cities: { id?: number; name: string }[],
  online: boolean,
): Promise<RegistrySearch> {
  if (!online) return { kind: 'refused', notice: OFFLINE_SEARCH };
  const number = searchNumber(typed);
  if (number === undefined) return { kind: 'refused', notice: SEARCH_NUMBER_INVALID };
  try {
    const reply = await apiService().arbk(number);
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
      return { kind: 'failed', message: 'Regjistri nuk ktheu të dhëna.' };
    }
    const record = reply as RegistryReply;
    const error = text(record.error);
    if (error !== '') return { kind: 'refused', notice: error };
    if (text(record['Emri i biznesit']) === '') return { kind: 'refused', notice: 'Regjistri nuk ktheu asnjë biznes.' };
    return { kind: 'found', partner: partnerFromRegistry(record, cities), notice: '' };
  } catch (error) {
    console.error('The business registry search failed:', error);
    return { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
  }
}

export type PartnerSave =
  { kind: 'saved'; companyName: string } | { kind: 'refused'; notice: string } | { kind: 'failed'; message: string };

/** Checks, then posts the partner; downloads the partner list again once the back office has it. */
export async function savePartner(form: Partner): Promise<PartnerSave> {
  if (form.companyName.trim() === '') return { kind: 'refused', notice: COMPANY_NAME_MISSING };
  const fiscalNo = form.fiscalNo.trim();
  if (fiscalNo === '') return { kind: 'refused', notice: FISCAL_NUMBER_MISSING };
  try {
    const existing = asAnswer(
      await apiService().query('getPartnerByFiscalNo', `fiscalNo=${encodeURIComponent(fiscalNo)}`),
    );
    if (!succeeded(existing)) {
      return { kind: 'failed', message: failureText(existing) ?? 'Kontrolli i partnerit në server dështoi.' };
    }
    if (Array.isArray(existing.data) && existing.data.length > 0) return { kind: 'refused', notice: PARTNER_EXISTS };
    const answer = asAnswer(await apiService().post('partners', { ...form, fiscalNo }));
    if (!succeeded(answer))
      return { kind: 'failed', message: failureText(answer) ?? 'Serveri nuk e ruajti partnerin.' };
    const companyName = text(dataRecord(answer)?.companyName) || form.companyName;
    await getPartners(true, false);
    return { kind: 'saved', companyName };
  } catch (error) {
    console.error('The partner could not be saved:', error);
    return { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
  }
}

/** The success notice of a save. */
export const partnerSavedText = (companyName: string) => `Partneri ${companyName} u regjistrua me sukses!`;
