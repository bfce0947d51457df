// The order screen's ways of closing: the direct payment in cash, with or without a fiscal
// receipt, and the payment dialog's close of the whole table. A payment is stored only in the
// closing's own transaction, after the receipt was confirmed printed: a refused receipt leaves
// no payment behind, and another try never stores a second one. The amounts paid come from the
// stored lines at the moment of paying, never from a screen's copy.

import type { AppDatabase } from '../db/appDatabase';
import { round2 } from '../money';
import { nextTask } from '../nextTask';
import type { PaymentEntry } from '../sale/paymentEntry';
import { readOpenInvoices, readSaleLines } from '../sale/saleStore';
import type { UserSettings } from '../session/userSettings';
import {
  checkClosable,
  closeInvoice,
  readAheadForClose,
  type CloseAhead,
  type CloseOutcome,
  type CloseRequest,
  type ClosableInvoice,
} from './closeInvoice';
import { errorText } from './closingNotices';
import {
  amountToPay,
  receiptLinesOf,
  settleTable,
  soldLines,
  splitPayment,
  type InvoiceSettlement,
} from './closingRules';
import { readPaymentContext, type PaymentContext } from './payments';
import { receiptIdOf } from './receiptId';
import type { ReceiptPrinter } from './receiptPrinter';

export interface ClosingDeps {
  db: AppDatabase;
  printer: ReceiptPrinter;
  userSettings: UserSettings | null;
  /** The partner chosen on the screen: the closed invoices' partner and their payments'. */
  partnerId?: number | null;
  /** The clock of the receipt identifiers and the closing time. */
  now?: () => Date;
  /**
   * Set when the installation reports its sales to the fiscalization service: an invoice closed
   * with a fiscal receipt is then handed to it once closed, instead of printed on the fiscal printer.
   */
  reportToService?: (saleId: number) => void;
  /** Told as a fiscal receipt is asked for: the page waits on the printer until it answers. */
  onPrinting?: () => void;
}

export type PathOutcome =
  | CloseOutcome
  /** The fiscal receipt was refused or not confirmed: the invoice stays open and nothing was stored. */
  | { kind: 'notPrinted'; saleId: number; message: string }
  /** The close failed: the invoice stays open. */
  | { kind: 'failed'; saleId: number; message: string };

export interface InvoiceRef {
  saleId: number;
  tableId: number;
}

const clock = (deps: ClosingDeps) => (deps.now ?? (() => new Date()))();

/**
 * Asks for the invoice's receipt; a thrown failure counts as a refusal with its reason. Whoever
 * waits on the printer is told in the task after: the printer's first request goes out first.
 */
async function askReceipt(
  deps: ClosingDeps,
  invoice: ClosableInvoice,
  paid: { cash: number; bank: number },
): Promise<{ success: boolean; message: string }> {
  const { onPrinting } = deps;
  if (onPrinting) void nextTask().then(onPrinting);
  try {
    return await deps.printer.printInvoice(
      receiptIdOf(invoice.sale.id, clock(deps)),
      receiptLinesOf(invoice.lines),
      paid.cash,
      0,
      0,
      paid.bank,
      Boolean(invoice.company.withVat),
    );
  } catch (error) {
    console.error('Ka ndodhur një gabim: ', error);
    return { success: false, message: errorText(error) };
  }
}

/**
 * Prints the invoice's receipt; while the printer works, what its close reads besides the
 * invoice is read ahead and the close's records are made (`readAheadForClose`), in the task after
 * the one that asked for the receipt: its first request to the printer goes out first.
 */
async function printReceipt(
  deps: ClosingDeps,
  invoice: ClosableInvoice,
  paid: { cash: number; bank: number },
  closing: CloseRequest,
): Promise<{ success: boolean; message: string; ahead: Promise<CloseAhead | undefined> }> {
  const printing = askReceipt(deps, invoice, paid);
  const ahead = nextTask().then(() => readAheadForClose(deps.db, invoice, closing));
  return { ...(await printing), ahead };
}

async function payInCash(deps: ClosingDeps, ref: InvoiceRef, fiscal: boolean): Promise<PathOutcome> {
  const { db } = deps;
  // Both are reads: they go out together.
  const [checked, context] = await Promise.all([
    checkClosable(db, ref.saleId, ref.tableId),
    readPaymentContext(db, deps.userSettings),
  ]);
  if ('refused' in checked) return { kind: 'refused', saleId: ref.saleId, reason: checked.refused };
  if (!context) return { kind: 'refused', saleId: ref.saleId, reason: 'noUser' };
  const onPrinter = fiscal && !deps.reportToService;
  const closing: CloseRequest = {
    ...ref,
    partnerId: deps.partnerId,
    fiscalized: onPrinter,
    settlement: { context },
    checked,
    printed: onPrinter ? checked.lines : undefined,
  };
  let ahead: Promise<CloseAhead | undefined> | undefined;
  // An invoice with nothing sold prints no receipt: the close deletes it, unless something was sold since.
  if (onPrinter && soldLines(checked.lines).length > 0) {
    const status = await printReceipt(deps, checked, { cash: amountToPay(checked.lines), bank: 0 }, closing);
    if (!status.success) return { kind: 'notPrinted', saleId: ref.saleId, message: status.message };
    ahead = status.ahead;
  }
  const outcome = await closeInvoice(db, { ...closing, now: clock(deps), ahead });
  return fiscal ? reportedWhenClosed(deps, outcome) : outcome;
}

/** Hands a closed invoice to the fiscalization service when the installation reports there. */
function reportedWhenClosed(deps: ClosingDeps, outcome: CloseOutcome): CloseOutcome {
  if (outcome.kind === 'closed') deps.reportToService?.(outcome.saleId);
  return outcome;
}

/** Pays the invoice in cash and closes it without a fiscal receipt. */
export function performDirectPayment(deps: ClosingDeps, ref: InvoiceRef): Promise<PathOutcome> {
  return payInCash(deps, ref, false);
}

/** Pays the invoice in cash, prints its fiscal receipt and closes it once the receipt is printed. */
export function performDirectPaymentWithFiscalPrint(deps: ClosingDeps, ref: InvoiceRef): Promise<PathOutcome> {
  return payInCash(deps, ref, true);
}

/** Closes the invoice as an A4 invoice sale: no payment and no fiscal receipt. */
export function closeAsA4(deps: ClosingDeps, ref: InvoiceRef): Promise<CloseOutcome> {
  return closeInvoice(deps.db, { ...ref, partnerId: deps.partnerId, printA4: true, now: clock(deps) });
}

/** The table's open invoices with what each is paid with (its stored lines' order total), in ascending id. */
function readTableInvoices(db: AppDatabase, tableId: number) {
  return db.transaction('r', db.sales, db.saleDetails, async () => {
    const open = await readOpenInvoices(db, tableId);
    return Promise.all(
      open.map(async (sale) => {
        const lines = await readSaleLines(db, sale.id as number);
        return { saleId: sale.id as number, total: amountToPay(lines), empty: soldLines(lines).length === 0 };
      }),
    );
  });
}

/** What the whole table pays: the sum of what its open invoices are paid with. */
export async function tableAmountDue(db: AppDatabase, tableId: number): Promise<number> {
  return round2((await readTableInvoices(db, tableId)).reduce((sum, invoice) => sum + invoice.total, 0));
}

export type TableOutcome =
  | { kind: 'refused'; reason: 'noUser' }
  /** The amounts paid cover none of the invoices that have something sold. */
  | { kind: 'notCovered'; due: number; paid: number }
  /** The waiter chose not to close only the covered invoices. */
  | { kind: 'cancelled' }
  | { kind: 'done'; results: PathOutcome[]; left: number };

export interface TablePayment {
  tableId: number;
  entries: readonly PaymentEntry[];
  /** Asked when the amounts cover only the first `covered` of the `count` invoices to pay: close those? */
  confirmPartial(covered: number, count: number, due: number, paid: number): Promise<boolean>;
}

const sumOf = (entries: readonly PaymentEntry[], name: PaymentEntry['name']) =>
  round2(entries.filter((entry) => entry.name === name).reduce((sum, entry) => sum + entry.inputValue, 0));

async function closeSettled(
  deps: ClosingDeps,
  tableId: number,
  settlement: InvoiceSettlement,
  context: PaymentContext,
  bankId: number,
): Promise<PathOutcome> {
  const checked = await checkClosable(deps.db, settlement.saleId, tableId);
  if ('refused' in checked) return { kind: 'refused', saleId: settlement.saleId, reason: checked.refused };
  const closing: CloseRequest = {
    saleId: settlement.saleId,
    tableId,
    partnerId: deps.partnerId,
    fiscalized: !deps.reportToService,
    settlement: { context, bank: { amount: settlement.bank, bankId } },
    checked,
    printed: deps.reportToService ? undefined : checked.lines,
  };
  let ahead: Promise<CloseAhead | undefined> | undefined;
  if (!deps.reportToService) {
    // The receipt declares what the lines it prints come to, as the close then pays them: the
    // table's read that settled the amounts came before these lines were read.
    const paid = splitPayment(amountToPay(checked.lines), settlement.bank);
    const status = await printReceipt(deps, checked, paid, closing);
    if (!status.success) return { kind: 'notPrinted', saleId: settlement.saleId, message: status.message };
    ahead = status.ahead;
  }
  const outcome = await closeInvoice(deps.db, { ...closing, now: clock(deps), ahead });
  return reportedWhenClosed(deps, outcome);
}

/**
 * The payment dialog's close of the table: the amounts paid settle the table's open invoices in
 * ascending id, each invoice gets its own payments (its bank share declared as non-cash on its
 * receipt) and is closed once its receipt is printed. Invoices with nothing sold are deleted, not
 * numbered. When the amounts do not cover every invoice, the waiter is asked whether to close the
 * covered ones only.
 */
export async function closeTableInvoices(deps: ClosingDeps, payment: TablePayment): Promise<TableOutcome> {
  const { db } = deps;
  const { tableId } = payment;
  const invoices = await readTableInvoices(db, tableId);
  const toPay = invoices.filter((invoice) => !invoice.empty);
  const paid = { cash: sumOf(payment.entries, 'cash'), bank: sumOf(payment.entries, 'bank') };
  const settlements = settleTable(toPay, paid);
  const covered = settlements.filter((settlement) => settlement.covered);
  const due = round2(toPay.reduce((sum, invoice) => sum + invoice.total, 0));
  const paidTotal = round2(paid.cash + paid.bank);
  if (toPay.length > 0 && covered.length === 0) return { kind: 'notCovered', due, paid: paidTotal };
  const context = covered.length > 0 ? await readPaymentContext(db, deps.userSettings) : null;
  if (covered.length > 0 && !context) return { kind: 'refused', reason: 'noUser' };
  if (covered.length < toPay.length && !(await payment.confirmPartial(covered.length, toPay.length, due, paidTotal)))
    return { kind: 'cancelled' };

  const bankId = payment.entries.find((entry) => entry.name === 'bank')?.bankId ?? 0;
  const bySale = new Map(settlements.map((settlement) => [settlement.saleId, settlement]));
  const results: PathOutcome[] = [];
  for (const invoice of invoices) {
    const settlement = bySale.get(invoice.saleId);
    if (settlement && !settlement.covered) continue;
    try {
      results.push(
        settlement
          ? await closeSettled(deps, tableId, settlement, context!, bankId)
          : await closeInvoice(db, { saleId: invoice.saleId, tableId, now: clock(deps) }),
      );
    } catch (error) {
      // One invoice's failure leaves it open; the others go on.
      console.error(`Mbyllja e faturës ${invoice.saleId} dështoi:`, error);
      results.push({ kind: 'failed', saleId: invoice.saleId, message: errorText(error) });
    }
  }
  return { kind: 'done', results, left: toPay.length - covered.length };
}
