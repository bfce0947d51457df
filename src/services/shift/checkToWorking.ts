// The side menu's shift check: a waiter of role "user" may not work without a running shift.

import type { AppDatabase } from '../db/appDatabase';
import type { InternUser } from '../pin/internUser';
import { findRunningShift } from './shiftReports';

/** `force`: open the shift dialog without a close cross; `working`: a shift runs; `none`: leave the menu as it is. */
export type ShiftCheck = 'force' | 'working' | 'none';

export async function checkToWorking(db: AppDatabase | undefined, session: InternUser | null): Promise<ShiftCheck> {
  if (!session?.username) {
    console.warn('Nuk ka përdorues të kyçur');
    return 'none';
  }
  try {
    if (!db) return 'none';
    const user = await db.users.where('username').equals(session.username).first();
    if (!user) {
      console.warn('Përdoruesi nuk u gjet në databazë');
      return 'none';
    }
    // The role that counts is the row's in the active database, not the session record's.
    if (await findRunningShift(db, user)) return 'working';
    return user.role === 'user' ? 'force' : 'none';
  } catch (error) {
    console.warn('The shift check failed:', error);
    return 'none';
  }
}
