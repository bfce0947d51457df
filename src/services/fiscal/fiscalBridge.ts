// What the fiscal printer service asks of the host: exchange files written and looked for, the
// Dukagjini driver run, and a pause.
import type { HostAPI } from '../../../host/bridge/contract';

export type FiscalBridge = Pick<
  HostAPI,
  | 'writeExchangeFile'
  | 'checkLogFile'
  | 'checkErrFile'
  | 'checkPrintFile'
  | 'executeDelio'
  | 'deleteDelio'
  | 'runDelioReport'
  | 'sleep'
>;

/** The failure every family reports when its printer did not confirm the receipt. */
export const NOT_PRINTED = 'Fatura nuk është shtypur me sukses!';

/** Writes an exchange file and raises the host's reason when it is not on the disk. */
export async function writeConfirmed(
  bridge: FiscalBridge,
  content: string,
  name: string,
  folder: string,
  subfolder?: string,
): Promise<void> {
  const result = await bridge.writeExchangeFile(content, name, folder, subfolder);
  if (!result.success) throw new Error(`Fajlli ${name} nuk u shkrua: ${result.message ?? 'arsye e panjohur'}`);
}
