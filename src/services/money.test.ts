/*
 * Pins down where the two roundings to cents differ, on values that binary numbers cannot hold
 * exactly and on exact halves.
 */
import { describe, expect, it } from 'vitest';
import { couponCents, moneyText, round2 } from './money';

describe('round2', () => {
  it.each([
    [1.115, 1.11],
    [2.675, 2.67],
    [-0.125, -0.13],
    [0.1 + 0.2, 0.3],
    [12.5, 12.5],
    [10.005, 10.01],
    [0, 0],
  ])('%d → %d, as its written form reads', (x, expected) => {
    expect(round2(x)).toBe(expected);
    expect(round2(x).toFixed(2)).toBe(x.toFixed(2));
  });
});

describe('moneyText', () => {
  it.each([
    [11.8, '11.80'],
    [12, '12.00'],
    [0, '0.00'],
    [1.115, '1.11'],
    [-3.5, '-3.50'],
  ])('%d → %s', (x, expected) => {
    expect(moneyText(x)).toBe(expected);
  });
});

describe('couponCents', () => {
  // 2.675 * 100 comes out as 267.5 and rises to 268, while 1.005 * 100 falls just short of 100.5.
  // -12.5 rises to -12, where round2 gives -0.13.
  it.each([
    [1.2, 120],
    [1.005, 100],
    [2.675, 268],
    [0.125, 13],
    [-0.125, -12],
    [0, 0],
  ])('%d € → %i cents, halves upward from the double product', (x, expected) => {
    expect(couponCents(x)).toBe(expected);
  });
});
