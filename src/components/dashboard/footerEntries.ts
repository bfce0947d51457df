import type { SaleModel } from '../../models/SaleModel';

/** A footer button's label: running number, date, table, waiter and total, joined by " - ". */
export function footerLabel(sale: Pick<SaleModel, 'date' | 'tableId' | 'userId' | 'totalSum'>, index: number): string {
  const date = sale.date instanceof Date ? sale.date.toString() : String(sale.date ?? '');
  return [String(index + 1), date, String(sale.tableId), String(sale.userId), String(sale.totalSum)].join(' - ');
}

/**
 * Where a footer button leads: the order screen of the invoice's table, or, for an invoice
 * without a table (the order screen needs one), the single-invoice page.
 */
export function footerPath(sale: Pick<SaleModel, 'id' | 'tableId'>): string {
  return sale.tableId ? `/${sale.tableId}/sale/${sale.id}` : `/invoice/${sale.id}`;
}
