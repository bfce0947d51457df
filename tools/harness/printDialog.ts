// The pages the interface prints through the system print dialog: each print window's HTML as it
// stood when the interface asked to print it, and the dialog answered "Cancel" as a person would.
import type { CDPSession, Page } from 'playwright-core';
import { until } from './testHost';

export interface PrintedPage {
  /** The `window.open` features the window was asked with. */
  features: string;
  title: string;
  html: string;
}

declare global {
  interface Window {
    __printedPages?: PrintedPage[];
  }
}

/** From now on, every window the page opens records its HTML when it is asked to print. */
export async function recordPrintWindows(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__printedPages = [];
    const open = window.open.bind(window);
    window.open = (url?: string | URL, target?: string, features = '') => {
      const opened = open(url, target, features);
      if (opened) {
        const print = opened.print.bind(opened);
        opened.print = () => {
          window.__printedPages!.push({
            features,
            title: opened.document.title,
            html: opened.document.documentElement.outerHTML,
          });
          print();
        };
      }
      return opened;
    };
  });
}

export const printedPages = (page: Page) => page.evaluate(() => window.__printedPages ?? []);

interface TargetAnswer {
  result?: { result?: { value?: unknown } };
}

/** Calls a method of a target through a browser session that is attached to it. */
function callInTarget(browser: CDPSession, sessionId: string) {
  let next = 1;
  const waiting = new Map<number, (answer: TargetAnswer) => void>();
  browser.on('Target.receivedMessageFromTarget', (event) => {
    if (event.sessionId !== sessionId) return;
    const answer = JSON.parse(event.message) as TargetAnswer & { id?: number };
    if (answer.id !== undefined) waiting.get(answer.id)?.(answer);
  });
  return (method: string, params: Record<string, unknown>) =>
    new Promise<TargetAnswer>((resolve) => {
      const id = next++;
      waiting.set(id, resolve);
      // A target that goes away while answering never answers.
      setTimeout(() => resolve({}), 2000);
      void browser.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) });
    });
}

const CANCEL_BUTTON = `(() => {
  const strip = document.querySelector('print-preview-app')?.shadowRoot
    ?.querySelector('print-preview-sidebar')?.shadowRoot
    ?.querySelector('print-preview-button-strip')?.shadowRoot;
  const cancel = strip?.querySelector('.cancel-button');
  if (!cancel) return false;
  cancel.click();
  return true;
})()`;

/**
 * Waits for the system print dialog of the browser and presses its "Cancel"; the interface's
 * print call then returns. Answers once the dialog has gone.
 */
export async function cancelPrintDialog(page: Page): Promise<void> {
  const browser = await page.context().browser()!.newBrowserCDPSession();
  try {
    let targetId: string | undefined;
    await until(async () => {
      const { targetInfos } = await browser.send('Target.getTargets');
      targetId = targetInfos.find((info) => info.type === 'page' && info.url.startsWith('chrome://print/'))?.targetId;
      return targetId !== undefined;
    }, 20_000);
    const { sessionId } = await browser.send('Target.attachToTarget', { targetId: targetId!, flatten: false });
    const call = callInTarget(browser, sessionId);
    await until(
      async () =>
        (await call('Runtime.evaluate', { expression: CANCEL_BUTTON, returnByValue: true })).result?.result?.value ===
        true,
      20_000,
    );
    await until(async () => {
      const { targetInfos } = await browser.send('Target.getTargets');
      return !targetInfos.some((info) => info.targetId === targetId);
    }, 20_000);
  } finally {
    await browser.detach();
  }
}
