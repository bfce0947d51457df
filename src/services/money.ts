// Money rules of the whole interface: amounts are numbers in euro, rounded to cents inside a
// calculation with `round2` and written with two decimals. `Math.round(x * 100) / 100` is never
// used: it differs from the written form on values such as 1.115 or 2.675.

/** An amount rounded to cents as its two-decimal text shows it. */
export function round2(x: number): number {
  return Number(x.toFixed(2));
}

/** An amount as written on screens and print: always two decimals. */
export function moneyText(x: number): string {
  return x.toFixed(2);
}

/** Euro in the Albanian currency form, at least two decimals ("12,50 €"). */
export const euroText = (amount: number) =>
  new Intl.NumberFormat('sq-AL', { style: 'currency', currency: 'EUR', minimumFractionDigits: 2 }).format(amount);

/** Euro cents of an amount for a fiscal coupon: times 100, halves going upward (1.005 € gives 100). */
export function couponCents(euro: number): number {
  return Math.round(euro * 100);
}
