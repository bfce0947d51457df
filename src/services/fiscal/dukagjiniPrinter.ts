// A Dukagjini receipt: Bill.txt is written and the host runs the driver on it; the receipt counts
// as printed only when the driver ended well. Two seconds after the run was asked for (and not
// before it ended) the driver is reset with Delete.txt.
import { dukagjiniBill } from './dukagjiniFiles';
import { writeConfirmed, NOT_PRINTED, type FiscalBridge } from './fiscalBridge';
import type { DailyReport, PrintStatus, ReceiptLine, ReceiptPayments } from './types';

export const DELIO_FOLDER = 'C:/Delio';
const DRIVER_DONE = 'Execution successful';
const RESET_DELAY_MS = 2000;
const REPORT_TRIGGERS: Record<DailyReport, string> = { X: 'NonFiskal.txt', Z: 'Daily.txt' };

/** Resets the driver: an empty Delete.txt, then a run on it. */
export async function resetDelio(bridge: FiscalBridge): Promise<void> {
  await writeConfirmed(bridge, '', 'Delete.txt', DELIO_FOLDER);
  if ((await bridge.deleteDelio(`${DELIO_FOLDER}/Delete.txt`)) !== DRIVER_DONE)
    console.error('The Dukagjini driver reset failed');
}

export async function dukagjiniPrint(
  lines: readonly ReceiptLine[],
  payments: ReceiptPayments,
  withVat: boolean,
  bridge: FiscalBridge,
  now: () => number = Date.now,
): Promise<PrintStatus> {
  await writeConfirmed(bridge, dukagjiniBill(lines, payments, withVat), 'Bill.txt', DELIO_FOLDER);
  const askedAt = now();
  const answer = await bridge.executeDelio(`${DELIO_FOLDER}/Bill.txt`);
  void bridge
    .sleep(Math.max(0, askedAt + RESET_DELAY_MS - now()))
    .then(() => resetDelio(bridge))
    .catch((error: unknown) => console.error('The Dukagjini driver reset failed:', error));
  if (answer !== DRIVER_DONE)
    return { success: false, message: `${NOT_PRINTED} Programi delio.exe nuk e shtypi faturën.` };
  return { success: true, message: 'Success!' };
}

/** The X or Z report: the driver runs on the report's own trigger file, never on the last bill. */
export async function dukagjiniReport(report: DailyReport, bridge: FiscalBridge): Promise<void> {
  await writeConfirmed(bridge, '', REPORT_TRIGGERS[report], DELIO_FOLDER);
  if ((await bridge.runDelioReport(report)) !== DRIVER_DONE) console.error(`The Dukagjini ${report} report failed`);
}
