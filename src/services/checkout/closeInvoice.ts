// Closing an invoice. Everything that can refuse the close is checked first (the invoice exists
// and is open, the company settings row exists, the invoice's date and the number format are
// valid, a payment can be stored); then one read-write transaction re-reads the stored rows and
// writes the payments, the lines, the invoice number, the closing fields and the stock together.
// After a fiscal receipt the stored lines must be those the receipt printed: an invoice that
// changed while its receipt printed is not closed, so nothing is paid that the receipt lacks.
// A close that fails writes nothing, so it consumes no invoice number; a second close of the same
// invoice finds it closed and is refused.
// While a receipt prints, what the close reads besides the invoice (the counter, the warehouse,
// the items) is read ahead, and the records of the close are made from it then, all but the
// close's date; the transaction then makes its writes from those rows at once, beside
// the reads that confirm them, and a close whose rows changed meanwhile is undone and made again
// from the rows as they are. That close, the one the waiter waits on after a receipt, is made on
// the database's native connection (`writeNatively`): for an invoice of 30 lines the database
// layer's own work for its seventy-odd requests was a task of 4 to 7 ms between the receipt's
// answer and the commit.

import type { Item } from '../../models/Item';
import type { Payment } from '../../models/Payment';
import type { SaleDetailsModel } from '../../models/SaleDetailsModel';
import type { SaleModel } from '../../models/SaleModel';
import type { AppDatabase } from '../db/appDatabase';
import { asDocumentDate, documentNumberText, warehouseKey } from '../db/documentNumbers';
import {
  documentTypeOf,
  nextCounter,
  readCounterRows,
  warehouseNameOf,
  warehouseNameText,
  writeCounterRow,
} from '../db/invoiceNumbering';
import { readNatively, writeNatively, type NativeReads } from '../db/nativeTransaction';
import type { CompanySettings, DocumentNumber, Warehouse } from '../db/records';
import { sameStored } from '../db/sameStored';
import { invoiceTotals } from '../sale/lineMath';
import type { PaymentEntry } from '../sale/paymentEntry';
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
import { buildPaymentRecord, paymentSaleRecord, savePayment, type PaymentContext } from './payments';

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
  /** What `readAheadForClose` read and made for `checked` and this close; the close writes it when the rows are still those. */
  ahead?: Promise<CloseAhead | undefined>;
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
  // Each read is answered as it is read, without waiting for the end of the transaction around them.
  // They are made natively (see the file's head), as the invoice's lines by their index, in key order.
  const [sale, company, lines] = await readNatively(db, ['sales', 'companySettings', 'saleDetails'], (reads) =>
    Promise.all([
      reads.get<SaleModel>('sales', saleId),
      reads.get<CompanySettings>('companySettings', 1),
      reads.getAllOf<SaleDetailsModel>('saleDetails', 'saleId', saleId),
    ]),
  );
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

/** The payments of the settlement of `total`, the bank share's first (the lower id). */
function settlementEntries(total: number, settlement: Settlement): PaymentEntry[] {
  const { cash, bank } = splitPayment(total, settlement.bank?.amount ?? 0);
  const entries: PaymentEntry[] = [];
  if (bank > 0) entries.push({ name: 'bank', inputValue: bank, bankId: settlement.bank!.bankId, objective: 'pay' });
  if (cash > 0 || bank === 0) entries.push({ name: 'cash', inputValue: cash, bankId: 0, objective: 'pay' });
  return entries;
}

/** The payment records of the close of `sale`'s kept lines as the request settles them; none without a settlement. */
function settlementPayments(
  request: CloseRequest,
  sale: SaleModel & { id: number },
  kept: SaleDetailsModel[],
): Payment[] {
  const { settlement } = request;
  if (!settlement) return [];
  return settlementEntries(amountToPay(kept), settlement).map((entry) =>
    buildPaymentRecord(entry, sale, settlement.context, request.partnerId),
  );
}

/**
 * Stores the payments of the settlement with their links, inside the caller's transaction. The
 * payments go out at once; each link waits only for its own payment's key.
 */
function storeSettlement(
  db: AppDatabase,
  sale: SaleModel & { id: number },
  total: number,
  request: CloseRequest,
): Promise<unknown> {
  const { settlement } = request;
  if (!settlement) return Promise.resolve();
  const paid = { sale, db, context: settlement.context, partnerId: request.partnerId };
  return Promise.all(settlementEntries(total, settlement).map((payment) => savePayment({ ...paid, payment })));
}

const itemIdsOf = (lines: readonly SaleDetailsModel[]) => [...new Set(lines.map((line) => line.itemId))];

const itemsById = (items: readonly (Item | undefined)[]) =>
  new Map(items.filter((item) => item !== undefined).map((item) => [item.id, item]));

/** The stored items of the lines, by id. */
async function readLineItems(db: AppDatabase, lines: readonly SaleDetailsModel[]): Promise<Map<number, Item>> {
  return itemsById(await db.items.bulkGet(itemIdsOf(lines)));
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

/**
 * Makes natively the reads of `readForClose` (see the file's head); answers a gathering of their
 * answers, to be awaited once the caller has made the requests that follow them.
 */
function requestCloseReads(reads: NativeReads, sale: SaleModel, sold: SaleDetailsModel[]): () => Promise<CloseReads> {
  const warehouse = warehouseKey(sale.warehouseId);
  const counterRows = reads.getAllOf<DocumentNumber>('documentNumbers', 'documentType', documentTypeOf(sale));
  const storedWarehouse = warehouse !== 0 ? reads.get<Warehouse>('warehouses', warehouse) : undefined;
  const items = itemIdsOf(sold).map((id) => reads.get<Item>('items', id));
  return async () => ({
    key: readsKey(sale, sold),
    counterRows: await counterRows,
    warehouseName: warehouseNameText(await storedWarehouse),
    items: itemsById(await Promise.all(items)),
  });
}

/** What a close of a checked invoice read ahead, and the records it writes, made from those reads but for the close's date. */
export interface CloseAhead {
  reads: CloseReads;
  payments: Payment[];
  closed: ClosedRecords;
}

/**
 * Reads, in a transaction of their own, what the close `request` of the checked invoice reads
 * besides it, and makes the close's records from it; nothing when the reads fail.
 */
export async function readAheadForClose(
  db: AppDatabase,
  checked: ClosableInvoice,
  request: CloseRequest,
): Promise<CloseAhead | undefined> {
  const { sale, lines, company } = checked;
  const kept = keptLines(company, soldLines(lines));
  const reads = await readNatively(db, ['documentNumbers', 'warehouses', 'items'], (natively) =>
    requestCloseReads(natively, sale, kept)(),
  ).catch(() => undefined);
  if (!reads) return undefined;
  const payments = settlementPayments(request, sale, kept);
  // The close's date is the moment its receipt printed: `closeAsChecked` sets it then.
  return { reads, payments, closed: closedRecords(request, { sale, lines, kept, reads, company, now: new Date(NaN) }) };
}

const sameReads = (a: CloseReads, b: CloseReads) =>
  a.key === b.key &&
  a.warehouseName === b.warehouseName &&
  sameStored(a.counterRows, b.counterRows) &&
  a.items.size === b.items.size &&
  [...a.items].every(([id, item]) => sameStored(item, b.items.get(id)));

const CLOSING_STORES = ['sales', 'saleDetails', 'documentNumbers', 'warehouses', 'items', 'payments', 'paymentSales'];

/** The close of an invoice as read: what it writes. */
interface CloseWrite {
  sale: SaleModel & { id: number };
  lines: readonly SaleDetailsModel[];
  kept: SaleDetailsModel[];
  reads: CloseReads;
  company: CompanySettings;
  now: Date;
}

/** What a close but its payments writes: in this order, the counter row, the invoice, the items' stock, and the lines it drops and keeps. */
interface ClosedRecords {
  invoiceNo: string;
  counter: DocumentNumber;
  sale: SaleModel & { id: number };
  stock: Item[];
  /** The placeholder lines' ids. */
  dropped: number[];
  /** The lines as kept, when they are written again (stripped of VAT). */
  rewritten: SaleDetailsModel[];
}

function closedRecords(request: CloseRequest, close: CloseWrite): ClosedRecords {
  const { sale, kept, reads, company } = close;
  const counter = nextCounter(reads.counterRows, sale, company.invoiceIDGenerationMethod);
  const date = asDocumentDate(sale.date);
  const invoiceNo = documentNumberText(counter.number, date, company.invoiceIDFormat!, reads.warehouseName);
  const stock = stockAfterClosing(reads.items, kept);
  return {
    invoiceNo,
    counter: counter.row,
    // The invoice was read in the closing transaction: writing it whole spares an update's second look-up.
    sale: {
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
    },
    stock: [...stock].map(([id, quantityStock]) => ({ ...reads.items.get(id)!, quantityStock })),
    dropped: close.lines.filter(isPlaceholderLine).map((line) => line.id as number),
    rewritten: company.withVat ? [] : kept,
  };
}

/**
 * Makes the writes of a close but its payments (`storeSettlement`) inside the caller's
 * transaction; answers the invoice number and the writes' end.
 */
function writeClose(db: AppDatabase, request: CloseRequest, close: CloseWrite) {
  const closed = closedRecords(request, close);
  const writes: Promise<unknown>[] = [
    writeCounterRow(closed.counter, db),
    db.sales.put(closed.sale),
    db.items.bulkPut(closed.stock),
  ];
  if (closed.dropped.length > 0) writes.push(db.saleDetails.bulkDelete(closed.dropped));
  if (closed.rewritten.length > 0) writes.push(db.saleDetails.bulkPut(closed.rewritten));
  return { invoiceNo: closed.invoiceNo, written: Promise.all(writes) };
}

/**
 * Closes the checked invoice from its rows as the checks found them and `ahead` read, in one
 * round of the database: the requests of a transaction run in the order they are made, so the
 * reads made first find the rows as they were before the writes that follow at once. The close
 * stands only when those are the rows it was written from; else it is undone (RowsChanged).
 * Its requests are those of the same close in `closeInvoice`'s transaction, made natively.
 */
async function closeAsChecked(
  db: AppDatabase,
  request: CloseRequest,
  checked: ClosableInvoice,
  ahead: CloseAhead,
  now: Date,
): Promise<CloseOutcome> {
  const { sale, lines, company } = checked;
  const kept = keptLines(company, soldLines(lines));
  const { payments } = ahead;
  const closed = { ...ahead.closed, sale: { ...ahead.closed.sale, date: now } };
  return writeNatively(db, CLOSING_STORES, async (writes): Promise<CloseOutcome> => {
    // The payments go out first: they touch no row read below, and the key each link waits for
    // then comes back ahead of the reads' answers instead of behind them.
    for (const payment of payments) {
      writes.add('payments', payment, (id) =>
        writes.add('paymentSales', paymentSaleRecord({ ...payment, id: id as number }, sale)),
      );
    }
    const storedSale = writes.get<SaleModel>('sales', sale.id);
    const storedLines = writes.getAllOf<SaleDetailsModel>('saleDetails', 'saleId', sale.id);
    const closeReads = requestCloseReads(writes, sale, kept);
    writes.put('documentNumbers', closed.counter);
    writes.put('sales', closed.sale);
    for (const item of closed.stock) writes.put('items', item);
    for (const id of closed.dropped) writes.delete('saleDetails', id);
    for (const line of closed.rewritten) writes.put('saleDetails', line);
    // Gathered once all requests are made: a request that cannot be made leaves no read waiting.
    const [saleRead, linesRead, reads] = await Promise.all([storedSale, storedLines, closeReads()]);
    if (!sameStored(saleRead, sale) || !sameStored(linesRead, lines) || !sameReads(reads, ahead.reads))
      throw new RowsChanged();
    return { kind: 'closed', saleId: sale.id, invoiceNo: closed.invoiceNo };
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
    return await db.transaction('rw', CLOSING_STORES, async (): Promise<CloseOutcome> => {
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
