import { afterEach, describe, expect, it } from 'vitest';
import { useTempFolder, writeScript } from '../testing/tempFolder';
import {
  listPrinters,
  parseLpstatDefault,
  parseLpstatNames,
  parsePowerShellPrinters,
  toPrinterInfos,
} from './printers';

describe('printer list parsing', () => {
  it.each([
    ['', []],
    ['POS-80C\n', ['POS-80C']],
    ['Kuzhina\r\n  Shank \n\nPDF\n', ['Kuzhina', 'Shank', 'PDF']],
  ])('lpstat -e %j', (stdout, names) => {
    expect(parseLpstatNames(stdout)).toEqual(names);
  });

  it.each([
    ['system default destination: POS-80C\n', 'POS-80C'],
    ['no system default destination\n', undefined],
    ['', undefined],
  ])('lpstat -d %j', (stdout, name) => {
    expect(parseLpstatDefault(stdout)).toBe(name);
  });

  it.each([
    ['', []],
    ['{\r\n  "Name": "POS-80C"\r\n}\r\n', ['POS-80C']],
    [
      '[{"Name":"POS-80C"},{"Name":"Microsoft Print to PDF"},{"Name":""},{"Other":1},null]',
      ['POS-80C', 'Microsoft Print to PDF'],
    ],
  ])('Get-Printer %j', (stdout, names) => {
    expect(parsePowerShellPrinters(stdout)).toEqual(names);
  });

  it('marks the default printer', () => {
    expect(toPrinterInfos(['A', 'B'], 'B')).toEqual([
      { name: 'A', displayName: 'A', isDefault: false },
      { name: 'B', displayName: 'B', isDefault: true },
    ]);
  });
});

describe.skipIf(process.platform === 'win32')('listPrinters through lpstat', () => {
  const tmp = useTempFolder('printers');
  const originalPath = process.env.PATH;
  afterEach(() => {
    process.env.PATH = originalPath;
  });

  it('asks lpstat in the C locale for the names and the default', async () => {
    writeScript(
      tmp.dir,
      'lpstat',
      [
        '[ "$LC_ALL" = C ] || exit 3',
        'case "$1" in',
        "  -e) printf 'Kuzhina\\nShank\\n' ;;",
        "  -d) echo 'system default destination: Shank' ;;",
        'esac',
      ].join('\n'),
    );
    process.env.PATH = tmp.dir;
    expect(await listPrinters()).toEqual([
      { name: 'Kuzhina', displayName: 'Kuzhina', isDefault: false },
      { name: 'Shank', displayName: 'Shank', isDefault: true },
    ]);
  });

  it('lists the printers without a default when lpstat -d fails', async () => {
    writeScript(tmp.dir, 'lpstat', '[ "$1" = -e ] || exit 1\necho POS-80C');
    process.env.PATH = tmp.dir;
    expect(await listPrinters()).toEqual([{ name: 'POS-80C', displayName: 'POS-80C', isDefault: false }]);
  });

  it.each([
    ['lpstat is missing', null],
    ['lpstat fails', "echo 'lpstat: No destinations added.' >&2\nexit 1"],
  ])('gives an empty list when %s', async (_case, body) => {
    if (body) writeScript(tmp.dir, 'lpstat', body);
    process.env.PATH = tmp.dir;
    expect(await listPrinters()).toEqual([]);
  });
});
