// The back office's banks and cash boxes as options of the order screen. A failed or refused
// query leaves the caller's list as it was: offline, the payment dialog offers no bank.

import { apiService } from '../backOffice/apiService';
import { dataRows, succeeded } from '../backOffice/backOfficeAnswer';
import type { BankOption } from './paymentEntry';

/** Rows with a numeric id and a name, as options; other rows are skipped. */
export function namedOptions(rows: readonly Record<string, unknown>[]): BankOption[] {
  return rows.flatMap((row) => {
    const value = Number(row.id);
    return Number.isFinite(value) && value !== 0 && typeof row.name === 'string' ? [{ value, label: row.name }] : [];
  });
}

/** The options of the named query ("getBanks", "getCashBoxes"); null when the back office gave none. */
export async function queryOptions(queryName: 'getBanks' | 'getCashBoxes'): Promise<BankOption[] | null> {
  try {
    const answer = await apiService().query(queryName, '0');
    return succeeded(answer) ? namedOptions(dataRows(answer)) : null;
  } catch (error) {
    console.warn(`The back-office query ${queryName} failed:`, error);
    return null;
  }
}
