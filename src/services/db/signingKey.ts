/** The fiscal signing key belongs to the host: a settings row or a dump never carries it. */
export function withoutSigningKey<T>(value: T): T {
  if (typeof value !== 'object' || value === null || !(value as { privateKey?: unknown }).privateKey) return value;
  return { ...value, privateKey: '' };
}
