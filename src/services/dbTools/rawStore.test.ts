import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../db/appDatabase';
import { deleteRow, readStorePage, resetBlockedSales, saveEditedFields, updateField } from './rawStore';

let serial = 0;
async function companyDatabase(): Promise<string> {
  const name = `db_tools-${++serial}_restaurant`;
  const db = new AppDatabase(name);
  await db.open();
  await db.sales.bulkPut([
    { id: 1, closed: 1, syncRetryCount: 3, nextRetryAt: Date.now() + 60_000, syncStatus: 'error', invoiceNo: 'No-1' },
    { id: 2, closed: 1, syncRetryCount: 0, nextRetryAt: null, syncStatus: null },
    { id: 3, closed: 0, syncStatus: 'error' },
    { id: 4, closed: 2, syncRetryCount: 2 },
  ] as never[]);
  await db.saleDetails.bulkAdd([{ saleId: 1 }, { saleId: 1 }, { saleId: 2 }] as never[]);
  await db.payments.bulkAdd([{ saleId: 1 }] as never[]);
  await db.paymentSales.bulkAdd([{ saleId: 1, paymentId: 1 }] as never[]);
  db.close();
  return name;
}

async function rows(name: string, store: string) {
  return (await readStorePage(name, store, 1, 1000)).rows.map(({ row }) => row);
}

describe('the database tools on a company database', () => {
  it('releases only the closed sales the upload holds back, in one go', async () => {
    const name = await companyDatabase();
    await expect(resetBlockedSales(name)).resolves.toBe(1);
    expect(await rows(name, 'sales')).toEqual([
      expect.objectContaining({ id: 1, syncRetryCount: 0, nextRetryAt: null, syncStatus: null }),
      expect.objectContaining({ id: 2, syncRetryCount: 0 }),
      expect.objectContaining({ id: 3, syncStatus: 'error' }),
      expect.objectContaining({ id: 4, syncRetryCount: 2 }),
    ]);
    await expect(resetBlockedSales(name)).resolves.toBe(0);
  });

  it('refuses a database without sales', async () => {
    const name = `db_plain-${++serial}`;
    const db = new (await import('dexie')).default(name);
    db.version(1).stores({ notes: '++id' });
    await db.open();
    db.close();
    await expect(resetBlockedSales(name)).rejects.toThrow('Tabela "sales" nuk u gjet në këtë databazë.');
  });

  it('deletes a sale with its lines, payments and links, and nothing of another sale', async () => {
    const name = await companyDatabase();
    const deleted = await deleteRow(name, 'sales', 1);
    expect(deleted).toEqual({
      row: expect.objectContaining({ invoiceNo: 'No-1' }),
      parts: { saleDetails: 2, payments: 1, paymentSales: 1 },
    });
    expect((await rows(name, 'saleDetails')).map((line) => line.saleId)).toEqual([2]);
    expect(await rows(name, 'payments')).toEqual([]);
    expect(await rows(name, 'paymentSales')).toEqual([]);
  });

  it('saves only the edited fields over the row as stored now', async () => {
    const name = await companyDatabase();
    // Meanwhile the upload changed the sale.
    await updateField(name, 'sales', 2, 'serverId', () => 77);
    const saved = await saveEditedFields(name, 'sales', 2, { comment: 'kontrollo' });
    expect(saved).toMatchObject({ id: 2, serverId: 77, comment: 'kontrollo', closed: 1 });
    await expect(saveEditedFields(name, 'sales', 99, { comment: 'x' })).rejects.toThrow('Rreshti nuk ekziston më.');
  });

  it('reads one page of a large store at a time, with the whole count', async () => {
    const name = `db_large-${++serial}_restaurant`;
    const db = new AppDatabase(name);
    await db.items.bulkPut(
      Array.from({ length: 120 }, (_, at) => ({ id: at + 1, itemName: `Item ${at + 1}` })) as never[],
    );
    db.close();
    const page = await readStorePage(name, 'items', 3, 50);
    expect(page.total).toBe(120);
    expect(page.keyPath).toBe('id');
    expect(page.rows.map(({ key }) => key)).toEqual(Array.from({ length: 20 }, (_, at) => 101 + at));
  });

  it('tells an update of a record that is not there', async () => {
    const name = await companyDatabase();
    await expect(updateField(name, 'sales', 42, 'closed', () => 1)).resolves.toEqual({ kind: 'notFound' });
    await expect(updateField('db_missing_restaurant', 'sales', 1, 'closed', () => 1)).resolves.toMatchObject({
      kind: 'openFailed',
    });
  });
});
