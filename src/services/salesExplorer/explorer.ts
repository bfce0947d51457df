// The sales explorer's reads and rules: every sale of the company database (open, closed and
// uploaded alike) filtered by day and text, newest first, page by page; and a sale's lines and
// linked payments, read once when its row is first expanded.
import type { AppDatabase } from '../db/appDatabase';
import { windowLocale } from '../localeText';
import { timeOf } from '../sales/salesRange';

/** A stored record as the explorer reads it: any of its fields may be missing. */
export type ExplorerRecord = Record<string, unknown> & { id?: unknown };

/** A sale with what its filters and order need, worked out once per read. */
export interface ExplorerSale {
  sale: ExplorerRecord;
  id: number;
  /** The sale's date in milliseconds; undefined when it has none that reads as a date. */
  time: number | undefined;
  /** `number` and `customerName` in lower case, one a line. */
  text: string;
  idText: string;
}

export interface ExplorerFilter {
  search: string;
  /** YYYY-MM-DD or empty. */
  from: string;
  to: string;
}

const textOf = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** Reads every sale and orders them newest first, equal dates by the highest id first. */
export async function readExplorerSales(db: AppDatabase): Promise<ExplorerSale[]> {
  const sales = (await db.sales.toArray()) as unknown as ExplorerRecord[];
  return sales.map(explorerSale).sort(newestFirst);
}

export function explorerSale(sale: ExplorerRecord): ExplorerSale {
  const id = typeof sale.id === 'number' ? sale.id : Number(sale.id);
  return {
    sale,
    id,
    time: timeOf(sale.date),
    text: `${textOf(sale.number)}\n${textOf(sale.customerName)}`.toLowerCase(),
    idText: textOf(sale.id),
  };
}

function newestFirst(a: ExplorerSale, b: ExplorerSale): number {
  const at = a.time ?? Number.NEGATIVE_INFINITY;
  const bt = b.time ?? Number.NEGATIVE_INFINITY;
  if (at !== bt) return bt > at ? 1 : -1;
  return b.id - a.id;
}

function dayStart(day: string, addDays = 0): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]) + addDays).getTime() : undefined;
}

/** The sales that pass the filters, in the order given. */
export function filterExplorerSales(sales: readonly ExplorerSale[], filter: ExplorerFilter): readonly ExplorerSale[] {
  const from = dayStart(filter.from);
  const before = dayStart(filter.to, 1);
  const search = filter.search.trim().toLowerCase();
  if (from === undefined && before === undefined && search === '') return sales;
  return sales.filter((entry) => {
    if (from !== undefined && !(entry.time !== undefined && entry.time >= from)) return false;
    if (before !== undefined && !(entry.time !== undefined && entry.time < before)) return false;
    return search === '' || entry.text.includes(search) || entry.idText.includes(search);
  });
}

export interface ExplorerFooter {
  /** "0 items", or "Showing <first>–<last> of <count>". */
  text: string;
  pages: number;
}

export function explorerFooter(count: number, page: number, pageSize: number): ExplorerFooter {
  const pages = Math.max(1, Math.ceil(count / pageSize));
  if (count === 0) return { text: '0 items', pages };
  const first = (page - 1) * pageSize + 1;
  const last = Math.min(page * pageSize, count);
  return { text: `Showing ${first}–${last} of ${count}`, pages };
}

/** A linked payment: the payment and the amount of its first link to the sale. */
export interface LinkedPayment {
  payment: ExplorerRecord;
  linkAmount: unknown;
}

export interface SaleExtras {
  lines: ExplorerRecord[];
  payments: LinkedPayment[];
}

/** The sale's lines, and the payments its links name (links to missing payments are skipped). */
export async function readSaleExtras(db: AppDatabase, saleId: number): Promise<SaleExtras> {
  const [lines, links] = await Promise.all([
    db.saleDetails.where('saleId').equals(saleId).toArray(),
    db.paymentSales.where('saleId').equals(saleId).toArray(),
  ]);
  const linkRecords = links as unknown as ExplorerRecord[];
  const paymentIds = [...new Set(linkRecords.map((link) => Number(link.paymentId)).filter(Number.isFinite))];
  const payments = (await db.payments.bulkGet(paymentIds)) as unknown as (ExplorerRecord | undefined)[];
  return {
    lines: lines as unknown as ExplorerRecord[],
    payments: payments
      .filter((payment): payment is ExplorerRecord => payment !== undefined)
      .map((payment) => ({
        payment,
        linkAmount: linkRecords.find((link) => Number(link.paymentId) === payment.id)?.amount,
      })),
  };
}

const isAmount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** "-" for an absent amount, else euro in the window's language (the number with 2 decimals when that cannot be made). */
export function explorerMoney(value: unknown): string {
  if (!isAmount(value)) return '-';
  try {
    return new Intl.NumberFormat(windowLocale(), { style: 'currency', currency: 'EUR' }).format(value);
  } catch {
    return value.toFixed(2);
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** "-" for an absent value, else yyyy-MM-dd HH:mm; the value's own text when it reads as no date. */
export function explorerDateTime(value: unknown): string {
  if (value === null || value === undefined || value === '') return '-';
  const time = timeOf(value);
  if (time === undefined) return String(value);
  const d = new Date(time);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** A line's total: its own, else quantity times price; undefined when neither can be had. */
export function lineTotal(line: ExplorerRecord): number | undefined {
  if (isAmount(line.total)) return line.total;
  return isAmount(line.qty) && isAmount(line.price) ? line.qty * line.price : undefined;
}
