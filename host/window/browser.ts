import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { APP_ORIGIN } from '../bridge/contract';
import { applyProfilePreferences } from './profilePreferences';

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
  /** The language of the window's pages (dates, times, numbers). */
  locale: string;
}

/**
 * The first page of the window. App mode ignores `about:blank` (a tabbed window opens instead),
 * so the window starts on a data address; the host then takes it to the application's origin.
 */
export const FIRST_PAGE = `data:text/html,${encodeURIComponent('<meta charset="utf-8"><title>Orvalo POS Res</title>')}`;

/** The browser's arguments beside Playwright's own. */
export function appBrowserArgs(locale: string): string[] {
  return [
    `--app=${FIRST_PAGE}`,
    '--start-maximized',
    `--lang=${locale}`,
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--no-default-browser-check',
    // No warning bar about the flags a driven browser runs with (--no-sandbox when run as root).
    '--test-type',
    '--hide-crash-restore-bubble',
    // A two-finger pinch would zoom the page; the window always shows it at its own size.
    '--disable-pinch',
  ];
}

/**
 * Launches the browser over a pipe, on a persistent profile, as one app-mode window (no tabs, no
 * address bar, no menu, no bars or offers of the browser's own).
 */
export async function launchAppBrowser(options: AppBrowserOptions): Promise<BrowserContext> {
  const runsAsRoot = process.getuid?.() === 0;
  applyProfilePreferences(options.profileDir);
  const context = await chromium.launchPersistentContext(options.profileDir, {
    executablePath: options.executablePath,
    headless: false,
    viewport: null,
    locale: options.locale,
    chromiumSandbox: !runsAsRoot,
    // Playwright's own blank start page would open a second, tabbed window beside the app window.
    ignoreDefaultArgs: ['--enable-automation', 'about:blank'],
    args: appBrowserArgs(options.locale),
  });
  // The fiscal printer's server (ZFPLab) listens on this machine or the local network; without the
  // permission the browser would hold the page's requests to it for a prompt nobody answers.
  await context.grantPermissions(['local-network-access'], { origin: APP_ORIGIN });
  return context;
}
