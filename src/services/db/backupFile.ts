// A backup file's text as a restore reads it.
import { invalidFile } from './restorePlan';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** What a backup file holds. */
export interface BackupFile {
  dbName: string;
  createdAt: string;
  dump: Record<string, unknown[]>;
}

/** What the question before a restore tells of a backup file: its database, its date, its rows per store. */
export interface BackupSummary {
  dbName: string;
  createdAt: string;
  rows: Record<string, number>;
}

/**
 * Reads a backup file's text: a record whose `dump` holds a list of rows per store (a store
 * without a list counts as empty). Anything else is refused whole.
 */
export function readBackupFile(text: string): BackupFile {
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch (error) {
    throw new Error(`Skedari nuk është JSON: ${messageOf(error)}`);
  }
  const { dbName, createdAt, dump } = (typeof record === 'object' && record !== null ? record : {}) as Record<
    string,
    unknown
  >;
  if (typeof dump !== 'object' || dump === null || Array.isArray(dump)) throw invalidFile('mungon "dump".');
  const lists: Record<string, unknown[]> = {};
  for (const [store, rows] of Object.entries(dump)) {
    if (rows === undefined || rows === null) lists[store] = [];
    else if (Array.isArray(rows)) lists[store] = rows;
    else throw invalidFile(`"${store}" nuk është listë rreshtash.`);
  }
  return {
    dbName: typeof dbName === 'string' ? dbName : '',
    createdAt: typeof createdAt === 'string' ? createdAt : '',
    dump: lists,
  };
}
