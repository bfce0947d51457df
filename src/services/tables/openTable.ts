// Opening a table from the floor plan: its oldest open sale, or a new one. The check and the
// creation are one read-write transaction over the stored rows, so two quick opens of a free
// table make one sale, and a table that another waiter took meanwhile is not opened.

import { SaleModel } from '../../models/SaleModel';
import type { AppDatabase } from '../db/appDatabase';
import { isOpenSale, mayOpenTable, occupyingSale, type Waiter } from './occupancy';

export type OpenTableResult = { kind: 'open'; saleId: number } | { kind: 'held'; holderId: unknown };

function waiterUserId(waiter: Waiter | null): { userId: number } | Record<string, never> {
  const id = Number(waiter?.id);
  return waiter?.id !== undefined && waiter.id !== null && waiter.id !== '' && Number.isFinite(id)
    ? { userId: id }
    : {};
}

export async function openTableInvoice(
  db: AppDatabase,
  tableId: number,
  waiter: Waiter | null,
): Promise<OpenTableResult> {
  // The new sale reads the company settings, so it is made before the transaction opens.
  const candidate = await SaleModel.create({ tableId, ...waiterUserId(waiter) }, db);
  return db.transaction('rw', db.sales, db.restables, async () => {
    const open = (await db.sales.where('tableId').equals(tableId).toArray())
      .filter(isOpenSale)
      .sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
    if (open.length > 0) {
      const occupying = occupyingSale([...open].reverse());
      if (!mayOpenTable(false, waiter, occupying)) return { kind: 'held', holderId: occupying?.userId };
      return { kind: 'open', saleId: open[0].id as number };
    }
    await db.restables.update(tableId, { status: 1 });
    return { kind: 'open', saleId: await db.sales.add(candidate) };
  });
}
