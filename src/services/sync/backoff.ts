// How long a sale whose upload failed is held before it is tried again.

const FIRST_HOLD_MS = 30_000;
const LONGEST_HOLD_MS = 900_000;

/** The hold after the n-th failed attempt: 30 s doubling with each attempt, at most 15 min. */
export function computeBackoffMs(attempt: number): number {
  return Math.min(FIRST_HOLD_MS * 2 ** Math.max(0, attempt - 1), LONGEST_HOLD_MS);
}
