// The Dukagjini driver program: the host runs it on one of its exchange files and waits for it.
// The program and its arguments are handed to the system as a list, never to a command shell.
import { execFile } from 'node:child_process';
import { z } from 'zod';
import type { Logger } from '../platform/logger';
import type { ExchangeFolders } from './exchangeFolders';

export const DELIO_FOLDER = 'C:/Delio';

/** The exchange files the driver is run on: the receipt, the reset, and the two reports' triggers. */
export const DELIO_FILES = {
  bill: 'Bill.txt',
  reset: 'Delete.txt',
  xReport: 'NonFiskal.txt',
  zReport: 'Daily.txt',
} as const;
export type DelioFile = keyof typeof DELIO_FILES;

/** The program to run and the arguments that come before the exchange file's path. */
export interface DelioProgram {
  file: string;
  args: string[];
}

const commandList = z.array(z.string().min(1)).min(1);

/**
 * The driver program: `OVPOS_DELIO_COMMAND` when set (a program path, or a JSON list of the
 * program and its leading arguments), else delio.exe in the Dukagjini folder on drive C.
 */
export function delioProgramFrom(env: NodeJS.ProcessEnv, folders: ExchangeFolders): DelioProgram {
  const configured = env.OVPOS_DELIO_COMMAND;
  if (configured === undefined || configured === '') return { file: folders.file('delio.exe', DELIO_FOLDER), args: [] };
  if (!configured.trimStart().startsWith('[')) return { file: configured, args: [] };
  let list: string[];
  try {
    list = commandList.parse(JSON.parse(configured));
  } catch (error) {
    throw new Error(`OVPOS_DELIO_COMMAND must be a program path or a JSON list of texts: ${(error as Error).message}`);
  }
  return { file: list[0], args: list.slice(1) };
}

/**
 * Runs the program with the exchange file's path as its last argument and waits until it ends;
 * its output goes to the log. Fails when it cannot start or ends with a failure.
 */
export function runDelioExe(program: DelioProgram, billFilePath: string, logger: Logger = console): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(
      program.file,
      [...program.args, billFilePath],
      { shell: false, windowsHide: true },
      (error, stdout, stderr) => {
        logger.log(`stdout: ${stdout}`);
        logger.log(`stderr: ${stderr}`);
        if (error) reject(error);
        else resolve();
      },
    );
  });
}

/** Runs the driver on its exchange files in the Dukagjini folder. */
export class DelioDriver {
  constructor(
    private readonly program: DelioProgram,
    private readonly folders: ExchangeFolders,
    private readonly logger: Logger = console,
  ) {}

  /** Answers "Execution successful" when the driver ran and ended well; nothing otherwise. */
  async run(file: DelioFile): Promise<string | undefined> {
    try {
      await runDelioExe(this.program, this.folders.file(DELIO_FILES[file], DELIO_FOLDER), this.logger);
      return 'Execution successful';
    } catch (error) {
      this.logger.error('Error executing delio.exe:', error);
      return undefined;
    }
  }
}
