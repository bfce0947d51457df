// The channels of the fiscal printers: the exchange files of the Gekos and Tremol folders and the
// runs of the Dukagjini driver.
import type { ChannelRegistry } from '../channels/registry';
import type { Logger } from '../platform/logger';
import type { DelioDriver } from './delioDriver';
import { commandFileName, type ExchangeFiles } from './exchangeFiles';

export interface FiscalChannelDeps {
  files: ExchangeFiles;
  delio: DelioDriver;
  logger?: Logger;
}

export function registerFiscalChannels(registry: ChannelRegistry, deps: FiscalChannelDeps): void {
  const { files, delio } = deps;
  const logger = deps.logger ?? console;
  const logFailure = (result: { success: boolean; message?: string }) => {
    if (!result.success) logger.error('The exchange file was not written:', result.message);
  };

  registry.on('create-file', (_ctx, command, filename, folder) => logFailure(files.write(command, filename, folder)));
  registry.on('create-log-file', (_ctx, command, filename, folder, subfolder) =>
    logFailure(files.write(command, filename, folder, subfolder)),
  );
  registry.handle('fiscal:write-file', (_ctx, command, filename, folder, subfolder) =>
    files.write(command, filename, folder, subfolder === '' || subfolder === null ? undefined : subfolder),
  );
  registry.handle('check-log-file', (_ctx, filename, folder, subfolder) => files.exists(filename, folder, subfolder));
  registry.handle('check-err-file', (_ctx, folder, subfolder, invoiceId) =>
    files.exists(commandFileName(invoiceId), folder, subfolder),
  );
  registry.handle('check-print-file', (_ctx, folder, invoiceId) => files.exists(commandFileName(invoiceId), folder));

  // The path the page passes is not used: the driver always gets its own exchange file.
  registry.handle('execute-delio', () => delio.run('bill'));
  registry.handle('delete-delio', () => delio.run('reset'));
  registry.handle('fiscal:run-delio-report', (_ctx, report) => {
    if (report !== 'X' && report !== 'Z') {
      logger.error('The Dukagjini report must be "X" or "Z", not', JSON.stringify(report));
      return undefined;
    }
    return delio.run(report === 'X' ? 'xReport' : 'zReport');
  });
}
