// The back-office stand-in's data: the file format it loads at start and the live store it
// serves and fills. The file keeps items compact; loading fills every other item and partner
// field with the back office's defaults, so answers carry whole rows.
import { readFileSync } from 'node:fs';
import { z } from 'zod';

const id = z.number().int().nonnegative();

const userSchema = z.strictObject({
  id: id.min(1),
  username: z.string().min(1),
  // Plain in the file: this is test data for a stand-in, never a real account.
  password: z.string().min(1),
  firstname: z.string(),
  lastname: z.string(),
  email: z.string().default(''),
  /** Names of the company databases the user may open. */
  databases: z.array(z.string().min(1)),
});

const itemSchema = z.strictObject({
  id: id.min(1),
  sid: z.number().default(0),
  itemName: z.string().min(1),
  productNo: z.string().default(''),
  barcode: z.string().default(''),
  description: z.string().default(''),
  categoryId: id,
  categoryName: z.string().min(1),
  unitId: id,
  producerId: z.number().default(0),
  retailPrice: z.number().nonnegative(),
  avgPrice: z.number().default(0),
  vat: z.number().nonnegative(),
  duty: z.number().default(0),
  akciza: z.number().default(0),
  weightNeto: z.number().default(0),
  weightBruto: z.number().default(0),
  itemGoods: z.boolean().default(true),
  service: z.boolean().default(false),
  expense: z.boolean().default(false),
  inventoryItem: z.boolean().default(false),
  material: z.boolean().default(false),
  production: z.boolean().default(false),
  assembled: z.boolean().nullable().default(null),
  expired: z.boolean().default(false),
  devaluation: z.number().nullable().default(null),
  accountA: z.number().default(0),
  accountB: z.number().default(0),
  accountC: z.number().default(0),
  createdBy: z.string().nullable().default('admin'),
  changedBy: z.string().default(''),
  status: z.number().default(1),
  printDestination: z.string().default('nonspec'),
  /** Stock per warehouse id; loading moves it into the company's stock rows. */
  stock: z.record(z.string().regex(/^\d+$/), z.number()).default({}),
});

const partnerSchema = z.strictObject({
  id: id.min(1),
  sid: z.number().default(0),
  name: z.string().default(''),
  surname: z.string().default(''),
  companyName: z.string().min(1),
  saveAs: z.string().default(''),
  partnerType: z.number().default(0),
  businessNo: z.string().default(''),
  fiscalNo: z.string().default(''),
  vatNo: z.string().default(''),
  address: z.string().default(''),
  city: z.number().default(24151),
  country: z.number().default(110),
  phone: z.string().default(''),
  mobilePhone: z.string().default(''),
  comment: z.string().default(''),
  customer: z.boolean().default(false),
  supplier: z.boolean().default(false),
  partnerOrigin: z.number().default(0),
  importOrLocal: z.number().default(0),
  discount: z.number().default(0),
  paymentTypeId: z.number().default(0),
  termsOfPaymentsId: z.number().default(0),
  unitNumber: z.string().nullable().default(null),
  partnerBranchId: z.number().nullable().default(null),
  parentId: z.number().default(0),
  createdBy: z.string().default('admin'),
  status: z.number(),
});

const named = z.strictObject({ id: id.min(1), name: z.string().min(1) });

const companySchema = z.strictObject({
  /** The company database's name as the back office lists it; also its path segment. */
  Name: z.string().regex(/^[a-z0-9_-]+$/, 'a company name is its path segment: a-z, 0-9, "_", "-"'),
  /** Its id in the back office's list (text). */
  Id: z.string().min(1),
  settings: z.looseObject({
    id: id,
    companyName: z.string(),
    withVat: z.boolean(),
    invoiceIDFormat: z.string(),
    invoiceIDGenerationMethod: z.number(),
    warehouseId: id,
  }),
  userSettings: z.array(z.looseObject({ username: z.string().min(1) })),
  accounts: z.array(z.strictObject({ name: z.string().min(1), accountId: id })),
  partners: z.array(partnerSchema),
  items: z.array(itemSchema),
  warehouses: z.array(named.extend({ branchId: id, status: z.number() })),
  units: z.array(named.extend({ type: z.string(), typeId: id })),
  countries: z.array(named.extend({ isocode: z.string() })),
  cities: z.array(named.extend({ countryId: id })),
  termsOfPayments: z.array(named.extend({ type: z.string(), typeId: id, days: z.number() })),
  paymentMethods: z.array(named),
  banks: z.array(named),
  cashBoxes: z.array(named.extend({ warehouseId: id })),
});

const dataFileSchema = z.strictObject({
  users: z.array(userSchema).min(1),
  companies: z.array(companySchema).min(1),
});

export type BackOfficeUser = z.output<typeof userSchema>;

/** A stored record: whatever fields it was given, keyed by the back office's `id`. */
export type Row = Record<string, unknown> & { id: number };

/** A room as posted by the point of sale; its id is kept as given (a number or a UUID text). */
export type PlaceRow = Record<string, unknown> & { id: number | string };

export interface StockRow {
  itemId: number;
  warehouseId: number;
  quantity: number;
}

type CompanyFile = z.output<typeof companySchema>;

export interface CompanyData extends Omit<CompanyFile, 'items' | 'partners'> {
  /** Items without stock, as the `items` table answers them. */
  items: Row[];
  /** The file's partners and those the point of sale added. */
  partners: Row[];
  stock: StockRow[];
  places: PlaceRow[];
  /** What the point of sale uploaded, with the ids this back office gave. */
  sales: Row[];
  salesDetails: Row[];
  payments: Row[];
  paymentSales: Row[];
}

export interface BackOfficeStore {
  users: BackOfficeUser[];
  companies: Record<string, CompanyData>;
}

/** Reads and checks a data file; every call gives a fresh store, so a server never changes the file. */
export function loadStore(dataFile: string): BackOfficeStore {
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(dataFile, 'utf8'));
  } catch (error) {
    throw new Error(`Back-office data file ${dataFile} cannot be read: ${(error as Error).message}`);
  }
  const parsed = dataFileSchema.safeParse(json);
  if (!parsed.success) {
    throw new Error(`Back-office data file ${dataFile} is not valid:\n${z.prettifyError(parsed.error)}`);
  }
  const companies: Record<string, CompanyData> = {};
  for (const company of parsed.data.companies) {
    if (companies[company.Name]) throw new Error(`Back-office data file ${dataFile}: company ${company.Name} twice`);
    const stock: StockRow[] = company.items.flatMap((item) =>
      Object.entries(item.stock).map(([warehouseId, quantity]) => ({
        itemId: item.id,
        warehouseId: Number(warehouseId),
        quantity,
      })),
    );
    const items = company.items.map(({ stock: _stock, ...item }) => item);
    companies[company.Name] = {
      ...company,
      items,
      stock,
      places: [],
      sales: [],
      salesDetails: [],
      payments: [],
      paymentSales: [],
    };
  }
  for (const user of parsed.data.users) {
    const unknown = user.databases.filter((name) => !companies[name]);
    if (unknown.length > 0)
      throw new Error(
        `Back-office data file ${dataFile}: user ${user.username} names unknown companies ${unknown.join(', ')}`,
      );
  }
  return { users: parsed.data.users, companies };
}
