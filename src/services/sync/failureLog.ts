// Failed upload steps go to the host's failed-transactions log. Logging never fails its caller.
import type { FailedTransactionLogPayload } from '../../../host/bridge/contract';
import { hasHostApi, hostApi } from '../hostBridge';

export type SyncStep = 'sale' | 'saleDetails' | 'payment' | 'paymentSale' | 'fiscalized';

/** The `{message, stack}` record of a failure as the step entries carry it. */
export function errorFields(error: unknown): { message: string | undefined; stack: string | undefined } {
  if (error instanceof Error) return { message: error.message, stack: error.stack };
  return { message: error === undefined ? undefined : String(error), stack: undefined };
}

/** A failure's message, or the given text when it has none. */
export function messageOr(error: unknown, fallback: string): string {
  return (error instanceof Error ? error.message : '') || fallback;
}

/** Details as the log keeps them: empty values become null, errors their fields, objects a JSON copy. */
export function prepareDetails(details: unknown): unknown {
  if (!details) return null;
  if (details instanceof Error) return { name: details.name, message: details.message, stack: details.stack };
  if (typeof details === 'object') {
    try {
      return JSON.parse(JSON.stringify(details));
    } catch {
      return String(details);
    }
  }
  return details;
}

export async function logFailedTransaction(
  saleId: number | undefined,
  step: SyncStep,
  errorMessage: string,
  details?: unknown,
): Promise<void> {
  if (!saleId) {
    console.error('Attempted to log failed transaction without saleId');
    return;
  }
  const entry: FailedTransactionLogPayload = {
    saleId,
    step,
    errorMessage,
    details: prepareDetails(details),
    timestamp: new Date().toISOString(),
  };
  if (!hasHostApi() || typeof hostApi().logFailedTransaction !== 'function') {
    console.warn('logFailedTransaction API unavailable; logging to console instead.', entry);
    return;
  }
  try {
    const result = await hostApi().logFailedTransaction(entry);
    if (!result?.success) console.error('The host did not log the failed transaction:', result?.error, entry);
  } catch (error) {
    console.error('Logging the failed transaction failed:', error, entry);
  }
}
