// A stand-in for the Dukagjini driver program delio.exe: it takes one exchange file's path as its
// last argument, records the file's name and content as one JSON line in a record file, and ends
// with the exit code it was told.
// Usage: tsx tools/delio/delio.ts --record <record.jsonl> [--exit <code>] <exchange file>
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SCRIPT = fileURLToPath(import.meta.url);

/** One run of the driver as the record file keeps it. */
export interface DelioRun {
  /** The exchange file's name ("Bill.txt", "Delete.txt", "NonFiskal.txt", "Daily.txt"). */
  name: string;
  /** The path the driver was given. */
  file: string;
  content: string;
  exitCode: number;
}

/** Reads every run recorded so far, oldest first. */
export function readDelioRuns(recordFile: string): DelioRun[] {
  if (!fs.existsSync(recordFile)) return [];
  return fs
    .readFileSync(recordFile, 'utf8')
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as DelioRun);
}

function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

function main(args: string[]): number {
  const recordFile = option(args, '--record');
  const exitCode = Number(option(args, '--exit') ?? 0);
  const file = args[args.length - 1];
  if (!recordFile || !file || file === recordFile) {
    console.error('Usage: delio --record <record.jsonl> [--exit <code>] <exchange file>');
    return 2;
  }
  const content = fs.readFileSync(file, 'utf8');
  const run: DelioRun = { name: path.basename(file), file, content, exitCode };
  fs.appendFileSync(recordFile, `${JSON.stringify(run)}\n`);
  console.log(`delio: ${run.name} (${content.length} characters)`);
  return exitCode;
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(SCRIPT)) {
  process.exitCode = main(process.argv.slice(2));
}

/** The command that runs this stand-in as the driver program, recording into `recordFile`. */
export function delioStandInCommand(recordFile: string, exitCode = 0): string[] {
  return [process.execPath, '--import', 'tsx', SCRIPT, '--record', recordFile, '--exit', String(exitCode)];
}
