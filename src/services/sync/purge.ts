// Uploaded sales leave the local database once they are a week old.
import { serverKey } from '../backOffice/backOfficeAnswer';
import type { AppDatabase } from '../db/appDatabase';
import { getDatabase } from '../db/database';
import { asDocumentDate } from '../db/documentNumbers';
import { getItems } from './downloads';
import type { StoredSale } from './processSale';

export const PURGE_INTERVAL_MS = 3_600_000;
const KEPT_DAYS = 7;

/** Sales closed before this moment are purged: `now` moved back by 7 calendar days, local time. */
export function purgeCutoff(now: Date): Date {
  const cutoff = new Date(now);
  cutoff.setDate(cutoff.getDate() - KEPT_DAYS);
  return cutoff;
}

function closedBefore(sale: StoredSale, cutoff: Date): boolean {
  try {
    return asDocumentDate(sale.date).getTime() < cutoff.getTime();
  } catch {
    return false;
  }
}

/**
 * Deletes a sale with its lines, payments and payment links in one transaction, re-reading the sale
 * there: it goes only while its `closed` is still `expectedClosed`. True when it was deleted.
 */
export async function deleteSaleAndDetails(db: AppDatabase, saleId: number, expectedClosed: number): Promise<boolean> {
  return db.transaction('rw', [db.sales, db.saleDetails, db.payments, db.paymentSales], async () => {
    const sale = await db.sales.get(saleId);
    if (!sale || sale.closed !== expectedClosed) return false;
    await db.saleDetails.where('saleId').equals(saleId).delete();
    await db.payments.where('saleId').equals(saleId).delete();
    await db.paymentSales.where('saleId').equals(saleId).delete();
    await db.sales.delete(saleId);
    return true;
  });
}

/** Deletes the uploaded sales closed more than 7 days before `now`, one at a time, on the given database. */
export async function deleteOldSales(db: AppDatabase, now = new Date()): Promise<void> {
  let old: StoredSale[];
  try {
    const cutoff = purgeCutoff(now);
    const uploaded = (await db.sales.where('closed').equals(2).sortBy('id')) as StoredSale[];
    old = uploaded.filter((sale) => serverKey(sale.serverId) !== undefined && closedBefore(sale, cutoff));
  } catch (error) {
    console.error('Error deleting old sales:', error);
    return;
  }
  for (const sale of old) {
    try {
      await deleteSaleAndDetails(db, sale.id, 2);
    } catch (error) {
      console.error('Failed to delete sale and related data:', error);
    }
  }
}

/** The hourly run: the purge of the current database and, beside it, the refresh of the items' stock. */
export async function hourlyPurge(): Promise<void> {
  let db: AppDatabase | undefined;
  try {
    db = getDatabase();
  } catch (error) {
    console.error('Error deleting old sales:', error);
  }
  await Promise.all([db ? deleteOldSales(db) : undefined, getItems(true, false)]);
}
