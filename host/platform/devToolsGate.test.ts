import bcrypt from 'bcryptjs';
import { describe, expect, it } from 'vitest';
import { isDevToolsPassword } from './devToolsGate';

const hash = bcrypt.hashSync('Orvalo!2026', 4);

describe('developer-tools password', () => {
  it.each([
    ['the right password', 'Orvalo!2026', hash, true],
    ['another password', 'orvalo!2026', hash, false],
    ['an empty field', '', hash, false],
    ['no configured hash', 'Orvalo!2026', undefined, false],
    ['a broken hash', 'Orvalo!2026', '$2b$10$broken', false],
    ['a value that is not text', 42, hash, false],
  ])('%s → %s', async (_name, typed, configured, expected) => {
    await expect(isDevToolsPassword(typed, configured)).resolves.toBe(expected);
  });
});
