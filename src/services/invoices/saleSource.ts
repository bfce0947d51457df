// A closed sale with its lines as the A4 invoice and the invoice editor read them: from the
// local store for a local sale, from the back office (`getSale`, `getSaleDetails`) for one of
// the back office's. The origin decides; a sale is never looked for in the other place. The
// back office's answers are outside input and are checked before anything is read from them.
import { z } from 'zod';
import type { SaleModel } from '../../models/SaleModel';
import { apiService } from '../backOffice/apiService';
import { asAnswer, dataRows, failureText, firstDataRow, succeeded } from '../backOffice/backOfficeAnswer';
import type { AppDatabase } from '../db/appDatabase';
import type { SaleRef } from './saleRef';

/** A number as the back office may write it (a number or numeric text); anything else counts 0. */
const amount = z.preprocess((value) => {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : 0;
}, z.number());
const text = z.preprocess((value) => (value === null || value === undefined ? '' : String(value)), z.string());

const lineSchema = z.looseObject({
  no: amount,
  itemName: text,
  unitId: amount,
  quantity: amount,
  price: amount,
  discount: amount,
  vat: amount,
  vatSum: amount,
});

/** One line of a closed sale, as printed and shown. */
export type SaleLine = z.infer<typeof lineSchema>;

const saleSchema = z.looseObject({
  id: z.number().int(),
  date: z.unknown(),
  invoiceNo: text,
  partnerId: z.preprocess((value) => (value === null || value === undefined ? 0 : value), amount),
  totalSum: amount,
  vatSum: amount,
  comment: text,
  serverId: amount.optional(),
  fiscalized: z.unknown().optional(),
});

/** A closed sale: the fields read here over the whole record as it was read. */
export type SaleRecord = z.infer<typeof saleSchema>;

export type SaleLoad =
  | { kind: 'loaded'; ref: SaleRef; sale: SaleRecord; lines: SaleLine[] }
  /** A back-office sale while the machine reports no network: nothing was asked. */
  | { kind: 'offline'; ref: SaleRef }
  | { kind: 'missing'; ref: SaleRef; message: string }
  | { kind: 'failed'; ref: SaleRef; message: string };

export const OFFLINE_SERVER_SALE = 'Nuk keni rrjet, kjo faturë është në server!';

const readLines = (rows: unknown[]) => rows.map((row) => lineSchema.parse(row));

async function loadLocal(db: AppDatabase, ref: SaleRef): Promise<SaleLoad> {
  const [sale, lines] = await db.transaction('r', db.sales, db.saleDetails, () =>
    Promise.all([db.sales.get(ref.id), db.saleDetails.where('saleId').equals(ref.id).sortBy('id')]),
  );
  if (!sale) return { kind: 'missing', ref, message: `Fatura ${ref.id} nuk u gjet.` };
  return { kind: 'loaded', ref, sale: saleSchema.parse(sale satisfies SaleModel), lines: readLines(lines) };
}

async function loadFromServer(ref: SaleRef): Promise<SaleLoad> {
  const saleAnswer = asAnswer(await apiService().query('getSale', `id=${ref.id}`));
  const row = succeeded(saleAnswer) ? firstDataRow(saleAnswer) : undefined;
  if (!row) {
    const reason = failureText(saleAnswer);
    return { kind: 'missing', ref, message: `Fatura ${ref.id} nuk u gjet në server${reason ? `: ${reason}` : '.'}` };
  }
  const parsedSale = saleSchema.safeParse({ ...row, id: ref.id });
  if (!parsedSale.success) {
    return {
      kind: 'failed',
      ref,
      message: `Serveri ktheu një faturë të pavlefshme: ${z.prettifyError(parsedSale.error)}`,
    };
  }
  const linesAnswer = asAnswer(await apiService().query('getSaleDetails', `saleId=${ref.id}`));
  if (!succeeded(linesAnswer)) {
    const reason = failureText(linesAnswer);
    return {
      kind: 'failed',
      ref,
      message: `Artikujt e faturës nuk u morën nga serveri${reason ? `: ${reason}` : '.'}`,
    };
  }
  const lines = z.array(lineSchema).safeParse(dataRows(linesAnswer));
  if (!lines.success) {
    return { kind: 'failed', ref, message: `Serveri ktheu artikuj të pavlefshëm: ${z.prettifyError(lines.error)}` };
  }
  return { kind: 'loaded', ref, sale: parsedSale.data, lines: lines.data };
}

/** Reads the sale the reference names; a failure of the database or the request is a `failed` load. */
export async function loadSale(db: AppDatabase, ref: SaleRef, online = navigator.onLine): Promise<SaleLoad> {
  try {
    if (ref.origin === 'local') return await loadLocal(db, ref);
    if (!online) return { kind: 'offline', ref };
    return await loadFromServer(ref);
  } catch (error) {
    console.error('The sale could not be read:', error);
    return { kind: 'failed', ref, message: error instanceof Error ? error.message : String(error) };
  }
}
