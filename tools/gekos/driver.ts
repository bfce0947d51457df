// A stand-in for the Gekos fiscal printer driver. It watches its folder (C:/temp on the real
// machine) for command files "<name>.INP", reads each one, and "prints" it: a printed file is
// moved into PrintedLogs, a file it cannot print into PrintErrors. It can be told to refuse every
// file, or to stay silent (a stopped printer: files stay where they are).
import fs from 'node:fs';
import path from 'node:path';

export type GekosMode = 'print' | 'refuse' | 'silent';

/** One command line of a file: its record type ("S" sale, "T" payment, "E" text, "X" or "Z" report) and fields. */
export interface GekosRecord {
  type: string;
  fields: string[];
}

export interface GekosJob {
  file: string;
  /** The file's bytes as the driver found them. */
  bytes: Buffer;
  records: GekosRecord[];
  outcome: 'printed' | 'refused';
  /** Why the driver refused the file. */
  reason?: string;
}

export interface GekosDriverOptions {
  folder: string;
  mode?: GekosMode;
  /** How often the folder is looked at; 0 looks only when `scan` is called. */
  intervalMs?: number;
}

export interface GekosDriver {
  folder: string;
  mode: GekosMode;
  /** Every file taken so far, oldest first. */
  jobs: GekosJob[];
  /** Looks at the folder once and takes every command file in it. */
  scan(): void;
  stop(): void;
}

const PREFIX = ',1,______,_,__';
/** The number of fields after the prefix, by record type. */
const FIELD_COUNTS: Record<string, number[]> = { S: [9], T: [2], E: [1, 2], X: [0], Z: [0] };

/** Splits a command file into records; throws on a line the printer does not know. */
export function parseGekosFile(text: string): GekosRecord[] {
  // A line end after the last line is allowed, an empty line anywhere else is not.
  const lines = text.replace(/\r?\n$/, '').split(/\r?\n/);
  return lines.map((line, index) => {
    const type = line.slice(0, 1);
    const counts = FIELD_COUNTS[type];
    if (!counts || !line.startsWith(`${type}${PREFIX};`) || !line.endsWith(';')) {
      throw new Error(`line ${index + 1} is not a command: ${JSON.stringify(line)}`);
    }
    const fields = line.slice(type.length + PREFIX.length + 1, -1).split(';');
    const given = fields.length === 1 && fields[0] === '' ? [] : fields;
    if (!counts.includes(given.length))
      throw new Error(`line ${index + 1} has ${given.length} fields: ${JSON.stringify(line)}`);
    return { type, fields: given };
  });
}

function moveInto(file: string, subfolder: string): void {
  const target = path.join(path.dirname(file), subfolder);
  fs.mkdirSync(target, { recursive: true });
  fs.renameSync(file, path.join(target, path.basename(file)));
}

export function startGekosDriver(options: GekosDriverOptions): GekosDriver {
  const driver: GekosDriver = {
    folder: options.folder,
    mode: options.mode ?? 'print',
    jobs: [],
    scan,
    stop: () => clearInterval(timer),
  };

  function take(file: string): void {
    const bytes = fs.readFileSync(file);
    let records: GekosRecord[] = [];
    let reason: string | undefined;
    try {
      records = parseGekosFile(bytes.toString('utf8'));
    } catch (error) {
      reason = (error as Error).message;
    }
    if (driver.mode === 'refuse') reason ??= 'the printer refused the file';
    const outcome = reason === undefined ? 'printed' : 'refused';
    moveInto(file, outcome === 'printed' ? 'PrintedLogs' : 'PrintErrors');
    driver.jobs.push({ file: path.basename(file), bytes, records, outcome, reason });
  }

  function scan(): void {
    if (driver.mode === 'silent') return;
    let names: string[];
    try {
      names = fs.readdirSync(driver.folder);
    } catch {
      return;
    }
    for (const name of names.filter((n) => n.endsWith('.INP')).sort()) {
      const file = path.join(driver.folder, name);
      try {
        if (fs.statSync(file).isFile()) take(file);
      } catch (error) {
        // The file went away between the listing and the reading: it is no longer the driver's.
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
    }
  }

  const interval = options.intervalMs ?? 50;
  const timer = interval > 0 ? setInterval(scan, interval) : undefined;
  return driver;
}
