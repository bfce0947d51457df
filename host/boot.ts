// The first steps of a start, taken before the browser driver is loaded, with Node's own modules
// only: the driver takes about as long to load as the browser takes to start, so the browser is
// started first and the driver connects to it once both are ready.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { resolveHostPaths, type HostPaths } from './platform/paths';
import { makeHostFilesPrivate } from './platform/privateFiles';
import { acquireInstanceLock, type InstanceLock } from './platform/singleInstance';
import { systemLocale } from './platform/systemLocale';
import { findBrowser, spawnAppBrowser, type AppBrowserProcess } from './window/browser';

/** The application root: the folder above the host's own folder. */
export const APP_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The built tree: the interface (`ui/`) and the page bridge (`host/`). A built host lies in that
 * tree itself; a host run from its sources finds it under `dist/`.
 */
export function builtTree(appRoot: string): string {
  return existsSync(path.join(appRoot, 'ui', 'index.html')) ? appRoot : path.join(appRoot, 'dist');
}

/** The development server that stands in for the built interface, when the environment names one. */
export function devServerUrlFrom(env: NodeJS.ProcessEnv): string | undefined {
  return env.VITE_DEV_SERVER_URL ? 'http://localhost:5173/' : undefined;
}

/** What a start has done before the driver is loaded. */
export interface EarlyStart {
  paths: HostPaths;
  lock: InstanceLock;
  /** The built tree the host serves. */
  tree: string;
  /** The language of the window. */
  locale: string;
  /** The window's browser, starting. */
  browser: AppBrowserProcess;
}

/**
 * Takes the single-instance lock and starts the window's browser. Resolves to undefined when
 * another instance runs: it has been asked to show its window, and nothing was started here.
 */
export async function beginStart(env: NodeJS.ProcessEnv, appRoot: string): Promise<EarlyStart | undefined> {
  const paths = resolveHostPaths(env);
  try {
    makeHostFilesPrivate(paths);
  } catch (error) {
    console.error('The host’s folders could not all be made private:', error);
  }
  const lock = await acquireInstanceLock(paths.userData);
  if (!lock) return undefined;
  const tree = builtTree(appRoot);
  try {
    const uiBuilt = devServerUrlFrom(env) !== undefined || existsSync(path.join(tree, 'ui', 'index.html'));
    if (!existsSync(path.join(tree, 'host', 'page-bridge.js')) || !uiBuilt) {
      throw new Error('The interface is not built: run "npm run build" first');
    }
    const locale = systemLocale(env);
    const browser = spawnAppBrowser({
      executablePath: findBrowser(env),
      profileDir: path.join(paths.userData, 'Partitions', 'orvalo'),
      locale,
    });
    return { paths, lock, tree, locale, browser };
  } catch (error) {
    await lock.release();
    throw error;
  }
}
