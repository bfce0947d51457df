// Moving units of order lines to another table and splitting them into a new invoice of the same
// table. Each operation is one read-write transaction on the stored rows, the new invoice
// included, so every unit ends on exactly one invoice whatever fails or races: a failure leaves
// no half-moved line and no empty invoice behind.

import { SaleDetailsModel } from '../../models/SaleDetailsModel';
import { SaleModel } from '../../models/SaleModel';
import type { AppDatabase } from '../db/appDatabase';
import { isOpenSale } from '../tables/occupancy';
import { amountOf, invoiceTotals, lineVatSum } from './lineMath';
import {
  readOpenInvoices,
  readSaleLines,
  reorderSaleDetails,
  SaleWriteRefused,
  type SaleRef,
  type SaleWaiter,
} from './saleStore';

type StoredLine = SaleDetailsModel & { id: number };

/** Why a split was refused; nothing was written. */
export class SplitRefused extends Error {
  constructor(readonly reason: 'keepOneUnit' | 'notOpen') {
    super(`The split was refused: ${reason}`);
    this.name = 'SplitRefused';
  }
}

/** A copy of a stored line for another invoice, with `quantity` units and the VAT of those units. */
function copyOfLine(line: StoredLine, saleId: number, quantity: number): SaleDetailsModel {
  const { id: _source, ...fields } = line;
  const copy = new SaleDetailsModel({ ...fields, saleId, quantity });
  copy.vatSum = lineVatSum(copy);
  return copy;
}

/** Leaves `quantity` units on a stored line, its VAT following them. */
function keepUnits(db: AppDatabase, line: StoredLine, quantity: number) {
  return db.saleDetails.update(line.id, { quantity, vatSum: lineVatSum({ ...line, quantity }) });
}

async function writeTotals(db: AppDatabase, saleId: number): Promise<void> {
  await db.sales.update(saleId, invoiceTotals(await readSaleLines(db, saleId)));
}

/** An invoice that received lines is printed only when every line it received was printed. */
const printedFlag = (received: readonly { printed?: unknown }[]) =>
  received.length > 0 && received.every((line) => line.printed === 1) ? 1 : 0;

const waiterFields = (waiter: SaleWaiter | null) => (waiter ? { userId: waiter.id } : {});

export interface MoveResult {
  /** The other table's invoice that received the units. */
  targetSaleId: number;
  /** The invoice the screen shows next: the current one, or the table's remaining open one when it was emptied and deleted. */
  nextSaleId: number;
  /** How many lines gave a unit. */
  moved: number;
}

/**
 * Moves one unit of each chosen line of the current invoice to the table `toTableId`, a line of a
 * single unit entirely, in the order chosen. The receiving invoice is the other table's open
 * invoice with the lowest id when it has no lines, else a new one. A chosen line that is gone or
 * no longer on the current invoice is skipped. Both invoices are numbered 1 to n again and carry
 * their totals; an emptied current invoice is deleted when the table has another open invoice.
 */
export async function moveLinesToTable(
  db: AppDatabase,
  from: SaleRef,
  toTableId: number,
  lineIds: readonly number[],
  waiter: SaleWaiter | null,
): Promise<MoveResult> {
  if (toTableId === from.tableId) throw new RangeError('Lines move to another table.');
  // The new invoice reads the company settings, so it is made before the transaction opens.
  const candidate = await SaleModel.create({ tableId: toTableId, ...waiterFields(waiter) }, db);
  return db.transaction('rw', db.sales, db.saleDetails, db.restables, async (): Promise<MoveResult> => {
    const current = await db.sales.get(from.saleId);
    if (!current) throw new SaleWriteRefused('missing');
    if (current.tableId !== from.tableId) throw new SaleWriteRefused('otherTable');
    if (!isOpenSale(current)) throw new SaleWriteRefused('closed');

    const chosen: StoredLine[] = [];
    for (const lineId of new Set(lineIds)) {
      const line = await db.saleDetails.get(lineId);
      if (line?.id !== undefined && line.saleId === from.saleId) chosen.push(line as StoredLine);
    }
    if (chosen.length === 0) return { targetSaleId: 0, nextSaleId: from.saleId, moved: 0 };

    const [first] = await readOpenInvoices(db, toTableId);
    const reusable = first?.id !== undefined && (await db.saleDetails.where('saleId').equals(first.id).count()) === 0;
    const targetSaleId = reusable ? (first.id as number) : await db.sales.add(candidate);
    if (!reusable) await db.restables.update(toTableId, { status: 1 });

    for (const line of chosen) {
      const quantity = amountOf(line.quantity);
      if (quantity > 1) {
        await keepUnits(db, line, quantity - 1);
        await db.saleDetails.add(copyOfLine(line, targetSaleId, 1));
      } else await db.saleDetails.update(line.id, { saleId: targetSaleId });
    }
    await db.sales.update(targetSaleId, { printed: printedFlag(chosen) });

    await reorderSaleDetails(db, from.saleId);
    await reorderSaleDetails(db, targetSaleId);
    await writeTotals(db, from.saleId);
    await writeTotals(db, targetSaleId);

    let nextSaleId = from.saleId;
    const emptied = (await db.saleDetails.where('saleId').equals(from.saleId).count()) === 0;
    const others = (await readOpenInvoices(db, from.tableId)).filter((sale) => sale.id !== from.saleId);
    if (emptied && others.length > 0) {
      await db.sales.delete(from.saleId);
      nextSaleId = others[0].id as number;
    }
    return { targetSaleId, nextSaleId, moved: chosen.length };
  });
}

/** One chosen unit of a split: the line and the invoice it was on when chosen. */
export interface SplitEntry {
  detailId: number;
  saleId: number;
}

/** Lines that become one in the new invoice: the same item at the same price, discount, VAT, comment and print state. */
function sameGoods(a: SaleDetailsModel, b: SaleDetailsModel): boolean {
  const sameItem = a.itemId ? a.itemId === b.itemId : !b.itemId && a.itemName === b.itemName;
  return (
    sameItem &&
    a.price === b.price &&
    a.priceWithVat === b.priceWithVat &&
    amountOf(a.discount) === amountOf(b.discount) &&
    a.vat === b.vat &&
    (a.description ?? '') === (b.description ?? '') &&
    a.printed === b.printed
  );
}

/**
 * Splits the chosen units of the table's open invoices into a new open invoice of the table and
 * answers its id, or null when no unit was chosen. Units are counted per line; a line gives at
 * most what it holds. Every source invoice must keep at least one unit, checked on the stored
 * rows, and must still be an open invoice of the table; otherwise nothing is written.
 */
export async function splitIntoNewInvoice(
  db: AppDatabase,
  tableId: number,
  entries: readonly SplitEntry[],
  waiter: SaleWaiter | null,
): Promise<number | null> {
  const counts = new Map<number, number>();
  for (const entry of entries) counts.set(entry.detailId, (counts.get(entry.detailId) ?? 0) + 1);
  if (counts.size === 0) return null;
  const candidate = await SaleModel.create({ tableId, ...waiterFields(waiter), closed: 0 }, db);

  return db.transaction('rw', db.sales, db.saleDetails, async (): Promise<number | null> => {
    const taken: { line: StoredLine; units: number }[] = [];
    for (const [detailId, count] of counts) {
      const line = await db.saleDetails.get(detailId);
      const units = Math.min(count, amountOf(line?.quantity));
      if (line?.id !== undefined && units > 0) taken.push({ line: line as StoredLine, units });
    }
    if (taken.length === 0) return null;

    const sources = new Set(taken.map(({ line }) => line.saleId));
    for (const saleId of sources) {
      const sale = await db.sales.get(saleId);
      if (!sale || sale.tableId !== tableId || !isOpenSale(sale)) throw new SplitRefused('notOpen');
      const held = (await readSaleLines(db, saleId)).reduce((sum, line) => sum + amountOf(line.quantity), 0);
      const leaving = taken.filter(({ line }) => line.saleId === saleId).reduce((sum, { units }) => sum + units, 0);
      if (held - leaving < 1) throw new SplitRefused('keepOneUnit');
    }

    const saleId = await db.sales.add(candidate);
    const received: SaleDetailsModel[] = [];
    for (const { line, units } of taken) {
      const left = amountOf(line.quantity) - units;
      if (left > 0) await keepUnits(db, line, left);
      else await db.saleDetails.delete(line.id);
      const same = received.find((copy) => sameGoods(copy, line));
      if (same) {
        same.quantity += units;
        same.vatSum = lineVatSum(same);
      } else received.push(copyOfLine(line, saleId, units));
    }
    await db.saleDetails.bulkAdd(received);
    await db.sales.update(saleId, { printed: printedFlag(received) });

    await reorderSaleDetails(db, saleId);
    for (const source of sources) {
      await reorderSaleDetails(db, source);
      await writeTotals(db, source);
    }
    await writeTotals(db, saleId);
    return saleId;
  });
}
