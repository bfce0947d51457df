// The older upload: a closed sale goes up through named queries and leaves the local database
// once everything went through. Its records carry no server ids, so what an attempt already sent
// is remembered here for the next attempt, which then sends only the rest.
import type { Payment } from '../../../models/Payment';
import { PaymentSale } from '../../../models/PaymentSale';
import { SaleDetailsModel } from '../../../models/SaleDetailsModel';
import { firstDataRow, serverKey, succeeded, type BackOfficeAnswer } from '../../backOffice/backOfficeAnswer';
import type { AppDatabase } from '../../db/appDatabase';
import { getDatabase } from '../../db/database';
import { readUserSettings, type UserSettings } from '../../session/userSettings';
import { keyedPost, type KeyOrigin } from '../idempotencyKey';
import { installationId } from '../installationId';
import type { StoredSale } from '../processSale';
import { deleteSaleAndDetails } from '../purge';
import { acquireRunGuard } from '../runGuard';
import { scopeOf, type SyncScope } from '../scope';
import { OFFLINE_MESSAGE } from '../uploadTick';
import { paymentBody } from '../wireBodies';

export const OLD_UPLOAD_INTERVAL_MS = 120_000;

type Stored<T> = T & { id: number };

/** What of one sale reached the back office: its id and those of its payments, and the lines and links sent. */
interface SentParts {
  /**
   * Undefined until the back office has accepted the sale and returned an id; that is what tells a
   * later attempt whether to post the sale again.
   */
  serverSaleId?: number;
  lines: Set<number>;
  /**
   * Local payment id to server payment id. The server id has to be kept, not just the fact of
   * sending, because links sent by a later attempt still need it.
   */
  payments: Map<number, number>;
  links: Set<number>;
}

/**
 * Held in memory across ticks. An entry outlives failed attempts and is dropped once the sale has
 * been deleted locally.
 */
const sent = new Map<string, SentParts>();

/**
 * Gives the live record of a sale, creating an empty one on first use; what the caller adds to it
 * is seen by the next attempt. The database name is part of the key because sale 7 of one company
 * is not sale 7 of another.
 */
function sentParts(db: AppDatabase, saleId: number): SentParts {
  const key = `${db.name}#${saleId}`;
  let parts = sent.get(key);
  if (!parts) {
    parts = { lines: new Set(), payments: new Map(), links: new Set() };
    sent.set(key, parts);
  }
  return parts;
}

/**
 * Turns a missing or refused answer into an exception, which ends the attempt at that step;
 * afterwards the compiler knows the answer is present.
 */
function refusedUnless(answer: BackOfficeAnswer | undefined, message: string): asserts answer is BackOfficeAnswer {
  if (!answer || !succeeded(answer)) throw new Error(message);
}

/**
 * Sends the sale, then its lines, then each payment followed by its links. The order matters:
 * lines and links carry the sale's server id, and links the payment's as well. Each part is marked
 * as sent only after its answer was accepted, so if the second of three lines fails, the next
 * attempt skips the first and resumes at the second.
 */
async function uploadOldSale(
  scope: SyncScope,
  keyOrigin: KeyOrigin,
  userSettings: UserSettings,
  sale: StoredSale,
): Promise<void> {
  const { db, api } = scope;
  const parts = sentParts(db, sale.id);
  if (parts.serverSaleId === undefined) {
    const body = {
      ...sale,
      subTotal: sale.totalSum,
      invoiceFormat: 1,
      invoiceFormatString: 'LOCAL_SALE',
      saleId: 0,
      cashBoxId: userSettings.cashboxId,
      createdBy: userSettings.username,
    };
    // The store name is added to the keyed record so that a sale, a line and a payment with equal
    // local ids do not yield the same input.
    const answer = await api.execute(
      'insertSale',
      body,
      'post',
      await keyedPost(keyOrigin, { ...sale, store: 'sales' }),
    );
    refusedUnless(answer, 'Failed to insert sale on the server');
    const serverSaleId = serverKey(firstDataRow(answer)?.id);
    if (serverSaleId === undefined) throw new Error('Server did not return a sale id');
    parts.serverSaleId = serverSaleId;
  }
  const serverSaleId = parts.serverSaleId;

  const lines = (await db.saleDetails.where('saleId').equals(sale.id).sortBy('id')) as Stored<SaleDetailsModel>[];
  for (const line of lines) {
    if (parts.lines.has(line.id)) continue;
    // The local sale id is replaced by the server's; the spread comes first so that the override
    // wins.
    const body = { ...new SaleDetailsModel(line), saleId: serverSaleId };
    const answer = await api.execute(
      'insertSaleDetails',
      body,
      'post',
      await keyedPost(keyOrigin, { ...line, store: 'saleDetails' }),
    );
    refusedUnless(answer, 'Failed to insert sale details on the server');
    parts.lines.add(line.id);
  }

  const payments = (await db.payments.where('saleId').equals(sale.id).sortBy('id')) as Stored<Payment>[];
  for (const payment of payments) {
    // A payment posted by an earlier attempt is not posted again; its remembered id is used for
    // the links still to be sent.
    const serverPaymentId =
      parts.payments.get(payment.id) ?? (await postOldPayment(scope, keyOrigin, userSettings, payment));
    // Stored before the links are handled, so that a failing link does not cause the payment to be
    // posted a second time.
    parts.payments.set(payment.id, serverPaymentId);
    const links = (await db.paymentSales.where('paymentId').equals(payment.id).sortBy('id')) as Stored<PaymentSale>[];
    for (const link of links) {
      if (parts.links.has(link.id)) continue;
      const body = { ...new PaymentSale(link), paymentId: serverPaymentId, saleId: serverSaleId };
      const options = await keyedPost(keyOrigin, { store: 'paymentSales', id: link.id, serverPaymentId, serverSaleId });
      const answer = await api.execute('insertPaymentSales', body, 'post', options);
      refusedUnless(answer, 'Failed to insert payment sales on the server');
      parts.links.add(link.id);
    }
  }
}

/**
 * Logs which payment failed and then rethrows, so the whole attempt stops and the sale stays in
 * the local database.
 */
async function postOldPayment(
  scope: SyncScope,
  keyOrigin: KeyOrigin,
  userSettings: UserSettings,
  payment: Stored<Payment>,
): Promise<number> {
  try {
    const options = await keyedPost(keyOrigin, { ...payment, store: 'payments' });
    const answer = await scope.api.execute(
      'insertPaymentFromSale',
      paymentBody(payment, userSettings),
      'post',
      options,
    );
    refusedUnless(answer, 'Failed to insert payment on the server');
    const serverPaymentId = serverKey(firstDataRow(answer)?.id);
    if (serverPaymentId === undefined) throw new Error('Server did not return payment id');
    return serverPaymentId;
  } catch (error) {
    console.error(`Error processing payment with id ${payment.id}:`, error);
    throw error;
  }
}

/** A failed attempt as a row of the company database's `failedTransactions`. */
async function recordFailure(db: AppDatabase, saleId: number, error: unknown): Promise<void> {
  // Called from the tick's error handler, so a failing write is only logged; thrown from here it
  // would reach the tick's caller.
  try {
    await db.failedTransactions.add({
      saleId,
      errorMessage: error instanceof Error ? error.message : String(error),
      timestamp: new Date(),
    });
  } catch (recordError) {
    console.error('The failed upload was not recorded:', recordError);
  }
}

/** One tick of the older upload: the first closed sale, always the same until it is gone. Never fails. */
export async function oldUploadTick(online: boolean): Promise<void> {
  if (!online) {
    console.warn(OFFLINE_MESSAGE);
    return;
  }
  const release = acquireRunGuard();
  // Another run holds the guard, so this tick is skipped. Returning before the try block keeps the
  // finally from releasing a guard that was not acquired.
  if (!release) return;
  let db: AppDatabase | undefined;
  let saleId: number | undefined;
  try {
    const userSettings = readUserSettings();
    if (!userSettings) throw new Error('The user settings are missing or unreadable.');
    db = getDatabase();
    if (!db) return;
    // With closed sales 4 and 9, sale 4 is taken at every tick until it has been uploaded and
    // deleted, and 9 waits.
    const [sale] = (await db.sales.where('closed').equals(1).sortBy('id')) as StoredSale[];
    if (!sale) return;
    saleId = sale.id;
    await uploadOldSale(scopeOf(db), { installationId: await installationId(), dbName: db.name }, userSettings, sale);
    // Reached only when every part was accepted, since any refusal throws. The memory of sent
    // parts is cleared last, after the local deletion succeeded.
    await deleteSaleAndDetails(db, sale.id, 1);
    sent.delete(`${db.name}#${sale.id}`);
  } catch (error) {
    console.error('Error processing sale:', error);
    // Failures before a sale was chosen, such as missing user settings, have no sale to be
    // recorded against and go to the console only.
    if (db && saleId !== undefined) await recordFailure(db, saleId, error);
  } finally {
    release();
  }
}
