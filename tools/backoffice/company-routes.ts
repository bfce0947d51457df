// The endpoints under `<base><company>/mapi`: table reads and writes, named queries and the
// sales upload. Each answers from, or stores into, the one company's data.
import { z } from 'zod';
import type { CompanyData, PlaceRow, Row } from './data';
import { ok, refusal, type Answer, type Envelope, type RouteKind } from './envelope';

/** A store request: the record it would store, how to store it and how the answer reads. */
export interface Write {
  /**
   * Checked but not yet stored: the company's data stays as it was until `commit` runs, and
   * `answer` is then given what `commit` returned, with its final id.
   */
  row: Record<string, unknown>;
  commit(): Record<string, unknown>;
  answer(stored: Record<string, unknown>): Envelope;
}

/**
 * A plain `Answer` is final. Deletes, `PUT fiscalized` and `POST updateSale` have already changed
 * the data when they return one; requests that add or replace a record hand back a `Write`
 * instead.
 */
export type Outcome = Answer | { write: Write };

export interface CompanyRequest {
  company: CompanyData;
  body: unknown;
  params: URLSearchParams;
  /** The `<id>` of `<table>/<id>`. */
  rowId?: string;
}

export interface CompanyRoute {
  kind: RouteKind;
  /** The fields that an answer "without the id" lacks. */
  idFields: readonly string[];
  run(request: CompanyRequest): Outcome;
}

const int = z.number().int();
/**
 * The zone is required: "2026-12-26T10:00:00+01:00" or a closing "Z" passes, while
 * "2026-12-26T10:00:00" is refused. A stored sale's date therefore names one instant, whatever
 * zone this machine is in.
 */
const isoDateTime = z.iso.datetime({ offset: true });

// Bodies are checked for the fields this back office relies on; every other field is kept as sent.
const saleBody = z.looseObject({
  id: int.optional(),
  date: isoDateTime,
  totalSum: z.number(),
  vatSum: z.number(),
  warehouseId: int.nullable().optional(),
  partnerId: int.nullable().optional(),
});
/**
 * Quantities may be fractional or negative; a negative one adds to the stock when the line is
 * stored.
 */
const lineBody = z.looseObject({ saleId: int, itemId: int, quantity: z.number(), price: z.number(), vat: z.number() });
const paymentBody = z.looseObject({ saleId: int, debit: z.number() });
const paymentSaleBody = z.looseObject({ paymentId: int, saleId: int, amountPaid: z.number() });
const placeBody = z.looseObject({
  id: z.union([int, z.string().min(1)]),
  name: z.string(),
  status: z.union([z.boolean(), z.number()]).optional(),
});
const partnerBody = z.looseObject({ companyName: z.string().min(1), fiscalNo: z.string().optional() });
const fiscalizedBody = z.looseObject({ id: int, fiscalized: z.boolean() });
/**
 * `partnerId` must be present but may be null, which takes the partner off the sale. Extra fields
 * pass through and are written onto the sale too.
 */
const updateSaleBody = z.looseObject({ id: int, partnerId: int.nullable(), subTotal: z.number().optional() });

/**
 * Callers tell the two apart with `'answer' in …` and return that answer unchanged.
 */
type Checked<T> = { value: T } | { answer: Answer };

function check<T>(schema: z.ZodType<T>, body: unknown, kind: RouteKind, what: string): Checked<T> {
  const parsed = schema.safeParse(body);
  if (parsed.success) return { value: parsed.data };
  // A malformed body is refused with 400 here, whereas a well-formed body naming a missing record
  // gets the default status of `refusal`.
  return { answer: refusal(kind, `Invalid ${what}: ${z.prettifyError(parsed.error)}`, 400) };
}

/** Ids this back office gives start above 1000, so they never look like a point of sale's own. */
function nextId(rows: readonly { id: unknown }[]): number {
  // Ids 1 and 2 give 1001; ids 1001 and 1003 give 1004. Text ids are passed over, gaps are not
  // filled, and deleting the row with the highest id above 1000 frees that id for the next insert.
  return rows.reduce<number>((max, row) => (typeof row.id === 'number' && row.id > max ? row.id : max), 1000) + 1;
}

function insert(rows: Row[], row: Record<string, unknown>): Row {
  // The new id comes after the spread, so an id sent in the body is overwritten. The copy also
  // leaves the `row` of the pending write without the id.
  const stored = { ...row, id: nextId(rows) };
  rows.push(stored);
  return stored;
}

/**
 * Compares strictly, so the text "5" does not find row 5; callers pass ids that a schema or
 * `wholeNumber` has already made numbers.
 */
const findById = (rows: readonly Row[], id: unknown) => rows.find((row) => row.id === id);

/** Parses "yyyy-MM-dd HH:mm:ss" as this machine's local time. */
function localDateTime(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [y, mo, d, h, mi, s] = match.slice(1).map(Number);
  const date = new Date(y, mo - 1, d, h, mi, s);
  // `Date` rolls impossible days over instead of failing: 31 February becomes 3 March (2 March in
  // a leap year). The changed month or day gives that away, and the text counts as invalid.
  return date.getMonth() === mo - 1 && date.getDate() === d ? date : undefined;
}

function wholeNumber(text: string | null): number | undefined {
  // Signs, decimals and empty text give undefined, while "0" gives 0. Callers must compare with
  // undefined, as a test for falsy values would refuse warehouse 0.
  return text !== null && /^\d+$/.test(text) ? Number(text) : undefined;
}

function saleTime(sale: Row): number {
  // NaN makes each later comparison false, so a sale without a text date is never among today's
  // sales and drops out of a search that has a date bound.
  return typeof sale.date === 'string' ? Date.parse(sale.date) : Number.NaN;
}

/** A sold line leaves the stock of its sale's warehouse (the company's when the sale has none); services keep none. */
function takeFromStock(company: CompanyData, line: Row): void {
  const item = findById(company.items, line.itemId);
  if (!item || item.service === true) return;
  const sale = findById(company.sales, line.saleId);
  // A null or absent warehouse on the sale, or a sale that is not found, falls back to the
  // company's setting.
  const warehouseId = typeof sale?.warehouseId === 'number' ? sale.warehouseId : company.settings.warehouseId;
  let stock = company.stock.find((row) => row.itemId === item.id && row.warehouseId === warehouseId);
  if (!stock) {
    // Starts at zero so the subtraction below works for a first sale: selling 3 of an item with no
    // stock row leaves -3. Selling is not limited by what is in stock.
    stock = { itemId: item.id, warehouseId, quantity: 0 };
    company.stock.push(stock);
  }
  stock.quantity -= line.quantity as number;
}

/** Stock of an item in a warehouse; warehouse 0 means all warehouses together. */
function stockOf(company: CompanyData, itemId: number, warehouseId: number): number {
  // An item without stock rows counts as 0. With 5 in warehouse 1 and 2 in warehouse 2, asking for
  // warehouse 0 gives 7 and for warehouse 2 gives 2.
  return company.stock
    .filter((row) => row.itemId === itemId && (warehouseId === 0 || row.warehouseId === warehouseId))
    .reduce((sum, row) => sum + row.quantity, 0);
}

/** The warehouse and date of a stock query, or its refusal. */
function stockQuery(request: CompanyRequest, dateKey: string): Checked<number> {
  const { params, company } = request;
  // The date is only checked for its form. It is not passed on, so the quantities are the current
  // ones whichever date is asked for.
  if (!localDateTime(params.get(dateKey) ?? ''))
    return { answer: refusal('query', `${dateKey} must be yyyy-MM-dd HH:mm:ss`) };
  const warehouseId = wholeNumber(params.get('warehouseId'));
  if (warehouseId === undefined) return { answer: refusal('query', 'warehouseId must be a whole number') };
  // Warehouse 0 is no real row, so it must skip the lookup or asking for all warehouses would be
  // refused.
  if (warehouseId !== 0 && !findById(company.warehouses, warehouseId)) {
    return { answer: refusal('query', `Warehouse ${warehouseId} not found`) };
  }
  return { value: warehouseId };
}

function lineWrite(
  request: CompanyRequest,
  kind: RouteKind,
  answer: (stored: Record<string, unknown>) => Envelope,
): Outcome {
  const { company } = request;
  const body = check(lineBody, request.body, kind, 'sale line');
  if ('answer' in body) return body.answer;
  // The line must name this back office's id of the sale, not its `localId`, so a sale has to be
  // stored before its lines.
  if (!findById(company.sales, body.value.saleId)) return refusal(kind, `Sale ${body.value.saleId} not found`);
  if (!findById(company.items, body.value.itemId)) return refusal(kind, `Item ${body.value.itemId} not found`);
  return {
    write: {
      row: body.value,
      // Stock moves here and not during the checks, so a write that is never committed leaves the
      // quantities alone. Each commit adds a line and takes the stock again.
      commit: () => {
        const stored = insert(company.salesDetails, body.value);
        takeFromStock(company, stored);
        return stored;
      },
      answer,
    },
  };
}

function saleWrite(
  request: CompanyRequest,
  kind: RouteKind,
  answer: (stored: Record<string, unknown>) => Envelope,
): Outcome {
  const body = check(saleBody, request.body, kind, 'sale');
  if ('answer' in body) return body.answer;
  // The sale's own id is the point of sale's key; it is kept beside this back office's id.
  const { id: localId, ...sale } = body.value;
  // A body with id 7 becomes a row with `localId` 7, and `insert` then gives it an id such as
  // 1001. Posting the same sale twice stores two sales, as `localId` is not compared.
  const row = localId === undefined ? sale : { ...sale, localId };
  return { write: { row, commit: () => insert(request.company.sales, row), answer } };
}

const single = (stored: unknown): Envelope => ({ success: true, data: stored });
/**
 * The named queries answer even one stored record as a list of one, where the table routes answer
 * the bare record.
 */
const list = (stored: unknown): Envelope => ({ success: true, data: [stored] });

const table = (run: CompanyRoute['run']): CompanyRoute => ({ kind: 'table', idFields: ['id'], run });
const query = (run: CompanyRoute['run'], idFields: readonly string[] = ['id']): CompanyRoute => ({
  kind: 'query',
  idFields,
  run,
});

/** Tables whose rows are read whole, by id, and deleted by id. */
const rowTables: Record<string, (company: CompanyData) => (Row | PlaceRow)[]> = {
  // Each function returns the company's live array, not a copy, which is what lets `rowRoute`
  // delete from it by splicing.
  partners: (c) => c.partners,
  countries: (c) => c.countries,
  cities: (c) => c.cities,
  termsOfPayments: (c) => c.termsOfPayments,
  paymentMethods: (c) => c.paymentMethods,
  units: (c) => c.units,
  warehouses: (c) => c.warehouses,
  items: (c) => c.items,
  places: (c) => c.places,
  posSale: (c) => c.sales,
  salesDetails: (c) => c.salesDetails,
};

const tableRoutes: Record<string, CompanyRoute> = {
  ...Object.fromEntries(
    Object.entries(rowTables).map(([name, rows]) => [`GET ${name}`, table(({ company }) => ok(rows(company)))]),
  ),
  'GET settings': table(({ company }) => ok([company.settings])),
  'GET dailySales': table(({ company }) => {
    // Days are compared in this machine's time zone: a sale at 23:30Z on the 26th belongs to the
    // 27th where the clock is one hour ahead of UTC.
    const today = new Date().toDateString();
    return ok(company.sales.filter((sale) => new Date(saleTime(sale)).toDateString() === today));
  }),
  'POST posSale': table((request) => saleWrite(request, 'table', single)),
  'POST salesDetails': table((request) => lineWrite(request, 'table', single)),
  'POST places': table(({ company, body }) => {
    const place = check(placeBody, body, 'table', 'place');
    if ('answer' in place) return place.answer;
    const room = place.value;
    // A room keeps the id the point of sale gave it; posting it again replaces it.
    const commit = () => {
      // Ids compare as text, so a room posted with id "7" replaces one stored with 7. The list is
      // filtered at commit time, so it includes rooms stored since the check.
      const others = company.places.filter((stored) => String(stored.id) !== String(room.id));
      // Refills the same array instead of assigning a new one, so references to it stay valid. A
      // replaced room moves to the end.
      company.places.splice(0, company.places.length, ...others, room);
      return room;
    };
    return { write: { row: room, commit, answer: single } };
  }),
  'POST partners': table(({ company, body }) => {
    const partner = check(partnerBody, body, 'table', 'partner');
    if ('answer' in partner) return partner.answer;
    const { fiscalNo } = partner.value;
    // An absent or empty fiscal number skips this test, so several partners may go without one.
    if (fiscalNo && company.partners.some((stored) => stored.fiscalNo === fiscalNo)) {
      // The new-customer form reads this refusal's reason in errorMessage.
      const text = `A partner with fiscal number ${fiscalNo} exists`;
      return { status: 200, body: { success: false, message: text, errorMessage: text } };
    }
    // The default comes first, so a `status` in the body wins over 1.
    const row = { status: 1, ...partner.value };
    return { write: { row, commit: () => insert(company.partners, row), answer: single } };
  }),
  'PUT fiscalized': table(({ company, body }) => {
    const flag = check(fiscalizedBody, body, 'table', 'fiscalized flag');
    if ('answer' in flag) return flag.answer;
    const sale = findById(company.sales, flag.value.id);
    if (!sale) return refusal('table', `Sale ${flag.value.id} not found`);
    sale.fiscalized = flag.value.fiscalized;
    return ok(sale);
  }),
};

/** `<table>/<id>`: one row, read or deleted; ids compare as text (rooms may carry text ids). */
function rowRoute(method: 'GET' | 'DELETE', rows: (company: CompanyData) => (Row | PlaceRow)[]): CompanyRoute {
  return table(({ company, rowId }) => {
    const all = rows(company);
    const index = all.findIndex((row) => String(row.id) === rowId);
    if (index < 0) return refusal('table', `No row ${rowId}`, 404);
    // A delete answers with the removed row and touches this table alone: removing a sale leaves
    // its lines and payments, and puts nothing back into stock.
    return ok(method === 'DELETE' ? all.splice(index, 1)[0] : all[index]);
  });
}

const queryRoutes: Record<string, CompanyRoute> = {
  'GET getDefaultAccount': query(({ company, params }) => {
    const name = params.get('name');
    if (!name) return refusal('query', 'name is required');
    // An unknown name gives an empty list, not a refusal; only a missing or empty name is refused.
    return ok(company.accounts.filter((account) => account.name === name).map(({ accountId }) => ({ accountId })));
  }),
  'GET getBanks': query(({ company }) => ok(company.banks)),
  'GET getCashBoxes': query(({ company }) => ok(company.cashBoxes)),
  'GET getItemsWithStock': query((request) => {
    const warehouse = stockQuery(request, 'dateIn');
    if ('answer' in warehouse) return warehouse.answer;
    // The computed quantity comes after the spread and replaces a `quantity` the item itself may
    // carry.
    return ok(
      request.company.items.map((item) => ({ ...item, quantity: stockOf(request.company, item.id, warehouse.value) })),
    );
  }),
  'GET RptGetItemsInStock': query((request) => {
    const warehouse = stockQuery(request, 'dateEnd');
    if ('answer' in warehouse) return warehouse.answer;
    return ok(
      request.company.items.map((item) => ({
        id: item.id,
        quantity: stockOf(request.company, item.id, warehouse.value),
      })),
    );
  }),
  'GET userSettings': query(({ company, params }) => {
    const username = params.get('username');
    if (!username) return refusal('query', 'username is required');
    return ok(company.userSettings.filter((settings) => settings.username === username));
  }),
  'GET getSale': query(({ company, params }) => {
    const id = wholeNumber(params.get('id'));
    if (id === undefined) return refusal('query', 'id must be a whole number');
    return ok(company.sales.filter((sale) => sale.id === id));
  }),
  'GET getSaleDetails': query(({ company, params }) => {
    const saleId = wholeNumber(params.get('saleId'));
    if (saleId === undefined) return refusal('query', 'saleId must be a whole number');
    return ok(company.salesDetails.filter((line) => line.saleId === saleId));
  }),
  'GET searchSales': query(({ company, params }) => {
    // Null marks an open side; undefined, from a malformed date, is refused before it gets in
    // here.
    const bounds: (Date | null)[] = [];
    for (const key of ['dateStart', 'dateEnd']) {
      const text = (params.get(key) ?? '').trim();
      // A date left empty by the caller arrives as the time alone: that side stays open.
      const bound = /^\d{2}:\d{2}:\d{2}$/.test(text) ? null : localDateTime(text);
      if (bound === undefined) return refusal('query', `${key} must be yyyy-MM-dd HH:mm:ss`);
      bounds.push(bound);
    }
    const filters: [string, number | null][] = [];
    for (const key of ['warehouseId', 'salesTypeId']) {
      // An absent parameter and the text "null" both switch the filter off, but an empty one is
      // refused. Here 0 is a value to match, unlike in the stock queries.
      const text = params.get(key) ?? 'null';
      const value = text === 'null' ? null : wholeNumber(text);
      if (value === undefined) return refusal('query', `${key} must be a whole number or null`);
      filters.push([key, value]);
    }
    const [start, end] = bounds;
    const sales = company.sales.filter((sale) => {
      const time = saleTime(sale);
      // Both bounds are inclusive. The negated form matters: with a NaN time, `time < start` would
      // be false and let the undated sale through, while `!(time >= start)` drops it.
      if ((start && !(time >= start.getTime())) || (end && !(time <= end.getTime()))) return false;
      // A sale lacking the field fails a filter that is set, since undefined equals no number.
      return filters.every(([key, value]) => value === null || sale[key] === value);
    });
    return ok(
      sales.map((sale) => {
        const partner = findById(company.partners, sale.partnerId);
        // The name goes onto a copy, so the stored sale does not gain a `company` field. A sale
        // with no known partner gets an empty name.
        return { ...sale, company: partner ? partner.companyName : '' };
      }),
    );
  }),
  'GET getPartnerByFiscalNo': query(({ company, params }) => {
    const fiscalNo = params.get('fiscalNo');
    if (!fiscalNo) return refusal('query', 'fiscalNo is required');
    return ok(company.partners.filter((partner) => partner.fiscalNo === fiscalNo));
  }),
  'POST insertPaymentFromSale': query(({ company, body }) => {
    const payment = check(paymentBody, body, 'query', 'payment');
    if ('answer' in payment) return payment.answer;
    // The payment names the point of sale's own sale id, which this back office cannot check.
    return { write: { row: payment.value, commit: () => insert(company.payments, payment.value), answer: list } };
  }),
  'POST insertPaymentSales': query(
    ({ company, body }) => {
      const link = check(paymentSaleBody, body, 'query', 'payment link');
      if ('answer' in link) return link.answer;
      // The link needs this back office's ids on both sides, so the payment and the sale must be
      // stored first.
      if (!findById(company.payments, link.value.paymentId))
        return refusal('query', `Payment ${link.value.paymentId} not found`);
      if (!findById(company.sales, link.value.saleId)) return refusal('query', `Sale ${link.value.saleId} not found`);
      return { write: { row: link.value, commit: () => insert(company.paymentSales, link.value), answer: list } };
    },
    ['id', 'paymentId', 'saleId'],
  ),
  'POST updateSale': query(({ company, body }) => {
    const update = check(updateSaleBody, body, 'query', 'sale');
    if ('answer' in update) return update.answer;
    const sale = findById(company.sales, update.value.id);
    if (!sale) return refusal('query', `Sale ${update.value.id} not found`);
    // Only the fields sent are overwritten; a `subTotal` left out keeps its stored value. The id
    // is the one just looked up, so it cannot change.
    Object.assign(sale, update.value);
    return ok([sale]);
  }),
  'POST insertSale': query((request) => saleWrite(request, 'query', list)),
  'POST insertSaleDetails': query((request) => lineWrite(request, 'query', list)),
};

export interface ResolvedCompanyRoute {
  name: string;
  route: CompanyRoute;
  rowId?: string;
}

/** The route of a company path (the segments after `mapi`), or undefined. */
export function resolveCompanyRoute(method: string, rest: readonly string[]): ResolvedCompanyRoute | undefined {
  if (rest.length === 1) {
    // Method and name form one key, so a known table with an unsupported method finds nothing and
    // gives undefined, just as an unknown name does.
    const route = tableRoutes[`${method} ${rest[0]}`];
    return route && { name: rest[0], route };
  }
  if (rest.length === 2 && rest[0] === 'query') {
    const route = queryRoutes[`${method} ${rest[1]}`];
    return route && { name: rest[1], route };
  }
  // `Object.hasOwn` keeps inherited names such as "constructor" from passing as tables. `settings`
  // and `dailySales` are not in `rowTables`, so they have no rows by id.
  if (rest.length === 2 && Object.hasOwn(rowTables, rest[0]) && (method === 'GET' || method === 'DELETE')) {
    return { name: rest[0], route: rowRoute(method, rowTables[rest[0]]), rowId: rest[1] };
  }
  return undefined;
}

/** Every company route's failure keys: its name, and verb and name. */
export const companyRouteKeys: readonly string[] = [
  ...new Set(
    [
      ...Object.keys(tableRoutes),
      ...Object.keys(queryRoutes),
      ...Object.keys(rowTables).map((name) => `DELETE ${name}`),
    ].flatMap((key) => [key, key.split(' ')[1]]),
  ),
];
