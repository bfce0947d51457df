import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type {
  FailedTransactionEntry,
  FailedTransactionPage,
  FailedTransactionQuery,
  IpcResult,
} from '../bridge/contract';
import { writeFileAtomic } from '../platform/atomicFile';
import type { Logger } from '../platform/logger';
import { ensurePrivateDir, PRIVATE_FILE_MODE } from '../platform/privateFiles';
import { backupStamp } from './backups';

const DEFAULT_PAGE_SIZE = 50;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Gives any stored or given value the six fields of an entry, each of its type. */
export function normalizeEntry(value: unknown, now: Date = new Date()): FailedTransactionEntry {
  const raw = isPlainObject(value) ? value : {};
  return {
    id: typeof raw.id === 'string' ? raw.id : randomUUID(),
    saleId: typeof raw.saleId === 'number' ? raw.saleId : null,
    step: typeof raw.step === 'string' ? raw.step : 'unknown',
    errorMessage: typeof raw.errorMessage === 'string' ? raw.errorMessage : '',
    details: raw.details === undefined || raw.details === null ? null : raw.details,
    timestamp: typeof raw.timestamp === 'string' ? raw.timestamp : now.toISOString(),
  };
}

/** Objects and arrays are copied through JSON (fields without a JSON form drop out); their text when that fails. */
function prepareDetails(details: unknown): unknown {
  if (details === undefined || details === null) return null;
  if (typeof details !== 'object') return details;
  try {
    return JSON.parse(JSON.stringify(details));
  } catch {
    return String(details);
  }
}

function searchText(entry: FailedTransactionEntry): string {
  return [
    entry.timestamp,
    entry.step,
    entry.errorMessage,
    entry.saleId === null ? '' : String(entry.saleId),
    entry.details ? JSON.stringify(entry.details) : '',
  ]
    .join(' ')
    .toLowerCase();
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

interface ReadResult {
  /** Shared with the cache: callers copy, never change it. */
  entries: FailedTransactionEntry[];
  /** False when some of the file's content did not become entries: a rewrite would lose it. */
  whole: boolean;
  /** True when some stored entry had no id and got a new one: it must be written back to keep it. */
  idsGiven: boolean;
}

const hasId = (value: unknown) => isPlainObject(value) && typeof value.id === 'string';

/** What the file was when it was last read or written; a rewrite gets a new inode, an append a new size. */
function fileStamp(file: string): string | undefined {
  try {
    const stat = fs.statSync(file);
    return `${stat.mtimeMs}:${stat.size}:${stat.ino}`;
  } catch {
    return undefined;
  }
}

interface ParsedLog {
  stamp: string;
  result: ReadResult;
  /** Each entry's search text, made at the first search. */
  texts?: string[];
}

/**
 * failed-transactions.json: the failed steps of the back-office upload, a JSON array, oldest
 * first. Before rewriting a file that was not read whole, the file is copied aside, so no entry
 * is lost; when that copy fails, the change is refused.
 */
export class FailedTransactionsLog {
  /** The parsed file, kept while its stamp stays: a search per keystroke parses nothing. */
  private parsed: ParsedLog | undefined;

  constructor(
    readonly file: string,
    private readonly logger: Logger = console,
  ) {}

  log(payload: unknown, now: Date = new Date()): IpcResult {
    try {
      if (!isPlainObject(payload)) throw new Error('Failed transaction payload must be an object');
      const entry = normalizeEntry(
        {
          id: randomUUID(),
          timestamp: payload.timestamp || now.toISOString(),
          saleId: payload.saleId ?? null,
          step: payload.step || 'unknown',
          errorMessage: payload.errorMessage || '',
          details: prepareDetails(payload.details),
        },
        now,
      );
      const current = this.readForChange(now);
      this.write([...current, entry]);
      return { success: true, entry };
    } catch (error) {
      this.logger.error('Failed transaction log error:', error);
      return { success: false, error: messageOf(error) };
    }
  }

  list(query: FailedTransactionQuery | unknown): FailedTransactionPage {
    const q: Record<string, unknown> = isPlainObject(query) ? query : {};
    const pageSize = typeof q.pageSize === 'number' && q.pageSize > 0 ? q.pageSize : DEFAULT_PAGE_SIZE;
    const page = typeof q.page === 'number' && q.page > 0 ? q.page : 1;
    const search = typeof q.search === 'string' ? q.search.trim().toLowerCase() : '';

    const entries = this.readKeepingIds();
    const matching = search ? this.matching(entries, search) : entries;
    const start = (page - 1) * pageSize;
    return { items: matching.slice(start, start + pageSize), total: matching.length, page, pageSize };
  }

  remove(id: unknown, now: Date = new Date()): IpcResult {
    try {
      if (typeof id !== 'string') throw new Error('Failed transaction id must be text');
      const current = this.readForChange(now);
      const rest = current.filter((entry) => entry.id !== id);
      this.write(rest);
      return { success: true, deleted: rest.length !== current.length };
    } catch (error) {
      this.logger.error('Failed to delete failed-transaction entry:', error);
      return { success: false, error: messageOf(error) };
    }
  }

  clear(now: Date = new Date()): IpcResult {
    try {
      this.readForChange(now);
      this.write([]);
      return { success: true };
    } catch (error) {
      this.logger.error('Failed to clear failed-transaction entries:', error);
      return { success: false, error: messageOf(error) };
    }
  }

  private matching(entries: FailedTransactionEntry[], search: string): FailedTransactionEntry[] {
    const parsed = this.parsed?.result.entries === entries ? this.parsed : undefined;
    const texts = parsed?.texts ?? entries.map(searchText);
    if (parsed) parsed.texts = texts;
    return entries.filter((_entry, index) => texts[index].includes(search));
  }

  /** All entries, from the cache while the file is unchanged. */
  private read(): ReadResult {
    try {
      ensurePrivateDir(path.dirname(this.file));
    } catch (error) {
      this.logger.error('Failed to read failed-transactions log:', error);
      return { entries: [], whole: false, idsGiven: false };
    }
    const stamp = fileStamp(this.file);
    if (stamp === undefined) return { entries: [], whole: true, idsGiven: false };
    if (this.parsed?.stamp === stamp) return this.parsed.result;
    const result = this.parse();
    // A file that gave nothing readable is read afresh next time, whatever went wrong.
    this.parsed = result.whole || result.entries.length > 0 ? { stamp, result } : undefined;
    return result;
  }

  /** All entries, reading a damaged file as far as its lines allow; read failures give an empty list. */
  private parse(): ReadResult {
    try {
      const text = fs.readFileSync(this.file, 'utf8').trim();
      if (text === '') return { entries: [], whole: true, idsGiven: false };
      try {
        const value: unknown = JSON.parse(text);
        if (Array.isArray(value)) {
          return {
            entries: value.map((item) => normalizeEntry(item)),
            whole: value.every(isPlainObject),
            idsGiven: !value.every(hasId),
          };
        }
      } catch {
        // Not one JSON value: read it as JSON lines below.
      }
      const entries: FailedTransactionEntry[] = [];
      let whole = true;
      let idsGiven = false;
      for (const line of text.split(/\r?\n/)) {
        const trimmed = line.trim();
        if (trimmed === '') continue;
        try {
          const value: unknown = JSON.parse(trimmed);
          if (!isPlainObject(value)) whole = false;
          if (!hasId(value)) idsGiven = true;
          entries.push(normalizeEntry(value));
        } catch {
          whole = false;
        }
      }
      return { entries, whole, idsGiven };
    } catch (error) {
      this.logger.error('Failed to read failed-transactions log:', error);
      return { entries: [], whole: false, idsGiven: false };
    }
  }

  /**
   * All entries for listing. Entries stored without an id get theirs once and are written back
   * at once, so an id shown in a list still finds its entry; when that write fails the list is
   * still answered.
   */
  private readKeepingIds(now: Date = new Date()): FailedTransactionEntry[] {
    const result = this.read();
    if (!result.idsGiven) return result.entries;
    try {
      const entries = this.readForChange(now, result);
      this.write(entries);
      return entries;
    } catch (error) {
      this.logger.error('Failed to store the ids of failed-transaction entries:', error);
      return result.entries;
    }
  }

  /** Reads before a rewrite; a file not read whole is first copied aside, or the rewrite is refused. */
  private readForChange(now: Date, read: ReadResult = this.read()): FailedTransactionEntry[] {
    const { entries, whole } = read;
    if (whole) return entries;
    const aside = `${this.file}.damaged-${backupStamp(now)}`;
    try {
      fs.copyFileSync(this.file, aside);
    } catch (error) {
      throw new Error(
        `failed-transactions.json could not be read whole and could not be copied aside, so it is left unchanged: ${messageOf(error)}`,
      );
    }
    this.logger.log(`failed-transactions.json could not be read whole; its former content is kept in ${aside}`);
    return entries;
  }

  private write(entries: FailedTransactionEntry[]): void {
    ensurePrivateDir(path.dirname(this.file));
    this.parsed = undefined;
    writeFileAtomic(this.file, JSON.stringify(entries, null, 2), PRIVATE_FILE_MODE);
    const stamp = fileStamp(this.file);
    if (stamp !== undefined) this.parsed = { stamp, result: { entries, whole: true, idsGiven: false } };
  }
}
