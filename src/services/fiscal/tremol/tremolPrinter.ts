// A Tremol receipt through the ZFPLab server. It counts as printed only when the server has
// confirmed every command, closing included; a failure leaves its text in the error folder and
// cancels a receipt that it left open on the printer.
import { NOT_PRINTED, type FiscalBridge } from '../fiscalBridge';
import type { DailyReport, PrintStatus, ReceiptLine, ReceiptPayments } from '../types';
import { tremolReceiptCommands, tremolReportCommand, type ZfpCommand } from './tremolCommands';
import { type ZfpClient } from './zfpClient';

export const TREMOL_FOLDER = 'C:/tremol';
export const TREMOL_ERROR_FOLDER = 'TremolError.log';

/** The settings row's keys for the ZFPLab server and the printer behind it. */
export interface TremolSettings {
  url: string;
  port: string;
  baud: number | string;
  operatorPassword?: string;
}

export interface TremolDeps {
  bridge: FiscalBridge;
  client: () => ZfpClient;
}

async function connect(client: ZfpClient, settings: TremolSettings): Promise<void> {
  client.serverSetSettings(settings.url, 0);
  await client.serverSetDeviceSerialSettings(settings.port, settings.baud, false);
}

async function run(client: ZfpClient, commands: readonly ZfpCommand[]): Promise<void> {
  for (const { name, args } of commands) await client.command(name, args);
}

/** Cancels a receipt that a failure left open; what goes wrong here only reaches the console. */
async function cancelOpenReceipt(client: ZfpClient): Promise<void> {
  try {
    const info = await client.command('ReadCurrentRecInfo');
    if (info.OptionIsReceiptOpened === '1') await client.command('CancelReceipt');
  } catch (error) {
    console.error('The open Tremol receipt could not be cancelled:', error);
  }
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export async function tremolPrint(
  invoiceId: string,
  lines: readonly ReceiptLine[],
  payments: ReceiptPayments,
  withVat: boolean,
  settings: TremolSettings,
  deps: TremolDeps,
): Promise<PrintStatus> {
  const commands = tremolReceiptCommands(lines, payments, withVat, settings.operatorPassword);
  const client = deps.client();
  try {
    await connect(client, settings);
    await run(client, commands);
    return { success: true, message: 'Success!' };
  } catch (error) {
    const reason = reasonOf(error);
    const logged = await deps.bridge
      .writeExchangeFile(reason, `glo_${invoiceId}.INP`, TREMOL_FOLDER, TREMOL_ERROR_FOLDER)
      .catch((writeError: unknown) => ({ success: false, message: reasonOf(writeError) }));
    if (!logged.success) console.error('The Tremol error file was not written:', logged.message);
    await cancelOpenReceipt(client);
    return { success: false, message: `${NOT_PRINTED} ${reason}` };
  }
}

/** The X or Z report on the configured server; a failure goes to the console. */
export async function tremolReport(report: DailyReport, settings: TremolSettings, deps: TremolDeps): Promise<void> {
  const client = deps.client();
  try {
    await connect(client, settings);
    await run(client, [tremolReportCommand(report)]);
  } catch (error) {
    console.error(`The Tremol ${report} report failed:`, error);
    await cancelOpenReceipt(client);
  }
}
