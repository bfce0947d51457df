// Windows that show a PDF: each opens from the main window as a popup of its own, without an
// opener and on an origin of its own, and shows the document with the browser's PDF viewer
// (view, print, save). The bridge is never installed there. A document is served from memory to
// its own window only, at an address nobody can guess, and forgotten when the window closes.
import { randomBytes } from 'node:crypto';
import type { BrowserContext, Page } from 'playwright-core';
import type { CdpPipe } from './cdpPipe';
import type { MainWindow } from './mainWindow';
import { interceptRequests, windowRequestOf, type WindowRequest, type WindowResponse } from './windowRequests';

/** The origin of the PDF windows: neither the application's storage nor its bridge is there. */
export const PDF_ORIGIN = 'http://pdf.orvalo-pos.localhost';

const SHOWN_WITHIN_MS = 30_000;

interface Served {
  pdf: Buffer;
  served: () => void;
}

function waitFor<T>(what: string, find: () => T | undefined, timeoutMs: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const end = Date.now() + timeoutMs;
    const look = () => {
      const found = find();
      if (found !== undefined) resolve(found);
      else if (Date.now() > end) reject(new Error(`${what} did not happen in time`));
      else setTimeout(look, 25);
    };
    look();
  });
}

export class PdfWindows {
  private readonly documents = new Map<string, Served>();

  private constructor(
    private readonly context: BrowserContext,
    private readonly mainWindow: () => MainWindow | undefined,
  ) {}

  /** Serves the documents on the browser's own session: the windows do not exist yet when their first request is made. */
  static async install(
    context: BrowserContext,
    devTools: CdpPipe,
    mainWindow: () => MainWindow | undefined,
  ): Promise<PdfWindows> {
    const windows = new PdfWindows(context, mainWindow);
    await interceptRequests(devTools.browserSession(), [{ urlPattern: `${PDF_ORIGIN}/*` }], async (paused) =>
      windows.serve(windowRequestOf(paused, undefined)),
    );
    return windows;
  }

  private serve(request: WindowRequest): WindowResponse {
    const token = request.url.pathname.split('/')[1] ?? '';
    const served = request.method === 'GET' ? this.documents.get(token) : undefined;
    if (!served) return { status: 404, headers: { 'content-type': 'text/plain' }, body: 'Not found' };
    served.served();
    return {
      status: 200,
      headers: { 'content-type': 'application/pdf', 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' },
      body: served.pdf,
    };
  }

  /** Opens a new window showing the PDF; resolves with its page once the document has loaded there. */
  async open(pdf: Buffer, fileName: string): Promise<Page> {
    const main = this.mainWindow();
    if (!main) throw new Error('There is no main window to open the document from');
    const token = randomBytes(16).toString('hex');
    const url = `${PDF_ORIGIN}/${token}/${encodeURIComponent(fileName)}`;
    let wasServed = false;
    this.documents.set(token, { pdf, served: () => (wasServed = true) });
    try {
      // Opened by the host's own layer of the main page: a popup of the application window, so it
      // shows no tabs and no address bar; without an opener, so the document cannot reach the page.
      await main.runInHostLayer(
        `(() => {
          const width = Math.min(1000, screen.availWidth);
          const height = screen.availHeight;
          const left = Math.max(0, Math.round((screen.availWidth - width) / 2));
          window.open(${JSON.stringify(url)}, '_blank', 'popup,noopener,noreferrer,width=' + width + ',height=' + height + ',left=' + left + ',top=0');
          return true;
        })()`,
      );
      await waitFor('The document window', () => (wasServed ? true : undefined), SHOWN_WITHIN_MS);
      const page = await waitFor(
        'The document window',
        () => this.context.pages().find((candidate) => candidate.url() === url),
        SHOWN_WITHIN_MS,
      );
      page.once('close', () => this.documents.delete(token));
      await page.waitForLoadState('load', { timeout: SHOWN_WITHIN_MS });
      return page;
    } catch (error) {
      this.documents.delete(token);
      throw error;
    }
  }
}
