// Holding a sale back after a failed upload attempt.
import type { AppDatabase } from '../db/appDatabase';
import { computeBackoffMs } from './backoff';
import { logFailedTransaction, type SyncStep } from './failureLog';

/** Counts the failed attempt, holds the sale for its delay, and logs the retry. */
export async function scheduleRetry(db: AppDatabase, saleId: number, step: SyncStep, details?: unknown): Promise<void> {
  let attempt: number;
  let nextRetryAt: number;
  try {
    ({ attempt, nextRetryAt } = await db.transaction('rw', db.sales, async () => {
      const sale = await db.sales.get(saleId);
      if (!sale) throw new Error(`Sale ${saleId} does not exist`);
      const n = (Number(sale.syncRetryCount) || 0) + 1;
      const at = Date.now() + computeBackoffMs(n);
      await db.sales.update(saleId, { syncRetryCount: n, nextRetryAt: at, syncStatus: 'error' });
      return { attempt: n, nextRetryAt: at };
    }));
  } catch (error) {
    console.error('Failed to schedule retry for sale', saleId, error);
    return;
  }
  await logFailedTransaction(
    saleId,
    step,
    `Scheduled retry #${attempt} at ${new Date(nextRetryAt).toISOString()}`,
    details,
  );
}
