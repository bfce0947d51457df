// Real print queues for tests: CUPS with its PDF printer, one queue per name, each writing the
// PDFs it prints into a folder of its own. Installs and starts CUPS when the machine lacks it.
// The queues belong to one test process (their names carry its id), so that test runs side by
// side on one machine never stop, empty or print on each other's queues; the queues of processes
// that are gone are removed.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const QUEUE_PREFIX = 'ovpos-test-';
export const KITCHEN_QUEUE = `${QUEUE_PREFIX}${process.pid}-kuzhina`;
export const BAR_QUEUE = `${QUEUE_PREFIX}${process.pid}-shank`;

const PDF_BACKEND = '/usr/lib/cups/backend/cups-pdf';
const PDF_PPD = '/usr/share/ppd/cups-pdf/CUPS-PDF_opt.ppd';
const OUT_ROOT = '/tmp/ovpos-test-print';

const run = (command: string, args: string[]) =>
  execFileSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });

function schedulerRunning(): boolean {
  try {
    return run('lpstat', ['-r']).includes('is running');
  } catch {
    return false;
  }
}

function ensureCups(): void {
  if (!existsSync(PDF_BACKEND) || !existsSync('/usr/sbin/cupsd')) {
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'cups', 'printer-driver-cups-pdf']);
  }
  if (schedulerRunning()) return;
  mkdirSync('/run/cups', { recursive: true });
  run('/usr/sbin/cupsd', []);
  for (let tries = 0; !schedulerRunning(); tries++) {
    if (tries > 100) throw new Error('cupsd did not start');
    execFileSync('sleep', ['0.1']);
  }
}

export interface PdfQueue {
  name: string;
  /** The text of the PDF that the queue printed for a job id of `lp`. */
  textOf(jobId: string): string;
  /** The PDF file of that job. */
  fileOf(jobId: string): string;
  /** The texts of the PDFs printed since the queue's folder was last emptied, oldest first. */
  printed(): string[];
  empty(): void;
  stop(reason: string): void;
}

function ensureQueue(name: string): PdfQueue {
  const outDir = path.join(OUT_ROOT, name);
  mkdirSync(outDir, { recursive: true, mode: 0o777 });
  const conf = `/etc/cups/cups-pdf-${name}.conf`;
  const wanted = `Out ${outDir}\nLabel 2\nGrp root\n`;
  if (!existsSync(conf) || readFileSync(conf, 'utf8') !== wanted) writeFileSync(conf, wanted);
  let exists = true;
  try {
    run('lpstat', [`-p${name}`]);
  } catch {
    exists = false;
  }
  // Text stays text through the queue only with the Cairo renderer.
  if (!exists)
    run('lpadmin', [
      '-p',
      name,
      '-E',
      '-v',
      `cups-pdf:/${name}`,
      '-P',
      PDF_PPD,
      '-o',
      'pdftops-renderer-default=pdftocairo',
    ]);
  run('cupsenable', [name]);
  run('cupsaccept', [name]);
  const fileOf = (jobId: string) => {
    const number = jobId.slice(jobId.lastIndexOf('-') + 1);
    const file = readdirSync(outDir).find((f) => f.endsWith(`job_${number}.pdf`));
    if (!file) throw new Error(`Queue ${name} has no PDF of job ${jobId}`);
    return path.join(outDir, file);
  };
  const jobNumber = (file: string) => Number(/job_(\d+)\.pdf$/.exec(file)?.[1] ?? 0);
  const pdfText = (file: string) => run('pdftotext', ['-layout', file, '-']);
  return {
    name,
    fileOf,
    printed: () =>
      readdirSync(outDir)
        .filter((file) => file.endsWith('.pdf'))
        .sort((a, b) => jobNumber(a) - jobNumber(b))
        .map((file) => pdfText(path.join(outDir, file))),
    empty: () => {
      for (const file of readdirSync(outDir)) rmSync(path.join(outDir, file), { force: true });
    },
    textOf: (jobId) => pdfText(fileOf(jobId)),
    stop: (reason) => run('cupsdisable', ['-r', reason, name]),
  };
}

/** The kitchen's and the bar's test queues, running and accepting jobs. */
function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function removeQueue(name: string): void {
  execFileSync('lpadmin', ['-x', name], { stdio: 'ignore' });
  rmSync(`/etc/cups/cups-pdf-${name}.conf`, { force: true });
  rmSync(path.join(OUT_ROOT, name), { recursive: true, force: true });
}

/** Removes the test queues of processes that have ended. */
function removeStaleQueues(): void {
  let names: string[];
  try {
    names = run('lpstat', ['-e']).split('\n');
  } catch {
    return;
  }
  for (const name of names) {
    const pid = new RegExp(`^${QUEUE_PREFIX}(\\d+)-`).exec(name)?.[1];
    if (pid && Number(pid) !== process.pid && !processAlive(Number(pid))) removeQueue(name);
  }
}

let cleanupInstalled = false;

export function pdfQueues(): { kitchen: PdfQueue; bar: PdfQueue } {
  ensureCups();
  removeStaleQueues();
  if (!cleanupInstalled) {
    cleanupInstalled = true;
    process.once('exit', () => {
      for (const name of [KITCHEN_QUEUE, BAR_QUEUE]) {
        try {
          removeQueue(name);
        } catch {
          // The next run removes what is left.
        }
      }
    });
  }
  return { kitchen: ensureQueue(KITCHEN_QUEUE), bar: ensureQueue(BAR_QUEUE) };
}
