// Invoice numbers as a closing takes them: the counter row of the sale's period is read and
// written in one transaction, and the number is written by the company's format.
import type { AppDatabase } from './appDatabase';
import { requireDatabase } from './database';
import { asDocumentDate, counterRow, documentNumberText, numberingPeriod, warehouseKey } from './documentNumbers';
import type { DocumentNumber, Warehouse } from './records';

/** The fields of a stored sale that its invoice number depends on. */
export interface NumberedSale {
  date: unknown;
  invoiceFormatString: string;
  warehouseId?: unknown;
  createdBy?: string;
}

/** The sale's document type, which names its counter. */
export function documentTypeOf(sale: NumberedSale): string {
  const documentType = sale.invoiceFormatString;
  if (typeof documentType !== 'string' || documentType === '')
    throw new Error('A sale to number needs its invoiceFormatString.');
  return documentType;
}

/** The counter rows of a document type, in key order. Inside a transaction, that transaction must include `documentNumbers`. */
export function readCounterRows(documentType: string, db?: AppDatabase): Promise<DocumentNumber[]> {
  return requireDatabase(db).documentNumbers.where('documentType').equals(documentType).sortBy('id');
}

/** The sale's next number from its document type's counter rows, and the counter row to write for it. */
export function nextCounter(
  rows: readonly DocumentNumber[],
  sale: NumberedSale,
  generationMethod: unknown,
): { number: number; row: DocumentNumber } {
  const date = asDocumentDate(sale.date);
  const warehouseId = warehouseKey(sale.warehouseId);
  const picked = counterRow(rows, numberingPeriod(generationMethod, warehouseId), date);
  const number = (picked ? Number(picked.maxNumber) : 0) + 1;
  const createdBy = sale.createdBy || '';
  if (picked?.id !== undefined) {
    return { number, row: { ...picked, maxNumber: number, documentDate: date, warehouseId, createdBy, status: 0 } };
  }
  const row: DocumentNumber = {
    documentType: documentTypeOf(sale),
    maxNumber: number,
    documentDate: date,
    warehouseId,
    createdAt: new Date(),
    createdBy,
    status: 0,
  };
  return { number, row };
}

/** Writes a counter row `nextCounter` gave: the read row whole (sparing an update's second look-up), or a new one. */
export async function writeCounterRow(row: DocumentNumber, db?: AppDatabase): Promise<void> {
  const numbers = requireDatabase(db).documentNumbers;
  await (row.id !== undefined ? numbers.put(row) : numbers.add(row));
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
  // A sale that cannot be numbered is refused before the transaction opens.
  asDocumentDate(sale.date);
  const documentType = documentTypeOf(sale);
  return database.transaction('rw', database.documentNumbers, async () => {
    const next = nextCounter(await readCounterRows(documentType, database), sale, generationMethod);
    await writeCounterRow(next.row, database);
    return next.number;
  });
}

/** The stored warehouse's name as an invoice number writes it: "" for none. */
export function warehouseNameText(warehouse: Warehouse | undefined): string {
  const name = warehouse?.name;
  return name === undefined || name === null ? '' : String(name);
}

/** The warehouse's name as an invoice number writes it: "" for none. Inside a transaction, that transaction must include `warehouses`. */
export async function warehouseNameOf(warehouseId: unknown, db?: AppDatabase): Promise<string> {
  const warehouse = warehouseKey(warehouseId);
  return warehouseNameText(warehouse !== 0 ? await requireDatabase(db).warehouses.get(warehouse) : undefined);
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
