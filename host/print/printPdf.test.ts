/*
 * Feeds fixed `lp` and `lpstat` outputs to the parsers and checks the page height for given pixel
 * heights. It then renders HTML in a headless browser and prints it through a real CUPS queue. The
 * tests of that last group share one queue and one browser, which is closed after them.
 */
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BAR_QUEUE, pdfQueues, type PdfQueue } from '../testing/cupsQueues';
import { findBrowser } from '../window/browser';
import { PrintBrowser } from './printBrowser';
import { isJobPending, parseJobId, printPdf, stoppedReason } from './printPdf';
import { TicketRenderer, ticketPageSize } from './ticketRenderer';

describe('what the print service says', () => {
  it.each([
    ['printer Shank is idle.  enabled since Sat Dec 26 13:14:08 2026\n', undefined],
    ['printer Shank now printing Shank-3.  enabled since Sat Dec 26 13:14:08 2026\n', undefined],
    ['printer Shank disabled since Sat Dec 26 13:16:38 2026 -\n\tLetra mbaroi\n', 'Letra mbaroi'],
    ['printer Shank disabled since Sat Dec 26 13:16:38 2026 -\n\tPaused\n\tOffline\n', 'Paused; Offline'],
    ['printer Shank disabled since Sat Dec 26 13:16:38 2026 -\n', 'pa arsye'],
  ])('lpstat -p %j', (output, reason) => {
    // Undefined means the queue runs, so a stopped queue without a reason still needs a text: "pa
    // arsye". The tab-indented lines after "disabled since" are joined, so Paused and Offline
    // become "Paused; Offline".
    expect(stoppedReason(output)).toBe(reason);
  });

  it.each([
    ['request id is Shank-12 (1 file(s))\n', 'Shank-12'],
    ['', undefined],
  ])('lp %j', (output, jobId) => {
    expect(parseJobId(output)).toBe(jobId);
  });

  it.each([
    ['Shank-12     root   12288   Sat Dec 26 13:16:38 2026\n', 'Shank-12', true],
    ['Shank-120    root   12288   Sat Dec 26 13:16:38 2026\n', 'Shank-12', false],
    ['', 'Shank-12', false],
  ])('lpstat -o %j has %s pending: %s', (output, jobId, pending) => {
    // The whole first column is compared: a search by prefix would take Shank-120 for Shank-12 and
    // keep waiting for a finished job.
    expect(isJobPending(output, jobId)).toBe(pending);
  });
});

describe('page size of a ticket', () => {
  it.each([
    [40, 12_000],
    [45, 12_000],
    [100, 26_459],
    [500, 132_292],
    // A very long receipt stays within what a PDF page may be and runs on to a second page.
    [19_200, 5_080_000],
    [40_000, 5_080_000],
  ])('content %i px tall gives a page of %i µm', (px, microns) => {
    // At 96 px to the inch, 100 px are 26,458.3 µm, rounded up to 26,459 so that nothing is cut
    // off. 45 px would give 11,906 and is raised to 12,000; 40,000 px are held at 5,080,000.
    expect(ticketPageSize(px)).toEqual({ width: 72_000, height: microns });
  });
});

describe.skipIf(process.platform === 'win32')('a real print through CUPS', () => {
  let bar: PdfQueue;
  // The constructor only keeps the function, so `findBrowser` first runs when a page is needed.
  const browser = new PrintBrowser(() => findBrowser());
  const renderer = new TicketRenderer(browser);

  beforeAll(() => {
    bar = pdfQueues().bar;
  });
  afterAll(async () => {
    await browser.close();
    pdfQueues();
  });

  it.each([
    [40, 12_000],
    [500, 132_292],
    // A very long receipt stays within what a PDF page may be and runs on to a second page.
    [19_200, 5_080_000],
    [40_000, 5_080_000],
  ])('measures content %i px tall at 72 mm and prints it on a page that tall', async (px, microns) => {
    // Without a body margin the content is exactly `px` tall, and the number in the text tells
    // this job's output from the others.
    const rendered = await renderer.render(
      `<!doctype html><body style="margin:0"><div style="height:${px}px;font:14px sans-serif">Kafe ${px}</div></body>`,
    );
    expect(rendered.contentHeightPx).toBe(px);
    expect(rendered.pageSize).toEqual({ width: 72_000, height: microns });
    const jobId = await printPdf({
      printerName: BAR_QUEUE,
      pdf: rendered.pdf,
      pageSize: rendered.pageSize,
      title: `Porosi ${px}`,
    });
    // `printPdf` answers only once the job has left the queue, so its output can be read straight
    // away.
    expect(bar.textOf(jobId)).toContain(`Kafe ${px}`);
  });

  it('refuses a stopped queue with its reason, and leaves no job behind', async () => {
    bar.stop('Letra mbaroi');
    const rendered = await renderer.render('<p>Kafe</p>');
    // The refusal comes from the state check ahead of `lp`, so no job is ever queued.
    await expect(
      printPdf({ printerName: BAR_QUEUE, pdf: rendered.pdf, pageSize: rendered.pageSize, title: 't' }),
    ).rejects.toThrow(`Printeri "${BAR_QUEUE}" është ndalur: Letra mbaroi`);
    expect(execFileSync('lpstat', [`-o${BAR_QUEUE}`], { encoding: 'utf8' })).toBe('');
  });

  // `lpstat` gets the name joined to its flag, as in `-p-oraw`, so a leading dash starts no option
  // of its own. A failing `lpstat` is reported as an unknown printer.
  it.each([
    ['unknown', 'ovpos-nuk-ekziston', 'Printeri "ovpos-nuk-ekziston" nuk gjendet në sistem.'],
    ['option-like', '-oraw', 'Printeri "-oraw" nuk gjendet në sistem.'],
    ['shell-like', 'x; touch /tmp/ovpos-pwned', 'Printeri "x; touch /tmp/ovpos-pwned" nuk gjendet në sistem.'],
  ])('refuses an %s printer name as a name', async (_case, printerName, reason) => {
    const rendered = await renderer.render('<p>Kafe</p>');
    await expect(printPdf({ printerName, pdf: rendered.pdf, pageSize: rendered.pageSize, title: 't' })).rejects.toThrow(
      reason,
    );
  });
});
