// The rows of the sales list and the rules that make the list: local sales waiting for their
// upload beside the back office's sales, the user filter, the search and the totals. Every row
// keeps its origin, since a local key and a back-office key can be the same number.
import { z } from 'zod';
import type { SaleOrigin } from '../../../host/bridge/contract';
import type { SaleModel } from '../../models/SaleModel';
import { moneyText, round2 } from '../money';
import { amountOf } from '../sale/lineMath';

export type { SaleOrigin };

export interface SalesRow {
  /** Origin and id: the one name of a row that two sales never share. */
  key: string;
  origin: SaleOrigin;
  /** The key in its origin's key space; 0 when the record has none. */
  id: number;
  date: unknown;
  partnerId: unknown;
  company: string;
  invoiceNo: string;
  totalSum: number;
  vatSum: number;
  /** `totalSum` plus `vatSum`, two decimals. */
  totalSumWithVat: string;
  createdBy: string;
  /** 1 for a local row, 2 for a back-office row. */
  closed: 1 | 2;
  fiscalized: boolean;
  withVat: unknown;
  /** A local row's back-office key once its upload posted it; 0 before. */
  serverId: number;
  /** The searched values in lower case, one a line, made once per read. */
  searchText: string;
}

export const rowKey = (origin: SaleOrigin, id: number) => `${origin}:${id}`;

const textOf = (value: unknown) => (value === null || value === undefined ? '' : String(value));
const numberOf = (value: unknown) => amountOf(typeof value === 'string' && value.trim() !== '' ? Number(value) : value);
/** Back offices send flags as booleans or as 0 and 1. */
export const flagOf = (value: unknown) => value === true || value === 1 || value === '1' || value === 'true';

type RowFields = Pick<SalesRow, 'id' | 'company' | 'serverId'>;

/** A row of a sale record: the figures the list reads, read leniently, around the origin's own fields. */
function makeRow(origin: SaleOrigin, sale: Record<string, unknown>, own: RowFields): SalesRow {
  const totalSum = numberOf(sale.totalSum);
  const vatSum = numberOf(sale.vatSum);
  const invoiceNo = textOf(sale.invoiceNo);
  const totalSumWithVat = moneyText(round2(totalSum + vatSum));
  // The search box holds one line, so a text typed there matches the joined values only within one value.
  const searchText = [invoiceNo, own.company, String(totalSum), totalSumWithVat].join('\n').toLowerCase();
  return {
    ...own,
    key: rowKey(origin, own.id),
    origin,
    date: sale.date,
    partnerId: sale.partnerId,
    invoiceNo,
    totalSum,
    vatSum,
    totalSumWithVat,
    createdBy: textOf(sale.createdBy),
    closed: origin === 'local' ? 1 : 2,
    fiscalized: flagOf(sale.fiscalized),
    withVat: sale.withVat,
    searchText,
  };
}

/** A local sale closed here, with its partner's name from the active partners. */
export function localRow(sale: SaleModel, partnerNames: ReadonlyMap<number, string>): SalesRow {
  return makeRow('local', sale as unknown as Record<string, unknown>, {
    id: amountOf(sale.id),
    company: partnerNames.get(Number(sale.partnerId)) ?? '',
    serverId: amountOf(sale.serverId),
  });
}

const backOfficeSale = z.looseObject({ id: z.number().int() });

/** A sale of the back office's search; undefined (and a console warning) for a record without a whole-number id. */
export function backOfficeRow(record: unknown): SalesRow | undefined {
  const parsed = backOfficeSale.safeParse(record);
  if (!parsed.success) {
    console.warn('A sale of the back office without a whole-number id was left out:', record);
    return undefined;
  }
  const sale = parsed.data;
  return makeRow('server', sale, { id: sale.id, company: textOf(sale.company), serverId: 0 });
}

/** A user of the filter: the option's value, and the names a sale's `createdBy` may hold for that user. */
export interface UserOption {
  value: string;
  label: string;
  /** The user's name and user name, in lower case, without empty ones. */
  names: string[];
}

export function userOption(user: { id?: unknown; name?: unknown; username?: unknown }): UserOption {
  const name = textOf(user.name);
  const username = textOf(user.username);
  const id = textOf(user.id);
  const label = name || username || `ID ${id}`;
  return {
    value: username || id || label,
    label,
    names: [name, username].filter((text) => text !== '').map((text) => text.toLowerCase()),
  };
}

/**
 * The list: the local rows, then the back-office rows, each in the order read. A back-office row of
 * a sale whose upload is under way (its local row already carries the back office's key) is the
 * same sale and is listed once, as its local row. With a user chosen only that user's rows remain:
 * a sale records its waiter by name or by user name.
 */
export function buildList(
  localRows: readonly SalesRow[],
  backOfficeRows: readonly SalesRow[],
  user: UserOption | undefined,
): SalesRow[] {
  const uploading = new Set(localRows.map((row) => row.serverId).filter((id) => id > 0));
  const rows = [...localRows, ...backOfficeRows.filter((row) => !uploading.has(row.id))];
  if (!user) return rows;
  const names = new Set(user.names.length > 0 ? user.names : [user.value.toLowerCase()]);
  return rows.filter((row) => row.createdBy !== '' && names.has(row.createdBy.toLowerCase()));
}

/** The rows whose invoice number, partner, total without VAT (12.5) or total with VAT (12.50) contain the text. */
export function searchRows(rows: readonly SalesRow[], text: string): readonly SalesRow[] {
  if (text === '') return rows;
  const wanted = text.toLowerCase();
  return rows.filter((row) => row.searchText.includes(wanted));
}

export interface SalesTotals {
  totalSum: string;
  vatSum: string;
  withVat: string;
}

/** The sums over the list (after the user filter, whatever the search shows), two decimals each. */
export function totalsOf(rows: readonly SalesRow[]): SalesTotals {
  let totalSum = 0;
  let vatSum = 0;
  for (const row of rows) {
    totalSum = round2(totalSum + row.totalSum);
    vatSum = round2(vatSum + row.vatSum);
  }
  return { totalSum: moneyText(totalSum), vatSum: moneyText(vatSum), withVat: moneyText(round2(totalSum + vatSum)) };
}
