// The fiscal printer service in the real window, through the real bridge and host, against the
// three stand-ins: the Gekos driver on the drive-C folder, the ZFPLab server over HTTP, and the
// Dukagjini driver run by the host as a child program.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReceiptLine } from '../src/services/fiscal/types';
import { delioStandInCommand, readDelioRuns } from '../tools/delio/delio';
import { startGekosDriver, type GekosDriver } from '../tools/gekos/driver';
import type { DataLab } from '../tools/harness/lab/data-lab';
import { startLabHost } from '../tools/harness/labBuild';
import { makeTestFolders, removeFolders, until, type TestHost } from '../tools/harness/testHost';
import { startZfpLab, type ZfpLab } from '../tools/zfplab/server';

type LabWindow = Window & { dataLab: DataLab };
/**
 * Two at 3.00 less 10 % make 5.40, the amount that printOn passes as paid.
 */
const KAFE: ReceiptLine = { itemId: 7, itemName: 'Kafe', quantity: 2, priceWithVat: 3, discount: 10, vat: 18 };

describe('fiscal receipts and reports in the real window', () => {
  const folders = makeTestFolders();
  const delioRecord = path.join(path.dirname(folders.userData), 'delio.jsonl');
  let host: TestHost;
  let gekos: GekosDriver;
  let zfp: ZfpLab;

  beforeAll(async () => {
    for (const folder of ['temp', 'Delio']) fs.mkdirSync(path.join(folders.driveC, folder), { recursive: true });
    gekos = startGekosDriver({ folder: path.join(folders.driveC, 'temp') });
    zfp = await startZfpLab({ operatorPassword: '5' });
    folders.env.OVPOS_DELIO_COMMAND = JSON.stringify(delioStandInCommand(delioRecord));
    host = await startLabHost(folders);
    await host.page.evaluate(async () => {
      const lab = (window as unknown as LabWindow).dataLab;
      await lab.createDatabaseByContextAsync('Kafe Fiskale', 'kafe-fiskale', 'restaurant');
    });
  });

  // The optional calls let the cleanup run when the setup failed halfway. The folders go last,
  // after the host that uses them has quit.
  afterAll(async () => {
    gekos?.stop();
    await zfp?.close();
    await host?.app.quit();
    removeFolders(folders.userData);
  });

  /** Sets the printer family and its server, then prints the Kafe receipt and both reports from the page. */
  function printOn(printer: string, invoiceId: string) {
    // The inner function runs in the page and cannot see KAFE or zfp, so what it needs is handed
    // over as its argument.
    return host.page.evaluate(
      async ({ printer, url, invoiceId, line }) => {
        const lab = (window as unknown as LabWindow).dataLab;
        // One row serves the three families; only printer changes from call to call. The Tremol
        // test finds the port and baud again in zfp.serial.
        await lab.saveSettingsRow({ printer, url, port: 'COM5', baud: 9600, tremolOperatorPassword: '5' });
        const service = lab.printers();
        const status = await service.printInvoice(invoiceId, [line], 5.4, 0, 0, 0, true);
        await service.xReport();
        await service.zReport();
        return status;
      },
      { printer, url: zfp.url, invoiceId, line: KAFE },
    );
  }

  it('prints on Gekos: the exact command file, then the X and Z report files', async () => {
    expect(await printOn('gekos', 'inv-1-12_26_26_13_30_00')).toEqual({
      success: true,
      message: 'Fatura është shtypur me sukses!',
    });
    // The driver takes the files in its own time, so the page can have its answer before all three
    // jobs are recorded.
    await until(() => gekos.jobs.length === 3);
    expect(gekos.jobs.map((job) => [job.file, job.outcome])).toEqual([
      ['inv-1-12_26_26_13_30_00.INP', 'printed'],
      ['xreport.INP', 'printed'],
      ['zreport.INP', 'printed'],
    ]);
    // Compared byte for byte: the price has two decimals while the total stays 5.4, and the first
    // line ends in \r\n but the last in \n alone.
    expect(gekos.jobs[0].bytes.toString('utf8')).toBe(
      'S,1,______,_,__;Kafe;3.00;2;1;1;5;0;7;10.00;\r\nT,1,______,_,__;0;5.4;\n',
    );
  });

  it('prints on Tremol through the configured server, reports included', async () => {
    expect(await printOn('tremol', 'inv-2-12_26_26_13_30_01')).toEqual({ success: true, message: 'Success!' });
    // The discount of 10 arrives as -10, because a reduction is a negative percentage here, and
    // VAT 18 becomes class E.
    expect(zfp.receipts).toEqual([
      {
        operator: '1',
        sales: [{ name: 'Kafe', vatClass: 'E', price: 3, quantity: 2, discountPercent: -10 }],
        payments: [{ type: '0', amount: 5.4 }],
        state: 'closed',
      },
    ]);
    expect(zfp.reports).toEqual(['X', 'Z']);
    expect(zfp.serial).toEqual({ com: 'COM5', baud: '9600' });
  });

  it('prints on Dukagjini through the driver program, and its reports run on their own files', async () => {
    expect(await printOn('dukagjini', 'inv-3-12_26_26_13_30_02')).toEqual({ success: true, message: 'Success!' });
    await until(() => readDelioRuns(delioRecord).length === 4);
    // The bill is always first, since printOn awaits it before the reports; only the three later
    // runs need sorting.
    const [bill, ...later] = readDelioRuns(delioRecord);
    expect([bill.name, bill.content]).toEqual([
      'Bill.txt',
      '1;7;Kafe;Kafe;Kafe;2;E;3.00;10.00%;0%;\r\n5.40;0.00;0.00;0.00',
    ]);
    // The reset runs two seconds after the bill, beside the reports: their order is not fixed.
    expect(later.map((run) => [run.name, run.content]).sort()).toEqual([
      ['Daily.txt', ''],
      ['Delete.txt', ''],
      ['NonFiskal.txt', ''],
    ]);
  });
});
