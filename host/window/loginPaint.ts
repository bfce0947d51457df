// The start's own work ends at the login's first paint; what the window does not need before it
// (the driver's connection) waits for that paint.

/** How long after the interface's load the wait lasts at most, when no paint is told. */
export const LOGIN_PAINT_WAIT_MS = 1000;

/**
 * Settles once `painted` has and the host has handled what came in beside the paint (the
 * answers of the page's first calls go out before work that holds the host), or
 * `LOGIN_PAINT_WAIT_MS` after the call at the latest.
 */
export async function afterLoginPaint(painted: Promise<void>): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const later = new Promise<void>((resolve) => (timer = setTimeout(resolve, LOGIN_PAINT_WAIT_MS)));
  await Promise.race([painted, later]).finally(() => clearTimeout(timer));
  await new Promise((resolve) => setImmediate(resolve));
}
