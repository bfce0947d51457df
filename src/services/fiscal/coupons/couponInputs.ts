// The two coupons of a closed sale as the host signs and sends them: the lines as items with
// their tax letters, the tax groups, the totals and the discount, every amount in euro cents as
// decimal text.
import type {
  CitizenCouponInput,
  CouponItemInput,
  FiscalIdentity,
  PosCouponInput,
  TaxGroupInput,
} from '../../../../host/bridge/contract';
import { COUPON_TYPE, PAYMENT_TYPE } from '../../../../host/bridge/contract';
import { couponCents } from '../../money';

export type TaxLetter = 'C' | 'D' | 'E';

/** The rate each letter stands for when groups are formed. */
const LETTER_RATES: Record<TaxLetter, number> = { C: 0, D: 8, E: 18 };

/** The letter of a VAT rate: 0 % "C", 8 % "D", 18 % "E"; any other rate "C". */
export function taxLetter(vat: unknown): TaxLetter {
  const rate = Number(vat);
  if (rate === 8) return 'D';
  if (rate === 18) return 'E';
  return 'C';
}

/** The fields of a line that its coupon item is made from. */
export interface CouponLine {
  itemName: string;
  priceWithVat: number;
  quantity: number;
  unitId?: unknown;
  vat?: unknown;
  discount?: unknown;
}

export interface CouponUnit {
  name: string;
  typeId?: unknown;
}

/** A coupon item with the line's discount percentage beside it; the host drops the percentage. */
export interface CouponItem extends CouponItemInput {
  DiscountPct: number;
}

const asNumber = (value: unknown): number => {
  const number = typeof value === 'string' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : 0;
};

export function couponItems(lines: readonly CouponLine[], units: readonly CouponUnit[]): CouponItem[] {
  if (!Array.isArray(lines) || !Array.isArray(units)) throw new Error('The lines and the units must be lists');
  return lines.map((line) => {
    const unit = units.find((candidate) => candidate.typeId === line.unitId);
    return {
      Name: line.itemName,
      Price: String(couponCents(Number(line.priceWithVat))),
      Unit: unit?.name ?? '',
      Quantity: line.quantity,
      Total: String(couponCents(Number(line.priceWithVat) * line.quantity)),
      TaxRate: taxLetter(line.vat),
      Type: 'TT',
      DiscountPct: asNumber(line.discount),
    };
  });
}

/** One group per letter, in the order the letters first occur; net taken to whole cents per item before summing. */
export function taxGroups(items: readonly CouponItem[]): TaxGroupInput[] {
  const groups = new Map<string, { net: number; tax: number }>();
  for (const item of items) {
    const gross = Number(item.Total);
    const rate = LETTER_RATES[item.TaxRate as TaxLetter] ?? 0;
    const net = Math.round(gross / (1 + rate / 100));
    const group = groups.get(item.TaxRate) ?? { net: 0, tax: 0 };
    groups.set(item.TaxRate, { net: group.net + net, tax: group.tax + gross - net });
  }
  return [...groups].map(([letter, { net, tax }]) => ({
    TaxRate: letter,
    TotalForTax: String(net),
    TotalTax: String(tax),
  }));
}

/**
 * The discount of all items in cents: each item's unit discount to whole cents, times its
 * quantity, and that product again to whole cents (a fractional quantity would leave a fraction).
 */
export function totalDiscount(items: readonly CouponItem[]): number {
  return items.reduce(
    (sum, item) => sum + Math.round(Math.round((Number(item.Price) * item.DiscountPct) / 100) * item.Quantity),
    0,
  );
}

/** The coupon number: the invoice number's digits. An invoice number without any is refused. */
export function couponNumber(invoiceNo: unknown): string {
  const digits = String(invoiceNo ?? '').replace(/[^0-9]/g, '');
  if (digits === '')
    throw new Error(`The invoice number ${JSON.stringify(invoiceNo)} has no digits for a coupon number`);
  return digits;
}

export interface CouponSale {
  invoiceNo: unknown;
  totalSum: unknown;
  vatSum: unknown;
}

export interface CouponInputs {
  citizen: CitizenCouponInput;
  pos: PosCouponInput;
}

/** Both coupons of the sale, with one time for both (Unix seconds, fractions dropped). */
export function couponInputs(sale: CouponSale, items: CouponItem[], identity: FiscalIdentity, now: Date): CouponInputs {
  const groups = taxGroups(items);
  const sum = (field: 'TotalTax' | 'TotalForTax') =>
    String(groups.reduce((total, group) => total + Number(group[field]), 0));
  const total = String(couponCents(asNumber(sale.totalSum) + asNumber(sale.vatSum)));
  const number = couponNumber(sale.invoiceNo);
  const time = String(Math.floor(now.getTime() / 1000));
  const shared = {
    BusinessId: identity.BusinessId,
    PosId: identity.PosId,
    BranchId: identity.BranchId,
    ApplicationId: identity.ApplicationId,
    VerificationNo: identity.VerificationNo,
    CouponId: number,
    ReferenceNo: number,
    Type: COUPON_TYPE.Sale,
    Time: time,
    Total: total,
    TaxGroups: groups,
    TotalTax: sum('TotalTax'),
    TotalNoTax: sum('TotalForTax'),
  };
  return {
    citizen: shared,
    pos: {
      ...shared,
      Location: identity.Location,
      OperatorId: identity.OperatorId,
      Items: items,
      Payments: [{ Type: PAYMENT_TYPE.Cash, Amount: total }],
      TotalDiscount: String(totalDiscount(items)),
      TransactionNo: '0',
    },
  };
}
