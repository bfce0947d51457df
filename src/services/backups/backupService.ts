// Backups of a company database: its dump, read by the database worker, handed to the host in
// pieces as it is read, and the host writes and rotates the files.

import { writeBackup } from '../db/backupWriter';
import { openDumpSession } from '../db/dumpSession';
import { hasHostApi, hostApi } from '../hostBridge';

/** The backups being made, by database name. */
const running = new Map<string, Promise<string>>();

async function makeBackup(dbName: string): Promise<string> {
  const work = await openDumpSession(dbName);
  try {
    return await writeBackup(dbName, { dbName, createdAt: new Date().toISOString() }, work.pieces(false));
  } finally {
    await work.close();
  }
}

/**
 * Dumps the database into a backup file of the host; answers the file's path (nothing outside
 * the host). A backup asked for while one of the same database is being made is that backup:
 * the unlock's and the application root's, which start together, read the database once.
 */
export function backupNow(dbName: string): Promise<string | undefined> {
  if (!hasHostApi()) return Promise.resolve(undefined);
  let made = running.get(dbName);
  if (!made) {
    made = makeBackup(dbName).finally(() => running.delete(dbName));
    running.set(dbName, made);
  }
  return made;
}

function backupQuietly(dbName: string): void {
  backupNow(dbName).catch((error: unknown) => console.warn(`Automatic backup of "${dbName}" failed:`, error));
}

/**
 * Backs the database up every `periodMs` while the page is visible, and once more when the page
 * goes away. Answers a function that stops both.
 */
export function scheduleAutoBackup(dbName: string, periodMs = 300_000): () => void {
  const timer = setInterval(() => {
    if (document.visibilityState === 'visible') backupQuietly(dbName);
  }, periodMs);
  const onPageHide = () => {
    stop();
    backupQuietly(dbName);
  };
  function stop() {
    clearInterval(timer);
    window.removeEventListener('pagehide', onPageHide);
  }
  window.addEventListener('pagehide', onPageHide);
  return stop;
}

/** A backup made only when the host agrees; answers its path, or nothing. */
export async function requestManualBackup(dbName: string): Promise<string | undefined> {
  if (!hasHostApi()) return undefined;
  const agreed = await hostApi().requestNow(dbName);
  return agreed === true ? backupNow(dbName) : undefined;
}
