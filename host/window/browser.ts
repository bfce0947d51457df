// The window's browser: found, given its command line and started, before the driver is loaded
// (the driver takes half a second to load; the browser starts meanwhile). Node's own modules only.
import { spawn } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { endGroup, killGroup } from '../platform/processGroup';
import { CdpPipe } from './cdpPipe';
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

/**
 * What a driven browser needs to behave the same on every machine (the driver's own choice): no
 * background work, updates, extensions or first-run screens, timers that keep running while the window is hidden or covered,
 * the interface's own windows never blocked, no keyring prompts, and no feature that holds the
 * first paint, holds the page's work back after an input or moves requests off the intercepted origin.
 */
const DRIVEN_BROWSER_ARGS = [
  '--disable-field-trial-config',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-back-forward-cache',
  '--disable-breakpad',
  '--disable-component-extensions-with-background-pages',
  '--disable-component-update',
  '--no-default-browser-check',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-edgeupdater',
  '--disable-extensions',
  `--disable-features=${[
    'AvoidUnnecessaryBeforeUnloadCheckSync',
    // After a key or a click the renderer would hold the page's other tasks, IndexedDB's answers
    // among them, until the next frame whenever one is due: F10 pressed while a notice moved or
    // the caret blinked waited up to a frame (16.7 ms) for its first reads, with nothing to do.
    'DeferRendererTasksAfterInput',
    'DestroyProfileOnBrowserClose',
    'HttpsUpgrades',
    'HttpsFirstBalancedModeAutoEnable',
    'LensOverlay',
    'MediaRouter',
    'PaintHolding',
    'SuppressFullscreenFromUnfocusedView',
    'ThirdPartyStoragePartitioning',
    'AvoidCorsURLLoaderRestartOnRedirect',
    'TcpPortRandomizationWin',
    'OptimizationHints',
    'NetworkTimeServiceQuerying',
    'AimEnabled',
    'PreconnectToSearch',
    'msForceBrowserSignIn',
    'msEdgeUpdateLaunchServicesPreferredVersion',
  ].join(',')}`,
  '--enable-features=CDPScreenshotNewSurface,SkipListAccountsWithoutGaiaCookies',
  '--allow-pre-commit-input',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--disable-popup-blocking',
  '--disable-prompt-on-repost',
  '--disable-renderer-backgrounding',
  '--disable-updater-scheduler',
  '--force-color-profile=srgb',
  '--metrics-recording-only',
  '--optimization-guide-performance-class=8',
  '--no-first-run',
  '--password-store=basic',
  '--use-mock-keychain',
  '--no-service-autorun',
  '--disable-search-engine-choice-screen',
  '--unsafely-disable-devtools-self-xss-warnings',
  '--enable-unsafe-swiftshader',
  // Edge may restart itself on Windows, which would lose the DevTools pipe.
  '--edge-skip-compat-layer-relaunch',
  '--disable-stack-profiler',
  '--disable-infobars',
  '--disable-sync',
  '--do-not-de-elevate',
];

/** The application's own arguments: one app-mode window, maximized, in the machine's language. */
export function appBrowserArgs(locale: string): string[] {
  return [
    `--app=${FIRST_PAGE}`,
    '--start-maximized',
    `--lang=${locale}`,
    // No warning bar about the flags a driven browser runs with (--no-sandbox when run as root).
    '--test-type',
    '--hide-crash-restore-bubble',
    // A two-finger pinch would zoom the page; the window always shows it at its own size.
    '--disable-pinch',
  ];
}

/**
 * The whole command line of the window's browser but its DevTools pipe. The sandbox stays on
 * unless the host runs as root, where the browser refuses it.
 */
export function browserCommandLine(options: Omit<AppBrowserOptions, 'executablePath'>): string[] {
  const runsAsRoot = process.getuid?.() === 0;
  return [
    ...DRIVEN_BROWSER_ARGS,
    ...appBrowserArgs(options.locale),
    `--user-data-dir=${options.profileDir}`,
    ...(runsAsRoot ? ['--no-sandbox'] : []),
  ];
}

/** How long the browser may take to end once asked before it is killed. */
const CLOSE_GRACE_MS = 10_000;

/** The window's browser process and its DevTools pipe (the only way to drive it: no port is opened). */
export interface AppBrowserProcess {
  pipe: CdpPipe;
  /** Resolves once the process has ended. */
  exited: Promise<void>;
  /**
   * Asks the browser to close (so that the profile is written out) and resolves once it and its
   * helpers have ended; kills them if they do not end in time.
   */
  close(): Promise<void>;
}

/** Starts the app-mode browser on its persistent profile, to be driven over its pipe. */
export function spawnAppBrowser(options: AppBrowserOptions): AppBrowserProcess {
  applyProfilePreferences(options.profileDir, options.locale);
  const child = spawn(options.executablePath, [...browserCommandLine(options), '--remote-debugging-pipe'], {
    // Its own process group, so that a host that ends abruptly can end the browser's helpers too.
    detached: process.platform !== 'win32',
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
  });
  const pipe = new CdpPipe(child.stdio[3] as Writable, child.stdio[4] as Readable);
  // The browser's last words, for the error when it cannot be driven.
  let log = '';
  child.stderr!.on('data', (chunk: Buffer) => (log = (log + chunk.toString()).slice(-4000)));
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.once('error', (error) => {
      log += `\n${error.message}`;
      resolve();
    });
  });
  void exited.then(() => pipe.ended(`The browser ended: ${log.trim().split('\n').slice(-5).join('\n')}`));
  const kill = () => {
    if (child.exitCode === null && child.signalCode === null) killGroup(child.pid);
  };
  // A host that ends without closing the window (an uncaught error, process.exit) takes it along.
  process.once('exit', kill);
  void exited.then(() => process.off('exit', kill));
  let closing: Promise<void> | undefined;
  return {
    pipe,
    exited,
    // Done once the browser's helpers have ended too: they may still be writing to the profile
    // just after the browser's own exit, and the next start takes the same profile.
    close: () => (closing ??= endGroup({ pid: child.pid, exited }, () => pipe.closeBrowser(), CLOSE_GRACE_MS)),
  };
}
