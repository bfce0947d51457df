// The open invoices of the active company database, whatever their table or waiter: read newest
// first, and deleted with everything stored for them in one transaction.
import type { SaleModel } from '../../models/SaleModel';
import type { AppDatabase } from '../db/appDatabase';
import { timeOf } from '../sales/salesRange';

/** The open sales, newest first; a sale without a readable date counts as the oldest, equal dates keep ascending id. */
export async function readOpenInvoices(db: AppDatabase): Promise<SaleModel[]> {
  const sales = await db.sales.where('closed').equals(0).toArray();
  const time = (sale: SaleModel) => timeOf(sale.date) ?? Number.NEGATIVE_INFINITY;
  return sales
    .map((sale, index) => ({ sale, index, time: time(sale) }))
    .sort((a, b) => (a.time === b.time ? a.index - b.index : b.time > a.time ? 1 : -1))
    .map(({ sale }) => sale);
}

/** What a deletion would throw away besides the lines: the warnings the confirmation carries. */
export interface OpenInvoiceStakes {
  printed: boolean;
  payments: number;
}

export async function readStakes(db: AppDatabase, saleId: number): Promise<OpenInvoiceStakes> {
  const [sale, payments] = await Promise.all([
    db.sales.get(saleId),
    db.payments.where('saleId').equals(saleId).count(),
  ]);
  return { printed: sale?.printed === 1, payments };
}

export type DeleteOutcome = 'deleted' | 'notOpen';

/**
 * Deletes the lines, payments, payment links and the sale, all or nothing. The sale is read in the
 * same transaction: one closed meanwhile (a waiter paid it) is left alone.
 */
export function deleteOpenInvoice(db: AppDatabase, saleId: number): Promise<DeleteOutcome> {
  return db.transaction('rw', [db.saleDetails, db.payments, db.paymentSales, db.sales], async () => {
    const sale = await db.sales.get(saleId);
    if (!sale || sale.closed !== 0) return 'notOpen';
    await db.saleDetails.where('saleId').equals(saleId).delete();
    await db.payments.where('saleId').equals(saleId).delete();
    await db.paymentSales.where('saleId').equals(saleId).delete();
    await db.sales.delete(saleId);
    return 'deleted';
  });
}

/** The audit log's line of a deletion. */
export function deletionAuditText(
  sale: Pick<SaleModel, 'id' | 'tableId' | 'totalSum'>,
  stakes: OpenInvoiceStakes,
): string {
  const total = typeof sale.totalSum === 'number' ? sale.totalSum.toFixed(2) : '0.00';
  return (
    `Deleted open invoice #${sale.id} of table ${sale.tableId} (total ${total}` +
    `${stakes.printed ? ', printed' : ''}${stakes.payments > 0 ? `, ${stakes.payments} payment(s)` : ''})`
  );
}
