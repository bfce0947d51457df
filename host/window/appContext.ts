import type { BrowserContext } from 'playwright-core';
import { APP_ORIGIN } from '../bridge/contract';
import type { AppBrowserProcess } from './browser';
import { chromium } from './driver';

/** Connects the driver to the started browser over its pipe: the window's profile is its one context. */
export async function connectAppBrowser(browser: AppBrowserProcess): Promise<BrowserContext> {
  let context: BrowserContext;
  try {
    context = (await chromium.connectOverCDP(browser.pipe)).contexts()[0];
  } catch (error) {
    await browser.close();
    throw new Error(`The browser could not be driven: ${(error as Error).message}`);
  }
  // The fiscal printer's server (ZFPLab) listens on this machine or the local network; without the
  // permission the browser would hold the page's requests to it for a prompt nobody answers.
  await context.grantPermissions(['local-network-access'], { origin: APP_ORIGIN });
  return context;
}
