import { getDatabase } from '../services/db/database';

export interface Unit {
  id?: number;
  name: string;
}

/** All rows of `units` of the current database; an empty list without a database or when the read fails. */
export async function fetchUnits(): Promise<Unit[]> {
  try {
    const db = getDatabase();
    return db ? await db.units.toArray() : [];
  } catch (error) {
    console.error('fetchUnits() failed:', error);
    return [];
  }
}
