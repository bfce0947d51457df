import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readDelioRuns, delioStandInCommand } from '../../tools/delio/delio';
import { ChannelRegistry } from '../channels/registry';
import { recordingLogger } from '../testing/recordingLogger';
import { useTempFolder } from '../testing/tempFolder';
import { DelioDriver, delioProgramFrom } from './delioDriver';
import { ExchangeFiles } from './exchangeFiles';
import { ExchangeFolders } from './exchangeFolders';
import { registerFiscalChannels } from './registerFiscalChannels';

const ctx = { fromMainPage: true };

// Runs the driver's stand-in as processes of its own: slow on a loaded machine.
describe('fiscal exchange channels', { timeout: 30_000 }, () => {
  const temp = useTempFolder('fiscal');

  function host(delioCommand: string[] = ['/nonexistent/delio.exe']) {
    const driveC = path.join(temp.dir, 'c');
    const folders = new ExchangeFolders(driveC);
    const logger = recordingLogger();
    const registry = new ChannelRegistry();
    const program = delioProgramFrom({ OVPOS_DELIO_COMMAND: JSON.stringify(delioCommand) }, folders);
    registerFiscalChannels(registry, {
      files: new ExchangeFiles(folders, logger),
      delio: new DelioDriver(program, folders, logger),
      logger,
    });
    const invoke = (channel: string, ...args: unknown[]) => registry.invoke(ctx, channel, args);
    const dispatch = (channel: string, ...args: unknown[]) => registry.dispatch(ctx, channel, args);
    return { driveC, logger, invoke, dispatch };
  }

  it('writes command files and their copies, and finds them by the invoice id', async () => {
    const { driveC, invoke, dispatch } = host();
    fs.mkdirSync(path.join(driveC, 'temp'), { recursive: true });
    await dispatch('create-file', 'S;\r\n', 'inv-1.INP', 'C:/temp');
    await dispatch('create-log-file', 'S;\r\n', 'inv-1.INP', 'c:\\temp\\', 'PrintedLogs');
    expect(fs.readFileSync(path.join(driveC, 'temp', 'inv-1.INP'), 'utf8')).toBe('S;\r\n');
    expect(fs.readFileSync(path.join(driveC, 'temp', 'PrintedLogs', 'inv-1.INP'), 'utf8')).toBe('S;\r\n');
    expect(await invoke('check-print-file', 'C:/temp', 'inv-1')).toBe(true);
    expect(await invoke('check-log-file', 'inv-1.INP', 'C:/temp', 'PrintedLogs')).toBe(true);
    expect(await invoke('check-err-file', 'C:/temp', 'PrintErrors', 'inv-1')).toBe(false);
    expect(await invoke('check-print-file', '', 'inv-1')).toBe(false);
    expect(await invoke('check-log-file', 'inv-1.INP', '', 'PrintedLogs')).toBe(false);
  });

  it('creates a missing log folder but no missing exchange folder, and says so when asked for a confirmed write', async () => {
    const { driveC, invoke, dispatch, logger } = host();
    await dispatch('create-file', 'x', 'Bill.txt', 'C:/Delio');
    expect(fs.existsSync(path.join(driveC, 'Delio'))).toBe(false);
    expect(logger.lines.join('\n')).toMatch(/not written/);
    expect(await invoke('fiscal:write-file', 'x', 'Bill.txt', 'C:/Delio')).toMatchObject({
      success: false,
      message: expect.stringMatching(/ENOENT/),
    });
    expect(await invoke('fiscal:write-file', 'Ndodhi', 'glo_inv-2.INP', 'C:/tremol', 'TremolError.log')).toEqual({
      success: true,
    });
    expect(fs.readFileSync(path.join(driveC, 'tremol', 'TremolError.log', 'glo_inv-2.INP'), 'utf8')).toBe('Ndodhi');
  });

  it.each([
    ['a name with a folder in it', ['x', '../settings.json', 'C:/temp', 'PrintedLogs']],
    ['a name reaching up through a backslash', ['x', '..\\x.INP', 'C:/temp', 'PrintedLogs']],
    ['a folder that is no exchange folder', ['x', 'a.INP', 'C:/Windows', 'PrintedLogs']],
    ['an escape from an exchange folder', ['x', 'a.INP', 'C:/temp/../Orvalo POS Res', 'PrintedLogs']],
    ['another drive', ['x', 'a.INP', 'D:/temp', 'PrintedLogs']],
    ['a subfolder the folder does not keep', ['x', 'a.INP', 'C:/temp', '../../etc']],
    ['content that is not text', [{ lines: 1 }, 'a.INP', 'C:/temp', 'PrintedLogs']],
  ])('refuses %s and writes nothing', async (_case, args) => {
    const { driveC, invoke } = host();
    const result = (await invoke('fiscal:write-file', ...args)) as { success: boolean };
    expect(result.success).toBe(false);
    expect(fs.existsSync(driveC) ? fs.readdirSync(driveC, { recursive: true }) : []).toEqual([]);
  });

  it('answers the look-ups false for an invoice id or folder it does not serve', async () => {
    const { invoke } = host();
    expect(await invoke('check-print-file', 'C:/temp', '../../../etc/passwd')).toBe(false);
    expect(await invoke('check-err-file', 'C:/temp', 'PrintErrors', 42)).toBe(false);
    expect(await invoke('check-log-file', 'a.INP', '/etc', 'PrintedLogs')).toBe(false);
  });

  it('runs the driver program on its own files with the argument list, whatever path the page names', async () => {
    const record = path.join(temp.dir, 'delio.jsonl');
    const { driveC, invoke } = host(delioStandInCommand(record));
    const delio = path.join(driveC, 'Delio');
    fs.mkdirSync(delio, { recursive: true });
    fs.writeFileSync(path.join(delio, 'Bill.txt'), '1;7;Kafe;Kafe;Kafe;2;E;3.00;10.00%;0%;\r\n5.40;0.00;0.00;0.00');
    fs.writeFileSync(path.join(delio, 'Delete.txt'), '');
    fs.writeFileSync(path.join(delio, 'Daily.txt'), '');
    expect(await invoke('execute-delio', '; rm -rf /')).toBe('Execution successful');
    expect(await invoke('delete-delio', 'C:/other.txt')).toBe('Execution successful');
    expect(await invoke('fiscal:run-delio-report', 'Z')).toBe('Execution successful');
    expect(readDelioRuns(record).map(({ name, file, content }) => ({ name, file, content }))).toEqual([
      {
        name: 'Bill.txt',
        file: path.join(delio, 'Bill.txt'),
        content: '1;7;Kafe;Kafe;Kafe;2;E;3.00;10.00%;0%;\r\n5.40;0.00;0.00;0.00',
      },
      { name: 'Delete.txt', file: path.join(delio, 'Delete.txt'), content: '' },
      { name: 'Daily.txt', file: path.join(delio, 'Daily.txt'), content: '' },
    ]);
  });

  it('answers nothing and logs the error when the driver fails or cannot start', async () => {
    const record = path.join(temp.dir, 'delio.jsonl');
    const failing = host(delioStandInCommand(record, 3));
    fs.mkdirSync(path.join(failing.driveC, 'Delio'), { recursive: true });
    fs.writeFileSync(path.join(failing.driveC, 'Delio', 'Bill.txt'), 'x');
    expect(await failing.invoke('execute-delio', '')).toBeUndefined();
    expect(failing.logger.lines.some((line) => line.startsWith('Error executing delio.exe:'))).toBe(true);
    expect(failing.logger.lines).toContain('stdout: delio: Bill.txt (1 characters)\n');
    expect(readDelioRuns(record)).toHaveLength(1);

    const missing = host();
    expect(await missing.invoke('execute-delio', '')).toBeUndefined();
    expect(missing.logger.lines.join('\n')).toMatch(/Error executing delio.exe:.*ENOENT/);
    expect(await missing.invoke('fiscal:run-delio-report', 'Bill')).toBeUndefined();
  });
});

describe('the driver program setting', () => {
  const folders = new ExchangeFolders('/c');
  it.each([
    [undefined, { file: '/c/Delio/delio.exe', args: [] }],
    ['/opt/delio/delio', { file: '/opt/delio/delio', args: [] }],
    ['/opt/my drivers/delio --fast', { file: '/opt/my drivers/delio --fast', args: [] }],
    ['["wine", "C:/Delio/delio.exe"]', { file: 'wine', args: ['C:/Delio/delio.exe'] }],
  ])('%j runs %j', (setting, program) => {
    expect(delioProgramFrom({ OVPOS_DELIO_COMMAND: setting }, folders)).toEqual(program);
  });

  it('refuses a list that is not of texts', () => {
    expect(() => delioProgramFrom({ OVPOS_DELIO_COMMAND: '["delio", 3]' }, folders)).toThrow(/OVPOS_DELIO_COMMAND/);
  });
});
