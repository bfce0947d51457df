// The A4 invoice laid out as one HTML page for the print browser: company and buyer bands, the
// line table with its page breaks, the payment band, the comment and the signatures. Every value
// of the document enters as escaped text; the logo only as an image data address.
import type { A4InvoiceDocument, A4InvoiceLine } from '../bridge/contract';
import { escapeHtml, imageDataAddress } from './placeholders';

/** Lines on the first page; every later page holds this many more. */
export const FIRST_PAGE_LINES = 36;
export const LATER_PAGE_LINES = 50;

/** Whether a page break follows the line of this number (1 for the first): after the 36th, 86th, 136th... */
export function pageBreakAfter(lineNumber: number): boolean {
  return lineNumber >= FIRST_PAGE_LINES && (lineNumber - FIRST_PAGE_LINES) % LATER_PAGE_LINES === 0;
}

const SVG_DATA_ADDRESS = /^data:image\/svg\+xml;base64,[A-Za-z0-9+/]+={0,2}$/;

/**
 * The logo as an image data address: a raster image, or an SVG image, which as an image runs no
 * script and the print page lets reach nothing; anything else leaves no logo.
 */
export function logoDataAddress(value: string): string {
  const raster = imageDataAddress(value);
  if (raster) return raster;
  return SVG_DATA_ADDRESS.test(value.trim()) ? value.trim() : '';
}

const t = (value: string) => escapeHtml(value.replace(/\p{Cc}/gu, ' '));

interface Column {
  heading: [string] | [string, string];
  cell: (line: A4InvoiceLine) => string;
  discount?: boolean;
}

const COLUMNS: Column[] = [
  { heading: ['Nr'], cell: (l) => l.no },
  { heading: ['Emërtimi'], cell: (l) => l.itemName },
  { heading: ['Njesia'], cell: (l) => l.unit },
  { heading: ['Sasia'], cell: (l) => l.quantity },
  { heading: ['Çmimi'], cell: (l) => l.price },
  { heading: ['Vlera', 'e zbritur'], cell: (l) => l.discountPerUnit, discount: true },
  { heading: ['% e', 'zbritjes'], cell: (l) => l.discountPercent, discount: true },
  { heading: ['Çmimi', 'i zbritur'], cell: (l) => l.discountedPrice, discount: true },
  { heading: ['Tvsh %'], cell: (l) => l.vat },
  { heading: ['Çmimi', 'me TVSH'], cell: (l) => l.priceWithVat },
  { heading: ['Totali', 'me TVSH'], cell: (l) => l.total },
];

/** The table's columns: the three discount columns only when some line has a discount. */
export function a4Columns(withDiscounts: boolean): Column[] {
  return COLUMNS.filter((column) => withDiscounts || !column.discount);
}

// The same bars on every invoice: a fixed picture, not a code of the invoice.
const BAR_WIDTHS = '2112131211312213112123111231321121131221311212132112';
function barcodeSvg(): string {
  let x = 0;
  const bars: string[] = [];
  [...BAR_WIDTHS].forEach((width, index) => {
    const w = Number(width);
    if (index % 2 === 0) bars.push(`<rect x="${x}" y="0" width="${w}" height="40"/>`);
    x += w;
  });
  return `<svg class="barcode" viewBox="0 0 ${x} 40" preserveAspectRatio="none" role="img" aria-label="barcode">${bars.join('')}</svg>`;
}

const STYLE = `
@page { size: A4 portrait; margin: 0.2in; }
* { box-sizing: border-box; }
body { margin: 0; font-family: Arial, "Liberation Sans", Helvetica, sans-serif; font-size: 12px; color: #000; }
.invoice { min-height: 20.7cm; }
.band { display: flex; justify-content: space-between; align-items: flex-start; break-inside: avoid; }
.logo { width: 200px; }
.logo img { width: 200px; }
.facts { width: 55%; }
.facts div, .totals div { border-bottom: 1px solid #000; padding: 3px 0; }
.buyer { border-top: 1px solid #000; margin-top: 10px; padding-top: 8px; }
.buyer .left div { padding: 2px 0; }
.dotted { border: 1px dotted #000; padding: 4px 8px; display: inline-block; margin-top: 6px; }
.title { width: 220px; text-align: center; }
.title h1 { font-size: 22px; margin: 0 0 6px; }
.barcode { width: 200px; height: 40px; display: block; margin: 0 auto; }
.number { border-bottom: 1px dotted #000; margin-top: 6px; padding: 2px 0; min-height: 18px; }
table.lines { width: 100%; border-collapse: collapse; margin-top: 12px; }
table.lines td { border: 1px solid #000; text-align: center; padding: 1px 3px; line-height: 15px; }
table.lines tr { break-inside: avoid; }
tr.head td { background: #e9ecef; font-weight: bold; }
tr.page-end { break-after: page; }
tr.spacer td { height: 15px; padding: 0; border: none; border-bottom: 1px solid #000; }
.payment { margin-top: 14px; }
.payment .bank { width: 48%; }
.payment .bank .label { border-bottom: 1px solid #000; padding: 3px 0; }
.totals { width: 45%; }
.comment { width: 50%; border: 1px dotted #000; padding: 6px; margin-top: 14px; white-space: pre-wrap; break-inside: avoid; }
.signatures { margin-top: 50px; }
.signatures div { width: 35%; border-top: 1px solid #000; padding-top: 4px; }
`;

function companyBand(document: A4InvoiceDocument): string {
  const c = document.company;
  const logo = logoDataAddress(document.logo);
  const facts = [
    c.companyName,
    `NUI: ${c.fiscalNumber}`,
    `Numri i TVSH: ${c.vatNumber}`,
    `Numri i regjistrimit: ${c.businessNumber}`,
    `Adresa: ${c.address}`,
    `Email: ${c.email}`,
    `Tel: ${c.phoneNo}`,
  ];
  return `<section class="band company">
<div class="logo">${logo ? `<img src="${logo}" alt="">` : ''}</div>
<div class="facts">${facts.map((fact) => `<div>${t(fact)}</div>`).join('')}</div>
</section>`;
}

function buyerBand(document: A4InvoiceDocument): string {
  const b = document.buyer;
  return `<section class="band buyer">
<div class="left">
<div><b>Blerësi:</b> ${t(b.companyName)}</div>
<div>NUI: ${t(b.fiscalNo)}</div>
<div>Numri Fiskal: ${t(b.fiscalNo)}</div>
<div>Numri i TVSH: ${t(b.vatNo)}</div>
<div class="dotted"><b>Data:</b> ${t(document.date)}</div>
</div>
<div class="title"><h1>Faturë</h1>${barcodeSvg()}<div class="number">${t(document.invoiceNo)}</div></div>
</section>`;
}

function lineTable(document: A4InvoiceDocument): string {
  const columns = a4Columns(document.withDiscounts);
  const heading = columns.map((column) => `<td>${column.heading.map(t).join('<br>')}</td>`).join('');
  const rows: string[] = [`<tr class="head">${heading}</tr>`];
  document.lines.forEach((line, index) => {
    const number = index + 1;
    const cells = columns.map((column) => `<td>${t(column.cell(line))}</td>`).join('');
    const breaks = pageBreakAfter(number);
    rows.push(`<tr class="line${breaks ? ' page-end' : ''}">${cells}</tr>`);
    if (breaks) rows.push(`<tr class="spacer"><td colspan="${columns.length}"></td></tr>`);
  });
  // Rows in the body, not a table head: the headings print once, not at the top of every page.
  return `<table class="lines"><tbody>${rows.join('\n')}</tbody></table>`;
}

function paymentBand(document: A4InvoiceDocument): string {
  const totals = document.totals;
  const rows: [string, string][] = [
    ['Totali pa zbritje:', totals.withoutDiscount],
    ['Zbritja:', totals.discount],
    ['Total:', totals.total],
    ['Shuma e Tvsh:', totals.vatSum],
    ['Totali me TVSH:', totals.totalWithVat],
  ];
  return `<section class="band payment">
<div class="bank"><div class="label">Te dhenat bankare ne lidhje me pagesën përmes bankës:</div><div>${t(document.company.accNo)}</div></div>
<div class="totals">${rows.map(([label, value]) => `<div>${t(label)} <b>${t(value)}</b></div>`).join('')}</div>
</section>`;
}

/** The invoice's whole page. */
export function a4InvoiceHtml(document: A4InvoiceDocument): string {
  const comment = document.comment.trim() === '' ? '' : `<div class="comment">${escapeHtml(document.comment)}</div>`;
  return `<!doctype html>
<html lang="sq"><head><meta charset="utf-8"><title>${t(`Faturë ${document.invoiceNo}`.trim())}</title><style>${STYLE}</style></head>
<body><main class="invoice">
${companyBand(document)}
${buyerBand(document)}
${lineTable(document)}
${paymentBand(document)}
${comment}
<section class="band signatures"><div>Dorëzoi:</div><div>Pranoi:</div></section>
</main></body></html>`;
}
