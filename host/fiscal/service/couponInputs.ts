// The page's coupon inputs as the host accepts them: records of the shapes the bridge contract
// names. Whether each number is one the coupon can carry is the wire guard's check.
import { z } from 'zod';
import type { CitizenCouponInput, PosCouponInput } from '../../bridge/contract';

const text = z.string();
const taxGroup = z.object({ TaxRate: text, TotalForTax: text, TotalTax: text });

const citizenCouponInput = z.object({
  BusinessId: text,
  PosId: text,
  BranchId: text,
  CouponId: text,
  Type: z.number(),
  Time: text,
  Total: text,
  TaxGroups: z.array(taxGroup),
  TotalTax: text,
  TotalNoTax: text,
  VerificationNo: text.optional(),
  ApplicationId: text,
  ReferenceNo: text,
});

const posCouponInput = z.object({
  BusinessId: text,
  CouponId: text,
  BranchId: text,
  Location: text,
  OperatorId: text,
  PosId: text,
  ApplicationId: text,
  ReferenceNo: text,
  VerificationNo: text,
  Type: z.number(),
  Time: text,
  Items: z.array(
    z.looseObject({
      Name: text,
      Price: text,
      Unit: text,
      Quantity: z.number(),
      Total: text,
      TaxRate: text,
      Type: text,
    }),
  ),
  Payments: z.array(z.object({ Type: z.number(), Amount: text })),
  Total: text,
  TaxGroups: z.array(taxGroup),
  TotalTax: text,
  TotalNoTax: text,
  TotalDiscount: text,
  TransactionNo: text,
});

function parsed<T>(schema: z.ZodType<T>, what: string, value: unknown): T {
  const result = schema.safeParse(value);
  if (!result.success) throw new Error(`The ${what} is invalid: ${z.prettifyError(result.error)}`);
  return result.data;
}

export const parseCitizenCouponInput = (value: unknown): CitizenCouponInput =>
  parsed(citizenCouponInput, 'citizen coupon', value);

export const parsePosCouponInput = (value: unknown): PosCouponInput => parsed(posCouponInput, 'POS coupon', value);
