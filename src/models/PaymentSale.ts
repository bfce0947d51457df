import { fillEmptyReplaced } from './fill';

const defaults = () => ({
  amountPaid: 0,
  paymentId: 0,
  saleId: 0,
  serverPaymentId: 0,
  serverSaleId: 0,
  createdBy: '',
});

export interface PaymentSale extends ReturnType<typeof defaults> {
  /** Absent until stored; a copy never takes it over. */
  id?: number;
}

/** The link between a payment and the sale it pays (store `paymentSales`); a falsy given value takes the default. */
export class PaymentSale {
  constructor(source: Partial<PaymentSale> = {}) {
    Object.assign(this, fillEmptyReplaced(defaults(), source));
  }
}
