// Closing an invoice. Everything that can refuse the close is checked first (the invoice exists
// and is open, the company settings row exists, the invoice's date and the number format are
// valid, a payment can be stored); then one read-write transaction re-reads the stored rows and
// writes the payments, the lines, the invoice number, the closing fields and the stock together.
// After a fiscal receipt the stored lines must be those the receipt printed: an invoice that
// changed while its receipt printed is not closed, so nothing is paid that the receipt lacks.
// A close that fails writes nothing, so it consumes no invoice number; a second close of the same
// invoice finds it closed and is refused.
// While a receipt prints, what the close reads besides the invoice (the counter, the warehouse,
// the items) is read ahead; the transaction then makes its writes from those rows at once, beside
// the reads that confirm them, and a close whose rows changed meanwhile is undone and made again
// from the rows as they are.

import type { Item } from '../../models/Item';
import type { SaleDetailsModel } from '../../models/SaleDetailsModel';
import type { SaleModel } from '../../models/SaleModel';
import type { AppDatabase } from '../db/appDatabase';
import { asDocumentDate, documentNumberText, warehouseKey } from '../db/documentNumbers';
import { documentTypeOf, nextCounter, readCounterRows, warehouseNameOf, writeCounterRow } from '../db/invoiceNumbering';
import type { CompanySettings, DocumentNumber } from '../db/records';
import { sameStored } from '../db/sameStored';
import { invoiceTotals } from '../sale/lineMath';
import { readSaleLines } from '../sale/saleStore';
import { isOpenSale } from '../tables/occupancy';
import {
  amountToPay,
  isPlaceholderLine,
  sellsWhatPrinted,
  soldLines,
  splitPayment,
  stockAfterClosing,
  vatStripped,
} from './closingRules';
import { savePayment, type PaymentContext } from './payments';

export type CloseRefusal =
  | 'missing'
  | 'otherTable'
  | 'closed'
  | 'noCompanySettings'
  | 'badDate'
  | 'noFormat'
  | 'noUser'
  /** The stored lines are no longer those the fiscal receipt printed. */
  | 'changedWhilePrinting';

export type CloseOutcome =
  | { kind: 'closed'; saleId: number; invoiceNo: string }
  /** The invoice had nothing sold: it was deleted instead of numbered. */
  | { kind: 'deleted'; saleId: number }
  | { kind: 'refused'; saleId: number; reason: CloseRefusal };

/** How the invoice is paid at closing: in full, from its stored lines. */
export interface Settlement {
  context: PaymentContext;
  /** The share paid by bank (at most the invoice's total); cash pays the rest. */
  bank?: { amount: number; bankId: number };
}

export interface CloseRequest {
  saleId: number;
  /** The screen's table; when given, an invoice of another table is refused. */
  tableId?: number;
  /** The partner of the closed invoice; without one the invoice keeps its own. */
  partnerId?: number | null;
  printA4?: boolean;
  fiscalized?: boolean;
  /** The payment stored with the close; none for a close as an A4 invoice. */
  settlement?: Settlement;
  /** The moment of closing. */
  now?: Date;
  /** What `checkClosable` found just before, when the caller has checked already; the transaction checks again. */
  checked?: ClosableInvoice;
  /** The lines the fiscal receipt printed (none when it printed none): the stored lines must still be those. */
  printed?: readonly SaleDetailsModel[];
  /** What `readAheadForClose` read for `checked`; the close writes from it when the rows are still those. */
  ahead?: Promise<CloseReads | undefined>;
}

/** The invoice and the company settings as the checks found them. */
export interface ClosableInvoice {
  sale: SaleModel & { id: number };
  lines: SaleDetailsModel[];
  company: CompanySettings;
}

class Refused extends Error {
  constructor(readonly reason: CloseRefusal) {
    super(`The close was refused: ${reason}`);
  }
}

/** The rows a close was written from are no longer those stored: the close is undone. */
class RowsChanged extends Error {
  constructor() {
    super('The rows of the close changed since they were read');
  }
}

function checkSale(sale: SaleModel | undefined, tableId: number | undefined): SaleModel & { id: number } {
  if (!sale || sale.id === undefined) throw new Refused('missing');
  if (tableId !== undefined && tableId !== 0 && sale.tableId !== tableId) throw new Refused('otherTable');
  if (!isOpenSale(sale)) throw new Refused('closed');
  return sale as SaleModel & { id: number };
}

async function findClosable(db: AppDatabase, saleId: number, tableId?: number): Promise<ClosableInvoice> {
  // Each read is answered as it is read, without waiting for the end of a transaction around them:
  // the closing transaction reads the invoice and its lines again, so they need not be read at one moment.
  const [sale, company, lines] = await Promise.all([
    db.sales.get(saleId),
    db.companySettings.get(1),
    readSaleLines(db, saleId),
  ]);
  const open = checkSale(sale, tableId);
  if (!company) throw new Refused('noCompanySettings');
  try {
    asDocumentDate(open.date);
  } catch {
    throw new Refused('badDate');
  }
  if (typeof company.invoiceIDFormat !== 'string' || company.invoiceIDFormat === '') throw new Refused('noFormat');
  return { sale: open, lines, company };
}

/** The stored invoice when it may be closed now, with its lines and the company settings; else why not. */
export async function checkClosable(
  db: AppDatabase,
  saleId: number,
  tableId?: number,
): Promise<ClosableInvoice | { refused: CloseRefusal }> {
  try {
    return await findClosable(db, saleId, tableId);
  } catch (error) {
    if (error instanceof Refused) return { refused: error.reason };
    throw error;
  }
}

/**
 * Stores the payments of the settlement with their links, inside the caller's transaction. The
 * payments go out at once, the bank share's first (the lower id); each link waits only for its
 * own payment's key.
 */
function storeSettlement(
  db: AppDatabase,
  sale: SaleModel & { id: number },
  total: number,
  request: CloseRequest,
): Promise<unknown> {
  const { settlement } = request;
  if (!settlement) return Promise.resolve();
  const { cash, bank } = splitPayment(total, settlement.bank?.amount ?? 0);
  const paid = { sale, db, context: settlement.context, partnerId: request.partnerId };
  const stored: Promise<number>[] = [];
  if (bank > 0) {
    stored.push(
      savePayment({
        ...paid,
        payment: { name: 'bank', inputValue: bank, bankId: settlement.bank!.bankId, objective: 'pay' },
      }),
    );
  }
  if (cash > 0 || bank === 0) {
    stored.push(savePayment({ ...paid, payment: { name: 'cash', inputValue: cash, bankId: 0, objective: 'pay' } }));
  }
  return Promise.all(stored);
}

const itemIdsOf = (lines: readonly SaleDetailsModel[]) => [...new Set(lines.map((line) => line.itemId))];

/** The stored items of the lines, by id. */
async function readLineItems(db: AppDatabase, lines: readonly SaleDetailsModel[]): Promise<Map<number, Item>> {
  const items = await db.items.bulkGet(itemIdsOf(lines));
  return new Map(items.filter((item) => item !== undefined).map((item) => [item.id, item]));
}

/** Writes the stock the items are left with after the lines are sold. */
async function lowerStock(db: AppDatabase, items: Map<number, Item>, lines: readonly SaleDetailsModel[]) {
  const stock = stockAfterClosing(items, lines);
  await db.items.bulkPut([...stock].map(([id, quantityStock]) => ({ ...items.get(id)!, quantityStock })));
}

/** What numbering and stock read for the close of an invoice. */
export interface CloseReads {
  /** What they were read for: the invoice's counter and warehouse, and the items of its sold lines. */
  key: string;
  counterRows: DocumentNumber[];
  warehouseName: string;
  items: Map<number, Item>;
}

const readsKey = (sale: SaleModel, sold: readonly SaleDetailsModel[]) =>
  JSON.stringify([sale.invoiceFormatString, warehouseKey(sale.warehouseId), itemIdsOf(sold).sort()]);

async function readForClose(db: AppDatabase, sale: SaleModel, sold: SaleDetailsModel[]): Promise<CloseReads> {
  const [counterRows, warehouseName, items] = await Promise.all([
    readCounterRows(documentTypeOf(sale), db),
    warehouseNameOf(sale.warehouseId, db),
    readLineItems(db, sold),
  ]);
  return { key: readsKey(sale, sold), counterRows, warehouseName, items };
}

/** The sold lines as the invoice keeps them: without VAT when the company charges none. */
const keptLines = (company: CompanySettings, sold: SaleDetailsModel[]) =>
  company.withVat ? sold : sold.map((line) => ({ ...line, ...vatStripped(line) }));

/** Reads, in a transaction of their own, what the close of the checked invoice reads besides it; nothing when that fails. */
export function readAheadForClose(db: AppDatabase, checked: ClosableInvoice): Promise<CloseReads | undefined> {
  const kept = keptLines(checked.company, soldLines(checked.lines));
  return db
    .transaction('r', db.documentNumbers, db.warehouses, db.items, () => readForClose(db, checked.sale, kept))
    .catch(() => undefined);
}

const sameReads = (a: CloseReads, b: CloseReads) =>
  a.key === b.key &&
  a.warehouseName === b.warehouseName &&
  sameStored(a.counterRows, b.counterRows) &&
  a.items.size === b.items.size &&
  [...a.items].every(([id, item]) => sameStored(item, b.items.get(id)));

const closingStores = (db: AppDatabase) => [
  db.sales,
  db.saleDetails,
  db.documentNumbers,
  db.warehouses,
  db.items,
  db.payments,
  db.paymentSales,
];

/** The close of an invoice as read: what it writes. */
interface CloseWrite {
  sale: SaleModel & { id: number };
  lines: readonly SaleDetailsModel[];
  kept: SaleDetailsModel[];
  reads: CloseReads;
  company: CompanySettings;
  now: Date;
}

/**
 * Makes the writes of a close but its payments (`storeSettlement`) inside the caller's
 * transaction; answers the invoice number and the writes' end.
 */
function writeClose(db: AppDatabase, request: CloseRequest, close: CloseWrite) {
  const { sale, kept, reads, company } = close;
  const placeholders = close.lines.filter(isPlaceholderLine).map((line) => line.id as number);
  const counter = nextCounter(reads.counterRows, sale, company.invoiceIDGenerationMethod);
  const date = asDocumentDate(sale.date);
  const invoiceNo = documentNumberText(counter.number, date, company.invoiceIDFormat!, reads.warehouseName);
  const writes: Promise<unknown>[] = [
    writeCounterRow(counter.row, db),
    // The invoice was read in this transaction: writing it whole spares the update's second look-up.
    db.sales.put({
      ...sale,
      // The totals follow the lines as they are closed (without VAT when the company charges none).
      ...invoiceTotals(kept),
      closed: 1,
      paymentMethod: request.printA4 ? 3 : 1,
      withVat: Boolean(company.withVat),
      invoiceNo,
      ...(request.partnerId !== undefined && request.partnerId !== null ? { partnerId: request.partnerId } : {}),
      date: close.now,
      fiscalized: Boolean(request.fiscalized),
    }),
    lowerStock(db, reads.items, kept),
  ];
  if (placeholders.length > 0) writes.push(db.saleDetails.bulkDelete(placeholders));
  if (!company.withVat) writes.push(db.saleDetails.bulkPut(kept));
  return { invoiceNo, written: Promise.all(writes) };
}

/**
 * Closes the checked invoice from its rows as the checks found them and `ahead` read, in one
 * round of the database: the requests of a transaction run in the order they are made, so the
 * reads made first find the rows as they were before the writes that follow at once. The close
 * stands only when those are the rows it was written from; else it is undone (RowsChanged).
 */
async function closeAsChecked(
  db: AppDatabase,
  request: CloseRequest,
  checked: ClosableInvoice,
  ahead: CloseReads,
  now: Date,
): Promise<CloseOutcome> {
  const { sale, lines, company } = checked;
  const kept = keptLines(company, soldLines(lines));
  return db.transaction('rw', closingStores(db), async (): Promise<CloseOutcome> => {
    // The payments go out first: they touch no row read below, and the key each link waits for
    // then comes back ahead of the reads' answers instead of behind them.
    const paid = storeSettlement(db, sale, amountToPay(kept), request);
    const unchanged = Promise.all([
      db.sales.get(sale.id),
      readSaleLines(db, sale.id),
      readForClose(db, sale, kept),
    ]).then(([storedSale, storedLines, reads]) => {
      if (!sameStored(storedSale, sale) || !sameStored(storedLines, lines) || !sameReads(reads, ahead))
        throw new RowsChanged();
    });
    const { invoiceNo, written } = writeClose(db, request, { sale, lines, kept, reads: ahead, company, now });
    await Promise.all([paid, unchanged, written]);
    return { kind: 'closed', saleId: sale.id, invoiceNo };
  });
}

/** Whether the checked invoice can be closed from its rows as read: it sells something, and what its receipt printed. */
const closableAsChecked = (request: CloseRequest, checked: ClosableInvoice) =>
  soldLines(checked.lines).length > 0 && (!request.printed || sellsWhatPrinted(request.printed, checked.lines));

/** Closes one invoice: see the file's head. Failures of the database are raised; refusals are answered. */
export async function closeInvoice(db: AppDatabase, request: CloseRequest): Promise<CloseOutcome> {
  const { saleId } = request;
  const checked = request.checked ?? (await checkClosable(db, saleId, request.tableId));
  if ('refused' in checked) return { kind: 'refused', saleId, reason: checked.refused };
  const { company } = checked;
  const now = request.now ?? new Date();
  const ahead = request.checked && request.ahead ? await request.ahead : undefined;
  if (ahead && closableAsChecked(request, checked)) {
    try {
      return await closeAsChecked(db, request, checked, ahead, now);
    } catch (error) {
      if (!(error instanceof RowsChanged)) throw error;
    }
  }
  try {
    return await db.transaction('rw', closingStores(db), async (): Promise<CloseOutcome> => {
      // Each wait is a round trip: everything the close reads goes out at once. The counter, the
      // warehouse and the items are read for the invoice as the checks found it; should the stored
      // invoice need others (or those reads fail), they are read again once it is checked.
      const [stored, lines, expected] = await Promise.all([
        db.sales.get(saleId),
        readSaleLines(db, saleId),
        readForClose(db, checked.sale, soldLines(checked.lines)).catch(() => undefined),
      ]);
      const sale = checkSale(stored, request.tableId);
      if (request.printed && !sellsWhatPrinted(request.printed, lines)) throw new Refused('changedWhilePrinting');
      const sold = soldLines(lines);
      if (sold.length === 0) {
        const placeholders = lines.filter(isPlaceholderLine).map((line) => line.id as number);
        await Promise.all([db.saleDetails.bulkDelete(placeholders), db.sales.delete(saleId)]);
        return { kind: 'deleted', saleId };
      }
      const kept = keptLines(company, sold);
      const reads = expected?.key === readsKey(sale, kept) ? expected : await readForClose(db, sale, kept);
      const paid = storeSettlement(db, sale, amountToPay(kept), request);
      const { invoiceNo, written } = writeClose(db, request, { sale, lines, kept, reads, company, now });
      await Promise.all([paid, written]);
      return { kind: 'closed', saleId, invoiceNo };
    });
  } catch (error) {
    if (error instanceof Refused) return { kind: 'refused', saleId, reason: error.reason };
    throw error;
  }
}
