// Writes the browser driver's compiled code beside the built host, so that the built tree's first
// start already finds it (the host writes it itself after a start that found none V8 could take).
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { APP_ROOT } from '../../host/boot';
import { CODE_CACHE_DIR, requireWithCodeCache } from '../../host/platform/codeCache';

const hostDir = path.join(APP_ROOT, 'dist', 'host');
requireWithCodeCache(
  'playwright-core',
  pathToFileURL(path.join(hostDir, 'main.js')).href,
  path.join(hostDir, CODE_CACHE_DIR),
).save();
