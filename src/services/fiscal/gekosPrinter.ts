// A Gekos receipt: the command file goes into the driver's folder (its copy into PrintedLogs
// first), and the receipt counts as printed once the driver has taken the file without putting
// it into PrintErrors.
import { writeConfirmed, NOT_PRINTED, type FiscalBridge } from './fiscalBridge';
import { gekosReceiptFile, GEKOS_REPORT_FILES } from './gekosFiles';
import type { DailyReport, PrintStatus, ReceiptLine, ReceiptPayments } from './types';

export const GEKOS_FOLDER = 'C:/temp';
const PRINTED_LOGS = 'PrintedLogs';
const PRINT_ERRORS = 'PrintErrors';
/** The status is asked for at once and after each of these waits: about six seconds in all. */
const STATUS_WAITS = 6;
const STATUS_WAIT_MS = 1000;

async function printStatus(bridge: FiscalBridge, invoiceId: string): Promise<PrintStatus> {
  for (let waits = 0; ; waits++) {
    const [waiting, refused] = await Promise.all([
      bridge.checkPrintFile(GEKOS_FOLDER, invoiceId),
      bridge.checkErrFile(GEKOS_FOLDER, PRINT_ERRORS, invoiceId),
    ]);
    if (!waiting && !refused) return { success: true, message: 'Fatura është shtypur me sukses!' };
    if (!waiting && refused) return { success: false, message: NOT_PRINTED };
    if (waits === STATUS_WAITS)
      return { success: false, message: `${NOT_PRINTED} Kontrollo printerin fiskal nëse është i ndalur.` };
    await bridge.sleep(STATUS_WAIT_MS);
  }
}

export async function gekosPrint(
  invoiceId: string,
  lines: readonly ReceiptLine[],
  payments: ReceiptPayments,
  withVat: boolean,
  bridge: FiscalBridge,
): Promise<PrintStatus> {
  const name = `${invoiceId}.INP`;
  const sent = await bridge.checkLogFile(name, GEKOS_FOLDER, PRINTED_LOGS).catch(() => false);
  if (sent) {
    return {
      success: false,
      message: `Fatura është dërguar për shtypje në printerin fiskal! Kontrollo statusin ose fshi fajllin c:/temp/PrintedLogs/${invoiceId}.INP për të shtypur përsëri.`,
    };
  }
  const file = gekosReceiptFile(lines, payments, withVat);
  // The copy goes first: once the command file is written the driver may print it at any moment.
  await writeConfirmed(bridge, file, name, GEKOS_FOLDER, PRINTED_LOGS);
  await writeConfirmed(bridge, file, name, GEKOS_FOLDER);
  return printStatus(bridge, invoiceId);
}

/** The X or Z report file and its copy; the driver's outcome is not waited for. */
export async function gekosReport(report: DailyReport, bridge: FiscalBridge): Promise<void> {
  const { name, content } = GEKOS_REPORT_FILES[report];
  await writeConfirmed(bridge, content, name, GEKOS_FOLDER);
  await writeConfirmed(bridge, content, name, GEKOS_FOLDER, PRINTED_LOGS);
}
