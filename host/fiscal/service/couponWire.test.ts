import { describe, expect, it } from 'vitest';
import { atk } from '../../../src/generated/models.js';
import type { CitizenCouponInput, PosCouponInput } from '../../bridge/contract';
import { CITIZEN_INPUT, POS_INPUT } from '../../testing/couponInputs';
import { CouponEncodingError, encodeCitizenCoupon, encodePosCoupon } from './couponWire';
import { ModelBuilder } from './modelBuilder';

const builder = new ModelBuilder();
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

const citizenInput = CITIZEN_INPUT;
const posInput = POS_INPUT;

const citizenBytes = (input: CitizenCouponInput) => hex(encodeCitizenCoupon(builder.toCitizenCoupon(input)));
const posBytes = (input: PosCouponInput) => hex(encodePosCoupon(builder.toPosCoupon(input)));

describe('coupon encoding', () => {
  it('writes the citizen coupon byte for byte as worked out by hand', () => {
    // Fields 1-11 in order: varints for the numbers and the enum, length-delimited text and groups.
    expect(citizenBytes(citizenInput)).toBe(
      '0880bd9e8203102a1801200d2a10313233343536373839303132333435363001' +
        '3880f2d6ca0640a2024a080a014510cb0118254a070a0144102e1804502958f901',
    );
  });

  it('writes the POS coupon byte for byte: a float quantity, a negative int64 in ten bytes, no field 18 for "0"', () => {
    expect(posBytes(posInput)).toBe(
      '0880bd9e8203102a1801220a507269736874696ec3ab2a036f7031300d387a4210313233343536373839303132333435364801' +
        '5080f2d6ca065a1e0a044b61666510781a05636f70c3ab250000c03f28b4013201453a025454620508011' +
        '0a20168a20172080a0145109901181b781b8001990188012a9801eeffffffffffffffff01',
    );
  });

  it('leaves out what holds its default and what the messages do not have', () => {
    const { VerificationNo: _dropped, ...withoutVerification } = citizenInput;
    const empty = { ...citizenInput, VerificationNo: '' };
    expect(citizenBytes(withoutVerification)).toBe(citizenBytes(empty));
    expect(citizenBytes(empty)).not.toContain('2a10');
    // The citizen coupon has no application or reference number.
    expect(citizenBytes({ ...citizenInput, ApplicationId: '7', ReferenceNo: '9' })).toBe(citizenBytes(citizenInput));

    const bare = atk.PosCoupon.decode(
      encodePosCoupon(builder.toPosCoupon({ ...posInput, Items: [], Payments: [], TaxGroups: [] })),
    );
    expect([bare.Items, bare.Payments, bare.TaxGroups]).toEqual([[], [], []]);

    const withDiscount = {
      ...posInput,
      Items: [{ ...posInput.Items[0], DiscountPct: 10 } as PosCouponInput['Items'][number]],
    };
    expect(posBytes(withDiscount)).toBe(posBytes(posInput));
  });

  it('carries 1.5 exactly and 0.1 as the nearest single-precision value', () => {
    const quantity = (q: number) =>
      atk.PosCoupon.decode(
        encodePosCoupon(builder.toPosCoupon({ ...posInput, Items: [{ ...posInput.Items[0], Quantity: q }] })),
      ).Items[0].Quantity;
    expect(quantity(1.5)).toBe(1.5);
    expect(quantity(0.1)).toBe(Math.fround(0.1));
  });

  it('carries the whole range of the 64-bit fields exactly', () => {
    const decoded = atk.PosCoupon.decode(
      encodePosCoupon(
        builder.toPosCoupon({ ...posInput, BusinessId: '18446744073709551615', Total: '-9223372036854775808' }),
      ),
    );
    expect(decoded.BusinessId.toString()).toBe('18446744073709551615');
    expect(decoded.Total.toString()).toBe('-9223372036854775808');
  });

  it.each([
    ['a fraction in an amount', { Total: '1.5' }, 'PosCoupon.Total ("1.5") is not a whole number as text'],
    ['an empty coupon number', { CouponId: '' }, 'PosCoupon.CouponId ("") is not a whole number as text'],
    ['a number given as a number', { Time: 1767225600 }, 'PosCoupon.Time (1767225600) is not a whole number as text'],
    ['a negative unsigned value', { BusinessId: '-1' }, 'PosCoupon.BusinessId ("-1") is outside 0 to 2^64 - 1'],
    ['an unsigned value past 64 bits', { PosId: '18446744073709551616' }, 'is outside 0 to 2^64 - 1'],
    ['a signed value past 63 bits', { TotalTax: '9223372036854775808' }, 'is outside -2^63 to 2^63 - 1'],
    ['a fraction in an enum', { Type: 1.5 }, 'PosCoupon.Type (1.5) is not a CouponType'],
    ['an unknown enum value', { Type: 9 }, 'is not a CouponType'],
    [
      'a fraction in an item',
      { Items: [{ ...posInput.Items[0], Price: '12.5' }] },
      'PosCoupon.Items[0].Price ("12.5") is not a whole number as text',
    ],
    [
      'a quantity no float holds',
      { Items: [{ ...posInput.Items[0], Quantity: 1e39 }] },
      'PosCoupon.Items[0].Quantity (1e+39) is not a number a 32-bit float holds',
    ],
    [
      'a fraction in a payment',
      { Payments: [{ Type: 1, Amount: '1.62' }] },
      'PosCoupon.Payments[0].Amount ("1.62") is not a whole number as text',
    ],
  ])('refuses %s', (_case, change, message) => {
    const input = { ...posInput, ...change } as PosCouponInput;
    expect(() => encodePosCoupon(builder.toPosCoupon(input))).toThrow(CouponEncodingError);
    expect(() => encodePosCoupon(builder.toPosCoupon(input))).toThrow(message);
  });
});
