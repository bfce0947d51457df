// The windows in which the host shows PDF documents, as a test finds and reads them.
import type { BrowserContext, Page } from 'playwright-core';
import { PDF_ORIGIN } from '../../host/window/pdfWindows';
import { until } from './testHost';

export interface ShownPdf {
  window: Page;
  pdf: Buffer;
}

const pdfWindows = (context: BrowserContext) => context.pages().filter((page) => page.url().startsWith(PDF_ORIGIN));

/** Runs `action` and waits for the one new PDF window it opens; answers the window and the document it shows. */
export async function nextPdfWindow(
  context: BrowserContext,
  action: () => Promise<unknown>,
  timeoutMs = 30_000,
): Promise<ShownPdf> {
  const before = new Set(pdfWindows(context));
  await action();
  let opened: Page | undefined;
  await until(() => (opened = pdfWindows(context).find((page) => !before.has(page))) !== undefined, timeoutMs);
  const window = opened!;
  await window.waitForLoadState('load');
  // The document as the window got it: its own address, read again from inside the window.
  const base64 = await window.evaluate(async () => {
    const bytes = new Uint8Array(await (await fetch(location.href)).arrayBuffer());
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  });
  return { window, pdf: Buffer.from(base64, 'base64') };
}
