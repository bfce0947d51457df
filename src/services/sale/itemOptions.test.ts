/*
 * Checks the path from catalogue items to search rows: building the options, matching typed text,
 * capping the list and writing a row. The match table runs each text through both the
 * single-option filter and the prepared index, so the two must agree on the same ids in the same
 * order.
 */
import { describe, expect, it } from 'vitest';
import { Item } from '../../models/Item';
import { buildItemOptions, createItemSearchIndex, customFilterItemOption, itemOptionText } from './itemOptions';

/**
 * Goods by default; a case that needs a service or a material turns `itemGoods` off itself.
 */
const item = (fields: Partial<Item>) => new Item({ itemGoods: true, ...fields });

describe('item options', () => {
  it('offers goods and services only, in store order, with rounded prices', () => {
    const options = buildItemOptions([
      item({
        id: 3,
        itemName: 'Kafe',
        retailPrice: 0.847,
        vat: 18,
        categoryName: 'Pije',
        barcode: '123',
        productNo: 'A-3',
      }),
      item({ id: 4, itemName: 'Material', itemGoods: false, material: true }),
      item({ id: 5, itemName: 'Dërgesa', itemGoods: false, service: true, retailPrice: 2, vat: 0 }),
    ]);
    // Material 4 is neither goods nor service and drops out. Kafe's net 0.847 rounds to 0.85, and
    // with 18% VAT it comes to 1.
    expect(options).toEqual([
      {
        value: 3,
        label: 'Kafe',
        barcode: '123',
        productNo: 'A-3',
        retailPrice: 0.85,
        category: 'Pije',
        priceWithVat: 1,
      },
      { value: 5, label: 'Dërgesa', barcode: '', productNo: '', retailPrice: 2, category: '', priceWithVat: 2 },
    ]);
  });

  // "a-3" finds A-303 but not A-101, and "3890" finds the two items whose barcodes contain it.
  const options = buildItemOptions([
    item({ id: 1, itemName: 'Kafe e zezë', barcode: '3890001', productNo: 'A-101' }),
    item({ id: 2, itemName: 'Çaj MALI', barcode: '', productNo: 'B-7' }),
    item({ id: 3, itemName: 'Birrë', barcode: '3890777', productNo: 'A-303' }),
  ]);

  it.each([
    ['kafe', [1]],
    ['KAFE', [1]],
    ['mali', [2]],
    ['3890', [1, 3]],
    ['a-3', [3]],
    ['b-7', [2]],
    ['zzz', []],
  ])('%j matches %j by name, barcode or product number, ignoring case', (text, ids) => {
    expect(options.filter((option) => customFilterItemOption(option, text)).map((option) => option.value)).toEqual(ids);
    expect(
      createItemSearchIndex(options)
        .search(text)
        .rows.map((option) => option.value),
    ).toEqual(ids);
  });

  it('caps the rows and says that more matched', () => {
    const many = buildItemOptions(
      Array.from({ length: 120 }, (_, at) => item({ id: at + 1, itemName: `Artikull ${at + 1}` })),
    );
    const { rows, more } = createItemSearchIndex(many).search('artikull', 50);
    expect(rows).toHaveLength(50);
    expect(rows[49].value).toBe(50);
    // `more` turns true when a 51st match is met, not merely when the list is full.
    expect(more).toBe(true);
    // Only Artikull 12 and Artikull 120 contain this text, well below the cap.
    expect(createItemSearchIndex(many).search('artikull 12', 50)).toMatchObject({ more: false });
  });

  it('writes a row as name | barcode | net price', () => {
    expect(itemOptionText({ label: 'Kafe', barcode: '123', retailPrice: 0.8 })).toBe('Kafe | 123 | 0.80');
  });
});
