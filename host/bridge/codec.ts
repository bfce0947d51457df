// Wire format of the bridge: JSON text in which the values JSON cannot carry travel as tagged
// records, so that `undefined` and `null` stay distinct, dates stay dates and bytes travel as base64.
// Used on both sides: by the host and by the script the host injects into the page.

const TAG = '$ov';

type Tagged =
  | { [TAG]: 'u' }
  | { [TAG]: 'd'; v: string }
  | { [TAG]: 'b'; v: string }
  | { [TAG]: 'n'; v: 'NaN' | 'Infinity' | '-Infinity' }
  | { [TAG]: 'o'; v: Record<string, unknown> };

function bytesToBase64(bytes: Uint8Array): string {
  const nodeBuffer = (globalThis as { Buffer?: { from(b: Uint8Array): { toString(enc: string): string } } }).Buffer;
  if (nodeBuffer) return nodeBuffer.from(bytes).toString('base64');
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function base64ToBytes(text: string): Uint8Array {
  const nodeBuffer = (globalThis as { Buffer?: { from(s: string, enc: string): Uint8Array } }).Buffer;
  if (nodeBuffer) return new Uint8Array(nodeBuffer.from(text, 'base64'));
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function toWire(value: unknown, seen: Set<object>): unknown {
  if (value === undefined) return { [TAG]: 'u' };
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (Number.isFinite(value)) return value;
    return { [TAG]: 'n', v: String(value) };
  }
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'function' || typeof value === 'symbol') return { [TAG]: 'u' };
  if (value instanceof Date) return { [TAG]: 'd', v: Number.isNaN(value.getTime()) ? '' : value.toISOString() };
  if (value instanceof Uint8Array) return { [TAG]: 'b', v: bytesToBase64(value) };
  if (value instanceof ArrayBuffer) return { [TAG]: 'b', v: bytesToBase64(new Uint8Array(value)) };
  if (ArrayBuffer.isView(value)) {
    return { [TAG]: 'b', v: bytesToBase64(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)) };
  }
  const obj = value as object;
  if (seen.has(obj)) throw new TypeError('A value with a cycle cannot cross the bridge');
  seen.add(obj);
  try {
    if (Array.isArray(obj)) return obj.map((item) => toWire(item, seen));
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(obj)) out[key] = toWire(item, seen);
    // A plain record that happens to use the tag key is wrapped so it is not mistaken for a tag.
    return TAG in out ? { [TAG]: 'o', v: out } : out;
  } finally {
    seen.delete(obj);
  }
}

function fromWire(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(fromWire);
  const record = value as Record<string, unknown>;
  if (TAG in record) {
    const tagged = record as Tagged;
    switch (tagged[TAG]) {
      case 'u':
        return undefined;
      case 'd':
        return new Date(tagged.v === '' ? Number.NaN : tagged.v);
      case 'b':
        return base64ToBytes(tagged.v);
      case 'n':
        return Number(tagged.v);
      case 'o':
        return decodeRecord(tagged.v);
    }
  }
  return decodeRecord(record);
}

function decodeRecord(record: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(record)) {
    // As JSON itself reads it: a field, not the record's prototype.
    if (key === '__proto__')
      Object.defineProperty(out, key, { value: fromWire(item), enumerable: true, writable: true, configurable: true });
    else out[key] = fromWire(item);
  }
  return out;
}

export function encodeWire(value: unknown): string {
  return JSON.stringify(toWire(value, new Set()));
}

/** A tag's key as the encoder writes it, and how a key would be written with escapes. */
const TAG_KEY = `"${TAG}"`;
const ESCAPED_CHARACTER = '\\u';

export function decodeWire(text: string): unknown {
  // Most messages carry no tagged value: their JSON is already the value, without a second walk.
  if (!text.includes(TAG_KEY) && !text.includes(ESCAPED_CHARACTER)) return JSON.parse(text);
  return fromWire(JSON.parse(text));
}
