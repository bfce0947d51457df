// The receipt with the citizen coupon's QR code: company head, item table, totals, the sale's
// date and the QR image, built here without a template. Every text of the job enters as escaped
// text, and images only as image data addresses.
import type { FiscalReceiptJob } from '../bridge/contract';
import { imageDataAddress, pageText } from './placeholders';

const EURO = '€';
/**
 * A value that is not a finite number counts as 0, numeric text such as "4.58" included. This
 * keeps toFixed from failing on another type and NaN off the receipt.
 */
const number = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * The index comes from map and starts at 0, hence the + 1. Quantity, price and total print as
 * given, without rounding; a missing one leaves its cell empty but for the euro sign.
 */
function itemRow(line: FiscalReceiptJob['saleDetails'][number], index: number): string {
  return (
    `<tr><td>${index + 1}. ${pageText(line.itemName)}</td>` +
    `<td style="text-align:center">${pageText(line.quantity)}</td>` +
    `<td style="text-align:right">${pageText(line.price)}${EURO}</td>` +
    `<td style="text-align:right">${pageText(line.total)}${EURO}</td></tr>`
  );
}

/**
 * Company and settings may be missing, but the sale and its details are read without a check, so
 * the caller must have made sure of them.
 */
export function fiscalReceiptHtml(job: FiscalReceiptJob): string {
  const company = job.company ?? {};
  // Empty text means no image element is written. An SVG logo is refused here, while the A4
  // invoice takes one.
  const logo = imageDataAddress(job.settings?.img);
  const qrCode = imageDataAddress(job.qrCode);
  const net = number(job.sale.totalSum);
  const vat = number(job.sale.vatSum);
  // The label goes in unescaped and must stay fixed text. A missing field leaves the label
  // standing alone.
  const companyLine = (label: string, field: string) => `<div>${label}${pageText(company[field])}</div>`;
  // The grand total is added first and rounded afterwards, so it can differ by a cent from the
  // printed parts: 1.004 and 1.004 print as 1.00 each, but their sum as 2.01.
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"><style>
body { width: 230px; margin: 0 auto; padding-bottom: 8px; font: bold 10px monospace; color: #000; }
.center { text-align: center; }
table { width: 100%; border-collapse: collapse; }
th { border-bottom: 1px solid #000; }
.ruled td { border-top: 1px solid #000; }
h2 { font-size: 13px; margin: 4px 0; }
</style></head><body>
<div class="center">${logo ? `<img src="${logo}" style="width:150px" alt="">` : ''}<h2>${pageText(company.companyName)}</h2></div>
<div class="center">
${companyLine('NUI: ', 'fiscalNumber')}
${companyLine('TVSH: ', 'vatNumber')}
${companyLine('Nr. Regj.: ', 'businessNumber')}
${companyLine('Adresa: ', 'address')}
${companyLine('Email: ', 'email')}
${companyLine('Tel: ', 'phoneNo')}
</div>
<table>
<colgroup><col style="width:45%"><col style="width:15%"><col style="width:20%"><col style="width:20%"></colgroup>
<tr><th style="text-align:left">#</th><th style="text-align:center">Sas.</th><th style="text-align:right">Çmimi</th><th style="text-align:right">Totali</th></tr>
${job.saleDetails.map(itemRow).join('\n')}
<tr><td colspan="4">&nbsp;</td></tr>
<tr class="ruled"><td colspan="3">Totali pa TVSH:</td><td style="text-align:right">${net.toFixed(2)}${EURO}</td></tr>
<tr><td colspan="3">TVSH (18%):</td><td style="text-align:right">${vat.toFixed(2)}${EURO}</td></tr>
<tr class="ruled"><td colspan="3"><strong>TOTALI:</strong></td><td style="text-align:right"><strong>${(net + vat).toFixed(2)}${EURO}</strong></td></tr>
</table>
<div class="center">${pageText(job.date)}</div>
<div class="center">${qrCode ? `<img src="${qrCode}" style="width:130px;height:130px" alt="">` : ''}</div>
</body></html>`;
}
