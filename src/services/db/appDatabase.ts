/*
 * Defines the company database on Dexie and rewrites records on their way into it. The constructor
 * declares the stores and installs a middleware below Dexie's table methods, so adds and puts made
 * through them meet the same rules. For each store the middleware asks `recordRuleOf` for a rule
 * and, where there is one, wraps the core table with `guardWrites`. Reads and deletes pass through
 * unchanged.
 */
import Dexie, { type DBCore, type DBCoreMutateRequest, type DBCoreTable, type DexieOptions, type Table } from 'dexie';
import type { Item } from '../../models/Item';
import type { Partner } from '../../models/Partner';
import type { Payment } from '../../models/Payment';
import type { PaymentSale } from '../../models/PaymentSale';
import type { SaleDetailsModel } from '../../models/SaleDetailsModel';
import type { SaleModel } from '../../models/SaleModel';
import type { TableModel } from '../../models/TableModel';
import { withoutHostSecrets } from './hostSecrets';
import type {
  BusinessType,
  Cashbox,
  City,
  CompanySettings,
  Country,
  DailyReport,
  DailyReportExtra,
  DefaultAccount,
  DocumentNumber,
  FailedTransactions,
  ITablePlace,
  PaymentMethod,
  PaymentTerm,
  QuickTag,
  Settings,
  UnitRow,
  User,
  Warehouse,
} from './records';
import { SCHEMA_VERSION, STORE_TABLE, dexieStores } from './storeTable';

type Row = Record<string, unknown>;

function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null;
}

/** A falsy `id` (0, "") on an insert into a store with generated keys is dropped, so the store generates one. */
function withoutFalsyId(value: unknown): unknown {
  // A value that is no record, has no `id` or has a truthy one goes on as the same object; only a
  // falsy `id` leads to a copy.
  if (!isRow(value) || !('id' in value) || value.id) return value;
  // IndexedDB accepts 0 and "" as real keys: a row added with `id: 0` would be stored under 0 and
  // the next such add would fail on the duplicate. `{ id: 0, name: 'A' }` goes on as `{ name: 'A'
  // }`, without touching the caller's object.
  const { id: _dropped, ...rest } = value;
  return rest;
}

function guardWrites(table: DBCoreTable, fix: (value: unknown) => unknown): DBCoreTable {
  return {
    ...table,
    mutate(req: DBCoreMutateRequest) {
      // The other kinds of request delete by key or range and carry no values to fix.
      if (req.type !== 'add' && req.type !== 'put') return table.mutate(req);
      return table.mutate({ ...req, values: req.values.map(fix) });
    },
  };
}

/** What a record written to the store is stored as: the rules every write to a company database keeps; none where it is stored as given. */
export function recordRuleOf(store: string, autoIncrement: boolean): ((value: unknown) => unknown) | undefined {
  // Tested first, so a settings row gets this rule alone, even if its store generates keys.
  if (store === 'settings') return withoutHostSecrets;
  if (autoIncrement) return withoutFalsyId;
  return undefined;
}

const recordRules = {
  stack: 'dbcore' as const,
  name: 'recordRules',
  // Dexie lays the returned object over the core below it, so `table` is the one member that has
  // to be given.
  create(down: DBCore): Partial<DBCore> {
    return {
      table(name: string) {
        const table = down.table(name);
        const rule = recordRuleOf(name, Boolean(table.schema.primaryKey.autoIncrement));
        return rule ? guardWrites(table, rule) : table;
      },
    };
  },
};

/** A company database with the 26 stores; constructing it does not open it. */
export class AppDatabase extends Dexie {
  /**
   * `declare` gives types only: Dexie sets these properties itself, by store name, when the
   * constructor declares the stores. A name here without a store of that name would still
   * type-check but be undefined at run time.
   */
  declare sales: Table<SaleModel, number>;
  declare saleDetails: Table<SaleDetailsModel, number>;
  declare partners: Table<Partner, number>;
  declare items: Table<Item, number>;
  declare payments: Table<Payment, number>;
  declare paymentSales: Table<PaymentSale, number>;
  declare defaultAccount: Table<DefaultAccount, number>;
  declare failedTransactions: Table<FailedTransactions, number>;
  declare documentNumbers: Table<DocumentNumber, number>;
  declare warehouses: Table<Warehouse, number>;
  declare units: Table<UnitRow, number>;
  declare countries: Table<Country, number>;
  declare cities: Table<City, number>;
  declare termsOfPayments: Table<PaymentTerm, number>;
  declare paymentMethods: Table<PaymentMethod, number>;
  declare banks: Table<PaymentMethod, number>;
  declare cashBoxes: Table<Cashbox, number>;
  declare restables: Table<TableModel, number>;
  declare tablesPlaces: Table<ITablePlace, string | number>;
  declare users: Table<User, number>;
  declare module: Table<BusinessType, number>;
  declare quickTags: Table<QuickTag, number>;
  declare dailyReport: Table<DailyReport, number>;
  declare dailyReportExtras: Table<DailyReportExtra, number>;
  declare companySettings: Table<CompanySettings, number>;
  declare settings: Table<Settings, number>;

  constructor(name: string, options?: DexieOptions) {
    super(name, options);
    // The stores and the middleware are both registered before anything opens the database,
    // because Dexie builds its core tables through the middleware while opening.
    this.version(SCHEMA_VERSION).stores(dexieStores(STORE_TABLE));
    this.use(recordRules);
  }
}
