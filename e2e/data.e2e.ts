/*
 * Drives the app's lab build in a real window and checks how a company database is created, kept
 * over a restart, backed up and restored. Code inside page.evaluate runs in the window and sees
 * only its globals and the arguments handed in, while files are read from Node. The tests share
 * one host and one set of folders and must run in order. The first starts the host and makes the
 * database the second backs up, and the third makes the 6000 items the last one tries to
 * overwrite.
 */
import { readFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { SCHEMA_VERSION, STORE_TABLE } from '../src/services/db/storeTable';
import type { DataLab } from '../tools/harness/lab/data-lab';
import { startLabHost } from '../tools/harness/labBuild';
import { makeTestFolders, removeFolders, type TestHost } from '../tools/harness/testHost';

type LabWindow = Window & { dataLab: DataLab };

describe('company database in the real window', () => {
  const folders = makeTestFolders();
  // Set by the first test and replaced when it restarts the app; it stays undefined if the first
  // start fails, hence the optional call in afterAll.
  let host: TestHost | undefined;

  afterAll(async () => {
    // Quitting comes first, so that the app no longer uses the user data folder when it is
    // removed.
    await host?.app.quit();
    removeFolders(folders.userData);
  });

  it('is created with every store and index of the schema, and keeps its data across a restart', async () => {
    host = await startLabHost(folders);
    const name = await host.page.evaluate(async () => {
      const lab = (window as unknown as LabWindow).dataLab;
      const db = await lab.createDatabaseByContextAsync('Restorant Kalaja', 'restorant-kalaja', 'restaurant');
      await db.table('restables').add({ name: 'Tavolina 1', placeId: '1', chairs: 4 });
      const name = db.name;
      db.close();
      return name;
    });
    expect(name).toBe('db_restorant-kalaja_restaurant');

    const schema = await host.page.evaluate(async (dbName) => {
      // Opening without a version takes the database at the version it has. If the name did not
      // exist, an empty database would be made and the transaction over no stores would throw.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(dbName);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const stores = Array.from(db.objectStoreNames);
      const tx = db.transaction(stores, 'readonly');
      const shape = stores.map((store) => {
        const s = tx.objectStore(store);
        return {
          name: store,
          keyPath: s.keyPath,
          autoIncrement: s.autoIncrement,
          indexes: Array.from(s.indexNames).sort(),
        };
      });
      const version = db.version;
      db.close();
      return { version, shape };
    }, name);
    // Dexie multiplies its version by ten in IndexedDB, so a schema version of 4 would read 40
    // here.
    expect(schema.version).toBe(SCHEMA_VERSION * 10);
    // objectStoreNames comes sorted by name, so a copy of the table is sorted the same way;
    // sorting STORE_TABLE itself would reorder it for other users of the module. A missing store
    // fails the comparison, and so does an extra one.
    expect(schema.shape).toEqual(
      [...STORE_TABLE]
        .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
        .map((entry) => ({
          name: entry.name,
          keyPath: entry.key,
          autoIncrement: entry.autoIncrement,
          indexes: [...entry.indexes].sort(),
        })),
    );

    await host.app.quit();
    // The same folders are passed again, which is what lets the second run find the first run's
    // database.
    host = await startLabHost(folders);
    const kept = await host.page.evaluate(async (dbName) => {
      const dump = await (window as unknown as LabWindow).dataLab.exportIDBToJSON(dbName);
      return dump.dump.restables;
    }, name);
    // The row may carry more fields, such as its generated key, but the array must hold exactly
    // one row.
    expect(kept).toEqual([expect.objectContaining({ name: 'Tavolina 1', placeId: '1', chairs: 4 })]);
  });

  it('backs up through the host into the backups folder on drive C', async () => {
    const written = await host!.page.evaluate(() =>
      (window as unknown as LabWindow).dataLab.backupNow('db_restorant-kalaja_restaurant'),
    );
    // Colons cannot stand in Windows file names, so 09:15:00.000Z appears as 09-15-00-000Z. Both
    // kinds of slash are accepted.
    expect(written).toMatch(
      /Orvalo POS Res[\\/]Backups[\\/]db_restorant-kalaja_restaurant-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z\.json$/,
    );
    expect(written!.startsWith(folders.driveC)).toBe(true);
  });

  it('writes in pieces the very file that the whole dump, sent at once over the bridge, gives', async () => {
    const files = await host!.page.evaluate(async () => {
      const lab = (window as unknown as LabWindow).dataLab;
      const db = await lab.createDatabaseByContextAsync('Kafe Pjesë', 'kafe-pjese', 'restaurant');
      // Plants a recognisable text in the settings row, so that its absence from the file can be
      // checked below.
      await db.table('settings').update(1, { privateKey: 'sekret' });
      // Values that JSON changes: NaN and the invalid date become null, undefined becomes null in
      // a list and vanishes as a property, and quotes and line breaks are escaped. Both ways of
      // writing must agree on each.
      await db.table('sales').bulkAdd([
        { date: new Date('2025-08-22T09:15:00.000Z'), closed: 0, totalSum: Number.NaN, comment: 'dy "kafe"\nnjë çaj' },
        { date: new Date(Number.NaN), closed: 2, lines: [1, undefined, { nested: [] }], empty: {}, note: undefined },
      ]);
      // Rows enough for several pages and several pieces.
      await db
        .table('items')
        .bulkAdd(
          Array.from({ length: 6000 }, (_, i) => ({ itemName: `Artikulli ${i} ${'x'.repeat(600)}`, vatRate: 18 })),
        );
      const name = db.name;
      db.close();
      const pieces = await lab.backupNow(name);
      // The suffix goes only into the file name, keeping the two files apart; the dump still
      // carries the plain database name.
      const whole = await window.hostAPI.dbBackup(`${name}-whole`, await lab.exportIDBToJSON(name));
      return { pieces: pieces!, whole };
    });
    // The two were made at different moments; apart from that they are the same text.
    const text = (file: string) => readFileSync(file, 'utf8').replace(/"createdAt": "[^"]+"/, '"createdAt": ""');
    expect(text(files.pieces)).toBe(text(files.whole));
    expect(text(files.pieces)).not.toContain('sekret');
    // 6000 names of over 600 characters make more than 3.6 million, above the 3,145,728 asked for,
    // so the file is known to be large.
    expect(text(files.pieces).length).toBeGreaterThan(3 << 20);
  });

  it('writes every record of stores keyed in every way, as the whole record printed with two blanks', async () => {
    const file = await host!.page.evaluate(async () => {
      const lab = (window as unknown as LabWindow).dataLab;
      const name = 'db_keys-every-way_restaurant';
      // Opened natively, because these stores are not those of the company schema.
      const opened = indexedDB.open(name, 1);
      opened.onupgradeneeded = () => {
        const db = opened.result;
        db.createObjectStore('dense', { keyPath: 'id', autoIncrement: true });
        db.createObjectStore('gaps', { keyPath: 'id' });
        db.createObjectStore('named', { keyPath: 'code' });
        // With no key path the key lies outside the record, so it is passed to put separately and
        // does not show in the expected text.
        db.createObjectStore('mixed');
        db.createObjectStore('empty', { autoIncrement: true });
      };
      const db = await new Promise<IDBDatabase>((resolve) => (opened.onsuccess = () => resolve(opened.result)));
      const tx = db.transaction(['dense', 'gaps', 'named', 'mixed'], 'readwrite');
      // Keys run from 1 without gaps. The letter repeated here takes two bytes in UTF-8, so byte
      // and character counts differ. Minutes past 59 carry over: i = 3999 gives 3 January, 18:39.
      for (let i = 0; i < 4000; i++) {
        tx.objectStore('dense').add({
          name: `Artikulli ${i} ${'ë'.repeat(200)}`,
          at: new Date(Date.UTC(2025, 0, 1, 0, i)),
        });
      }
      // Short runs with wide jumps between them, up to a key beyond 32 bits; the next loop adds
      // 10,000 to 14,497 in steps of 3.
      for (const id of [1, 2, 3, 900, 901, 5_000_000, 5_000_007, 2 ** 40]) tx.objectStore('gaps').put({ id, n: NaN });
      for (let i = 0; i < 1500; i++) tx.objectStore('gaps').put({ id: 10_000 + i * 3, list: [1, undefined, {}] });
      // Text keys sort by character, so K-10 comes before K-2 and the order read differs from the
      // order written.
      for (let i = 0; i < 1200; i++) tx.objectStore('named').put({ code: `K-${i}`, note: 'dy "kafe"\nnjë çaj' });
      // Numbers, a date, texts and a list, which IndexedDB sorts in that order of kind. The
      // quarters repeat 0.5, 7 and 7.25, so put replaces those three records and 1105 remain; add
      // would fail on them.
      const keys = [
        0.5,
        -3,
        7,
        7.25,
        new Date(9),
        'b',
        'a',
        ['x', 1],
        ...Array.from({ length: 1100 }, (_, i) => i / 4),
      ];
      keys.forEach((key, i) => tx.objectStore('mixed').put({ i, gone: undefined }, key));
      await new Promise((resolve) => (tx.oncomplete = resolve));
      // What a plain read of every store whole gives, printed as a whole save prints a record.
      const names = Array.from(db.objectStoreNames);
      // One transaction serves the whole loop: each next read is requested as soon as the last one
      // succeeds, before the transaction can close.
      const read = db.transaction(names, 'readonly');
      const dump: Record<string, unknown[]> = {};
      for (const store of names) {
        dump[store] = await new Promise((resolve) => {
          const all = read.objectStore(store).getAll();
          all.onsuccess = () => resolve(all.result);
        });
      }
      db.close();
      const written = await lab.backupNow(name);
      return { written: written!, expected: JSON.stringify({ dbName: name, createdAt: '', dump }, null, 2) };
    });
    const text = readFileSync(file.written, 'utf8').replace(/"createdAt": "[^"]+"/, '"createdAt": ""');
    expect(text.length).toBeGreaterThan(1 << 20);
    expect(text).toBe(file.expected);
  });

  it('puts the stores back as they were when a restore fails after some of its writes', async () => {
    const outcome = await host!.page.evaluate(async () => {
      const lab = (window as unknown as LabWindow).dataLab;
      const name = 'db_kafe-pjese_restaurant';
      const before = (await lab.exportIDBToJSON(name)).dump;
      const items = Array.from({ length: 2500 }, (_, i) => ({ id: i + 1, itemName: `I ri ${i}` }));
      // A compiled module can be handed to the worker but not stored in a database: the store refuses
      // the row in the middle of the items, after other rows were written.
      const empty = new Uint8Array([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);
      // Index 1500 lies far beyond the first 200 rows, so with this chunk size earlier items come
      // before the refused one.
      (items[1500] as Record<string, unknown>).code = new WebAssembly.Module(empty);
      // Both outcomes become plain text, so a restore that wrongly succeeds shows up as "restored"
      // in the check below.
      const failure = await lab
        .importJSONToIDB(
          name,
          { dump: { cities: [{ id: 1, name: 'Prizren' }], items } },
          { clearBefore: true, chunkSize: 200 },
        )
        .then(
          () => 'restored',
          (error: Error) => error.message,
        );
      const after = (await lab.exportIDBToJSON(name)).dump;
      // Compared inside the window, so only the verdict crosses to the test and not two full
      // dumps.
      const same = JSON.stringify(after) === JSON.stringify(before);
      return { failure, same, items: after.items.length };
    });
    expect(outcome.failure).toMatch(/^Rikthimi dështoi te "items": .*Të dhënat e mëparshme u kthyen siç ishin\.$/);
    // 6000 is the old number of items; a restore left half done would show another count or other
    // rows.
    expect(outcome).toMatchObject({ same: true, items: 6000 });
  });
});
