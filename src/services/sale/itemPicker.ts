// The keyboard item picker's rules: which goods and services match the typed text and in what
// rank, sorting by a column, and what its window keys do.

export interface PickerOption {
  value: number;
  label: string;
  barcode?: string;
  category?: string;
  itemGoods?: boolean;
  service?: boolean;
  retailPrice: number;
  quantityStock: unknown;
  vat: number;
}

export type PickerSortKey = 'label' | 'barcode' | 'retailPrice' | 'quantityStock';
export interface PickerSort {
  key: PickerSortKey;
  direction: 'asc' | 'desc';
}

/** The sort setting when the picker is mounted. */
export const START_SORT: PickerSort = { key: 'quantityStock', direction: 'desc' };

/** 1 when the label's first word starts with the text, 2 when a later word does, else 3. */
export function matchRank(label: string, text: string): 1 | 2 | 3 {
  const words = label.toLowerCase().split(' ');
  if (words[0]?.startsWith(text)) return 1;
  return words.slice(1).some((word) => word.startsWith(text)) ? 2 : 3;
}

const stockOf = (option: PickerOption) =>
  typeof option.quantityStock === 'number' && Number.isFinite(option.quantityStock) ? option.quantityStock : null;

/** Higher stock first; a stock that is no number ties with everything. */
function byStock(a: PickerOption, b: PickerOption): number {
  const sa = stockOf(a);
  const sb = stockOf(b);
  return sa === null || sb === null ? 0 : sb - sa;
}

/** The goods and services whose name or barcode contain the text, by rank, then by stock. */
export function getFilteredItems<T extends PickerOption>(options: readonly T[], search: string): T[] {
  const text = search.toLowerCase();
  return options
    .filter((option) => option.itemGoods === true || option.service === true)
    .filter(
      (option) => option.label.toLowerCase().includes(text) || (option.barcode ?? '').toLowerCase().includes(text),
    )
    .map((option) => ({ option, rank: matchRank(option.label, text) }))
    .sort((a, b) => a.rank - b.rank || byStock(a.option, b.option))
    .map(({ option }) => option);
}

/** The setting after a click on a column: ascending, or descending when that column was ascending. */
export function nextSort(current: PickerSort, key: PickerSortKey): PickerSort {
  return { key, direction: current.key === key && current.direction === 'asc' ? 'desc' : 'asc' };
}

function compareValues(a: unknown, b: unknown): number {
  if (typeof a === 'string' && typeof b === 'string') return a.localeCompare(b);
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return 0;
}

export function sortItems<T extends PickerOption>(list: readonly T[], sort: PickerSort): T[] {
  const sign = sort.direction === 'asc' ? 1 : -1;
  return [...list].sort((a, b) => sign * compareValues(a[sort.key], b[sort.key]));
}

/** The selection after Arrow down or up on `count` rows; -1 is none. */
export function moveIndex(current: number, count: number, direction: 1 | -1): number {
  if (count === 1) return 0;
  if (count === 0) return -1;
  if (direction === 1) return current < 0 ? 0 : Math.min(count - 1, current + 1);
  return current < 0 ? -1 : Math.max(0, current - 1);
}

/** The character that a key types into the search: ASCII letters, digits and the blank only. */
export function typedCharacter(key: string): string | null {
  return /^[A-Za-z0-9 ]$/.test(key) ? key : null;
}

/** The price column: the price with VAT, two decimals. */
export function pickerPriceText(option: Pick<PickerOption, 'retailPrice' | 'vat'>): string {
  return (option.retailPrice * (1 + option.vat / 100)).toFixed(2);
}
