import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { defaultHostSettings, type HostSettings, type IpcResult } from '../bridge/contract';
import { writeFileAtomic } from '../platform/atomicFile';
import type { Logger } from '../platform/logger';
import type { ProtectedStore } from '../platform/protectedStore';
import { checkSettingsSave } from './settingsCheck';

/** A fresh device token: 32 lower-case hexadecimal digits from 16 random bytes. */
export function newMobileToken(): string {
  return randomBytes(16).toString('hex');
}

/** The settings a new installation starts with; each call draws its own mobile token. */
export function defaultSettings(): HostSettings {
  return defaultHostSettings(newMobileToken());
}

export interface PrintDesigns {
  orderDesign: string;
  invoiceType: string;
  paymentNoticeDesign: string;
}

type StoredSettings = Record<string, unknown>;

type ReadOutcome = { state: 'missing' } | { state: 'ok'; settings: StoredSettings } | { state: 'unparsable' };

const FILE_MODE = 0o600;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function designOrDefault(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : '1';
}

/**
 * settings.json in the user-data folder. The fiscal signing key inside it is kept protected
 * and never leaves the host: pages get it as "".
 */
export class SettingsFile {
  constructor(
    readonly file: string,
    private readonly store: ProtectedStore,
    private readonly logger: Logger = console,
  ) {}

  /** The start-up read: creates a missing file, and starts without the file's values when it is damaged. */
  loadAtStart(): { signingKey: string } {
    this.ensureExists();
    return { signingKey: this.readSigningKey() };
  }

  ensureExists(): void {
    if (fs.existsSync(this.file)) return;
    try {
      this.write(defaultSettings());
      this.logger.log(`settings.json created at ${this.file}`);
    } catch (error) {
      this.logger.error('Failed to create settings.json:', error);
    }
  }

  /** The answer of `get-settings`. */
  readForPage(): HostSettings | IpcResult {
    try {
      const outcome = this.read();
      if (outcome.state === 'unparsable') throw new Error('settings.json is not a valid JSON object');
      if (outcome.state === 'missing') {
        const defaults = defaultSettings();
        this.write(defaults);
        return defaults;
      }
      return { orderDesign: '1', paymentNoticeDesign: '1', ...outcome.settings, privateKey: '' } as HostSettings;
    } catch (error) {
      this.logger.error('Failed to read settings.json:', error);
      return { success: false, message: 'Failed to read settings.json' };
    }
  }

  /**
   * The answer of `update-settings`: the file becomes the given settings row, key for key, once
   * the row is checked (a refused save leaves the file as it was). The signing key is stored
   * protected; a save without one (the page never holds it) keeps the stored key. The device
   * token is the host's: a save never changes it.
   */
  replace(newSettings: unknown): IpcResult {
    const check = checkSettingsSave(newSettings);
    if (!check.ok) {
      this.logger.error('Settings save refused:', check.message);
      return { success: false, message: check.message };
    }
    try {
      const next: StoredSettings = { ...check.settings };
      const stored = this.storedSecrets();
      const incoming = check.settings.privateKey;
      if (typeof incoming === 'string' && incoming !== '') {
        next.privateKey = this.store.protect(incoming);
      } else if (stored.privateKey) {
        next.privateKey = this.store.isProtected(stored.privateKey)
          ? stored.privateKey
          : this.store.protect(stored.privateKey);
      }
      next.mobileToken = stored.mobileToken || newMobileToken();
      this.write(next);
      return { success: true, message: 'Settings updated successfully' };
    } catch (error) {
      this.logger.error('Error writing settings file', error);
      return { success: false, message: 'Failed to update settings.json' };
    }
  }

  /** The signing key in clear, "" when there is none or it cannot be read (the reason is logged, the key never). */
  readSigningKey(): string {
    try {
      const stored = this.storedPrivateKey();
      return stored ? this.store.reveal(stored) : '';
    } catch (error) {
      this.logger.error('The signing key in settings.json cannot be read:', error);
      return '';
    }
  }

  /** The device token; "" when there is none or the file cannot be read (the reason is logged). */
  readMobileToken(): string {
    try {
      return this.storedSecrets().mobileToken;
    } catch (error) {
      this.logger.error('The device token in settings.json cannot be read:', error);
      return '';
    }
  }

  /** Stores a new device token, keeping every other value; refuses a file it cannot read whole. */
  writeMobileToken(token: string): void {
    const outcome = this.read();
    if (outcome.state === 'unparsable') throw new Error('settings.json is not a valid JSON object');
    const current = outcome.state === 'ok' ? outcome.settings : defaultSettings();
    this.write({ ...current, mobileToken: token });
  }

  /** Stores a new signing key, protected, keeping every other value; refuses a file it cannot read whole. */
  writeSigningKey(privateKeyPem: string): void {
    const outcome = this.read();
    if (outcome.state === 'unparsable') throw new Error('settings.json is not a valid JSON object');
    const current = outcome.state === 'ok' ? outcome.settings : defaultSettings();
    this.write({ ...current, privateKey: this.store.protect(privateKeyPem) });
  }

  /** The designs a print job uses; "1" for each one absent or empty, and for all when the file is missing or damaged. */
  readPrintDesigns(): PrintDesigns {
    let settings: StoredSettings = {};
    try {
      const outcome = this.read();
      if (outcome.state === 'ok') settings = outcome.settings;
    } catch (error) {
      this.logger.error('Failed to read settings.json:', error);
    }
    return {
      orderDesign: designOrDefault(settings.orderDesign),
      invoiceType: designOrDefault(settings.invoiceType),
      paymentNoticeDesign: designOrDefault(settings.paymentNoticeDesign),
    };
  }

  /** The privateKey text as stored (protected or legacy plain); "" when absent. Throws on a read failure. */
  private storedPrivateKey(): string {
    return this.storedSecrets().privateKey;
  }

  /** The signing key as stored and the device token; "" for each one absent. Throws on a read failure. */
  private storedSecrets(): { privateKey: string; mobileToken: string } {
    const outcome = this.read();
    if (outcome.state === 'unparsable') {
      this.logger.error('settings.json is not a valid JSON object; its values are not used');
      return { privateKey: '', mobileToken: '' };
    }
    if (outcome.state === 'missing') return { privateKey: '', mobileToken: '' };
    const { privateKey, mobileToken } = outcome.settings;
    return {
      privateKey: typeof privateKey === 'string' ? privateKey : '',
      mobileToken: typeof mobileToken === 'string' ? mobileToken : '',
    };
  }

  /**
   * Reads and parses the file. Parse errors are reported without their message, which can
   * quote the file's text and so the signing key.
   */
  private read(): ReadOutcome {
    let text: string;
    try {
      text = fs.readFileSync(this.file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { state: 'missing' };
      throw error;
    }
    try {
      const value: unknown = JSON.parse(text);
      return isPlainObject(value) ? { state: 'ok', settings: value } : { state: 'unparsable' };
    } catch {
      return { state: 'unparsable' };
    }
  }

  private write(settings: StoredSettings): void {
    fs.mkdirSync(path.dirname(this.file), { recursive: true });
    writeFileAtomic(this.file, JSON.stringify(settings, null, 2), FILE_MODE);
  }
}
