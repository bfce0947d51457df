// A waiter's sales in time order, so that the sales of each of their shifts are found by a binary
// search of the window instead of a pass over every sale.

import type { User } from '../db/records';
import { inWindow, readMoment, type ShiftSale, type ShiftWindow } from './shiftSums';

/** One waiter's sales, ascending by `date`; `moments[i]` is the date of `sales[i]`. */
export interface WaiterSales {
  moments: number[];
  sales: ShiftSale[];
}

function sortedByMoment(sales: readonly ShiftSale[]): WaiterSales {
  const timed = sales
    .map((sale) => ({ sale, moment: readMoment(sale.date) }))
    .filter(({ moment }) => !Number.isNaN(moment))
    .sort((a, b) => a.moment - b.moment);
  return { moments: timed.map(({ moment }) => moment), sales: timed.map(({ sale }) => sale) };
}

/** Every waiter's sales by user id, each in time order; sales without a readable date belong to no shift. */
export function groupSalesByWaiter(sales: readonly ShiftSale[]): Map<number, WaiterSales> {
  const byWaiter = new Map<number, ShiftSale[]>();
  for (const sale of sales) {
    const userId = typeof sale.userId === 'number' ? sale.userId : 0;
    const own = byWaiter.get(userId);
    if (own) own.push(sale);
    else byWaiter.set(userId, [sale]);
  }
  return new Map([...byWaiter].map(([userId, own]) => [userId, sortedByMoment(own)]));
}

/** The first index whose moment lies after `start`. */
function firstAfter(moments: readonly number[], start: number): number {
  let low = 0;
  let high = moments.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (moments[middle] > start) high = middle;
    else low = middle + 1;
  }
  return low;
}

/**
 * The waiter's sales in the window; `closedOnly` leaves out the open sales (`closed` 0), which the
 * reconciliation does not count and the reports list does.
 */
export function salesOfShift(own: WaiterSales | undefined, window: ShiftWindow, closedOnly: boolean): ShiftSale[] {
  if (!own || Number.isNaN(window.start) || Number.isNaN(window.end)) return [];
  const found: ShiftSale[] = [];
  for (let at = firstAfter(own.moments, window.start); at < own.moments.length; at += 1) {
    if (!inWindow(own.moments[at], window)) break;
    const sale = own.sales[at];
    if (!closedOnly || sale.closed !== 0) found.push(sale);
  }
  return found;
}

/**
 * The user whose sales a report counts: its `userId` when it has one, else the first user of its
 * waiter name (0 when none), as the shift dialog finds a waiter's report.
 */
export function shiftWaiterId(report: { userId?: unknown; waiterName?: unknown }, users: readonly User[]): number {
  if (typeof report.userId === 'number' && report.userId > 0) return report.userId;
  const byName = users.find((user) => typeof user.id === 'number' && user.name === report.waiterName);
  return byName?.id ?? 0;
}
