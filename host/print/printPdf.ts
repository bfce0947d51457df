// Hands a PDF to a named printer of the system's print service and waits until the printer has
// it: CUPS (`lp`, `lpstat`, `cancel`) on Linux and macOS, PowerShell on Windows. The printer name
// is always one argument of the command line, never text of a shell or a script.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { runPrintCommand } from '../platform/printers';
import type { PageSizeMicrons } from './ticketRenderer';

export interface PdfPrintRequest {
  printerName: string;
  pdf: Uint8Array;
  pageSize: PageSizeMicrons;
  /** The job's title in the print queue. */
  title: string;
}

export interface PrintWaitOptions {
  pollMs?: number;
  /** How long a printer may take to finish a job before it is withdrawn as failed. */
  finishWithinMs?: number;
}

/** `lpstat -p NAME`: the reason a queue is stopped, or undefined when it runs. */
export function stoppedReason(lpstatPrinter: string): string | undefined {
  const match = /^printer \S+ disabled since [^\n]*\n?((?:\t[^\n]*\n?)*)/m.exec(lpstatPrinter);
  if (!match) return undefined;
  return match[1].trim().replace(/\s*\n\s*/g, '; ') || 'pa arsye';
}

/** `lp`: "request id is NAME-12 (1 file(s))". */
export function parseJobId(lpOutput: string): string | undefined {
  return /request id is (\S+)/.exec(lpOutput)?.[1];
}

/** Whether `lpstat -o` still lists the job among those not finished. */
export function isJobPending(lpstatJobs: string, jobId: string): boolean {
  return lpstatJobs.split(/\r?\n/).some((line) => line.split(/\s+/)[0] === jobId);
}

const mm = (microns: number) => String(microns / 1000);

async function queueState(printerName: string): Promise<string> {
  try {
    return await runPrintCommand('lpstat', [`-p${printerName}`]);
  } catch {
    throw new Error(`Printeri "${printerName}" nuk gjendet në sistem.`);
  }
}

async function withdraw(jobId: string): Promise<void> {
  await runPrintCommand('cancel', [jobId]).catch(() => undefined);
}

async function printWithCups(
  request: PdfPrintRequest,
  file: string,
  wait: Required<PrintWaitOptions>,
): Promise<string> {
  const { printerName, pageSize } = request;
  const stopped = stoppedReason(await queueState(printerName));
  if (stopped !== undefined) throw new Error(`Printeri "${printerName}" është ndalur: ${stopped}`);

  const output = await runPrintCommand('lp', [
    `-d${printerName}`,
    '-t',
    request.title,
    '-o',
    `media=Custom.${mm(pageSize.width)}x${mm(pageSize.height)}mm`,
    '-o',
    'print-scaling=none',
    ...['page-left', 'page-right', 'page-top', 'page-bottom'].flatMap((side) => ['-o', `${side}=0`]),
    file,
  ]);
  const jobId = parseJobId(output);
  if (!jobId) throw new Error(`Printeri "${printerName}" nuk e pranoi punën: ${output.trim()}`);

  // Taken by the queue is not yet printed: wait until the job leaves it, and withdraw it when the
  // printer stops or never finishes, so that it cannot come out later as a second copy.
  const end = Date.now() + wait.finishWithinMs;
  for (;;) {
    if (!isJobPending(await runPrintCommand('lpstat', [`-o${printerName}`]), jobId)) return jobId;
    const stoppedNow = stoppedReason(await queueState(printerName));
    if (stoppedNow !== undefined) {
      await withdraw(jobId);
      throw new Error(`Printeri "${printerName}" u ndal: ${stoppedNow}`);
    }
    if (Date.now() > end) {
      await withdraw(jobId);
      throw new Error(
        `Printeri "${printerName}" nuk e përfundoi punën brenda ${Math.round(wait.finishWithinMs / 1000)} sekondave.`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, wait.pollMs));
  }
}

// The file and the printer reach the script as environment values, never as script text.
const WINDOWS_PRINT_SCRIPT =
  "$ErrorActionPreference = 'Stop'; " +
  "if (-not (Get-Printer -Name $env:OVPOS_PRINTER -ErrorAction SilentlyContinue)) { throw ('Printeri ' + $env:OVPOS_PRINTER + ' nuk gjendet.') }; " +
  "Start-Process -FilePath $env:OVPOS_PRINT_FILE -Verb PrintTo -ArgumentList ('\"' + $env:OVPOS_PRINTER + '\"') -WindowStyle Hidden -Wait";

async function printWithPowerShell(request: PdfPrintRequest, file: string): Promise<string> {
  await runPrintCommand('powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', WINDOWS_PRINT_SCRIPT], {
    OVPOS_PRINTER: request.printerName,
    OVPOS_PRINT_FILE: file,
  });
  return request.title;
}

/** Prints the PDF on the named printer; answers the print service's job id, or fails with its reason. */
export async function printPdf(
  request: PdfPrintRequest,
  options: PrintWaitOptions = {},
  platform: NodeJS.Platform = process.platform,
): Promise<string> {
  const wait = { pollMs: options.pollMs ?? 150, finishWithinMs: options.finishWithinMs ?? 60_000 };
  const dir = await mkdtemp(path.join(os.tmpdir(), 'ovpos-print-'));
  const file = path.join(dir, 'ticket.pdf');
  try {
    await writeFile(file, request.pdf);
    return platform === 'win32' ? await printWithPowerShell(request, file) : await printWithCups(request, file, wait);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
