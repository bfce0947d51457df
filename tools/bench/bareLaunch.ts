// A bare launch of the browser: a fresh process that starts the same Chromium in app mode on
// its first page, the way the host does, and prints when the page has loaded. The benchmark's yardstick.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { systemLocale } from '../../host/platform/systemLocale';
import { launchAppBrowser, findBrowser } from '../../host/window/browser';

const profile = mkdtempSync(path.join(os.tmpdir(), 'ovpos-bench-bare-'));
const context = await launchAppBrowser({ executablePath: findBrowser(), profileDir: profile, locale: systemLocale() });
const page = context.pages()[0] ?? (await context.newPage());
await page.waitForLoadState('load');
console.log('about:blank loaded');
await context.close();
rmSync(profile, { recursive: true, force: true });
