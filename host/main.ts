import path from 'node:path';
import type { CodeCacheLoad } from './platform/codeCache';

/** How long after the window has loaded the driver's compiled code is written and the HTTP client loaded, out of the start's way. */
const CODE_CACHE_DELAY_MS = 3000;

// Entry of the host process. The browser starts first and the host loads meanwhile; the driver
// loads from its compiled code once the host connects it, after the login is painted.
// The entry imports the host's modules only dynamically, so that none of them lies in this file
// (which runs the host when it is loaded).
async function main(): Promise<void> {
  const { APP_ROOT, beginStart } = await import('./boot');
  const early = await beginStart(process.env, APP_ROOT);
  if (!early) {
    console.log('Orvalo POS Res is already running; its window was brought to the front.');
    return;
  }
  const { CODE_CACHE_DIR, requireWithCodeCache } = await import('./platform/codeCache');
  const { startHost } = await import('./app');
  let driver: CodeCacheLoad<unknown> | undefined;
  const app = await startHost({
    early,
    loadDriver: () => {
      driver = requireWithCodeCache('playwright-core', import.meta.url, path.join(early.tree, 'host', CODE_CACHE_DIR));
    },
  });
  if (!app) return;
  setTimeout(() => driver?.save(), CODE_CACHE_DELAY_MS).unref();
  // Loaded out of the start's way, and before the first sign-in needs it (it takes about 0.2 s).
  const { loadHttpClient } = await import('./network/httpExchange');
  setTimeout(() => void loadHttpClient(), CODE_CACHE_DELAY_MS).unref();
  void app.rendererReady.then(() => console.log('Interface ready (renderer:ready)'));
  const stop = () => void app.quit();
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  await app.ended;
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
