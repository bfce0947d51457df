// Who holds a table and who may open it, from the open sales of the floor plan's last load.

import type { SaleModel } from '../../models/SaleModel';
import type { User } from '../db/records';
import { round2 } from '../money';

/** The fields of a sale that occupancy reads. */
export type OpenSale = Pick<SaleModel, 'id' | 'tableId' | 'userId' | 'closed' | 'totalSum' | 'vatSum'>;

/** The signed-in waiter as far as opening tables is concerned. */
export interface Waiter {
  id?: number | string | null;
  role?: unknown;
}

export function isOpenSale(sale: Pick<SaleModel, 'closed'>): boolean {
  return sale.closed === 0;
}

const amountPart = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** A sale's amount with VAT; a missing sum counts as 0. */
export function saleAmount(sale: Pick<SaleModel, 'totalSum' | 'vatSum'>): number {
  return amountPart(sale.totalSum) + amountPart(sale.vatSum);
}

/** The open sales grouped by table id (as text), each group newest first. */
export function groupOpenSales<T extends OpenSale>(sales: readonly T[]): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  const newestFirst = sales.filter(isOpenSale).sort((a, b) => (b.id ?? 0) - (a.id ?? 0));
  for (const sale of newestFirst) {
    const key = String(sale.tableId);
    const group = groups.get(key);
    if (group) group.push(sale);
    else groups.set(key, [sale]);
  }
  return groups;
}

/** The newest open sale with an amount above 0; a table without one is free. */
export function occupyingSale<T extends OpenSale>(newestFirst: readonly T[] | undefined): T | undefined {
  return newestFirst?.find((sale) => saleAmount(sale) > 0);
}

/** The open total of a table: the amounts of all its open sales, rounded to cents. */
export function checkTotal(openSales: ReadonlyMap<string, readonly OpenSale[]>, tableId: number | string): number {
  const total = round2((openSales.get(String(tableId)) ?? []).reduce((sum, sale) => sum + saleAmount(sale), 0));
  return total === 0 ? 0 : total;
}

const hasUserId = (userId: unknown) =>
  userId !== undefined && userId !== null && userId !== '' && String(userId) !== '0';

/** The holder's name: the users row's name, else its user name, else "User <id>", else empty. */
export function holderName(users: readonly Pick<User, 'id' | 'name' | 'username'>[], userId: unknown): string {
  if (userId === undefined || userId === null) return '';
  const row = users.find((user) => String(user.id) === String(userId));
  const name = typeof row?.name === 'string' ? row.name.trim() : '';
  if (name) return name;
  const username = typeof row?.username === 'string' ? row.username.trim() : '';
  if (username) return username;
  return hasUserId(userId) ? `User ${String(userId)}` : '';
}

/**
 * Whether the signed-in waiter may open a table: never in edit mode; otherwise an administrator
 * always, anyone a free table, and the holder their own.
 */
export function mayOpenTable(
  editMode: boolean,
  waiter: Waiter | null,
  occupying: Pick<OpenSale, 'userId'> | undefined,
): boolean {
  if (editMode) return false;
  if (!occupying) return true;
  if (waiter?.role === 'admin') return true;
  return waiter?.id !== undefined && waiter.id !== null && String(waiter.id) === String(occupying.userId);
}

/** The whole glyph's tooltip: "Tavolina <name>", and " - <holder>" when there is one. */
export function tableTooltip(name: string, holder: string): string {
  return holder ? `Tavolina ${name} - ${holder}` : `Tavolina ${name}`;
}
