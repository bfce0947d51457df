import type { BrowserContext } from 'playwright-core';
import type { AppBrowserProcess } from './browser';
import { browserDriver } from './driver';

/** Connects the driver to the started browser over its pipe: the window's profile is its one context. */
export async function connectAppBrowser(browser: AppBrowserProcess): Promise<BrowserContext> {
  try {
    return (await browserDriver().chromium.connectOverCDP(browser.pipe)).contexts()[0];
  } catch (error) {
    await browser.close();
    throw new Error(`The browser could not be driven: ${(error as Error).message}`);
  }
}
