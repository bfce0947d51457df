import bcrypt from 'bcryptjs';

/**
 * Whether the typed text is the developer-tools password of this installation. Without a
 * configured hash nothing matches. The typed text is never logged or kept.
 */
export async function isDevToolsPassword(typed: unknown, passwordHash: string | undefined): Promise<boolean> {
  if (!passwordHash || typeof typed !== 'string' || typed === '') return false;
  try {
    return await bcrypt.compare(typed, passwordHash);
  } catch {
    return false;
  }
}
