import { describe, expect, it } from 'vitest';
import { decodeWire, encodeWire } from './codec';

const roundTrip = (value: unknown) => decodeWire(encodeWire(value));

describe('bridge wire format', () => {
  it.each([
    ['undefined', undefined],
    ['null', null],
    ['text', 'Kafe €'],
    ['number', 1.115],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['nested record with undefined and null', { a: undefined, b: null, c: [undefined, 1] }],
    ['a record that uses the tag key itself', { $ov: 'u', v: 2 }],
    ['a date', new Date('2025-01-02T03:04:05.678Z')],
    ['bytes', new Uint8Array([0, 1, 254, 255])],
  ])('keeps %s as it was', (_name, value) => {
    expect(roundTrip(value)).toEqual(value);
  });

  it('keeps a present undefined field apart from a missing one', () => {
    const decoded = roundTrip({ a: undefined }) as Record<string, unknown>;
    expect('a' in decoded).toBe(true);
    expect('a' in (roundTrip({}) as object)).toBe(false);
  });

  it('sends an ArrayBuffer and a typed view as their bytes', () => {
    const bytes = new Uint8Array([5, 6, 7, 8]);
    expect(roundTrip(bytes.buffer)).toEqual(bytes);
    expect(roundTrip(new DataView(bytes.buffer, 1, 2))).toEqual(new Uint8Array([6, 7]));
  });

  it('refuses a value with a cycle', () => {
    const a: Record<string, unknown> = {};
    a.self = a;
    expect(() => encodeWire(a)).toThrow(/cycle/);
  });
});
