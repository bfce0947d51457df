import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { ProtectedStore } from '../platform/protectedStore';
import { recordingLogger, type RecordingLogger } from '../testing/recordingLogger';
import { useTempFolder } from '../testing/tempFolder';
import { defaultSettings, SettingsFile } from './settingsFile';

const DEFAULT_KEYS = [
  'dbName',
  'printer',
  'url',
  'port',
  'partner',
  'checkQuantity',
  'layout',
  'privateKey',
  'thermatPrinter',
  'thermalPrinterKuzhine',
  'thermalPrinterShank',
  'orderDesign',
  'invoiceType',
  'paymentNoticeDesign',
  'invoiceShareType',
  'mobileToken',
  'baseUrl',
];

const PEM =
  '-----BEGIN PRIVATE KEY-----\nMIGHAgEAMBMGByqGSM49AgEGCCqGSM49AwEHBG0wawIBAQQg\n-----END PRIVATE KEY-----\n';

/** A settings row as the settings page saves it. */
function savedRow(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...defaultSettings(), id: 1, baud: 115200, printer: 'tremol', mobileToken: '', ...overrides };
}

describe('defaultSettings', () => {
  it('has exactly the keys in order, with the fixed values and a fresh 32-digit token', () => {
    const first = defaultSettings();
    expect(Object.keys(first)).toEqual(DEFAULT_KEYS);
    expect(first).toMatchObject({
      dbName: '',
      printer: 'gekos',
      url: 'http://localhost:4444/',
      port: 'COM5',
      partner: 5,
      checkQuantity: false,
      layout: '1',
      privateKey: '',
      thermatPrinter: 'POS-80C',
      thermalPrinterKuzhine: '',
      thermalPrinterShank: '',
      orderDesign: '1',
      invoiceType: '1',
      paymentNoticeDesign: '1',
      invoiceShareType: '1',
      baseUrl: '',
    });
    expect(first.mobileToken).toMatch(/^[0-9a-f]{32}$/);
    expect(defaultSettings().mobileToken).not.toBe(first.mobileToken);
  });
});

describe('SettingsFile', () => {
  const tmp = useTempFolder('settings');
  let file: string;
  let logger: RecordingLogger;
  let settings: SettingsFile;

  beforeEach(() => {
    file = path.join(tmp.dir, 'user-data', 'settings.json');
    logger = recordingLogger();
    settings = new SettingsFile(file, new ProtectedStore(tmp.dir), logger);
  });

  const onDisk = () => JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
  const writeRaw = (text: string) => {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
  };

  describe('readForPage', () => {
    it('creates a missing file with the defaults and answers them; the next call answers the same token', () => {
      const first = settings.readForPage() as Record<string, unknown>;
      expect(Object.keys(first)).toEqual(DEFAULT_KEYS);
      expect(first).toEqual(onDisk());
      expect(fs.readFileSync(file, 'utf8')).toBe(JSON.stringify(first, null, 2));
      const second = settings.readForPage() as Record<string, unknown>;
      expect(second.mobileToken).toBe(first.mobileToken);
    });

    it.skipIf(process.platform === 'win32')('writes the file for the owner only', () => {
      settings.readForPage();
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    });

    it.each([
      [{ layout: '2' }, { orderDesign: '1', paymentNoticeDesign: '1' }],
      [{ orderDesign: '2' }, { orderDesign: '2', paymentNoticeDesign: '1' }],
      [
        { orderDesign: '2', paymentNoticeDesign: '2' },
        { orderDesign: '2', paymentNoticeDesign: '2' },
      ],
    ])('lays the file %o over the design fallbacks', (content, designs) => {
      writeRaw(JSON.stringify(content));
      expect(settings.readForPage()).toEqual({ ...content, ...designs, privateKey: '' });
    });

    it.each(['{ not json', '[1, 2]', '"text"', 'null'])('answers the failure record for a file holding %j', (text) => {
      writeRaw(text);
      expect(settings.readForPage()).toEqual({ success: false, message: 'Failed to read settings.json' });
      expect(fs.readFileSync(file, 'utf8')).toBe(text);
      expect(logger.lines.join('\n')).toMatch(/Failed to read settings.json/);
    });
  });

  describe('replace', () => {
    it('writes the whole row exactly, id and baud included, with two-blank indentation', () => {
      settings.ensureExists();
      const token = onDisk().mobileToken;
      const row = savedRow({ extraKey: { kept: true } });
      expect(settings.replace(row)).toEqual({ success: true, message: 'Settings updated successfully' });
      expect(fs.readFileSync(file, 'utf8')).toBe(JSON.stringify({ ...row, mobileToken: token }, null, 2));
    });

    it('keeps the host’s device token whatever a save carries: none, an empty one or a row’s own', () => {
      settings.ensureExists();
      const token = onDisk().mobileToken;
      expect(token).toMatch(/^[0-9a-f]{32}$/);
      const { mobileToken: _dropped, ...withoutToken } = savedRow();
      for (const row of [withoutToken, savedRow({ mobileToken: '' }), savedRow({ mobileToken: 'ab'.repeat(16) })]) {
        expect(settings.replace(row).success).toBe(true);
        expect(onDisk().mobileToken).toBe(token);
      }
    });

    it('draws a device token when the file has none', () => {
      writeRaw(JSON.stringify({ layout: '1' }));
      settings.replace(savedRow());
      expect(onDisk().mobileToken).toMatch(/^[0-9a-f]{32}$/);
    });

    it('keeps the signing key protected at rest, never answers it, and keeps it on a save without one', () => {
      settings.replace(savedRow({ privateKey: PEM }));
      const stored = onDisk().privateKey as string;
      expect(stored).toMatch(/^enc:v1:/);
      expect(fs.readFileSync(file, 'utf8')).not.toContain('PRIVATE KEY');
      expect(settings.readSigningKey()).toBe(PEM);
      expect((settings.readForPage() as Record<string, unknown>).privateKey).toBe('');

      const { privateKey: _absent, ...withoutKey } = savedRow();
      for (const row of [savedRow({ privateKey: '' }), savedRow({ privateKey: null }), withoutKey]) {
        expect(settings.replace(row).success).toBe(true);
        expect(onDisk().privateKey).toBe(stored);
        expect(settings.readSigningKey()).toBe(PEM);
      }
    });

    it('reads a key kept as plain PEM and protects it at the next save', () => {
      writeRaw(JSON.stringify({ ...defaultSettings(), privateKey: PEM }));
      expect(settings.readSigningKey()).toBe(PEM);
      settings.replace(savedRow({ privateKey: '' }));
      expect(onDisk().privateKey).toMatch(/^enc:v1:/);
      expect(settings.readSigningKey()).toBe(PEM);
    });

    it('replaces the stored key with a new one', () => {
      settings.replace(savedRow({ privateKey: PEM }));
      settings.replace(savedRow({ privateKey: 'other key' }));
      expect(settings.readSigningKey()).toBe('other key');
    });

    it('stores an enrolled key protected, keeping every other value', () => {
      settings.replace(savedRow({ thermatPrinter: 'Bar-80' }));
      const before = onDisk();
      settings.writeSigningKey(PEM);
      expect(onDisk()).toEqual({ ...before, privateKey: expect.stringMatching(/^enc:v1:/) });
      expect(fs.readFileSync(file, 'utf8')).not.toContain('PRIVATE KEY');
      expect(settings.readSigningKey()).toBe(PEM);
    });

    it.each([
      ['nothing', undefined, 'pritet një objekt cilësimesh.'],
      ['null', null, 'pritet një objekt cilësimesh.'],
      ['a list', [1, 2], 'pritet një objekt cilësimesh.'],
      ['a text', 'text', 'pritet një objekt cilësimesh.'],
      [
        'an empty object',
        {},
        /^mungojnë dbName, printer, url, port, partner, checkQuantity, layout, thermatPrinter, .*baseUrl\.$/,
      ],
      ['a row without its printer', savedRow({ printer: undefined }), 'mungojnë printer.'],
      ['a number as text', savedRow({ partner: '5' }), '"partner" duhet të jetë numër.'],
      ['a switch as text', savedRow({ checkQuantity: 'false' }), '"checkQuantity" duhet të jetë po ose jo.'],
      ['a signing key that is no text', savedRow({ privateKey: { pem: 'x' } }), '"privateKey" duhet të jetë tekst.'],
      ['1 MB of settings', savedRow({ notes: 'x'.repeat(1024 * 1024) }), 'janë më të mëdha se 256 KB.'],
    ])('refuses %s with a clear error and leaves the file as it was', (_name, argument, reason) => {
      settings.replace(savedRow({ privateKey: PEM }));
      const before = fs.readFileSync(file, 'utf8');
      const answer = settings.replace(argument);
      expect(answer.success).toBe(false);
      expect(answer.message).toMatch(/^Cilësimet nuk u ruajtën: /);
      const text = (answer.message ?? '').replace('Cilësimet nuk u ruajtën: ', '');
      if (typeof reason === 'string') expect(text).toBe(reason);
      else expect(text).toMatch(reason);
      expect(fs.readFileSync(file, 'utf8')).toBe(before);
      expect(settings.readSigningKey()).toBe(PEM);
    });

    it('answers the failure record when the file cannot be written', () => {
      fs.writeFileSync(path.join(tmp.dir, 'blocker'), '');
      const blocked = new SettingsFile(
        path.join(tmp.dir, 'blocker', 'settings.json'),
        new ProtectedStore(tmp.dir),
        logger,
      );
      expect(blocked.replace(savedRow())).toEqual({ success: false, message: 'Failed to update settings.json' });
    });
  });

  describe('start-up', () => {
    it('creates a missing file once; a later check leaves it as it is', () => {
      expect(settings.loadAtStart()).toEqual({ signingKey: '' });
      expect(logger.lines).toEqual([expect.stringMatching(/settings.json created/)]);
      const created = fs.readFileSync(file, 'utf8');
      settings.ensureExists();
      expect(fs.readFileSync(file, 'utf8')).toBe(created);
      expect(logger.lines).toHaveLength(1);
    });

    it('gives the revealed signing key', () => {
      settings.replace(savedRow({ privateKey: PEM }));
      expect(settings.loadAtStart()).toEqual({ signingKey: PEM });
    });

    it('does not overwrite a file that is not valid JSON, and starts without its values', () => {
      writeRaw('{"privateKey": "secret", broken');
      expect(settings.loadAtStart()).toEqual({ signingKey: '' });
      settings.ensureExists();
      expect(fs.readFileSync(file, 'utf8')).toBe('{"privateKey": "secret", broken');
      expect(logger.lines.join('\n')).toMatch(/not a valid JSON object/);
      expect(logger.lines.join('\n')).not.toContain('secret');
    });

    it('only logs a failure to create the file', () => {
      fs.writeFileSync(path.join(tmp.dir, 'blocker'), '');
      const blocked = new SettingsFile(
        path.join(tmp.dir, 'blocker', 'settings.json'),
        new ProtectedStore(tmp.dir),
        logger,
      );
      expect(() => blocked.ensureExists()).not.toThrow();
      expect(logger.lines.join('\n')).toMatch(/Failed to create settings.json/);
    });
  });

  describe('readPrintDesigns', () => {
    const allOnes = { orderDesign: '1', invoiceType: '1', paymentNoticeDesign: '1' };
    it.each([
      ['missing file', undefined, allOnes],
      ['damaged file', '{"orderDesign": "2",', allOnes],
      ['keys absent', '{}', allOnes],
      [
        'keys set or empty',
        '{"orderDesign": "2", "invoiceType": "", "paymentNoticeDesign": "2"}',
        { orderDesign: '2', invoiceType: '1', paymentNoticeDesign: '2' },
      ],
      [
        'all set',
        '{"orderDesign": "2", "invoiceType": "2", "paymentNoticeDesign": "1"}',
        { orderDesign: '2', invoiceType: '2', paymentNoticeDesign: '1' },
      ],
    ])('%s', (_case, text, designs) => {
      if (text !== undefined) writeRaw(text);
      expect(settings.readPrintDesigns()).toEqual(designs);
      expect(fs.existsSync(file)).toBe(text !== undefined);
    });
  });
});
