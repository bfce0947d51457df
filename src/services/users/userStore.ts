// The users of the company database (store `users`) as the users page and the shift dialog read them.

import type { AppDatabase } from '../db/appDatabase';
import type { User } from '../db/records';

/** Every user in ascending id. */
export function listUsers(db: AppDatabase): Promise<User[]> {
  return db.users.orderBy(':id').toArray();
}

/** Deletes the user; a user without an id deletes nothing. */
export async function removeUser(db: AppDatabase, id: number | undefined): Promise<void> {
  await db.users.delete(id ?? 0);
}
