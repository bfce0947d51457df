import { fillAbsentReplaced } from './fill';

const defaults = () => ({
  saleId: 0,
  serverDetailId: 0,
  no: 0,
  date: new Date(),
  itemId: 0,
  itemName: '',
  quantity: 1,
  price: 0,
  retailPrice: 0,
  priceWithVat: 0,
  avgPrice: 0,
  discount: 0,
  discount2: 0,
  discount3: 0,
  discount4: 0,
  vat: 0,
  projectId: 0,
  vatSum: 0,
  comment: '',
  status: 0,
  vatForm: 48,
  unitId: 0,
  printDestination: '',
  description: '',
  printed: 0,
});

export interface SaleDetailsModel extends ReturnType<typeof defaults> {
  /** Absent until stored; a copy never takes it over. */
  id?: number;
}

/** One order line (store `saleDetails`); only an absent or null given value takes the default. */
export class SaleDetailsModel {
  constructor(source: Partial<SaleDetailsModel> = {}) {
    Object.assign(this, fillAbsentReplaced(defaults(), source));
  }
}
