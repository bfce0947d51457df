// Turns the page's coupon inputs into the messages of the coupon schema, field for field. It
// neither checks nor converts: the wire guard does that before encoding.
import type { CitizenCouponInput, PosCouponInput, TaxGroupInput } from '../../bridge/contract';

export type TaxGroupMessage = TaxGroupInput;

export interface CitizenCouponMessage {
  BusinessId: string;
  CouponId: string;
  BranchId: string;
  PosId: string;
  VerificationNo: string;
  Type: number;
  Time: string;
  Total: string;
  TaxGroups: TaxGroupMessage[];
  TotalTax: string;
  TotalNoTax: string;
}

export type PosCouponMessage = PosCouponInput;

const taxGroup = (group: TaxGroupInput): TaxGroupMessage => ({
  TaxRate: group.TaxRate,
  TotalForTax: group.TotalForTax,
  TotalTax: group.TotalTax,
});

export class ModelBuilder {
  /** The citizen coupon has no `ApplicationId` or `ReferenceNo`: they are dropped. */
  toCitizenCoupon(input: CitizenCouponInput): CitizenCouponMessage {
    return {
      BusinessId: input.BusinessId,
      CouponId: input.CouponId,
      BranchId: input.BranchId,
      PosId: input.PosId,
      VerificationNo: input.VerificationNo ?? '',
      Type: input.Type,
      Time: input.Time,
      Total: input.Total,
      TaxGroups: input.TaxGroups.map(taxGroup),
      TotalTax: input.TotalTax,
      TotalNoTax: input.TotalNoTax,
    };
  }

  /** All nineteen fields; an item keeps only its seven fields (a discount percentage beside them is dropped). */
  toPosCoupon(input: PosCouponInput): PosCouponMessage {
    return {
      BusinessId: input.BusinessId,
      CouponId: input.CouponId,
      BranchId: input.BranchId,
      Location: input.Location,
      OperatorId: input.OperatorId,
      PosId: input.PosId,
      ApplicationId: input.ApplicationId,
      VerificationNo: input.VerificationNo,
      Type: input.Type,
      Time: input.Time,
      Items: input.Items.map((item) => ({
        Name: item.Name,
        Price: item.Price,
        Unit: item.Unit,
        Quantity: item.Quantity,
        Total: item.Total,
        TaxRate: item.TaxRate,
        Type: item.Type,
      })),
      Payments: input.Payments.map((payment) => ({ Type: payment.Type, Amount: payment.Amount })),
      Total: input.Total,
      TaxGroups: input.TaxGroups.map(taxGroup),
      TotalTax: input.TotalTax,
      TotalNoTax: input.TotalNoTax,
      ReferenceNo: input.ReferenceNo,
      TransactionNo: input.TransactionNo,
      TotalDiscount: input.TotalDiscount,
    };
  }
}
