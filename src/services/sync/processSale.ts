// The upload of one closed sale: the sale, its lines, its payments and their links, one request
// at a time. Every record the back office accepted keeps the back office's id, so a later attempt
// sends only what is still missing. Every post carries the record's idempotency key, so a record
// whose answer was lost is not stored twice by a back office that honours the key.
import type { Payment } from '../../models/Payment';
import type { PaymentSale } from '../../models/PaymentSale';
import type { SaleDetailsModel } from '../../models/SaleDetailsModel';
import type { SaleModel } from '../../models/SaleModel';
import { dataRecord, firstDataRow, serverKey, succeeded, type BackOfficeAnswer } from '../backOffice/backOfficeAnswer';
import type { UserSettings } from '../session/userSettings';
import { downloadItems } from './downloads';
import { errorFields, logFailedTransaction, messageOr } from './failureLog';
import { keyedPost, type KeyOrigin } from './idempotencyKey';
import { scheduleRetry } from './retry';
import type { SyncScope } from './scope';
import { lineBody, paymentBody, paymentSaleBody, saleBody } from './wireBodies';

export interface UploadContext extends SyncScope {
  userSettings: UserSettings | null;
  keyOrigin: KeyOrigin;
}

export type StoredSale = SaleModel & { id: number };
type Stored<T> = T & { id: number };

/** A step failed and has logged its own entry; the attempt ends and the sale is held. */
class StepFailed extends Error {}

/**
 * Uploads the sale and marks it uploaded (`closed` 2), or logs what failed and holds it for a retry.
 * Never fails: whatever goes wrong is logged.
 */
export async function processSale(context: UploadContext, sale: StoredSale): Promise<void> {
  const { db } = context;
  try {
    const postedNow = serverKey(sale.serverId) === undefined;
    const serverSaleId = serverKey(sale.serverId) ?? (await postSale(context, sale));
    if (serverSaleId === undefined) return;
    const posted = await postLines(context, sale.id, serverSaleId);
    if (posted > 0) await downloadItems(context, false);
    const payments = (await db.payments.where('saleId').equals(sale.id).sortBy('id')) as Stored<Payment>[];
    let linkFailed = false;
    for (const payment of payments) {
      const serverPaymentId = serverKey(payment.serverPaymentId) ?? (await postPayment(context, sale.id, payment));
      if (await postLinks(context, sale.id, payment.id, serverPaymentId, serverSaleId)) {
        linkFailed = true;
        await scheduleRetry(db, sale.id, 'paymentSale');
      }
    }
    if (!linkFailed) {
      if (postedNow && sale.fiscalized !== true) await carryLateFiscalFlag(context, sale.id, serverSaleId);
      await db.sales.update(sale.id, { closed: 2, syncRetryCount: 0, nextRetryAt: null, syncStatus: null });
    }
  } catch (error) {
    if (!(error instanceof StepFailed)) {
      await logFailedTransaction(sale.id, 'sale', messageOr(error, 'Unknown sale sync error'), {
        error: errorFields(error),
      });
    }
    await scheduleRetry(db, sale.id, 'sale', { error: errorFields(error) });
  }
}

/** Posts the sale; its server id, or undefined when the back office refused it (logged and held). */
async function postSale(context: UploadContext, sale: StoredSale): Promise<number | undefined> {
  const options = await keyedPost(context.keyOrigin, { ...sale, store: 'sales' });
  const answer = await context.api.post('posSale', saleBody(sale, context.userSettings), undefined, options);
  if (!succeeded(answer)) {
    await logFailedTransaction(sale.id, 'sale', 'Failed to insert sale on the server', answer.message ?? answer);
    await scheduleRetry(context.db, sale.id, 'sale', answer);
    return undefined;
  }
  const serverSaleId = serverKey(dataRecord(answer)?.id);
  if (serverSaleId === undefined) {
    await logFailedTransaction(sale.id, 'sale', 'Server did not return a sale id', answer.data);
    await scheduleRetry(context.db, sale.id, 'sale', answer.data);
    return undefined;
  }
  await context.db.sales.update(sale.id, { serverId: serverSaleId });
  return serverSaleId;
}

/**
 * A fiscal receipt printed after the fact while this attempt was posting the sale: the post carried
 * the flag as it stood before, and the receipt found no back-office key to tell it to. The flag
 * goes up now; a failure is logged, as the back office then still holds the sale unfiscalized.
 */
async function carryLateFiscalFlag(context: UploadContext, saleId: number, serverSaleId: number): Promise<void> {
  if ((await context.db.sales.get(saleId))?.fiscalized !== true) return;
  try {
    const answer = await context.api.put('fiscalized', { id: serverSaleId, fiscalized: true });
    if (!succeeded(answer))
      await logFailedTransaction(saleId, 'fiscalized', 'Failed to update the fiscalized flag on the server', answer);
  } catch (error) {
    await logFailedTransaction(saleId, 'fiscalized', messageOr(error, 'Unknown fiscalized flag sync error'), {
      error: errorFields(error),
    });
  }
}

/** Posts the lines not yet uploaded, in order; the number posted. The first failure ends the attempt. */
async function postLines(context: UploadContext, saleId: number, serverSaleId: number): Promise<number> {
  const lines = (await context.db.saleDetails
    .where('saleId')
    .equals(saleId)
    .sortBy('id')) as Stored<SaleDetailsModel>[];
  let posted = 0;
  for (const line of lines) {
    if (line.itemId === 0 || serverKey(line.serverDetailId) !== undefined) continue;
    const detailId = line.id;
    let answer: BackOfficeAnswer;
    let serverDetailId: number | undefined;
    try {
      const options = await keyedPost(context.keyOrigin, { ...line, store: 'saleDetails' });
      answer = await context.api.post('salesDetails', lineBody(line, serverSaleId), undefined, options);
      serverDetailId = succeeded(answer) ? serverKey(dataRecord(answer)?.id) : undefined;
      if (serverDetailId !== undefined) await context.db.saleDetails.update(detailId, { serverDetailId });
    } catch (error) {
      const message = messageOr(error, 'Unknown sale detail sync error');
      await logFailedTransaction(saleId, 'saleDetails', message, { detailId, error: errorFields(error) });
      throw new StepFailed(message);
    }
    if (!succeeded(answer)) {
      await logFailedTransaction(saleId, 'saleDetails', 'Failed to insert sale details on the server', {
        detailId,
        response: answer,
      });
      throw new StepFailed('Failed to insert sale details on the server');
    }
    if (serverDetailId === undefined) {
      // Without its id the line would look unsent and go up again behind a sale marked uploaded.
      await logFailedTransaction(saleId, 'saleDetails', 'Server did not return a sale detail id', {
        detailId,
        response: answer,
      });
      throw new StepFailed('Server did not return a sale detail id');
    }
    posted += 1;
  }
  return posted;
}

/** Posts one payment; its server id. A failure ends the attempt. */
async function postPayment(context: UploadContext, saleId: number, payment: Stored<Payment>): Promise<number> {
  const paymentId = payment.id;
  let answer: BackOfficeAnswer | undefined;
  let serverPaymentId: number | undefined;
  try {
    const options = await keyedPost(context.keyOrigin, { ...payment, store: 'payments' });
    answer = await context.api.execute(
      'insertPaymentFromSale',
      paymentBody(payment, context.userSettings),
      'post',
      options,
    );
    serverPaymentId = answer && succeeded(answer) ? serverKey(firstDataRow(answer)?.id) : undefined;
    if (serverPaymentId !== undefined) await context.db.payments.update(paymentId, { serverPaymentId });
  } catch (error) {
    const message = messageOr(error, 'Unknown payment sync error');
    await logFailedTransaction(saleId, 'payment', message, { paymentId, error: errorFields(error) });
    throw new StepFailed(message);
  }
  if (!answer || !succeeded(answer)) {
    await logFailedTransaction(saleId, 'payment', 'Failed to insert payment on the server', {
      paymentId,
      response: answer,
    });
    throw new StepFailed('Failed to insert payment on the server');
  }
  if (serverPaymentId === undefined) {
    await logFailedTransaction(saleId, 'payment', 'Server did not return payment id', { paymentId, response: answer });
    throw new StepFailed('Server did not return payment id');
  }
  return serverPaymentId;
}

/**
 * Posts the payment's links not yet uploaded; true when one of them failed (each failure is logged).
 * A link is done only when the back office confirms it with both of its ids.
 */
async function postLinks(
  context: UploadContext,
  saleId: number,
  paymentId: number,
  serverPaymentId: number,
  serverSaleId: number,
): Promise<boolean> {
  const links = (await context.db.paymentSales
    .where('paymentId')
    .equals(paymentId)
    .sortBy('id')) as Stored<PaymentSale>[];
  let failed = false;
  for (const link of links) {
    if (serverKey(link.serverPaymentId) !== undefined || serverKey(link.serverSaleId) !== undefined) continue;
    const paymentSaleId = link.id;
    try {
      const options = await keyedPost(context.keyOrigin, {
        store: 'paymentSales',
        id: paymentSaleId,
        serverPaymentId,
        serverSaleId,
      });
      const answer = await context.api.execute(
        'insertPaymentSales',
        paymentSaleBody(link, serverPaymentId, serverSaleId),
        'post',
        options,
      );
      const row = answer && succeeded(answer) ? firstDataRow(answer) : undefined;
      const confirmed = { serverPaymentId: serverKey(row?.paymentId), serverSaleId: serverKey(row?.saleId) };
      if (!answer || !succeeded(answer)) {
        failed = true;
        await logFailedTransaction(saleId, 'paymentSale', 'Failed to insert payment sales on the server', {
          paymentSaleId,
          response: answer,
        });
      } else if (confirmed.serverPaymentId === undefined || confirmed.serverSaleId === undefined) {
        // Without both ids the link would look sent and never go up again.
        failed = true;
        await logFailedTransaction(saleId, 'paymentSale', 'Server did not return payment sale ids', {
          paymentSaleId,
          response: answer,
        });
      } else {
        await context.db.paymentSales.update(paymentSaleId, confirmed);
      }
    } catch (error) {
      failed = true;
      const message = messageOr(error, 'Unknown payment sale sync error');
      await logFailedTransaction(saleId, 'paymentSale', message, { paymentSaleId, error: errorFields(error) });
    }
  }
  return failed;
}
