/** Secrets that only the host holds, never copied into a settings row or a dump. */
const HOST_SECRETS = ['privateKey', 'mobileToken'] as const;

/**
 * The fiscal signing key and the device interface's token belong to the host (settings.json
 * keeps the one token that paired devices use): a settings row or a dump carries neither.
 */
export function withoutHostSecrets<T>(value: T): T {
  if (typeof value !== 'object' || value === null) return value;
  const row = value as Record<string, unknown>;
  if (!HOST_SECRETS.some((key) => row[key])) return value;
  const out: Record<string, unknown> = { ...row };
  for (const key of HOST_SECRETS) if (out[key]) out[key] = '';
  return out as T;
}
