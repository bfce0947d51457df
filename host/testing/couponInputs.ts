// Coupon inputs of the host's tests: the worked example of two lines, 2 × 1.20 € at 18 % less 10 %
// and 0.50 € at 8 %, as the page hands them over.
import type { CitizenCouponInput, PosCouponInput } from '../bridge/contract';

/**
 * The figures agree with one another, so a change to one needs the rest changed too: 203 + 37 is
 * 240 and 46 + 4 is 50, together the total of 290; the taxes 37 + 4 give 41, the nets 203 + 46
 * give 249.
 */
export const CITIZEN_INPUT: CitizenCouponInput = {
  BusinessId: '810000000',
  PosId: '13',
  BranchId: '1',
  CouponId: '42',
  Type: 1,
  Time: '1767225600',
  Total: '290',
  TaxGroups: [
    { TaxRate: 'E', TotalForTax: '203', TotalTax: '37' },
    { TaxRate: 'D', TotalForTax: '46', TotalTax: '4' },
  ],
  TotalTax: '41',
  TotalNoTax: '249',
  VerificationNo: '1234567890123456',
  ApplicationId: '122',
  ReferenceNo: '42',
};

/**
 * 1.5 × 120 gives the line's 180, and the discount of -18 leaves 162, which the payment matches.
 */
export const POS_INPUT: PosCouponInput = {
  BusinessId: '810000000',
  CouponId: '42',
  BranchId: '1',
  Location: 'Prishtinë',
  OperatorId: 'op1',
  PosId: '13',
  ApplicationId: '122',
  ReferenceNo: '42',
  VerificationNo: '1234567890123456',
  Type: 1,
  Time: '1767225600',
  Items: [{ Name: 'Kafe', Price: '120', Unit: 'copë', Quantity: 1.5, Total: '180', TaxRate: 'E', Type: 'TT' }],
  Payments: [{ Type: 1, Amount: '162' }],
  Total: '162',
  TaxGroups: [{ TaxRate: 'E', TotalForTax: '153', TotalTax: '27' }],
  TotalTax: '27',
  TotalNoTax: '153',
  TotalDiscount: '-18',
  TransactionNo: '0',
};
