// The one table of the company database's stores: it feeds the Dexie schema, the older
// schema and the schema tests alike.

/** The schema version of the company database (Dexie keeps it natively as 80). */
export const SCHEMA_VERSION = 8;

export interface StoreSpec {
  readonly name: string;
  /** Primary key path; every store keys its records by `id`. */
  readonly key: 'id';
  /** Whether the store generates the key (`settings` is the one store whose key the record gives). */
  readonly autoIncrement: boolean;
  /** Secondary indexes in declaration order. */
  readonly indexes: readonly string[];
}

function store(name: string, indexes: string, autoIncrement = true): StoreSpec {
  return { name, key: 'id', autoIncrement, indexes: indexes.split(',').map((index) => index.trim()) };
}

export const STORE_TABLE: readonly StoreSpec[] = [
  store(
    'sales',
    'tableId, userId, date, endDate, saleId, serverId, cashBoxId, warehouseId, invoiceNo, reference, partnerId, ' +
      'paymentMethod, salesTypeId, totalSum, withVat, export, vatSum, cashToPay, currency, currencyRate, comment, ' +
      'printed, createdAt, createdBy, totalSalePayment, amountLeft, allowLackItems, changedAt, changedBysDraft, ' +
      'closed, status, fiscalized, qrSended, syncRetryCount, nextRetryAt, syncStatus',
  ),
  store(
    'saleDetails',
    'saleId, serverDetailId, itemId, itemName, no, quantity, price, priceWithVat, avgPrice, discount, vat, ' +
      'projectId, vatsum, description, printDestination, status, printed',
  ),
  store(
    'partners',
    'sid, name, surname, partnerType, companyName, saveAs, phone, mobilePhone, comment, businessNo, fiscalNo, ' +
      'vatNo, address, city, country, customer, supplier, partnerOrigin, createdAt, createdBy, changedAt, ' +
      'changedBy, status, discount, paymentTypeId, importOrLocal, unitNumber, partnerBranchId, parentId, ' +
      'termsOfPaymentsId',
  ),
  store(
    'items',
    'quantityStock, avgPrice, sId, productNo, barcode, categoryId, categoryName, unitId, producerId, itemName, ' +
      'description, weightNeto, weightBruto, retailPrice, duty, vat, akciza, itemGoods, service, expense, ' +
      'inventoryItem, material, production, assembled, expired, devaluation, accountA, accountB, accountC, ' +
      'createdAt, createdBy, changedAt, changedBy, status',
  ),
  store(
    'payments',
    'saleId, serverPaymentId, date, description, partnerId, paymentType, warehouseId, userId, bankId, cashBoxId, ' +
      'projectId, accountId, debit, credit, saldo, createdAt, createdBy, status',
  ),
  store('paymentSales', 'paymentId, serverPaymentId, serverSaleId, saleId, amountPaid, createdAt, createdBy, status'),
  store('defaultAccount', 'accountId'),
  store('failedTransactions', 'saleId, step, errorMessage, details, timestamp'),
  store('documentNumbers', 'documentType, maxNumber, documentDate, warehouseId, createdAt, createdBy, status'),
  store('warehouses', 'name, branchId, status'),
  store('units', 'name, type, typeId'),
  store('countries', 'name, isocode'),
  store('cities', 'name, countryId'),
  store('termsOfPayments', 'name, type, typeId, days'),
  store('paymentMethods', 'name'),
  store('banks', 'name'),
  store('cashBoxes', 'name, warehouseId'),
  store(
    'restables',
    'name, placeId, chairs, svg, type, positionX, positionY, createdAt, createdBy, changedAt, changedBy, status',
  ),
  store('tablesPlaces', 'name, createdAt, createdBy, changedAt, changedBy, status'),
  store('users', 'name, username, token, role, status, dbname'),
  store('module', 'type'),
  store('quickTags', 'name'),
  store('dailyReport', 'waiterName, reportDate, createdAt'),
  store('dailyReportExtras', 'reportId, amount, comment, createdAt'),
  store(
    'companySettings',
    'clientId, companyName, businessNumber, fiscalNumber, vatNumber, address, city, country, phoneNo, ' +
      'fiscalPrinterPath, withVat, invoiceIDFormat, currency, invoiceIDGenerationMethod, hideOrShowLackItems, ' +
      'allowLackItems, autoGenerateInvoiceNumber, companyBranchId, warehouseId, accNo, announcement, invoiceForm, ' +
      'faxNo, email, img, digitalStamp, allowMultipleDiscount, haveRestaurant, emailText',
  ),
  store(
    'settings',
    'dbName, printer, url, port, baud, partner, checkQuantity, layout, privateKey, thermatPrinter, ' +
      'thermalPrinterKuzhine, thermalPrinterShank, orderDesign, invoiceType, paymentNoticeDesign, ' +
      'invoiceShareType, mobileToken, baseUrl',
    false,
  ),
];

/** Dexie's declaration of the given stores: `++id` for a generated key, `id` for a given one. */
export function dexieStores(stores: readonly StoreSpec[]): Record<string, string> {
  return Object.fromEntries(
    stores.map((entry) => [
      entry.name,
      [entry.autoIncrement ? `++${entry.key}` : entry.key, ...entry.indexes].join(', '),
    ]),
  );
}
