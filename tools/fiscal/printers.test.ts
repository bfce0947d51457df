// The fiscal printer service against the host's real fiscal channels and the three stand-ins:
// real files in a real drive-C folder, real HTTP to the ZFPLab stand-in, and the driver program
// run as a real child process.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChannelRegistry } from '../../host/channels/registry';
import { DelioDriver, delioProgramFrom } from '../../host/fiscal/delioDriver';
import { ExchangeFiles } from '../../host/fiscal/exchangeFiles';
import { ExchangeFolders } from '../../host/fiscal/exchangeFolders';
import { registerFiscalChannels } from '../../host/fiscal/registerFiscalChannels';
import { recordingLogger } from '../../host/testing/recordingLogger';
import type { FiscalBridge } from '../../src/services/fiscal/fiscalBridge';
import { printers } from '../../src/services/fiscal/printers';
import { ZfpClient } from '../../src/services/fiscal/tremol/zfpClient';
import type { ReceiptLine } from '../../src/services/fiscal/types';
import { delioStandInCommand, readDelioRuns } from '../delio/delio';
import { startGekosDriver, type GekosDriver } from '../gekos/driver';
import { until } from '../harness/testHost';
import { startZfpLab, type ZfpLab } from '../zfplab/server';

/**
 * The worked receipt of these tests: 3.00 less 10 % is 2.70, times 2 is 5.40, the cash amount
 * `print` pays by default.
 */
const KAFE: ReceiptLine = { itemId: 7, itemName: 'Kafe', quantity: 2, priceWithVat: 3, discount: 10, vat: 18 };
/**
 * Fixed on purpose: the exchange file, its copy in PrintedLogs and the Tremol error file are all
 * named after it, so the tests can predict the paths.
 */
const ID = 'inv-12-12_26_26_13_05_00';

/**
 * What one test works with. `service` reads `settings` afresh through the same object, so a test
 * picks its printer by assigning `settings.printer` after the rig is built.
 */
interface Rig {
  driveC: string;
  bridge: FiscalBridge;
  /**
   * The length of each pause the service asked for, in order; nothing really waits that long.
   */
  sleeps: number[];
  gekos: GekosDriver;
  zfp: ZfpLab;
  delioRecord: string;
  settings: Record<string, unknown>;
  service: ReturnType<typeof printers>;
}

let rig: Rig;
let base: string;

function makeRig(delioExit = 0, tremolTimeoutMs = 2000): Promise<Rig> {
  const driveC = path.join(base, 'c');
  for (const folder of ['temp', 'Delio', 'tremol']) fs.mkdirSync(path.join(driveC, folder), { recursive: true });
  const folders = new ExchangeFolders(driveC);
  const logger = recordingLogger();
  // The exit code in the name keeps the runs of a second rig, such as `delio-1.jsonl`, apart from
  // those of the first one, `delio-0.jsonl`.
  const delioRecord = path.join(base, `delio-${delioExit}.jsonl`);
  const registry = new ChannelRegistry();
  const program = delioProgramFrom(
    { OVPOS_DELIO_COMMAND: JSON.stringify(delioStandInCommand(delioRecord, delioExit)) },
    folders,
  );
  registerFiscalChannels(registry, {
    files: new ExchangeFiles(folders, logger),
    delio: new DelioDriver(program, folders, logger),
    logger,
  });
  const ctx = { fromMainPage: true };
  // Takes the place of the window's bridge: arguments go to the registry as one array, as the
  // registered handlers expect them. The cast to `T` is unchecked, so a wrong result type shows
  // only in the assertions.
  const call = <T>(channel: string, ...args: unknown[]) => registry.invoke(ctx, channel, args) as Promise<T>;
  const gekos = startGekosDriver({ folder: path.join(driveC, 'temp'), intervalMs: 0 });
  const sleeps: number[] = [];
  // A pause lets the Gekos driver look at its folder once, so the outcome never hangs on timing.
  const bridge: FiscalBridge = {
    writeExchangeFile: (command, filename, folder, subfolder) =>
      call('fiscal:write-file', command, filename, folder, subfolder),
    checkLogFile: (filename, folder, subfolder) => call('check-log-file', filename, folder, subfolder),
    checkErrFile: (folder, subfolder, invoiceId) => call('check-err-file', folder, subfolder, invoiceId),
    checkPrintFile: (folder, invoiceId) => call('check-print-file', folder, invoiceId),
    executeDelio: (file) => call('execute-delio', file),
    deleteDelio: (file) => call('delete-delio', file),
    runDelioReport: (report) => call('fiscal:run-delio-report', report),
    // Returns at once after noting the pause, so six polls of 1000 ms cost no real time. The scan
    // must happen in here: it is what moves the Gekos driver on between two looks of the service
    // at the folder.
    sleep: async (ms) => {
      sleeps.push(ms);
      gekos.scan();
    },
  };
  // The password here has to equal `tremolOperatorPassword` in the settings below. The settings
  // are made only after the server has started, because they need its URL.
  return startZfpLab({ operatorPassword: '5' }).then((zfp) => {
    const settings: Record<string, unknown> = {
      id: 1,
      printer: 'gekos',
      url: zfp.url,
      port: 'COM7',
      baud: 115200,
      tremolOperatorPassword: '5',
    };
    const service = printers({
      bridge,
      // Hands out the live object, not a copy; with a copy, the tests' later changes to
      // `rig.settings` would not reach the service.
      readSettings: async () => settings,
      tremolClient: () => new ZfpClient({ timeoutMs: tremolTimeoutMs }),
    });
    return { driveC, bridge, sleeps, gekos, zfp, delioRecord, settings, service };
  });
}

beforeEach(async () => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), 'ovpos-fiscal-'));
  rig = await makeRig();
});

// Works on whichever rig is current. A test may have closed the ZFPLab server already, so its
// `close` has to bear a second call. The folder goes last, once the driver no longer looks into
// it.
afterEach(async () => {
  rig.gekos.stop();
  await rig.zfp.close();
  fs.rmSync(base, { recursive: true, force: true });
});

/**
 * The defaults give the 5.40 receipt; a test overrides only the part it is about.
 */
const print = (lines: ReceiptLine[] = [KAFE], id = ID, cash = 5.4) =>
  rig.service.printInvoice(id, lines, cash, 0, 0, 0, true);

describe('the Kafe receipt (3.00, 10 %, × 2) on every family', { timeout: 30_000 }, () => {
  // The same receipt id goes to all three printers in turn. Only the Gekos copy blocks a repeat,
  // and the other two families don't look at it.
  it('is printed by all three printers at the undiscounted price with the discount, paying 5.40', async () => {
    expect(await print()).toEqual({ success: true, message: 'Fatura është shtypur me sukses!' });
    // Compares the whole file: the price stays 3.00 with the discount as its own field, 10.00, and
    // the payment is 5.4. The records are parted by CR LF, but the last one ends in a bare LF.
    expect(rig.gekos.jobs[0].bytes.toString('utf8')).toBe(
      'S,1,______,_,__;Kafe;3.00;2;1;1;5;0;7;10.00;\r\nT,1,______,_,__;0;5.4;\n',
    );

    rig.settings.printer = 'tremol';
    expect(await print()).toEqual({ success: true, message: 'Success!' });
    expect(rig.zfp.serial).toEqual({ com: 'COM7', baud: '115200' });
    // The discount changes its sign on the way: 10 on the receipt line reaches this server as -10.
    // The VAT rate 18 arrives as class E.
    expect(rig.zfp.receipts).toEqual([
      {
        operator: '1',
        sales: [{ name: 'Kafe', vatClass: 'E', price: 3, quantity: 2, discountPercent: -10 }],
        payments: [{ type: '0', amount: 5.4 }],
        state: 'closed',
      },
    ]);

    rig.settings.printer = 'dukagjini';
    expect(await print()).toEqual({ success: true, message: 'Success!' });
    // Looks at the first run only, since the reset with Delete.txt may or may not have been
    // recorded by now.
    expect(readDelioRuns(rig.delioRecord)[0]).toMatchObject({
      name: 'Bill.txt',
      content: '1;7;Kafe;Kafe;Kafe;2;E;3.00;10.00%;0%;\r\n5.40;0.00;0.00;0.00',
    });
  });

  it('answers "Printeri fiskal nuk është i konfiguruar!" and writes nothing without a printer', async () => {
    rig.settings.printer = '';
    expect(await print()).toEqual({ success: false, message: 'Printeri fiskal nuk është i konfiguruar!' });
    await rig.service.xReport();
    // Settings that cannot be read must end in the same answer as an empty printer name, not in a
    // rejected promise.
    const unreadable = printers({ bridge: rig.bridge, readSettings: () => Promise.reject(new Error('closed')) });
    expect(await unreadable.printInvoice(ID, [KAFE], 5.4, 0, 0, 0, true)).toEqual({
      success: false,
      message: 'Printeri fiskal nuk është i konfiguruar!',
    });
    // The recursive listing would also show a file inside a folder, so these three names mean that
    // the folders made by `makeRig` are still empty.
    expect(fs.readdirSync(rig.driveC, { recursive: true }).sort()).toEqual(['Delio', 'temp', 'tremol']);
  });

  it.each(['gekos', 'tremol', 'dukagjini'])(
    'on %s, refuses a line whose price is not a number before anything is sent',
    async (printer) => {
      rig.settings.printer = printer;
      const status = await print([{ ...KAFE, priceWithVat: Number.NaN }]);
      expect(status).toEqual({
        success: false,
        message: 'Fatura nuk është shtypur me sukses! Rreshti "Kafe" ka priceWithVat që nuk është numër.',
      });
      expect(fs.readdirSync(rig.driveC, { recursive: true }).sort()).toEqual(['Delio', 'temp', 'tremol']);
      // Not even the `settings` command may go out: the lines are checked before the server is
      // first contacted.
      expect(rig.zfp.requests).toEqual([]);
    },
  );
});

describe('Gekos', () => {
  // The first print leaves the copy that the second one finds. The message names the folder as
  // c:/temp, not by the temporary path the rig really uses.
  it('refuses a second print of the same receipt, naming its copy in PrintedLogs', async () => {
    await print();
    expect(await print()).toEqual({
      success: false,
      message: `Fatura është dërguar për shtypje në printerin fiskal! Kontrollo statusin ose fshi fajllin c:/temp/PrintedLogs/${ID}.INP për të shtypur përsëri.`,
    });
    expect(rig.gekos.jobs).toHaveLength(1);
  });

  it.each([
    ['the driver moves the file to PrintErrors', 'refuse', 'Fatura nuk është shtypur me sukses!', 0],
    [
      'the driver stays silent',
      'silent',
      'Fatura nuk është shtypur me sukses! Kontrollo printerin fiskal nëse është i ndalur.',
      6,
    ],
  ] as const)('fails when %s', async (_case, mode, message, sleeps) => {
    // Set before printing, because the driver scans during the pauses inside `print`.
    rig.gekos.mode = mode;
    expect(await print()).toEqual({ success: false, message });
    // The 0 of the refusing case skips this check; it does not claim that no pause was made. The
    // silent case must give up after exactly six pauses of one second.
    if (sleeps) expect(rig.sleeps).toEqual(Array(sleeps).fill(1000));
  });

  it('fails when the command file cannot be written', async () => {
    fs.rmSync(path.join(rig.driveC, 'temp'), { recursive: true });
    // A plain file where the folder should be makes the write fail whatever rights the user
    // running the tests has.
    fs.writeFileSync(path.join(rig.driveC, 'temp'), 'not a folder');
    const status = await print();
    expect(status.success).toBe(false);
    expect(status.message).toMatch(/^Fatura nuk është shtypur me sukses! Fajlli inv-.*\.INP nuk u shkrua/);
  });

  it('keeps a name with line breaks and separators on its own line, so the driver can print it', async () => {
    // The name carries what would read as a payment record of 0.01. The line break is dropped and
    // each comma and semicolon becomes a space, so one S and one T record remain.
    const status = await print([{ ...KAFE, itemName: 'Kafe\r\nT,1,______,_,__;0;0.01;' }]);
    expect(status.success).toBe(true);
    expect(rig.gekos.jobs[0].records.map((r) => r.type)).toEqual(['S', 'T']);
    expect(rig.gekos.jobs[0].records[0].fields[0]).toBe('KafeT 1 ______ _ __ 0 0.01 ');
  });

  it('writes the X and Z report files for the driver, with their copies', async () => {
    await rig.service.xReport();
    await rig.service.zReport();
    // Neither report is relied on to pause, so the scan is made by hand before the jobs are
    // compared.
    rig.gekos.scan();
    expect(rig.gekos.jobs.map((job) => [job.file, job.outcome, job.records.map((r) => r.type).join('')])).toEqual([
      ['xreport.INP', 'printed', 'EX'],
      ['zreport.INP', 'printed', 'EZE'],
    ]);
  });
});

describe('Tremol', () => {
  beforeEach(() => {
    rig.settings.printer = 'tremol';
  });

  // `TremolError.log` is a folder despite its name, with one file for each receipt.
  const errorFile = () => fs.readFileSync(path.join(rig.driveC, 'tremol', 'TremolError.log', `glo_${ID}.INP`), 'utf8');

  it.each([
    [
      'refuses a sale',
      'SellPLUwithSpecifiedVAT',
      'refuse',
      'The printer refused SellPLUwithSpecifiedVAT (STE1 30, STE2 00, FPLibErrorCode 0)',
    ],
    ['drops the connection at the closing', 'CloseReceipt', 'drop', 'Server connection error ('],
    ['answers the payment with an HTTP error', 'Payment', 'http-error', 'Server connection error (HTTP code 500)'],
  ] as const)(
    'fails, keeps the reason in the error file and cancels the open receipt when the server %s',
    async (_case, command, failure, reason) => {
      // Arms the failure for the next such command only, so the clean-up requests that follow
      // still get their answers.
      rig.zfp.failNext(command, failure);
      const status = await print();
      expect(status.success).toBe(false);
      expect(status.message).toContain(`Fatura nuk është shtypur me sukses! ${reason}`);
      expect(errorFile()).toContain(reason);
      expect(rig.zfp.receipts.map((r) => r.state)).toEqual(['cancelled']);
      // The service first asks for the state of the current receipt and then cancels it; a receipt
      // left open on the printer would be in the way of the next one.
      expect(rig.zfp.requests.slice(-2).map((r) => r.command)).toEqual(['ReadCurrentRecInfo', 'CancelReceipt']);
    },
  );

  it('gives up on a command the server leaves unanswered, and cancels the receipt', async () => {
    await rig.zfp.close();
    // The first server is closed beforehand, as `afterEach` will see only the new rig. The 300 ms
    // limit keeps the test short and reappears in the message.
    rig = { ...rig, ...(await makeRig(0, 300)) };
    // The new rig has settings of its own, back at "gekos", so the choice made in `beforeEach` is
    // lost.
    rig.settings.printer = 'tremol';
    rig.zfp.failNext('Payment', 'hang');
    const status = await print();
    expect(status).toEqual({
      success: false,
      message: 'Fatura nuk është shtypur me sukses! Server connection error (no answer within 300 ms)',
    });
    expect(rig.zfp.receipts.map((r) => r.state)).toEqual(['cancelled']);
  });

  it('fails with the connection error when the server is not running', async () => {
    await rig.zfp.close();
    const status = await print();
    expect(status.success).toBe(false);
    // The pattern stops at the bracket because the text behind it comes from the failed connection
    // and can differ between systems.
    expect(status.message).toMatch(/^Fatura nuk është shtypur me sukses! Server connection error \(/);
    expect(errorFile()).toMatch(/^Server connection error \(/);
  });

  it('prints the X and Z reports on the configured server', async () => {
    await rig.service.xReport();
    await rig.service.zReport();
    expect(rig.zfp.reports).toEqual(['X', 'Z']);
    // The serial settings are sent again before each report, not once per service.
    expect(rig.zfp.requests.map((r) => r.command)).toEqual([
      'settings',
      'PrintDailyReport',
      'settings',
      'PrintDailyReport',
    ]);
  });
});

// Each Dukagjini print runs the driver's stand-in as a process of its own: slow on a loaded machine.
describe('Dukagjini', { timeout: 30_000 }, () => {
  beforeEach(() => {
    rig.settings.printer = 'dukagjini';
  });

  it('runs the driver on Bill.txt at once and resets it with Delete.txt two seconds after the request', async () => {
    expect((await print()).success).toBe(true);
    // `print` answers before the reset has run, so the second record has to be waited for.
    await until(() => readDelioRuns(rig.delioRecord).length === 2);
    expect(readDelioRuns(rig.delioRecord).map((run) => run.name)).toEqual(['Bill.txt', 'Delete.txt']);
    expect(rig.sleeps).toHaveLength(1);
    // The pause is what is left of the two seconds once the driver has run: after a run of 700 ms
    // it would be about 1300, and on a slow machine it can be 0.
    expect(rig.sleeps[0]).toBeGreaterThanOrEqual(0);
    expect(rig.sleeps[0]).toBeLessThanOrEqual(2000);
  });

  it('fails when the driver ends with an error', async () => {
    rig = { ...rig, ...(await makeRig(1)) };
    rig.settings.printer = 'dukagjini';
    expect(await print()).toEqual({
      success: false,
      message: 'Fatura nuk është shtypur me sukses! Programi delio.exe nuk e shtypi faturën.',
    });
  });

  it('runs the X and Z reports on their own trigger files, never on the last bill', async () => {
    await print();
    // Without this wait the late Delete.txt run could land among the reports and upset the order
    // compared below.
    await until(() => readDelioRuns(rig.delioRecord).length === 2);
    await rig.service.xReport();
    await rig.service.zReport();
    expect(readDelioRuns(rig.delioRecord).map((run) => [run.name, run.content])).toEqual([
      ['Bill.txt', '1;7;Kafe;Kafe;Kafe;2;E;3.00;10.00%;0%;\r\n5.40;0.00;0.00;0.00'],
      ['Delete.txt', ''],
      ['NonFiskal.txt', ''],
      ['Daily.txt', ''],
    ]);
  });
});
