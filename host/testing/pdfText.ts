// Reads a PDF back as text, page by page, with poppler's pdftotext.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** The text of every page of the PDF, in page order, laid out as on the page. */
export function pdfPages(pdf: Uint8Array): string[] {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'ovpos-pdf-text-'));
  try {
    const file = path.join(dir, 'document.pdf');
    writeFileSync(file, pdf);
    const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    const pages = Number(/^Pages:\s+(\d+)/m.exec(info)?.[1] ?? 0);
    return Array.from({ length: pages }, (_, index) =>
      execFileSync('pdftotext', ['-layout', '-f', String(index + 1), '-l', String(index + 1), file, '-'], {
        encoding: 'utf8',
      }),
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The PDF's title, as its document information holds it. */
export function pdfTitle(pdf: Uint8Array): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'ovpos-pdf-info-'));
  try {
    const file = path.join(dir, 'document.pdf');
    writeFileSync(file, pdf);
    return /^Title:\s*(.*)$/m.exec(execFileSync('pdfinfo', [file], { encoding: 'utf8' }))?.[1]?.trim() ?? '';
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
