// The host's own headless browser for print pages: started at the first print of the run and
// shared by every print after it. A print page reaches nothing outside itself.
import type { Browser, Page } from 'playwright-core';
import { browserDriver } from '../window/driver';

export interface Viewport {
  width: number;
  height: number;
}

export class PrintBrowser {
  private browser: Promise<Browser> | undefined;

  constructor(private readonly executablePath: () => string) {}

  private launch(): Promise<Browser> {
    this.browser ??= browserDriver()
      .chromium.launch({
        executablePath: this.executablePath(),
        headless: true,
        chromiumSandbox: process.getuid?.() !== 0,
        args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
      })
      .then(
        (browser) => {
          browser.on('disconnected', () => (this.browser = undefined));
          return browser;
        },
        (error: unknown) => {
          this.browser = undefined;
          throw error;
        },
      );
    return this.browser;
  }

  /** Runs `use` on a fresh page of that viewport holding `html`, loaded; the page is gone afterwards. */
  async withPage<T>(html: string, viewport: Viewport, use: (page: Page) => Promise<T>): Promise<T> {
    const browser = await this.launch();
    const context = await browser.newContext({ viewport });
    try {
      await context.route('**/*', (route) => route.abort());
      const page = await context.newPage();
      await page.setContent(html, { waitUntil: 'load' });
      return await use(page);
    } finally {
      await context.close().catch(() => undefined);
    }
  }

  async close(): Promise<void> {
    const browser = this.browser;
    this.browser = undefined;
    await browser?.then((b) => b.close()).catch(() => undefined);
  }
}
