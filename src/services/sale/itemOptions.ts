// The order screen's item options: one per good or service of the catalogue, in store order, and
// the search box's match, list rows and cap.

import type { Item } from '../../models/Item';
import { moneyText, round2 } from '../money';
import { amountOf, itemPriceWithVat } from './lineMath';

export interface ItemForSelect {
  value: number;
  label: string;
  barcode: string;
  productNo: string;
  /** The net retail price rounded to cents. */
  retailPrice: number;
  category: string;
  /** The unit price with VAT. */
  priceWithVat: number;
}

/** The options of the goods and services among `items`, in their given order. */
export function buildItemOptions(items: readonly Item[]): ItemForSelect[] {
  return items
    .filter((item) => item.itemGoods === true || item.service === true)
    .map((item) => ({
      value: item.id,
      label: String(item.itemName ?? ''),
      barcode: String(item.barcode ?? ''),
      productNo: String(item.productNo ?? ''),
      retailPrice: round2(amountOf(item.retailPrice)),
      category: String(item.categoryName ?? ''),
      priceWithVat: itemPriceWithVat(item),
    }));
}

/** Whether the option's name, barcode or product number contains the typed text, ignoring case. */
export function customFilterItemOption(
  option: Pick<ItemForSelect, 'label' | 'barcode' | 'productNo'>,
  text: string,
): boolean {
  const needle = text.toLowerCase();
  return [option.label, option.barcode, option.productNo].some((field) => field.toLowerCase().includes(needle));
}

/** The search list shows at most this many rows, so that typing stays quick on a large catalogue. */
export const SEARCH_ROWS = 50;

export interface ItemSearchIndex {
  /** The first `limit` options that match `text`, in catalogue order, and whether more matched. */
  search(text: string, limit?: number): { rows: ItemForSelect[]; more: boolean };
}

/** A search over the options with each option's lower-case fields prepared once. */
export function createItemSearchIndex(options: readonly ItemForSelect[]): ItemSearchIndex {
  const haystacks = options.map((option) =>
    [option.label, option.barcode, option.productNo].map((field) => field.toLowerCase()),
  );
  return {
    search(text, limit = SEARCH_ROWS) {
      const needle = text.toLowerCase();
      const rows: ItemForSelect[] = [];
      for (let at = 0; at < options.length; at++) {
        if (!haystacks[at].some((field) => field.includes(needle))) continue;
        if (rows.length === limit) return { rows, more: true };
        rows.push(options[at]);
      }
      return { rows, more: false };
    },
  };
}

/** A list row: name, barcode and net price, separated by "|". */
export function itemOptionText(option: Pick<ItemForSelect, 'label' | 'barcode' | 'retailPrice'>): string {
  return `${option.label} | ${option.barcode} | ${moneyText(option.retailPrice)}`;
}
