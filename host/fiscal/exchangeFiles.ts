// The exchange files of the fiscal printers: command files written for the Gekos driver, their
// copies in its log folder, and the look-ups that tell what the driver did with them.
import fs from 'node:fs';
import type { IpcResult } from '../bridge/contract';
import { writeFileAtomic } from '../platform/atomicFile';
import type { Logger } from '../platform/logger';
import type { ExchangeFolders } from './exchangeFolders';

function text(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new Error(`The ${what} must be text`);
  return value;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class ExchangeFiles {
  constructor(
    private readonly folders: ExchangeFolders,
    private readonly logger: Logger = console,
  ) {}

  /**
   * Writes a command file and answers whether it is on the disk. Without a subfolder the file
   * goes into the exchange folder itself, which must exist; a subfolder is created when missing.
   */
  write(command: unknown, filename: unknown, folder: unknown, subfolder?: unknown): IpcResult {
    try {
      const content = text(command, 'file content');
      const target = this.folders.file(filename, folder, subfolder);
      if (subfolder !== undefined) fs.mkdirSync(this.folders.folder(folder, subfolder), { recursive: true });
      writeFileAtomic(target, content);
      return { success: true };
    } catch (error) {
      this.logger.error('Writing the fiscal exchange file failed:', error);
      return { success: false, message: messageOf(error) };
    }
  }

  /** Whether the file exists; an empty folder path, or one the host does not serve, answers false. */
  exists(filename: unknown, folder: unknown, subfolder?: unknown): boolean {
    if (folder === '' || folder === undefined || folder === null) return false;
    try {
      return fs.statSync(this.folders.file(filename, folder, subfolder)).isFile();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT')
        this.logger.error('Looking for the fiscal exchange file failed:', error);
      return false;
    }
  }
}

/** The name of an invoice's command file: the invoice id with ".INP"; nothing for an id that is not text. */
export function commandFileName(invoiceId: unknown): string | undefined {
  return typeof invoiceId === 'string' ? `${invoiceId}.INP` : undefined;
}
