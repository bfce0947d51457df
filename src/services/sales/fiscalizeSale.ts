// The fiscal receipt of a closed sale printed after the fact, from a row of the sales list: the
// sale and its lines are read from where the row came from, the receipt goes to the configured
// fiscal printer, and only once the printer confirmed it is the sale recorded as fiscalized, here
// and in the back office.
import type { ApiService } from '../backOffice/apiService';
import { firstDataRow, serverKey, type AnswerRow } from '../backOffice/backOfficeAnswer';
import { soldLines } from '../checkout/closingRules';
import { receiptIdOf } from '../checkout/receiptId';
import type { ReceiptPrinter } from '../checkout/receiptPrinter';
import type { AppDatabase } from '../db/appDatabase';
import type { ReceiptLine } from '../fiscal/types';
import { round2 } from '../money';
import { notifyError, notifySuccess, notifyWarning } from '../notify';
import { orderTotal } from '../sale/lineMath';
import { flagOf, type SalesRow } from './salesRows';

export const OFFLINE_BACK_OFFICE_SALE = 'Kjo faturë është në server dhe kërkon internet për fiskalizim.';
export const NOT_FOUND_ON_SERVER = 'Fatura nuk u gjet në server.';
export const LINES_NOT_FOUND_ON_SERVER = 'Artikujt e faturës nuk u gjetën në server.';
export const NOT_FOUND_HERE = 'Fatura nuk u gjet në këtë pajisje.';
export const NO_LINES_HERE = 'Fatura nuk ka artikuj për kuponin fiskal.';
export const ALREADY_FISCALIZED = 'Kjo faturë është fiskalizuar më parë.';
export const SAVED_LOCALLY_OFFLINE = 'Statusi fiskalized u ruajt lokalisht. Për sinkronizim online duhet internet.';
export const ONLINE_NOT_UPDATED = 'Fatura u fiskalizua lokalisht, por statusi online nuk u përditësua.';
export const FISCALIZED = 'Fatura u fiskalizua me sukses.';
export const FISCALIZED_LOCALLY = 'Fatura u fiskalizua lokalisht.';
export const FISCALIZE_FAILED = 'Ka ndodhur një gabim gjatë fiskalizimit.';

export type FiscalizeRow = Pick<SalesRow, 'key' | 'origin' | 'id'>;

export interface FiscalizeDeps {
  db: AppDatabase;
  api: Pick<ApiService, 'query' | 'put'>;
  printer: ReceiptPrinter;
  /** Whether the machine reports a network connection. */
  isOnline: () => boolean;
  now?: () => Date;
}

export interface LoadedSale {
  sale: AnswerRow;
  lines: AnswerRow[];
  isLocal: boolean;
}

/** A line value as a number: 0 when absent, empty or not a number. */
function numberField(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

/** A receipt line of a stored or back-office line; a missing unit price with VAT is made from the net price and the VAT. */
export function normaliseLine(line: AnswerRow): ReceiptLine & AnswerRow {
  const quantity = numberField(line.quantity);
  const price = numberField(line.price);
  const vatSum = numberField(line.vatSum);
  const own = line.priceWithVat;
  const ownNumber = own === null || own === undefined || own === '' ? Number.NaN : Number(own);
  const priceWithVat = Number.isFinite(ownNumber)
    ? ownNumber
    : quantity > 0
      ? round2(price + vatSum / quantity)
      : price;
  return {
    ...line,
    itemId: numberField(line.itemId),
    itemName: line.itemName === null || line.itemName === undefined ? '' : String(line.itemName),
    quantity,
    price,
    priceWithVat,
    vatSum,
    discount: numberField(line.discount),
    vat: numberField(line.vat),
  };
}

/** The amount the receipt is paid with: each line's unit price less its discount, times the quantity. */
export const receiptTotal = (lines: readonly ReceiptLine[]) => orderTotal(lines);

/** The sale's VAT flag (1 counts as true); without one the company's, and true when that is unknown too. */
export async function receiptWithVat(sale: AnswerRow, db: AppDatabase): Promise<boolean> {
  if (sale.withVat !== null && sale.withVat !== undefined && sale.withVat !== '') return flagOf(sale.withVat);
  const company = await db.companySettings.get(1);
  return company?.withVat === undefined || company.withVat === null ? true : flagOf(company.withVat);
}

/** The sale and its lines from the row's origin, or undefined after a notice. */
export async function loadSaleForFiscalization(
  row: FiscalizeRow,
  deps: FiscalizeDeps,
): Promise<LoadedSale | undefined> {
  if (row.origin === 'local') {
    const sale = await deps.db.sales.get(row.id);
    if (!sale) {
      notifyError(NOT_FOUND_HERE);
      return undefined;
    }
    const lines = await deps.db.saleDetails.where('saleId').equals(row.id).sortBy('id');
    if (lines.length === 0) {
      notifyError(NO_LINES_HERE);
      return undefined;
    }
    return { sale: sale as unknown as AnswerRow, lines: lines as unknown as AnswerRow[], isLocal: true };
  }
  if (!deps.isOnline()) {
    notifyWarning(OFFLINE_BACK_OFFICE_SALE);
    return undefined;
  }
  const saleAnswer = await deps.api.query('getSale', `id=${encodeURIComponent(row.id)}`);
  const sale = saleAnswer.success === true ? firstDataRow(saleAnswer) : undefined;
  if (!sale) {
    notifyError(NOT_FOUND_ON_SERVER);
    return undefined;
  }
  const linesAnswer = await deps.api.query('getSaleDetails', `saleId=${encodeURIComponent(row.id)}`);
  const lines = Array.isArray(linesAnswer.data)
    ? linesAnswer.data.filter((line): line is AnswerRow => typeof line === 'object' && line !== null)
    : [];
  if (linesAnswer.success !== true || lines.length === 0) {
    notifyError(LINES_NOT_FOUND_ON_SERVER);
    return undefined;
  }
  return { sale, lines, isLocal: false };
}

/**
 * Tells the back office the sale is fiscalized; true when it recorded that. A local sale is read
 * again for its back-office key, which its upload may have stored meanwhile; one not posted yet
 * needs no call, since its upload carries the flag.
 */
export async function syncFiscalizedSaleOnline(row: FiscalizeRow, deps: FiscalizeDeps): Promise<boolean> {
  if (!deps.isOnline()) {
    notifyWarning(SAVED_LOCALLY_OFFLINE);
    return false;
  }
  const key = row.origin === 'server' ? row.id : serverKey((await deps.db.sales.get(row.id))?.serverId);
  if (!key) return false;
  const found = firstDataRow(await deps.api.query('getSale', `id=${encodeURIComponent(key)}`));
  const answer = await deps.api.put('fiscalized', { id: serverKey(found?.id) ?? key, fiscalized: true });
  if (answer.success === true) return true;
  notifyWarning(ONLINE_NOT_UPDATED);
  return false;
}

/** Records the flag on the local sale the row names; a back-office row marks any local copy of that sale still kept. */
async function recordLocally(row: FiscalizeRow, db: AppDatabase): Promise<void> {
  if (row.origin === 'local') await db.sales.update(row.id, { fiscalized: true });
  else await db.sales.where('serverId').equals(row.id).modify({ fiscalized: true });
}

export type FiscalizeOutcome = 'fiscalized' | 'alreadyFiscalized' | 'stopped';

/** Loads, prints and records one sale; every outcome is told in a notice. */
export async function fiscalizeSale(row: FiscalizeRow, deps: FiscalizeDeps): Promise<FiscalizeOutcome> {
  try {
    const loaded = await loadSaleForFiscalization(row, deps);
    if (!loaded) return 'stopped';
    if (flagOf(loaded.sale.fiscalized)) {
      notifyWarning(ALREADY_FISCALIZED);
      return 'alreadyFiscalized';
    }
    const lines = soldLines(loaded.lines.map(normaliseLine));
    const saleId = row.origin === 'local' ? row.id : (serverKey(loaded.sale.id) ?? row.id);
    const status = await deps.printer.printInvoice(
      receiptIdOf(saleId, deps.now?.() ?? new Date()),
      lines,
      receiptTotal(lines),
      0,
      0,
      0,
      await receiptWithVat(loaded.sale, deps.db),
    );
    if (!status.success) {
      notifyError(status.message);
      return 'stopped';
    }
    await recordLocally(row, deps.db);
    const online = await syncFiscalizedSaleOnline(row, deps);
    notifySuccess(online ? FISCALIZED : FISCALIZED_LOCALLY);
    return 'fiscalized';
  } catch (error) {
    console.error('The late fiscal receipt failed:', error);
    notifyError(FISCALIZE_FAILED);
    return 'stopped';
  }
}

/** What the sales list lends the operation: its in-progress set, the mark of a row and its reload. */
export interface FiscalizeList {
  isBusy(key: string): boolean;
  setBusy(key: string, busy: boolean): void;
  markFiscalized(key: string): void;
  reload(): void;
}

/** The receipt button of a row: one run per sale at a time; the row is marked and the list reloaded once it is fiscalized. */
export async function handleFiscalizeSale(row: FiscalizeRow, deps: FiscalizeDeps, list: FiscalizeList): Promise<void> {
  if (list.isBusy(row.key)) return;
  list.setBusy(row.key, true);
  try {
    const outcome = await fiscalizeSale(row, deps);
    if (outcome === 'fiscalized') list.markFiscalized(row.key);
    if (outcome !== 'stopped') list.reload();
  } finally {
    list.setBusy(row.key, false);
  }
}
