// The browser driver is two CommonJS bundles of 3.5 MB each; compiling them is a third of the
// host's start. V8 can keep what it compiled: the first start writes it beside the host, later
// starts (with a new profile or not) read it back. V8 refuses data of another version or build,
// and a file is named by the hash of the source it was made from, so a changed package never
// meets stale data.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import Module from 'node:module';
import path from 'node:path';
import vm from 'node:vm';
import { writeFileAtomic } from './atomicFile';

/** The folder of the compiled code, in the built tree's host folder: it belongs to that tree's sources. */
export const CODE_CACHE_DIR = 'code-cache';

/** The loader's own members that compiling a module goes through. */
interface CompilingModule {
  exports: unknown;
  require(id: string): unknown;
  _compile(content: string, filename: string): unknown;
}
interface ModuleLoader {
  prototype: CompilingModule;
  _resolveFilename(request: string, parent: CompilingModule, isMain: boolean, options?: unknown): string;
  _cache: unknown;
  wrap(content: string): string;
}
const loader = Module as unknown as ModuleLoader;

/** Where the compiled code of one source lives. */
export function cacheFileFor(cacheDir: string, filename: string, content: string): string {
  const hash = createHash('sha256').update(content).digest('hex').slice(0, 24);
  return path.join(cacheDir, `${path.basename(filename)}-${hash}.v8`);
}

function readCache(file: string): Buffer | undefined {
  try {
    return fs.readFileSync(file);
  } catch {
    return undefined;
  }
}

export interface CodeCacheLoad<T> {
  /** What `require` answered. */
  exports: T;
  /** Writes the compiled code of the sources that had none (or none V8 took). */
  save(): void;
}

/**
 * Requires a CommonJS package (resolved from `from`; it must export its package.json), compiling
 * its own files from the cached code where there is some. Other modules load as always.
 */
export function requireWithCodeCache<T>(packageName: string, from: string, cacheDir: string): CodeCacheLoad<T> {
  const require = Module.createRequire(from);
  const root = path.dirname(require.resolve(`${packageName}/package.json`));
  const compile = loader.prototype._compile;
  const missing: Array<{ script: vm.Script; file: string }> = [];
  loader.prototype._compile = function (this: CompilingModule, content: string, filename: string) {
    if (!filename.startsWith(root + path.sep)) return compile.call(this, content, filename);
    const file = cacheFileFor(cacheDir, filename, content);
    const cachedData = readCache(file);
    const script = new vm.Script(loader.wrap(content), {
      filename,
      cachedData,
      importModuleDynamically: vm.constants.USE_MAIN_CONTEXT_DEFAULT_LOADER,
    });
    if (!cachedData || script.cachedDataRejected) missing.push({ script, file });
    const moduleRequire = Object.assign((id: string) => this.require(id), {
      resolve: (request: string, options?: unknown) => loader._resolveFilename(request, this, false, options),
      cache: loader._cache,
    });
    const wrapper = script.runInThisContext({ displayErrors: true }) as (...args: unknown[]) => unknown;
    return wrapper.call(this.exports, this.exports, moduleRequire, this, filename, path.dirname(filename));
  };
  let exports: T;
  try {
    exports = require(packageName) as T;
  } finally {
    loader.prototype._compile = compile;
  }
  return {
    exports,
    save() {
      try {
        if (missing.length > 0) fs.mkdirSync(cacheDir, { recursive: true });
        for (const { script, file } of missing.splice(0)) writeFileAtomic(file, script.createCachedData());
      } catch (error) {
        console.warn('The compiled code could not be kept:', (error as Error).message);
      }
    },
  };
}
