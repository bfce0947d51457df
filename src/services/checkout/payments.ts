// Payments of an invoice and their links to it. What a payment record needs from outside the
// database (the signed-in back-office user, the user's cash box, the default receivable account)
// is gathered first, so that the payment can be written inside the closing's own transaction.

import Dexie from 'dexie';
import { Payment } from '../../models/Payment';
import { PaymentSale } from '../../models/PaymentSale';
import type { SaleModel } from '../../models/SaleModel';
import type { AppDatabase } from '../db/appDatabase';
import { reviveDate } from '../db/dumpDates';
import { readNatively } from '../db/nativeTransaction';
import type { DefaultAccount } from '../db/records';
import type { PaymentEntry } from '../sale/paymentEntry';
import { getLogedInUser } from '../session/logedInUser';
import type { UserSettings } from '../session/userSettings';

/** Who takes the payments and where they are booked. */
export interface PaymentContext {
  /** The signed-in back-office user's id. */
  userId: number;
  /** The user's first and last name. */
  createdBy: string;
  /** The user's cash box, 0 when the user settings name none. */
  cashBoxId: number;
  /** The default receivable account, 0 before the catalogue was downloaded. */
  accountId: number;
  /** The user settings the payments are booked by (the user's warehouse). */
  userSettings: UserSettings | null;
}

const numberOr0 = (value: unknown) => {
  const number = Number(value ?? 0);
  return Number.isFinite(number) ? number : 0;
};

/** The payment context, or null when no back-office user is signed in: then no payment can be stored. */
export async function readPaymentContext(
  db: AppDatabase,
  userSettings: UserSettings | null,
): Promise<PaymentContext | null> {
  const user = getLogedInUser();
  if (!user) return null;
  // Read natively, as the close's other reads (see `closeInvoice`).
  const account = await readNatively(db, ['defaultAccount'], (reads) => reads.first<DefaultAccount>('defaultAccount'));
  const data = user.data ?? {};
  return {
    userId: numberOr0(data.id),
    createdBy: `${data.firstname ?? ''} ${data.lastname ?? ''}`,
    cashBoxId: numberOr0(userSettings?.cashboxId),
    accountId: numberOr0(account?.accountId),
    userSettings,
  };
}

type PaidSale = Pick<SaleModel, 'id' | 'date' | 'warehouseId'>;

/** The sale's stored date (a restore may have left it as text); now when it has none. */
function paymentDate(sale: PaidSale): Date {
  const date = reviveDate(sale.date);
  return date instanceof Date && !Number.isNaN(date.getTime()) ? date : new Date();
}

/** The payment record of one entry: cash goes to the user's cash box, a bank payment to its bank. */
export function buildPaymentRecord(
  payment: PaymentEntry,
  sale: PaidSale,
  context: PaymentContext,
  partnerId: number | null | undefined,
): Payment {
  const cash = payment.name === 'cash';
  return new Payment(
    {
      debit: payment.inputValue,
      credit: 0,
      saldo: payment.inputValue,
      date: paymentDate(sale),
      reference: '',
      description: '',
      partnerId: partnerId ?? 0,
      warehouseId: numberOr0(sale.warehouseId),
      userId: context.userId,
      createdBy: context.createdBy,
      paymentType: 3,
      projectId: 0,
      saleId: sale.id,
      cashBoxId: cash ? context.cashBoxId : 0,
      bankId: cash ? 0 : payment.bankId,
      accountId: context.accountId,
    },
    () => context.userSettings,
  );
}

/** The link record of a stored payment to its sale. */
export function paymentSaleRecord(payment: Payment & { id: number }, sale: PaidSale): PaymentSale {
  return new PaymentSale({
    paymentId: payment.id,
    saleId: sale.id,
    amountPaid: payment.debit,
    createdBy: payment.createdBy,
  });
}

/** Stores the link of a stored payment to its sale. */
export function savePaymentSale(payment: Payment & { id: number }, sale: PaidSale, db: AppDatabase): Promise<number> {
  return db.paymentSales.add(paymentSaleRecord(payment, sale));
}

export interface SavePaymentRequest {
  payment: PaymentEntry;
  sale: PaidSale;
  db: AppDatabase;
  context: PaymentContext;
  partnerId?: number | null;
}

/** Whether the running transaction writes both stores of a payment. */
function inPaymentTransaction(db: AppDatabase): boolean {
  const running = Dexie.currentTransaction;
  return (
    running?.db === db &&
    running.mode === 'readwrite' &&
    [db.payments.name, db.paymentSales.name].every((name) => running.storeNames.includes(name))
  );
}

/**
 * Stores one payment of the sale with its link, both or neither; answers the payment's id. Inside
 * a read-write transaction over `payments` and `paymentSales` (the closing's) it writes in that
 * transaction directly: a transaction of its own inside it would hold the closing's other writes
 * back until the payment is stored.
 */
export function savePayment({ payment, sale, db, context, partnerId }: SavePaymentRequest): Promise<number> {
  const store = async () => {
    const record = buildPaymentRecord(payment, sale, context, partnerId);
    const id = await db.payments.add(record);
    await savePaymentSale({ ...record, id }, sale, db);
    return id;
  };
  return inPaymentTransaction(db) ? store() : db.transaction('rw', db.payments, db.paymentSales, store);
}
