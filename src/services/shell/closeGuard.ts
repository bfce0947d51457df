// Whether the application may end when the user closes its window. Every screen that must keep
// the window open installs a guard; one coordinator asks them all, clears away the empty open
// invoices and quits once.
import { backupNow } from '../backups/backupService';
import { getDatabase } from '../db/database';
import { hasHostApi, hostApi } from '../hostBridge';
import { notifyInfo, notifyWarning } from '../notify';

export interface CloseGuardParams {
  /** The database counts as ready. */
  dbReady: boolean;
  /** An upload to the back office is running. */
  inProgress: boolean;
}

export const NOT_READY_NOTICE = 'Baza e të dhënave është duke u inicializuar. Ju lutem prisni.';
export const UPLOADING_NOTICE = 'Aplikacioni është duke dërguar të dhëna në server. Ju lutem prisni.';
export const OPEN_INVOICES_NOTICE = 'Ka fatura të papërfunduara. Ju lutem ruani ose anuloni ato para se të dilni.';
export const READ_FAILED_NOTICE = 'Faturat e hapura nuk u lexuan; programi nuk mbyllet.';

type Guard = () => CloseGuardParams;
const guards = new Set<Guard>();
let deciding: Promise<boolean> | undefined;
let quitting = false;

/** Installs a guard that reads its parameters at each close request; answers its removal. */
export function installCloseGuard(params: Guard): () => void {
  guards.add(params);
  return () => {
    guards.delete(params);
  };
}

/**
 * In one read-write transaction: refuses when an open invoice has lines, else deletes every
 * (empty) open invoice. Counting and deleting together means a line added meanwhile is never lost.
 */
async function clearEmptyOpenInvoices(): Promise<'refused' | 'cleared'> {
  const db = getDatabase();
  if (!db) return 'cleared';
  return db.transaction('rw', db.sales, db.saleDetails, async () => {
    const open = await db.sales.where('closed').equals(0).primaryKeys();
    for (const id of open) {
      if ((await db.saleDetails.where('saleId').equals(id).count()) > 0) return 'refused';
    }
    for (const id of open) {
      await db.saleDetails.where('saleId').equals(id).delete();
      await db.sales.delete(id);
    }
    return 'cleared';
  });
}

/** Asks every guard; answers true when the application may end (and has then been told to quit). */
async function decide(): Promise<boolean> {
  const asked = [...guards].map((params) => params());
  let refused = false;
  for (const { dbReady, inProgress } of asked) {
    if (!dbReady) {
      notifyWarning(NOT_READY_NOTICE);
      refused = true;
    } else if (inProgress) {
      notifyWarning(UPLOADING_NOTICE);
      refused = true;
    }
  }
  if (refused) return false;
  try {
    if ((await clearEmptyOpenInvoices()) === 'refused') {
      // Each guard that got this far answers with its own notice, as each would alone.
      for (let i = 0; i < Math.max(asked.length, 1); i++) notifyInfo(OPEN_INVOICES_NOTICE);
      return false;
    }
  } catch (error) {
    // Nothing was deleted: the transaction failed as a whole. Without knowing, the window stays.
    console.error('Gabim gjatë përpunimit të mbylljes:', error);
    notifyWarning(READ_FAILED_NOTICE);
    return false;
  }
  const db = getDatabase();
  if (db) {
    await backupNow(db.name).catch((error: unknown) => console.error('Last backup before closing failed:', error));
  }
  quitting = true;
  if (hasHostApi()) hostApi().quitApp();
  return true;
}

/** One close request; a second request while one is being decided joins it. */
export function requestClose(): Promise<boolean> {
  deciding ??= decide().finally(() => {
    deciding = undefined;
  });
  return deciding;
}

/**
 * Holds every unload of the page: a reload or a navigation away is simply refused, and the closing
 * of the window, which the host tells apart and announces, goes to the guards; an allowed close
 * ends through the host's quit. Installed once by the application root.
 */
export function installWindowCloseHandler(): () => void {
  const onBeforeUnload = (event: BeforeUnloadEvent) => {
    if (quitting) return;
    event.preventDefault();
    event.returnValue = '';
  };
  window.addEventListener('beforeunload', onBeforeUnload);
  const stopListening = hasHostApi()
    ? hostApi().on('window-close-requested', () => void requestClose())
    : () => undefined;
  return () => {
    window.removeEventListener('beforeunload', onBeforeUnload);
    stopListening();
  };
}
