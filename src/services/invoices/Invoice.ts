// The A4 invoice of a closed sale: read from where the sale lives, made into the document, and
// handed to the host, which makes the PDF and shows it in a window of its own. Every way it can
// fail ends in a notice; no empty document is ever shown.
import type { A4Outcome } from '../../../host/bridge/contract';
import { getDatabase } from '../db/database';
import { messageBox } from '../dialogs/boxQueue';
import { hostApi } from '../hostBridge';
import { formatDate } from '../localeText';
import { notifyError } from '../notify';
import { a4Document } from './a4InvoiceRules';
import type { SaleRef } from './saleRef';
import { loadSale, OFFLINE_SERVER_SALE } from './saleSource';

export type A4Result = A4Outcome | { shown: false; reason: 'offline' | 'no-database' };

/** A stored date, or one read back from a backup or the back office as text, as a short date. */
export function saleDateText(value: unknown): string {
  const date =
    value instanceof Date
      ? value
      : typeof value === 'string' || typeof value === 'number'
        ? new Date(value)
        : undefined;
  return date && !Number.isNaN(date.getTime()) ? formatDate(date) : '';
}

const failed = (reason: string): A4Result => {
  notifyError(`Fatura A4 nuk u hap: ${reason}`);
  return { shown: false, reason };
};

async function generatePDF(ref: SaleRef): Promise<A4Result> {
  const db = getDatabase();
  if (!db) return failed('nuk ka bazë të hapur të të dhënave.');
  const load = await loadSale(db, ref);
  if (load.kind === 'offline') {
    await messageBox(OFFLINE_SERVER_SALE);
    return { shown: false, reason: 'offline' };
  }
  if (load.kind !== 'loaded') return failed(load.message);
  try {
    const [company, units, partner] = await Promise.all([
      db.companySettings.get(1),
      db.units.toArray(),
      // A back-office sale's buyer is looked up among the local partners as well.
      load.sale.partnerId ? db.partners.get(load.sale.partnerId) : undefined,
    ]);
    const document = a4Document(
      { saleId: ref.id, origin: ref.origin },
      { sale: load.sale, lines: load.lines, company, partner, units, dateText: saleDateText(load.sale.date) },
    );
    const outcome = await hostApi().showA4Invoice(document);
    if (!outcome.shown) return failed(outcome.reason);
    return outcome;
  } catch (error) {
    console.error('The A4 invoice could not be made:', error);
    return failed(error instanceof Error ? error.message : String(error));
  }
}

/** The A4 invoice: `generatePDF` shows a sale's invoice as a PDF; callers need not wait for it. */
export const Invoice = { generatePDF };
