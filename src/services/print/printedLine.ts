// An order line as a ticket prints it: the unit price and the line total with VAT, after the
// line's discount, each rounded to cents; the kitchen's ticket prints no amounts.
import type { PrintedLine } from '../../../host/bridge/contract';
import type { SaleDetailsModel } from '../../models/SaleDetailsModel';
import { moneyText, round2 } from '../money';

type PricedLine = Pick<
  SaleDetailsModel,
  'itemName' | 'quantity' | 'description' | 'price' | 'retailPrice' | 'discount' | 'vat'
>;

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The unit amount with VAT after discount: the VAT of the discounted VAT base, rounded, plus the discounted price. */
export function unitAmount(line: PricedLine): number {
  const discount = num(line.discount);
  const discounted = (p: number) => p - (p * discount) / 100;
  const base = num(line.retailPrice) || num(line.price);
  const lineVat = round2((discounted(base) * num(line.vat)) / 100);
  return lineVat + discounted(num(line.price));
}

export function printedLine(line: PricedLine, withAmounts: boolean): PrintedLine {
  const unit = unitAmount(line);
  return {
    itemName: line.itemName ?? '',
    quantity: num(line.quantity),
    description: line.description ?? '',
    price: withAmounts ? moneyText(unit) : '',
    total: withAmounts ? moneyText(round2(unit * num(line.quantity))) : '',
  };
}
