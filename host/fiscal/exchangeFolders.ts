// The folders that the fiscal printers' drivers share with the point of sale. The page names
// them by their logical paths on drive C; the host answers only for these folders, their known
// subfolders and plain file names, so nothing the page sends reaches another place on the disk.
import path from 'node:path';
import { mapDriveCPath, safePlainFileName } from '../platform/paths';

/** Each exchange folder with the subfolders the drivers and the point of sale keep in it. */
const EXCHANGE_FOLDERS: Readonly<Record<string, readonly string[]>> = {
  'C:/temp': ['PrintedLogs', 'PrintErrors'],
  'C:/tremol': ['TremolError.log'],
  'C:/Delio': [],
};

function normalised(logical: string): string {
  return logical
    .replace(/[\\/]+/g, '/')
    .replace(/\/$/, '')
    .toLowerCase();
}

function knownFolder(logical: unknown): string {
  if (typeof logical !== 'string') throw new Error('The exchange folder must be text');
  const known = Object.keys(EXCHANGE_FOLDERS).find((folder) => normalised(folder) === normalised(logical));
  if (!known) throw new Error(`Not an exchange folder of the fiscal printers: ${JSON.stringify(logical)}`);
  return known;
}

function knownSubfolder(folder: string, subfolder: unknown): string {
  if (typeof subfolder !== 'string') throw new Error('The exchange subfolder must be text');
  const known = EXCHANGE_FOLDERS[folder].find((name) => name.toLowerCase() === subfolder.toLowerCase());
  if (!known) throw new Error(`Not a subfolder of ${folder}: ${JSON.stringify(subfolder)}`);
  return known;
}

/** Resolves the exchange folders of one installation's drive C. */
export class ExchangeFolders {
  constructor(private readonly driveC: string) {}

  /** The real folder for a logical exchange folder, or one of its known subfolders. */
  folder(logical: unknown, subfolder?: unknown): string {
    const folder = knownFolder(logical);
    const real = mapDriveCPath(folder, this.driveC);
    return subfolder === undefined ? real : path.join(real, knownSubfolder(folder, subfolder));
  }

  /** The real path of a plain file name inside an exchange folder or one of its subfolders. */
  file(name: unknown, logical: unknown, subfolder?: unknown): string {
    return path.join(this.folder(logical, subfolder), safePlainFileName(name));
  }
}
