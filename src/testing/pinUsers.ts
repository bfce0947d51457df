// For tests: a keyed PIN hash like the host's (HMAC-SHA-256, hex) under a key made for the run,
// and company databases filled with users rows.

import { AppDatabase } from '../services/db/appDatabase';
import type { User } from '../services/db/records';

export function makePinHasher(): (pin: string) => Promise<string> {
  const key = crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  return async (pin) => {
    const mac = await crypto.subtle.sign('HMAC', await key, new TextEncoder().encode(pin));
    return Array.from(new Uint8Array(mac), (byte) => byte.toString(16).padStart(2, '0')).join('');
  };
}

let counter = 0;

/** A database name no earlier test used. */
export function freshDbName(label: string): string {
  counter += 1;
  return `db_${label}${counter}_${Math.floor(performance.now())}_restaurant`;
}

/** A company database holding the given users, their PINs stored as hashes; closed again. */
export async function companyWithUsers(
  name: string,
  hash: (pin: string) => Promise<string>,
  users: Array<Partial<User> & { pin: string }>,
): Promise<number[]> {
  const db = new AppDatabase(name);
  const ids: number[] = [];
  for (const { pin, ...user } of users) {
    const row: User = { name: '', username: '', role: 'user', status: 0, ...user, token: await hash(pin) };
    ids.push(await db.users.add(row));
  }
  db.close();
  return ids;
}
