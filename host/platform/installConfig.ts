import fs from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import type { FiscalIdentity } from '../bridge/contract';
import { INSTALL_CONFIG_FILE } from './paths';

/** Values that the installer sets for this installation, not part of the program. */
export interface InstallConfig {
  backOfficeUrl?: string;
  /** How long a back-office request may wait for its answer, in milliseconds. */
  backOfficeTimeoutMs?: number;
  /** The business registry's base address; without one the new-customer form's lookup is refused. */
  businessRegistryUrl?: string;
  /** Where the release feed of the application's updates lies; without one no update is looked for. */
  releaseFeedUrl?: string;
  /** bcrypt hash of the developer-tools password; without one the developer tools stay closed. */
  devToolsPasswordHash?: string;
  /** The pairing password that paired devices share: six digits. */
  pairingPassword?: string;
  /** The secret a paired device derives the pairing password's key from: 64 hexadecimal digits. */
  pairingSecret?: string;
  /** The tax administration's fiscalization service; without one no coupon is sent. */
  fiscalBaseUrl?: string;
  /** How long a request to the fiscalization service may wait for its answer, in milliseconds. */
  fiscalTimeoutMs?: number;
  /** Who this point of sale is to the fiscalization service. */
  fiscalIdentity?: FiscalIdentity;
}

const BCRYPT_HASH = /^\$2[abxy]\$\d{2}\$[./A-Za-z0-9]{53}$/;
const PAIRING_PASSWORD = /^\d{6}$/;
const PAIRING_SECRET = /^[0-9a-fA-F]{64}$/;

function validatedText(text: string, pattern: RegExp, what: string): string {
  if (!pattern.test(text)) throw new Error(`The ${what}`);
  return text;
}

export function validateDevToolsPasswordHash(text: string): string {
  if (!BCRYPT_HASH.test(text)) throw new Error('The developer-tools password hash must be a bcrypt hash');
  return text;
}

function isLoopbackHost(hostname: string): boolean {
  // The URL parser has already turned forms such as 127.1 or 0x7f.1 into dotted decimal.
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/**
 * An address of a server this installation talks to: https, or http to this machine only (stand-ins
 * and tests), without a user name or password. Throws a clear error naming `what` otherwise.
 */
export function validateServerUrl(text: string, what: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${what} is not a valid URL: ${JSON.stringify(text)}`);
  }
  const secure = url.protocol === 'https:';
  if (!secure && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    throw new Error(`${what} must use https (http only to this machine): ${JSON.stringify(text)}`);
  }
  if (url.username || url.password) throw new Error(`${what} must not carry a user name or password`);
  return url;
}

/** A base address of a server: as `validateServerUrl`, with no query or fragment, always ending in "/". */
function validateBaseAddress(text: string, what: string): string {
  const url = validateServerUrl(text, what);
  if (url.search || url.hash) throw new Error(`${what} must not have a query or fragment: ${JSON.stringify(text)}`);
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  return url.href;
}

/** The back office's base address: https, or http to this machine only. Throws a clear error otherwise. */
export function validateBackOfficeUrl(text: string): string {
  return validateBaseAddress(text, 'Back-office address');
}

/** The business registry's base address: https, or http to this machine only. */
export function validateBusinessRegistryUrl(text: string): string {
  return validateBaseAddress(text, 'Business-registry address');
}

const MAX_TIMEOUT_SECONDS = 3600;

/** A time-out in seconds, as text or a number: a whole number from 1 to 3600; its milliseconds. */
function validateTimeout(value: unknown, what: string): number {
  const seconds = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  if (typeof seconds !== 'number' || !Number.isInteger(seconds) || seconds < 1 || seconds > MAX_TIMEOUT_SECONDS) {
    throw new Error(
      `The ${what} time-out must be a whole number of seconds from 1 to ${MAX_TIMEOUT_SECONDS}: ${JSON.stringify(value)}`,
    );
  }
  return seconds * 1000;
}

export const validateBackOfficeTimeout = (value: unknown): number => validateTimeout(value, 'back-office');
export const validateFiscalTimeout = (value: unknown): number => validateTimeout(value, 'fiscalization');

/** The fiscalization service's base address: https, or http to this machine only; no query or fragment. */
export function validateFiscalBaseUrl(text: string): string {
  const url = validateServerUrl(text, 'Fiscalization service address');
  if (url.search || url.hash)
    throw new Error(`Fiscalization service address must not have a query or fragment: ${JSON.stringify(text)}`);
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  return url.href;
}

const wholeNumberText = (what: string) =>
  z
    .union([z.string(), z.number()])
    .transform(String)
    .pipe(z.string().regex(/^\d+$/, `${what} must be a whole number`));

/** The fiscal identity of installation.json; the numbers of the point of sale default as the tax administration assigns them. */
const fiscalIdentitySchema = z.object({
  BusinessId: z.string().regex(/^\d{9}$/, 'BusinessId must be the nine digits of the business number'),
  BranchId: wholeNumberText('BranchId').default('1'),
  PosId: wholeNumberText('PosId').default('13'),
  ApplicationId: wholeNumberText('ApplicationId').default('122'),
  Location: z.string().default(''),
  OperatorId: z.string().default(''),
  VerificationNo: z.string().regex(/^\d{16}$/, 'VerificationNo must be sixteen digits'),
});

/** The release feed's address: https, or http to this machine only; no fragment. */
export function validateReleaseFeedUrl(text: string): string {
  const url = validateServerUrl(text, 'Release feed address');
  if (url.hash) throw new Error(`Release feed address must not have a fragment: ${JSON.stringify(text)}`);
  return url.href;
}

/** A field checked by one of the validators above; the validator's error becomes the field's issue. */
function validatedBy<In, Out>(base: z.ZodType<In>, validate: (value: In) => Out) {
  return base.transform((value, ctx) => {
    try {
      return validate(value);
    } catch (error) {
      ctx.addIssue({ code: 'custom', message: (error as Error).message });
      return z.NEVER;
    }
  });
}

const installFileSchema = z.object({
  backOfficeUrl: validatedBy(z.string(), validateBackOfficeUrl).optional(),
  releaseFeedUrl: validatedBy(z.string(), validateReleaseFeedUrl).optional(),
  businessRegistryUrl: validatedBy(z.string(), validateBusinessRegistryUrl).optional(),
  devToolsPasswordHash: z.string().regex(BCRYPT_HASH, 'must be a bcrypt hash').optional(),
  backOfficeTimeoutSeconds: validatedBy(z.number(), validateBackOfficeTimeout).optional(),
  pairingPassword: z.string().regex(PAIRING_PASSWORD, 'must be six digits').optional(),
  pairingSecret: z.string().regex(PAIRING_SECRET, 'must be 64 hexadecimal digits').optional(),
  fiscalBaseUrl: validatedBy(z.string(), validateFiscalBaseUrl).optional(),
  fiscalTimeoutSeconds: validatedBy(z.number(), validateFiscalTimeout).optional(),
  fiscalIdentity: fiscalIdentitySchema.optional(),
});

/** Reads installation.json from the user-data folder (optional); environment variables win over it. */
export function loadInstallConfig(userData: string, env: NodeJS.ProcessEnv = process.env): InstallConfig {
  const file = path.join(userData, INSTALL_CONFIG_FILE);
  let fromFile: InstallConfig = {};
  let text: string | undefined;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  if (text !== undefined) {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (error) {
      throw new Error(`${file} is not valid JSON: ${(error as Error).message}`);
    }
    const parsed = installFileSchema.safeParse(value);
    if (!parsed.success) throw new Error(`${file} is invalid: ${z.prettifyError(parsed.error)}`);
    const {
      backOfficeTimeoutSeconds: backOfficeTimeoutMs,
      fiscalTimeoutSeconds: fiscalTimeoutMs,
      ...rest
    } = parsed.data;
    fromFile = { ...rest, backOfficeTimeoutMs, fiscalTimeoutMs };
  }

  const envUrl = env.OVPOS_BACKOFFICE_URL;
  const backOfficeUrl = envUrl ? validateBackOfficeUrl(envUrl) : fromFile.backOfficeUrl;
  const envFeed = env.OVPOS_RELEASE_FEED_URL;
  const releaseFeedUrl = envFeed ? validateReleaseFeedUrl(envFeed) : fromFile.releaseFeedUrl;
  const envRegistry = env.OVPOS_BUSINESS_REGISTRY_URL;
  const businessRegistryUrl = envRegistry ? validateBusinessRegistryUrl(envRegistry) : fromFile.businessRegistryUrl;
  const envHash = env.OVPOS_DEVTOOLS_PASSWORD_HASH;
  const devToolsPasswordHash = envHash ? validateDevToolsPasswordHash(envHash) : fromFile.devToolsPasswordHash;
  const envTimeout = env.OVPOS_BACKOFFICE_TIMEOUT;
  const backOfficeTimeoutMs = envTimeout ? validateBackOfficeTimeout(envTimeout) : fromFile.backOfficeTimeoutMs;
  const envPassword = env.OVPOS_PAIRING_PASSWORD;
  const pairingPassword = envPassword
    ? validatedText(envPassword, PAIRING_PASSWORD, 'pairing password must be six digits')
    : fromFile.pairingPassword;
  const envSecret = env.OVPOS_PAIRING_SECRET;
  const pairingSecret = envSecret
    ? validatedText(envSecret, PAIRING_SECRET, 'pairing secret must be 64 hexadecimal digits')
    : fromFile.pairingSecret;
  const envFiscal = env.OVPOS_FISCAL_URL;
  const fiscalBaseUrl = envFiscal ? validateFiscalBaseUrl(envFiscal) : fromFile.fiscalBaseUrl;
  const envFiscalTimeout = env.OVPOS_FISCAL_TIMEOUT;
  const fiscalTimeoutMs = envFiscalTimeout ? validateFiscalTimeout(envFiscalTimeout) : fromFile.fiscalTimeoutMs;
  const config: InstallConfig = {};
  if (backOfficeUrl !== undefined) config.backOfficeUrl = backOfficeUrl;
  if (backOfficeTimeoutMs !== undefined) config.backOfficeTimeoutMs = backOfficeTimeoutMs;
  if (releaseFeedUrl !== undefined) config.releaseFeedUrl = releaseFeedUrl;
  if (businessRegistryUrl !== undefined) config.businessRegistryUrl = businessRegistryUrl;
  if (devToolsPasswordHash !== undefined) config.devToolsPasswordHash = devToolsPasswordHash;
  if (pairingPassword !== undefined) config.pairingPassword = pairingPassword;
  if (pairingSecret !== undefined) config.pairingSecret = pairingSecret;
  if (fiscalBaseUrl !== undefined) config.fiscalBaseUrl = fiscalBaseUrl;
  if (fiscalTimeoutMs !== undefined) config.fiscalTimeoutMs = fiscalTimeoutMs;
  if (fromFile.fiscalIdentity !== undefined) config.fiscalIdentity = fromFile.fiscalIdentity;
  return config;
}
