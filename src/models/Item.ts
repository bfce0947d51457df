import { fillEmptyReplaced } from './fill';

const defaults = () => ({
  accountA: 0,
  accountB: 0,
  accountC: 0,
  /** Excise. */
  akciza: 0,
  assembled: null as boolean | null,
  weightNeto: 0,
  weightBruto: 0,
  barcode: '',
  categoryId: 0,
  categoryName: '',
  changedBy: '',
  createdBy: null as string | null,
  description: '',
  devaluation: null as number | null,
  duty: 0,
  expense: false,
  expired: false,
  inventoryItem: false,
  itemGoods: false,
  material: false,
  production: false,
  service: false,
  id: 0,
  itemName: '',
  producerId: 0,
  productNo: '',
  retailPrice: 0,
  sid: 0,
  status: 0,
  unitId: 0,
  /** VAT rate in per cent. */
  vat: 0,
  /** Stock left. */
  quantityStock: 0 as unknown,
  avgPrice: 0 as unknown,
  quantity: 0 as unknown,
  /** Where order lines of the item print: "kuzhine" kitchen, "shank" bar. */
  printDestination: 'nonspec',
});

export interface Item extends ReturnType<typeof defaults> {}

/** A catalogue item as the back office sends it (store `items`); a falsy given value takes the default. */
export class Item {
  constructor(source: Partial<Item> = {}) {
    Object.assign(this, fillEmptyReplaced(defaults(), source));
  }
}
