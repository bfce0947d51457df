import { useEffect, useState } from 'react';
import type { SaleDetailsModel } from '../models/SaleDetailsModel';
import type { SaleModel } from '../models/SaleModel';
import { readSaleLines } from '../services/sale/saleStore';
import { useCurrentDatabase } from './useCurrentDatabase';

/**
 * The lines of the given invoices, invoice by invoice, read each time the picker shows and again
 * while it shows whenever the database or the invoices change. `loads` counts the reads shown, so
 * that a picker clears its choice with each. Without a database, or when a read fails, the last
 * lines stay.
 */
export function usePickerLines(show: boolean, unClosedInvoices: readonly SaleModel[]) {
  const db = useCurrentDatabase();
  const [state, setState] = useState<{ lines: SaleDetailsModel[]; loads: number }>({ lines: [], loads: 0 });
  useEffect(() => {
    let current = true;
    if (!show || !db) return undefined;
    Promise.all(unClosedInvoices.map((sale) => readSaleLines(db, sale.id as number))).then(
      (read) => current && setState((previous) => ({ lines: read.flat(), loads: previous.loads + 1 })),
      (error: unknown) => console.error('Leximi i artikujve të tavolinës dështoi:', error),
    );
    return () => {
      current = false;
    };
  }, [show, db, unClosedInvoices]);
  return state;
}
