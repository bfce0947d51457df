// The reads of the sales list: the local sales closed here, the back office's sales of the range,
// and the options of the user filter.
import type { SaleModel } from '../../models/SaleModel';
import type { ApiService } from '../backOffice/apiService';
import type { AppDatabase } from '../db/appDatabase';
import { rangeTest, searchSalesParams, type SalesRange } from './salesRange';
import { backOfficeRow, localRow, userOption, type SalesRow, type UserOption } from './salesRows';

/** The active partners' names by id. */
export async function readPartnerNames(db: AppDatabase): Promise<Map<number, string>> {
  const partners = await db.partners.where('status').equals(1).toArray();
  return new Map(partners.map((partner) => [Number(partner.id), String(partner.companyName ?? '')]));
}

/** Every local user as a filter option, in ascending id. */
export async function readUserOptions(db: AppDatabase): Promise<UserOption[]> {
  return (await db.users.orderBy(':id').toArray()).map(userOption);
}

/** The local sales with `closed` 1 of the range, in ascending id, with their partners' names. */
export async function readLocalRows(
  db: AppDatabase,
  range: SalesRange,
  partnerNames: ReadonlyMap<number, string>,
): Promise<SalesRow[]> {
  const inRange = rangeTest(range);
  const sales = (await db.sales.where('closed').equals(1).toArray()) as SaleModel[];
  return sales
    .filter((sale) => inRange(sale.date))
    .sort((a, b) => Number(a.id) - Number(b.id))
    .map((sale) => localRow(sale, partnerNames));
}

/** The back office's sales of the range; undefined when it refused, answered no list, or did not answer. */
export async function readBackOfficeRows(
  api: Pick<ApiService, 'query'>,
  range: SalesRange,
): Promise<SalesRow[] | undefined> {
  try {
    const answer = await api.query('searchSales', searchSalesParams(range));
    if (answer.success !== true || !Array.isArray(answer.data)) return undefined;
    return answer.data.map(backOfficeRow).filter((row): row is SalesRow => row !== undefined);
  } catch (error) {
    console.warn('The back office did not list its sales:', error);
    return undefined;
  }
}
