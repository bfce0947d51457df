// Encodes the coupon messages. The generated encoder would silently take "1.5" as 1, a negative
// number into an unsigned field as a huge one, a value past 64 bits wrapped, and a fraction in an
// enum cut off; so every field is checked against the schema first and a coupon that cannot be
// carried exactly is refused with the field that stops it.
import { atk } from '../../../src/generated/models.js';
import schema from '../../../src/generated/models.json';

interface FieldSpec {
  type: string;
  id: number;
  rule?: 'repeated';
}

const types = schema.nested.atk.nested as Record<
  string,
  { fields?: Record<string, FieldSpec>; values?: Record<string, number> }
>;

const UINT64_MAX = (1n << 64n) - 1n;
const INT64_MIN = -(1n << 63n);
const INT64_MAX = (1n << 63n) - 1n;
const FLOAT32_MAX = 3.4028234663852886e38;

/** The two 32-bit halves the encoder writes a 64-bit value from. */
interface LongBits {
  low: number;
  high: number;
  unsigned: boolean;
}

export class CouponEncodingError extends Error {}

function refuse(path: string, value: unknown, why: string): never {
  throw new CouponEncodingError(`Coupon field ${path} (${JSON.stringify(value) ?? String(value)}) ${why}`);
}

function longBits(path: string, value: unknown, unsigned: boolean): LongBits {
  if (typeof value !== 'string' || !/^-?\d+$/.test(value)) refuse(path, value, 'is not a whole number as text');
  const big = BigInt(value);
  if (unsigned && (big < 0n || big > UINT64_MAX)) refuse(path, value, 'is outside 0 to 2^64 - 1');
  if (!unsigned && (big < INT64_MIN || big > INT64_MAX)) refuse(path, value, 'is outside -2^63 to 2^63 - 1');
  const bits = BigInt.asUintN(64, big);
  return { low: Number(bits & 0xffffffffn) | 0, high: Number(bits >> 32n) | 0, unsigned };
}

function checkedField(path: string, spec: FieldSpec, value: unknown): unknown {
  switch (spec.type) {
    case 'string':
      if (typeof value !== 'string') refuse(path, value, 'is not text');
      return value;
    case 'int64':
      return longBits(path, value, false);
    case 'uint64':
      return longBits(path, value, true);
    case 'float':
      if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > FLOAT32_MAX) {
        refuse(path, value, 'is not a number a 32-bit float holds');
      }
      return value;
  }
  const type = types[spec.type];
  if (type?.values) {
    if (!Object.values(type.values).includes(value as number)) refuse(path, value, `is not a ${spec.type}`);
    return value;
  }
  return checkedMessage(spec.type, value, path);
}

/** The message ready for the encoder; throws a `CouponEncodingError` naming the first field it cannot carry. */
export function checkedMessage(typeName: string, value: unknown, path = typeName): Record<string, unknown> {
  const fields = types[typeName]?.fields;
  if (!fields) throw new CouponEncodingError(`${typeName} is no message of the coupon schema`);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) refuse(path, value, 'is not a record');
  const record = value as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [name, spec] of Object.entries(fields)) {
    const fieldPath = `${path}.${name}`;
    const fieldValue = record[name];
    if (spec.rule === 'repeated') {
      if (!Array.isArray(fieldValue)) refuse(fieldPath, fieldValue, 'is not a list');
      out[name] = fieldValue.map((element, index) => checkedField(`${fieldPath}[${index}]`, spec, element));
    } else {
      out[name] = checkedField(fieldPath, spec, fieldValue);
    }
  }
  return out;
}

export function encodeCitizenCoupon(message: unknown): Uint8Array {
  return atk.CitizenCoupon.encode(checkedMessage('CitizenCoupon', message) as atk.ICitizenCoupon).finish();
}

export function encodePosCoupon(message: unknown): Uint8Array {
  return atk.PosCoupon.encode(checkedMessage('PosCoupon', message) as atk.IPosCoupon).finish();
}
