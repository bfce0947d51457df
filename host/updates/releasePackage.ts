// The release package: a gzip-compressed JSON list of the built tree's files (relative paths and
// base64 contents). Unpacking checks every path, so a package never writes outside its folder.
import fs from 'node:fs';
import path from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { z } from 'zod';
import { CODE_CACHE_DIR } from '../platform/codeCache';
import { MAX_PACKAGE_BYTES, RELEASE_INFO_FILE, RELEASE_KEY_FILE } from './release';

export const PACKAGE_FORMAT = 'orvalo-pos-res-package/1';

/** Files without which a tree cannot start; a package lacking one is refused. */
const REQUIRED_FILES = [RELEASE_INFO_FILE, RELEASE_KEY_FILE, 'ui/index.html', 'host/main.js', 'host/page-bridge.js'];

const SAFE_SEGMENT = /^(?!\.{1,2}$)[A-Za-z0-9._@+-]+$/;

function isSafeRelativePath(text: string): boolean {
  const segments = text.split('/');
  return text.length <= 400 && segments.every((segment) => SAFE_SEGMENT.test(segment));
}

const packageSchema = z.object({
  format: z.literal(PACKAGE_FORMAT),
  files: z
    .array(
      z.object({
        path: z.string().refine(isSafeRelativePath, { message: 'must be a plain relative path' }),
        data: z.base64(),
      }),
    )
    .refine((files) => new Set(files.map((file) => file.path.toLowerCase())).size === files.length, {
      message: 'names a file twice',
    }),
});

export interface PackageFile {
  path: string;
  data: Buffer;
}

/** Packs every file under `dir` but the compiled code a start left there (each machine makes its own). */
export function packTree(dir: string): Buffer {
  const files = fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'))
    .filter((relative) => !relative.startsWith(`host/${CODE_CACHE_DIR}/`))
    .map((relative) => ({ path: relative, data: fs.readFileSync(path.join(dir, relative)).toString('base64') }))
    .sort((a, b) => (a.path < b.path ? -1 : 1));
  return gzipSync(JSON.stringify({ format: PACKAGE_FORMAT, files }));
}

/** The package's files; throws a clear error for anything that is not a whole, well-formed package. */
export function unpackPackage(bytes: Buffer): PackageFile[] {
  let value: unknown;
  try {
    // Base64 and JSON make the text about 4/3 of the files it holds; the bound keeps a package from filling the memory.
    value = JSON.parse(gunzipSync(bytes, { maxOutputLength: 2 * MAX_PACKAGE_BYTES }).toString('utf8'));
  } catch (error) {
    throw new Error(`The update package cannot be read: ${(error as Error).message}`);
  }
  const parsed = packageSchema.safeParse(value);
  if (!parsed.success) throw new Error(`The update package is invalid: ${z.prettifyError(parsed.error)}`);
  const files = parsed.data.files.map((file) => ({ path: file.path, data: Buffer.from(file.data, 'base64') }));
  const missing = REQUIRED_FILES.filter((name) => !files.some((file) => file.path === name));
  if (missing.length > 0) throw new Error(`The update package lacks ${missing.join(', ')}`);
  return files;
}

/** Writes the files into `dir`, which must not exist yet. */
export function writePackageFiles(files: PackageFile[], dir: string): void {
  fs.mkdirSync(dir);
  for (const file of files) {
    const target = path.join(dir, ...file.path.split('/'));
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, file.data, { flag: 'wx' });
  }
}
