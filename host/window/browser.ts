import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';

const CANDIDATES: Record<string, string[]> = {
  linux: ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome', 'microsoft-edge'],
  darwin: [
    '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
    '/Applications/Chromium.app/Contents/MacOS/Chromium',
    '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
  ],
  win32: [
    'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe',
    'C:\\Program Files (x86)\\Google\\Chrome\\Application\\chrome.exe',
    'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe',
    'C:\\Program Files\\Microsoft\\Edge\\Application\\msedge.exe',
  ],
};

function isFile(candidate: string): boolean {
  try {
    return statSync(candidate).isFile();
  } catch {
    return false;
  }
}

/** The browser that shows the window: the setting OVPOS_BROWSER, else a known browser on PATH. */
export function findBrowser(env: NodeJS.ProcessEnv = process.env, platform = process.platform): string {
  const configured = env.OVPOS_BROWSER;
  if (configured) {
    if (!isFile(configured)) throw new Error(`OVPOS_BROWSER does not name a file: ${configured}`);
    return configured;
  }
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const candidate of CANDIDATES[platform] ?? CANDIDATES.linux) {
    if (path.isAbsolute(candidate)) {
      if (existsSync(candidate)) return candidate;
      continue;
    }
    for (const dir of dirs) {
      const full = path.join(dir, candidate);
      if (isFile(full)) return full;
    }
  }
  throw new Error('No Chromium-family browser found: install chromium or set OVPOS_BROWSER');
}

export interface AppBrowserOptions {
  executablePath: string;
  profileDir: string;
}

/** Launches the browser in app mode (no tabs, no address bar, no menu) over a pipe, on a persistent profile. */
export async function launchAppBrowser(options: AppBrowserOptions): Promise<BrowserContext> {
  const runsAsRoot = process.getuid?.() === 0;
  return chromium.launchPersistentContext(options.profileDir, {
    executablePath: options.executablePath,
    headless: false,
    viewport: null,
    chromiumSandbox: !runsAsRoot,
    ignoreDefaultArgs: ['--enable-automation'],
    args: [
      '--app=about:blank',
      '--start-maximized',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--no-default-browser-check',
    ],
  });
}
