// Backups of a company database: a dump handed to the host, which writes and rotates the files.

import { exportIDBToJSON } from '../db/dump';
import { hasHostApi, hostApi } from '../hostBridge';

/** Dumps the database and hands it to the host; answers the written file's path (nothing outside the host). */
export async function backupNow(dbName: string): Promise<string | undefined> {
  if (!hasHostApi()) return undefined;
  const dump = await exportIDBToJSON(dbName);
  return hostApi().dbBackup(dump.dbName, dump);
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
