// A page of the test build only: it puts the interface's own data modules within reach of the
// end-to-end tests and benchmarks, in the real window on the application's origin.
import { apiService } from '../../../src/services/backOffice/apiService';
import { backupNow } from '../../../src/services/backups/backupService';
import { createDatabaseByContextAsync, getDatabase, saveSettingsRow } from '../../../src/services/db/database';
import { exportIDBToJSON, importJSONToIDB } from '../../../src/services/db/dump';
import { STORE_TABLE } from '../../../src/services/db/storeTable';
import { printers } from '../../../src/services/fiscal/printers';
import { printOrderTickets, printPaymentNotice } from '../../../src/services/print/thermalPrint';
import { timeSequentialBackOfficeCalls } from './benchBackOfficeCalls';
import {
  bareReadMs,
  emptyBenchDatabase,
  fillBenchDatabase,
  readAsSalesExplorer,
  stageRestore,
  timedBackupMs,
  timedRestoreFileMs,
  timedRestoreMs,
} from './benchDatabase';
import { fillFloorPlan } from './benchFloorPlan';
import { timeSequentialBridgeCalls, timeSequentialRequests } from './benchForwarder';
import { fillWaiterReports } from './benchReports';
import { prepareUnlockBench, unlockRound } from './benchUnlock';
import { addOrderLines, seedPrintOrder } from './printOrder';

/**
 * These entries are the very module instances the bench helpers import, so state is shared:
 * `unlockRound` checks its result through the same `getDatabase` that a test reaches here.
 */
const lab = {
  apiService,
  backupNow,
  bareReadMs,
  timedBackupMs,
  stageRestore,
  timedRestoreMs,
  timedRestoreFileMs,
  emptyBenchDatabase,
  fillBenchDatabase,
  readAsSalesExplorer,
  prepareUnlockBench,
  unlockRound,
  fillFloorPlan,
  timeSequentialRequests,
  timeSequentialBridgeCalls,
  timeSequentialBackOfficeCalls,
  fillWaiterReports,
  createDatabaseByContextAsync,
  getDatabase,
  saveSettingsRow,
  exportIDBToJSON,
  importJSONToIDB,
  printOrderTickets,
  seedPrintOrder,
  addOrderLines,
  printPaymentNotice,
  STORE_TABLE,
  printers,
};
/**
 * Derived from the object, so a member added to or dropped from `lab` changes the type with it and
 * no second list needs keeping.
 */
export type DataLab = typeof lab;

// Must come before the title is set: `startLabHost` takes the title as proof that `dataLab` can be
// called.
(window as unknown as { dataLab: DataLab }).dataLab = lab;
// `startLabHost` compares this text exactly; changed on one side only, its wait runs into the
// timeout.
document.title = 'Data lab ready';
// Loaded as `firstPage`, this page has to signal for itself, since `startTestHost` awaits
// `rendererReady` before `startLabHost` even looks at the title.
window.hostAPI.signalReady();
