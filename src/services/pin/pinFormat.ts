/** The longest PIN: every PIN field takes at most this many characters. */
export const PIN_MAX_LENGTH = 15;

/**
 * Whether a text can be a PIN: 4 to 15 decimal digits, kept as typed ("0123" and "123" differ).
 * Anything else is never hashed, stored or matched.
 */
export function isPinFormat(pin: string): boolean {
  return /^[0-9]{4,15}$/.test(pin);
}
