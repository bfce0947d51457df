import os from 'node:os';
import path from 'node:path';

/** The application's folder name, both in the user-data folder and on drive C. */
/** Path joining of one system: native in the running host, the other one's in tests. */
type PathApi = typeof path.posix;

export const APP_FOLDER_NAME = 'Orvalo POS Res';

/** The installation's settings, in the user-data folder. */
export const INSTALL_CONFIG_FILE = 'installation.json';

export interface HostPaths {
  /** The per-user folder of settings.json, the audit log, the browser profile and the keys. */
  userData: string;
  /** The real folder that stands for the root of drive C. */
  driveC: string;
  settingsFile: string;
  auditLog: string;
  /** "C:/Orvalo POS Res" on the real disk. */
  appFolderOnC: string;
  failedTransactionsFile: string;
  backupsDir: string;
  /** Where a downloaded update waits to be installed. */
  updatesDir: string;
}

function pathFlavour(platform: NodeJS.Platform): PathApi {
  return platform === 'win32' ? path.win32 : path.posix;
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

export function resolveHostPaths(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
  home: string = os.homedir(),
): HostPaths {
  const p = pathFlavour(platform);
  const override = nonEmpty(env.OVPOS_USER_DATA);
  let userData: string;
  if (override) {
    userData = p.resolve(override);
  } else if (platform === 'win32') {
    userData = p.join(nonEmpty(env.APPDATA) ?? p.join(home, 'AppData', 'Roaming'), APP_FOLDER_NAME);
  } else {
    // A relative XDG_CONFIG_HOME is invalid and ignored, as the XDG rules say.
    const xdg = nonEmpty(env.XDG_CONFIG_HOME);
    const configHome = xdg && p.isAbsolute(xdg) ? xdg : p.join(home, '.config');
    userData = p.join(configHome, APP_FOLDER_NAME);
  }

  const driveCOverride = nonEmpty(env.OVPOS_DRIVE_C);
  const driveC =
    platform === 'win32' ? 'C:\\' : driveCOverride ? p.resolve(driveCOverride) : p.join(userData, 'drive-c');
  const appFolderOnC = mapDriveCPath(`C:/${APP_FOLDER_NAME}`, driveC, p);

  return {
    userData,
    driveC,
    settingsFile: p.join(userData, 'settings.json'),
    auditLog: p.join(userData, 'audit-log.txt'),
    appFolderOnC,
    failedTransactionsFile: p.join(appFolderOnC, 'failed-transactions.json'),
    backupsDir: p.join(appFolderOnC, 'Backups'),
    updatesDir: p.join(userData, 'Updates'),
  };
}

/**
 * Turns a logical path on drive C ("C:/temp/x", "c:\\Delio\\y", slashes mixed) into the real
 * path under `driveCRoot`. Other drives, relative paths and ".." segments are refused, so the
 * result never leaves the root.
 */
export function mapDriveCPath(logical: string, driveCRoot: string, p: PathApi = path): string {
  if (typeof logical !== 'string') throw new Error('Path on drive C must be text');
  if (logical.includes('\0')) throw new Error(`Path on drive C contains a NUL character: ${JSON.stringify(logical)}`);
  if (!/^[a-z]:[\\/]/i.test(logical)) {
    throw new Error(`Not an absolute path on drive C: ${JSON.stringify(logical)}`);
  }
  if (logical[0].toUpperCase() !== 'C') {
    throw new Error(`Only drive C is available, not ${logical.slice(0, 2)}: ${JSON.stringify(logical)}`);
  }
  const segments = logical
    .slice(3)
    .split(/[\\/]+/)
    .filter((segment) => segment !== '' && segment !== '.');
  if (segments.includes('..')) throw new Error(`Path on drive C must not contain "..": ${JSON.stringify(logical)}`);
  return p.join(driveCRoot, ...segments);
}

/** Checks a file name that comes from the page: one plain name, nothing that reaches another folder. */
export function safePlainFileName(name: unknown): string {
  if (typeof name !== 'string' || name === '') throw new Error('File name must be non-empty text');
  if (name === '.' || name === '..' || /[\\/\0]/.test(name)) {
    throw new Error(`Not a plain file name: ${JSON.stringify(name)}`);
  }
  return name;
}
