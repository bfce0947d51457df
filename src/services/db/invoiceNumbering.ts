// Invoice numbers as a closing takes them: the counter row of the sale's period is read and
// written in one transaction, and the number is written by the company's format.
import type { AppDatabase } from './appDatabase';
import { requireDatabase } from './database';
import { asDocumentDate, counterRow, documentNumberText, numberingPeriod, warehouseKey } from './documentNumbers';
import type { DocumentNumber } from './records';

/** The fields of a stored sale that its invoice number depends on. */
export interface NumberedSale {
  date: unknown;
  invoiceFormatString: string;
  warehouseId?: unknown;
  createdBy?: string;
}

/**
 * The next invoice number of the sale's counter, written with its counter row in one read-write
 * transaction. Called inside the closing's own transaction (which must include `documentNumbers`),
 * it joins that transaction, so a closing that fails consumes no number.
 */
export async function generateSequenceNumber(
  sale: NumberedSale,
  generationMethod: unknown,
  db?: AppDatabase,
): Promise<number> {
  const database = requireDatabase(db);
  const date = asDocumentDate(sale.date);
  const documentType = sale.invoiceFormatString;
  if (typeof documentType !== 'string' || documentType === '')
    throw new Error('A sale to number needs its invoiceFormatString.');
  const warehouseId = warehouseKey(sale.warehouseId);
  const period = numberingPeriod(generationMethod, warehouseId);
  const createdBy = sale.createdBy || '';
  return database.transaction('rw', database.documentNumbers, async () => {
    const rows = await database.documentNumbers.where('documentType').equals(documentType).sortBy('id');
    const picked = counterRow(rows, period, date);
    const next = (picked ? Number(picked.maxNumber) : 0) + 1;
    if (picked?.id !== undefined) {
      // The row was read in this transaction: writing it whole spares the update's second look-up.
      await database.documentNumbers.put({
        ...picked,
        maxNumber: next,
        documentDate: date,
        warehouseId,
        createdBy,
        status: 0,
      });
    } else {
      const row: DocumentNumber = {
        documentType,
        maxNumber: next,
        documentDate: date,
        warehouseId,
        createdAt: new Date(),
        createdBy,
        status: 0,
      };
      await database.documentNumbers.add(row);
    }
    return next;
  });
}

/** The warehouse's name as an invoice number writes it: "" for none. Inside a transaction, that transaction must include `warehouses`. */
export async function warehouseNameOf(warehouseId: unknown, db?: AppDatabase): Promise<string> {
  const warehouse = warehouseKey(warehouseId);
  const name = warehouse !== 0 ? (await requireDatabase(db).warehouses.get(warehouse))?.name : undefined;
  return name === undefined || name === null ? '' : String(name);
}

/** The invoice number text; `posId` is not used. Inside a transaction, that transaction must include `warehouses`. */
export async function formatDocumentNumber(
  sequenceNo: number,
  date: unknown,
  documentNoFormat: string | undefined,
  _posId?: unknown,
  warehouseId?: unknown,
  db?: AppDatabase,
): Promise<string> {
  if (typeof documentNoFormat !== 'string' || documentNoFormat === '')
    throw new Error('An invoice number needs its format (invoiceIDFormat).');
  const documentDate = asDocumentDate(date);
  return documentNumberText(sequenceNo, documentDate, documentNoFormat, await warehouseNameOf(warehouseId, db));
}
