// The sales of one table as the tables list and the table detail page read and add them.

import { SaleModel } from '../../models/SaleModel';
import type { AppDatabase } from '../db/appDatabase';
import { moneyText } from '../money';
import { isOpenSale, saleAmount } from './occupancy';

/** A route's table id read as a whole number; null when it is none. */
export function tableIdOfRoute(id: string | undefined): number | null {
  const number = Number.parseInt(id ?? '', 10);
  return Number.isNaN(number) ? null : number;
}

/** Every sale of the table, open and closed, in ascending id. */
export function salesOfTable(db: AppDatabase, tableId: number): Promise<SaleModel[]> {
  return db.sales.where('tableId').equals(tableId).sortBy('id');
}

/** The open sales of every room. */
export function openSales(db: AppDatabase): Promise<SaleModel[]> {
  return db.sales.where('closed').equals(0).toArray();
}

/**
 * The open sales as `openSales` reads them (in ascending id), from those read before writes to
 * the sales of `keys` and those sales as they are now (missing: deleted).
 */
export function mergeOpenSales(
  before: readonly SaleModel[],
  keys: readonly number[],
  now: readonly (SaleModel | undefined)[],
): SaleModel[] {
  const written = new Set(keys);
  const open = now.filter((sale): sale is SaleModel => sale !== undefined && isOpenSale(sale));
  return [...before.filter((sale) => !written.has(sale.id as number)), ...open].sort(
    (a, b) => (a.id as number) - (b.id as number),
  );
}

/** The open sales after writes to the sales of `keys`, from those read before: only those sales are read. */
export async function openSalesAfter(
  db: AppDatabase,
  before: readonly SaleModel[],
  keys: readonly number[],
): Promise<SaleModel[]> {
  return mergeOpenSales(before, keys, keys.length === 0 ? [] : await db.sales.bulkGet([...keys]));
}

/** A new sale of the table held by nobody; the table's status is not touched. */
export async function addSaleForTable(db: AppDatabase, tableId: number): Promise<number> {
  return db.sales.add(await SaleModel.create({ tableId, userId: 0 }, db));
}

/** A tile's amount: the sale's total with VAT, two decimals, " EUR". */
export function saleTileAmount(sale: Pick<SaleModel, 'totalSum' | 'vatSum'>): string {
  return `${moneyText(saleAmount(sale))} EUR`;
}

export interface OpenInvoice {
  id: number;
  amount: number;
}

/** The table's open invoices that have lines, with their amounts, in ascending id. */
export async function openInvoicesWithLines(db: AppDatabase, tableId: number): Promise<OpenInvoice[]> {
  return db.transaction('r', db.sales, db.saleDetails, async () => {
    const open = (await salesOfTable(db, tableId)).filter(isOpenSale);
    const withLines: OpenInvoice[] = [];
    for (const sale of open) {
      if (
        (await db.saleDetails
          .where('saleId')
          .equals(sale.id as number)
          .count()) > 0
      ) {
        withLines.push({ id: sale.id as number, amount: saleAmount(sale) });
      }
    }
    return withLines;
  });
}

/** The line of the delete confirmation that names the open invoices left on the table. */
export function openInvoicesNotice(invoices: readonly OpenInvoice[]): string | null {
  if (invoices.length === 0) return null;
  const named = invoices.map((invoice) => `Fatura ${invoice.id} (${moneyText(invoice.amount)} €)`).join(', ');
  return `Tavolina ka ${invoices.length === 1 ? 'një faturë të hapur' : `${invoices.length} fatura të hapura`} me artikuj: ${named}. Faturat nuk fshihen.`;
}
