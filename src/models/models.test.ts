/*
 * Pins what the record classes hold after construction: their defaults, how each treats empty
 * given values, which fields a copy keeps, and what the signed-in user's settings add. The tables
 * run one check over many classes, so a new field or rule mostly means a new row. The clock is
 * held at `NOW` throughout, because several defaults take the current date. Only the last group
 * opens a database, since `SaleModel.create` reads the company's VAT flag from it.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../services/db/appDatabase';
import { helper } from '../services/session/helper';
import { Item } from './Item';
import { Partner } from './Partner';
import { Payment } from './Payment';
import { PaymentSale } from './PaymentSale';
import { SaleDetailsModel } from './SaleDetailsModel';
import { SaleModel } from './SaleModel';
import { TableModel } from './TableModel';

const NOW = new Date('2025-03-05T09:15:00.000Z');

beforeEach(() => {
  // Only `Date` is faked: the database work of the last group waits on real timers and would hang
  // if they stood still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  sessionStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
  // Gives the console its own methods back, so that a warning silenced in one test is heard in the
  // next.
  vi.restoreAllMocks();
});

const setUserSettings = (record: unknown) => helper().setItem('userSettings', JSON.stringify(record));

// Each row holds a label, a maker and the full expected record. The maker is a function so that
// the record is built inside the test, after the clock was set; built in the table it would carry
// the real date.
describe('defaults of a record made from nothing', () => {
  it.each([
    [
      'SaleModel',
      () => new SaleModel(),
      {
        tableId: 0,
        userId: 0,
        date: NOW,
        endDate: '',
        saleId: 0,
        serverId: 0,
        cashBoxId: 0,
        warehouseId: null,
        invoiceNo: '',
        reference: '',
        partnerId: 0,
        paymentMethod: 3,
        salesTypeId: 1,
        totalSum: 0,
        withVat: false,
        export: 0,
        vatSum: 0,
        currency: 'euro',
        currencyRate: 0,
        comment: '',
        printed: 0,
        createdBy: '',
        isDraft: 0,
        status: 0,
        closed: 0,
        subTotal: 0,
        invoiceFormat: 1,
        invoiceFormatString: 'POS_SALE',
        fiscalized: false,
        qrSended: false,
        syncRetryCount: 0,
        nextRetryAt: null,
        syncStatus: null,
      },
    ],
    [
      'SaleDetailsModel',
      () => new SaleDetailsModel(),
      {
        saleId: 0,
        serverDetailId: 0,
        no: 0,
        date: NOW,
        itemId: 0,
        itemName: '',
        quantity: 1,
        price: 0,
        retailPrice: 0,
        priceWithVat: 0,
        avgPrice: 0,
        discount: 0,
        discount2: 0,
        discount3: 0,
        discount4: 0,
        vat: 0,
        projectId: 0,
        vatSum: 0,
        comment: '',
        status: 0,
        vatForm: 48,
        unitId: 0,
        printDestination: '',
        description: '',
        printed: 0,
      },
    ],
    [
      'Payment',
      () => new Payment(),
      {
        serverPaymentId: 0,
        debit: 0,
        credit: 0,
        date: NOW,
        reference: '',
        partnerId: 0,
        warehouseId: 0,
        saldo: 0,
        userId: 0,
        changedBy: '',
        createdBy: '',
        description: '',
        paymentType: 3,
        projectId: 0,
        cashBoxId: 0,
        bankId: 0,
        accountId: 0,
        saleId: 0,
      },
    ],
    [
      'PaymentSale',
      () => new PaymentSale(),
      { amountPaid: 0, paymentId: 0, saleId: 0, serverPaymentId: 0, serverSaleId: 0, createdBy: '' },
    ],
    [
      'Item',
      () => new Item(),
      {
        accountA: 0,
        accountB: 0,
        accountC: 0,
        akciza: 0,
        assembled: null,
        weightNeto: 0,
        weightBruto: 0,
        barcode: '',
        categoryId: 0,
        categoryName: '',
        changedBy: '',
        createdBy: null,
        description: '',
        devaluation: null,
        duty: 0,
        expense: false,
        expired: false,
        inventoryItem: false,
        itemGoods: false,
        material: false,
        production: false,
        service: false,
        id: 0,
        itemName: '',
        producerId: 0,
        productNo: '',
        retailPrice: 0,
        sid: 0,
        status: 0,
        unitId: 0,
        vat: 0,
        quantityStock: 0,
        avgPrice: 0,
        quantity: 0,
        printDestination: 'nonspec',
      },
    ],
    [
      'Partner',
      () => new Partner(),
      {
        address: '',
        businessNo: '',
        city: 24151,
        comment: '',
        companyName: '',
        country: 110,
        createdBy: 'admin',
        customer: false,
        discount: 0,
        fiscalNo: '',
        id: 0,
        importOrLocal: 0,
        mobilePhone: '',
        name: '',
        partnerOrigin: 0,
        partnerType: 0,
        paymentTypeId: 0,
        phone: '',
        saveAs: '',
        sid: 0,
        status: 1,
        supplier: false,
        surname: '',
        vatNo: '',
        unitNumber: null,
        partnerBranchId: null,
        parentId: 0,
        termsOfPaymentsId: 0,
      },
    ],
    [
      'TableModel',
      () => new TableModel(),
      { id: 0, name: '', placeId: '0', chairs: 0, svg: '', type: 1, status: 0, positionX: 0, positionY: 0 },
    ],
  ])('%s', (_name, make, expected) => {
    const record = make();
    expect({ ...record }).toEqual(expected);
    // `toEqual` passes over keys whose value is undefined, so the key list is compared as well;
    // this also fixes the order of the fields.
    expect(Object.keys(record)).toEqual(Object.keys(expected));
  });
});

// The rows pair each class with values that tell its filling rule apart. A payment given
// `paymentType` 0 falls back to 3, while a table given `chairs` 0 keeps it. `SaleModel` follows
// neither rule: its given fields are assigned over the defaults as they are, so null and undefined
// stay.
describe('filling a given record', () => {
  // [class, field, given, kept as]: empty-replaced classes replace 0, "", false and null; absent-replaced keep them.
  it.each([
    ['Payment', (v: object) => new Payment(v), 'paymentType', 0, 3],
    ['Payment', (v: object) => new Payment(v), 'paymentType', 1, 1],
    ['Payment', (v: object) => new Payment(v), 'description', null, ''],
    ['PaymentSale', (v: object) => new PaymentSale(v), 'amountPaid', 0, 0],
    ['PaymentSale', (v: object) => new PaymentSale(v), 'createdBy', null, ''],
    ['Item', (v: object) => new Item(v), 'assembled', false, null],
    ['Item', (v: object) => new Item(v), 'devaluation', 0, null],
    ['Item', (v: object) => new Item(v), 'printDestination', '', 'nonspec'],
    ['Item', (v: object) => new Item(v), 'quantityStock', 12, 12],
    ['SaleDetailsModel', (v: object) => new SaleDetailsModel(v), 'quantity', 0, 0],
    ['SaleDetailsModel', (v: object) => new SaleDetailsModel(v), 'quantity', undefined, 1],
    ['SaleDetailsModel', (v: object) => new SaleDetailsModel(v), 'vatForm', null, 48],
    ['Partner', (v: object) => new Partner(v), 'status', 0, 0],
    ['Partner', (v: object) => new Partner(v), 'createdBy', '', ''],
    ['Partner', (v: object) => new Partner(v), 'city', null, 24151],
    ['TableModel', (v: object) => new TableModel(v), 'chairs', 0, 0],
    ['TableModel', (v: object) => new TableModel(v), 'placeId', undefined, '0'],
    ['SaleModel', (v: object) => new SaleModel(v), 'partnerId', null, null],
    ['SaleModel', (v: object) => new SaleModel(v), 'comment', undefined, undefined],
  ])('%s given %s = %j keeps %j', (_name, make, field, given, expected) => {
    // The computed key builds a record with just the one field under test, so the other fields
    // come from the defaults.
    expect((make({ [field]: given }) as unknown as Record<string, unknown>)[field]).toEqual(expected);
  });

  it('copies a stored line without its id and without fields the class does not list', () => {
    // Filling walks the keys of the defaults, not those of the source. A line's defaults have no
    // `id`, so 41 is dropped together with `extra`.
    const stored = { id: 41, saleId: 7, serverDetailId: 900, itemName: 'Kafe', quantity: 2, extra: 'x' };
    const copy = new SaleDetailsModel(stored);
    expect(copy).not.toHaveProperty('id');
    expect(copy).not.toHaveProperty('extra');
    expect(copy).toMatchObject({ saleId: 7, serverDetailId: 900, itemName: 'Kafe', quantity: 2 });
    expect(new PaymentSale({ id: 3, paymentId: 2 } as object)).not.toHaveProperty('id');
    // `id` is among the defaults of `Item`, so here 12 is carried over, and only the unlisted
    // field is lost.
    expect(new Item({ id: 12, extra: 1 } as object)).toMatchObject({ id: 12 });
    expect(new Item({ id: 12, extra: 1 } as object)).not.toHaveProperty('extra');
  });

  it('a sale copies every given field, also unlisted ones and fields given without a value', () => {
    const sale = new SaleModel({ id: 5, tableId: 7, note: 'x', createdAt: NOW, comment: undefined } as object);
    expect(sale).toMatchObject({ id: 5, tableId: 7, note: 'x', createdAt: NOW });
    // The key must be present with the value undefined: a given undefined overwrites the default
    // '' instead of being skipped.
    expect(sale).toHaveProperty('comment', undefined);
  });
});

describe('the signed-in user’s settings', () => {
  // The settings are applied after the given fields, so warehouse 4 replaces the given 1, and cash
  // box 9 replaces the default 0.
  it('give a new sale the warehouse and cash box, over what was given', () => {
    setUserSettings({ warehouseId: 4, cashboxId: 9 });
    const sale = new SaleModel({ tableId: 7, userId: 2, warehouseId: 1 });
    expect(sale).toMatchObject({ tableId: 7, userId: 2, warehouseId: 4, cashBoxId: 9, closed: 0, date: NOW });
  });

  it.each([
    ['carry neither field', () => setUserSettings({ language: 'sq' })],
    ['are absent', () => undefined],
    ['are not valid JSON', () => helper().setItem('userSettings', '{oops')],
  ])('leave a sale’s warehouse and cash box as they were when they %s', (_case, store) => {
    // The case with broken JSON warns on the console; the spy keeps the test output quiet.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    store();
    expect(new SaleModel({ warehouseId: 3, cashBoxId: 6 })).toMatchObject({ warehouseId: 3, cashBoxId: 6 });
    // With nothing given either, the defaults remain: null for the warehouse, 0 for the cash box.
    expect(new SaleModel()).toMatchObject({ warehouseId: null, cashBoxId: 0 });
  });

  it('warn on the console when they are not valid JSON, and a payment keeps its defaults', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    helper().setItem('userSettings', '{oops');
    expect(new Payment({ debit: 5 }).warehouseId).toBe(0);
    expect(warn).toHaveBeenCalled();
  });

  // Rows give the user's settings, the given payment and the warehouse expected. A user warehouse
  // of 0 or '' counts as none, so the given 2 stays; in the last row the `id` marks a stored copy,
  // and the user's 4 is not applied.
  it.each([
    ['a new payment takes the user’s warehouse', { warehouseId: 4 }, { debit: 5, warehouseId: 2 }, 4],
    ['a warehouse of 0 is not taken', { warehouseId: 0 }, { debit: 5, warehouseId: 2 }, 2],
    ['an empty warehouse is not taken', { warehouseId: '' }, { debit: 5, warehouseId: 2 }, 2],
    ['a copy of a stored payment keeps its recorded warehouse', { warehouseId: 4 }, { id: 12, warehouseId: 2 }, 2],
  ])('%s', (_case, userSettings, given, expected) => {
    setUserSettings(userSettings);
    const payment = new Payment(given);
    expect(payment.warehouseId).toBe(expected);
    // Holds for the stored copy too: its `id` 12 decides about the warehouse but is not taken into
    // the new record.
    expect(payment).not.toHaveProperty('id');
  });
});

describe('SaleModel.create', () => {
  let db: AppDatabase;
  beforeEach(async () => {
    // A random name gives each test an empty database of its own, so settings put by one are not
    // found by another.
    db = new AppDatabase(`sale-create-${crypto.randomUUID()}`);
    await db.open();
  });
  afterEach(() => db.close());

  it('knows the company’s VAT flag before the sale is first stored', async () => {
    await db.companySettings.put({ id: 1, withVat: true });
    const sale = await SaleModel.create({ tableId: 7, userId: 2 }, db);
    // The sale is stored just as `create` returned it and then read back, which shows that the
    // flag was already set at the first write.
    const id = await db.sales.add(sale);
    expect((await db.sales.get(id))?.withVat).toBe(true);
  });

  it('sets no VAT while the company settings are missing, whatever was given', async () => {
    // The given true does not survive: the flag is set from the settings row after construction,
    // and a missing row counts as false.
    expect((await SaleModel.create({ tableId: 7, withVat: true }, db)).withVat).toBe(false);
  });

  it('refuses without a company database', async () => {
    // An explicit undefined still triggers the parameter's default, `getDatabase()`. The refusal
    // therefore also depends on no database being current in this test file; the one opened above
    // is only passed by hand.
    await expect(SaleModel.create({ tableId: 7 }, undefined)).rejects.toThrow(/No company database/);
  });
});
