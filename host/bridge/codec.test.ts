/*
 * Checks that values survive `encodeWire` followed by `decodeWire`, that hand-written JSON text is
 * decoded without touching prototypes, and that the encoder refuses cycles.
 */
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

  // `toEqual` treats `{ a: undefined }` and `{}` as equal, so the table above cannot tell them
  // apart; `in` can.
  it('keeps a present undefined field apart from a missing one', () => {
    const decoded = roundTrip({ a: undefined }) as Record<string, unknown>;
    expect('a' in decoded).toBe(true);
    expect('a' in (roundTrip({}) as object)).toBe(false);
  });

  it('sends an ArrayBuffer and a typed view as their bytes', () => {
    const bytes = new Uint8Array([5, 6, 7, 8]);
    expect(roundTrip(bytes.buffer)).toEqual(bytes);
    // Offset 1 and length 2 select 6 and 7 out of 5, 6, 7, 8; encoding the whole underlying buffer
    // would fail here.
    expect(roundTrip(new DataView(bytes.buffer, 1, 2))).toEqual(new Uint8Array([6, 7]));
  });

  it.each([
    ['with no tagged value', '{"__proto__":{"polluted":1}}'],
    ['with a tagged value', '{"__proto__":{"polluted":1},"u":{"$ov":"u"}}'],
    ['with an escaped key', '{"\\u005f_proto__":{"polluted":1}}'],
  ])('reads a record %s as JSON does: a "__proto__" key is a field of its own', (_case, text) => {
    const decoded = decodeWire(text) as Record<string, unknown>;
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(decoded, '__proto__')?.value).toEqual({ polluted: 1 });
  });

  it('refuses a value with a cycle', () => {
    const a: Record<string, unknown> = {};
    // The encoder meets `a` again while still inside it, and throws instead of recursing without
    // end.
    a.self = a;
    expect(() => encodeWire(a)).toThrow(/cycle/);
  });
});
