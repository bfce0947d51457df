// The fiscal printer service: a receipt for a sale's lines on the printer family the settings row
// names (Gekos, Tremol, or any other name for Dukagjini), the X and Z reports, and the Dukagjini
// driver's reset. A receipt is reported printed only when its printer or driver confirmed it.
import { getSettingsRow } from '../db/database';
import type { Settings } from '../db/records';
import { hostApi } from '../hostBridge';
import { dukagjiniPrint, dukagjiniReport, resetDelio } from './dukagjiniPrinter';
import { NOT_PRINTED, type FiscalBridge } from './fiscalBridge';
import { gekosPrint, gekosReport } from './gekosPrinter';
import { tremolPrint, tremolReport, type TremolSettings } from './tremol/tremolPrinter';
import { ZfpClient } from './tremol/zfpClient';
import type { DailyReport, PrintStatus, ReceiptLine } from './types';

export interface FiscalPrinterService {
  /**
   * Prints one receipt: `invoiceId` names its files, `dt` are the sale's lines, the four amounts
   * are what is paid by kind (the whole total in cash unless a non-cash share is declared), and
   * `withVat` says whether the company charges VAT. Never throws: a failure comes back with the
   * message to show.
   */
  printInvoice(
    invoiceId: string,
    dt: readonly ReceiptLine[],
    totalCash: number,
    totalKupon: number,
    totalCek: number,
    totalCreditCard: number,
    withVat: boolean,
  ): Promise<PrintStatus>;
  /** The daily report without zeroing; failures go to the console. */
  xReport(): Promise<void>;
  /** The daily report with zeroing; failures go to the console. */
  zReport(): Promise<void>;
  /** Resets the Dukagjini driver. */
  deleteDelio(): Promise<void>;
}

export interface FiscalPrinterDeps {
  bridge?: FiscalBridge;
  /** The settings row of the active database, read anew at every use. */
  readSettings?: () => Promise<Partial<Settings> | undefined>;
  /** A new ZFPLab client for each receipt or report. */
  tremolClient?: () => ZfpClient;
}

export const NOT_CONFIGURED = 'Printeri fiskal nuk është i konfiguruar!';

type Family = 'gekos' | 'tremol' | 'dukagjini';

function familyOf(printer: unknown): Family | undefined {
  if (typeof printer !== 'string' || printer === '') return undefined;
  return printer === 'gekos' || printer === 'tremol' ? printer : 'dukagjini';
}

function tremolSettings(row: Partial<Settings>): TremolSettings {
  const password = row.tremolOperatorPassword;
  return {
    url: String(row.url ?? ''),
    port: String(row.port ?? ''),
    baud: row.baud ?? '',
    operatorPassword: typeof password === 'string' ? password : undefined,
  };
}

export function printers(deps: FiscalPrinterDeps = {}): FiscalPrinterService {
  const bridge = () => deps.bridge ?? hostApi();
  const readSettings = deps.readSettings ?? getSettingsRow;
  const tremolClient = deps.tremolClient ?? (() => new ZfpClient());

  /** The settings row, or nothing when it cannot be read (the reason goes to the console). */
  async function checkPrinterSettings(): Promise<Partial<Settings> | undefined> {
    try {
      const row = await readSettings();
      if (!row) throw new Error('Failed to read settings.');
      return row;
    } catch (error) {
      console.error('Error reading settings:', error);
      return undefined;
    }
  }

  async function report(kind: DailyReport): Promise<void> {
    const row = await checkPrinterSettings();
    try {
      switch (familyOf(row?.printer)) {
        case 'gekos':
          return await gekosReport(kind, bridge());
        case 'tremol':
          return await tremolReport(kind, tremolSettings(row!), { bridge: bridge(), client: tremolClient });
        case 'dukagjini':
          return await dukagjiniReport(kind, bridge());
      }
    } catch (error) {
      console.error(`The ${kind} report failed:`, error);
    }
  }

  return {
    async printInvoice(invoiceId, dt, totalCash, totalKupon, totalCek, totalCreditCard, withVat) {
      const row = await checkPrinterSettings();
      const family = familyOf(row?.printer);
      if (!row || !family) return { success: false, message: NOT_CONFIGURED };
      const payments = { cash: totalCash, coupon: totalKupon, cheque: totalCek, card: totalCreditCard };
      try {
        if (family === 'gekos') return await gekosPrint(invoiceId, dt, payments, withVat, bridge());
        if (family === 'tremol') {
          return await tremolPrint(invoiceId, dt, payments, withVat, tremolSettings(row), {
            bridge: bridge(),
            client: tremolClient,
          });
        }
        return await dukagjiniPrint(dt, payments, withVat, bridge());
      } catch (error) {
        console.error('The fiscal receipt failed:', error);
        return { success: false, message: `${NOT_PRINTED} ${error instanceof Error ? error.message : String(error)}` };
      }
    },
    xReport: () => report('X'),
    zReport: () => report('Z'),
    async deleteDelio() {
      await resetDelio(bridge()).catch((error: unknown) => console.error('The Dukagjini driver reset failed:', error));
    },
  };
}
