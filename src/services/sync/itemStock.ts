// Which downloaded items are stored, and with what stock: the back office's stock less what this
// point of sale has sold but not yet uploaded.
import type { Item } from '../../models/Item';
import type { SaleDetailsModel } from '../../models/SaleDetailsModel';
import type { AnswerRow } from '../backOffice/backOfficeAnswer';

/** The item fields whose change makes a stored item out of date (its stock is compared on its own). */
const COMPARED_ITEM_FIELDS = [
  'avgPrice',
  'productNo',
  'barcode',
  'categoryId',
  'categoryName',
  'unitId',
  'producerId',
  'itemName',
  'description',
  'weightNeto',
  'weightBruto',
  'retailPrice',
  'duty',
  'vat',
  'akciza',
  'itemGoods',
  'service',
  'expense',
  'inventoryItem',
  'material',
  'production',
  'assembled',
  'expired',
  'devaluation',
  'accountA',
  'accountB',
  'accountC',
  'createdBy',
  'changedBy',
  'status',
] as const;

/** A row of the stock download: the item with the back office's stock in `quantity`. */
export type StockRow = AnswerRow & { id: number; quantity?: number | null };

type PendingLine = Pick<SaleDetailsModel, 'itemId' | 'quantity'>;

/** Quantities of the not-yet-uploaded lines, summed per item. */
function pendingQuantities(lines: readonly PendingLine[]): Map<number, number> {
  const sums = new Map<number, number>();
  for (const line of lines) sums.set(line.itemId, (sums.get(line.itemId) ?? 0) + (Number(line.quantity) || 0));
  return sums;
}

/** The rows to store: new items, and items whose fields or local stock changed; each with its local stock. */
export function changedItems(
  rows: readonly StockRow[],
  stored: readonly Item[],
  pendingLines: readonly PendingLine[],
): Item[] {
  const storedById = new Map(stored.map((item) => [item.id, item as unknown as Record<string, unknown>]));
  const pending = pendingQuantities(pendingLines);
  const changed: Item[] = [];
  for (const row of rows) {
    const quantityStock = (row.quantity ?? 0) - (pending.get(row.id) ?? 0);
    const current = storedById.get(row.id);
    const differs =
      !current ||
      current.quantityStock !== quantityStock ||
      COMPARED_ITEM_FIELDS.some((field) => current[field] !== row[field]);
    if (differs) changed.push({ ...row, quantityStock } as unknown as Item);
  }
  return changed;
}
