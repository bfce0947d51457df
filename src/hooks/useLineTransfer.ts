// The order screen's move of lines to another table and split of units into a new invoice: the
// store's transactions, then the notice and the invoice to show.

import { notifyError, notifySuccess, notifyWarning } from '../services/notify';
import { moveLinesToTable, splitIntoNewInvoice, SplitRefused, type SplitEntry } from '../services/sale/lineTransfer';
import { SaleWriteRefused } from '../services/sale/saleStore';
import { readWaiter, WRITE_FAILED, type OrderScreen } from './useOrderScreen';
import { useStableNavigate } from './useStableNavigate';

export const KEEP_ONE_UNIT = 'Çdo faturë duhet të mbajë të paktën një njësi. Zgjidhni përsëri.';
const NOT_OPEN = 'Një nga faturat nuk është më e hapur në këtë tavolinë. Zgjidhni përsëri.';

export interface LineTransfer {
  /** Moves one unit of each chosen line to the table; answers whether the dialog may close. */
  handleChangeTable(toTableId: number, lineIds: readonly number[]): Promise<boolean>;
  /** Splits the chosen units into a new invoice of the table and opens it. */
  handleConfirm(entries: readonly SplitEntry[]): Promise<void>;
}

export function useLineTransfer(screen: OrderScreen): LineTransfer {
  const navigate = useStableNavigate();
  const { db, ref } = screen;

  return {
    handleChangeTable: async (toTableId, lineIds) => {
      if (!db || !ref) return false;
      try {
        const result = await moveLinesToTable(db, ref, toTableId, lineIds, readWaiter());
        if (result.moved === 0) notifyWarning('Artikujt e zgjedhur nuk janë më në këtë faturë.');
        else notifySuccess(`${result.moved} artikuj u zhvendosën në tavolinën tjetër.`);
        if (result.nextSaleId !== ref.saleId) navigate(`/${ref.tableId}/sale/${result.nextSaleId}`);
        return true;
      } catch (error) {
        if (error instanceof SaleWriteRefused) notifyWarning(NOT_OPEN);
        else {
          console.error('Ndërrimi i tavolinës dështoi:', error);
          notifyError(WRITE_FAILED);
        }
        return false;
      } finally {
        void screen.loadPosts();
      }
    },
    handleConfirm: async (entries) => {
      if (!db || !ref) return;
      try {
        const saleId = await splitIntoNewInvoice(db, ref.tableId, entries, readWaiter());
        if (saleId === null) return;
        notifySuccess('Njësitë e zgjedhura kaluan në një faturë të re.');
        navigate(`/${ref.tableId}/sale/${saleId}`);
      } catch (error) {
        if (error instanceof SplitRefused) notifyWarning(error.reason === 'keepOneUnit' ? KEEP_ONE_UNIT : NOT_OPEN);
        else {
          console.error('Ndarja e porosisë dështoi:', error);
          notifyError(WRITE_FAILED);
        }
        void screen.loadPosts();
      }
    },
  };
}
