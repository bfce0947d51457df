// What the host puts into a print template for one job: the placeholder table, built from the
// job's records and the design settings. Every text from the records enters as escaped text.
import type { PrintedLine, ThermalPrintJob } from '../bridge/contract';
import type { PrintDesigns } from '../files/settingsFile';
import { imageDataAddress, pageText } from './placeholders';

const EURO = '€';

/**
 * Whether the item table has its price columns and the total: always on a notice; on a ticket by
 * `invoiceType`, and never on the kitchen's, whose lines carry no amounts.
 */
export function hasPriceColumns(job: ThermalPrintJob, designs: PrintDesigns): boolean {
  if (job.showPrices) return true;
  return designs.invoiceType === '1' && job.saleDetails.some((line) => line.price.trim() !== '');
}

const number = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const amount = (value: number): string => value.toFixed(2);

/** A line's amount cell: its text read as a number with two decimals and the euro sign; empty when the job gives none. */
function amountCell(text: string): string {
  const value = text.trim() === '' ? NaN : Number(text);
  return `<td style="text-align:right">${Number.isFinite(value) ? amount(value) + EURO : ''}</td>`;
}

function itemRow(line: PrintedLine, withPrices: boolean): string {
  const comment = pageText(line.description);
  const name =
    pageText(line.itemName) +
    (comment === ''
      ? ''
      : `<br><hr style="border:0;border-top:1px dashed #000;margin:2px 0"><small>${comment}</small>`);
  const cells = [`<td>${name}</td>`, `<td style="text-align:center">${String(line.quantity)}</td>`];
  if (withPrices) cells.push(amountCell(line.price), amountCell(line.total));
  return `<tr>${cells.join('')}</tr>`;
}

const colgroup = (widths: number[]): string =>
  `<colgroup>${widths.map((w) => `<col style="width:${w}%">`).join('')}</colgroup>`;

const header = (cells: Array<[string, string]>): string =>
  `<tr>${cells.map(([label, align]) => `<th style="text-align:${align}">${label}</th>`).join('')}</tr>`;

/** The host's local time as DD-MM-YY, HH:mm. */
export function ticketTime(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(now.getDate())}-${two(now.getMonth() + 1)}-${two(now.getFullYear() % 100)}, ${two(now.getHours())}:${two(now.getMinutes())}`;
}

/** The table's name as text; empty for an empty name, 0, or none. */
function tableNameOf(job: ThermalPrintJob): string {
  const name = job.table?.name;
  return name === undefined || name === null || name === '' || name === 0 ? '' : String(name);
}

/** The placeholder table of one job, in the order in which the template is filled. */
export function ticketPlaceholders(job: ThermalPrintJob, designs: PrintDesigns, now: Date): Record<string, string> {
  const withPrices = hasPriceColumns(job, designs);
  const company = job.company ?? {};
  const totalNet = amount(number(job.sale.totalSum));
  const vat = amount(number(job.sale.vatSum));
  const totalGross = amount(Number(totalNet) + Number(vat));

  let itemsTable = job.saleDetails.map((line) => itemRow(line, withPrices)).join('');
  // The second notice design prints bare amounts in its rows; its total keeps the sign.
  if (job.showPrices && designs.paymentNoticeDesign === '2') itemsTable = itemsTable.replace(/€|&euro;|â‚¬/g, '');

  const sectionTitle = job.showPrices ? '' : pageText(job.sectionTitle ?? '');
  const userName = job.user?.name == null ? '' : String(job.user.name);
  const placeName = pageText(job.table?.placeName);
  const tableName = pageText(tableNameOf(job));

  return {
    logo: imageDataAddress(job.settings?.img),
    companyName: pageText(company.companyName),
    fiscalNumber: pageText(company.fiscalNumber),
    vatNumber: pageText(company.vatNumber),
    businessNumber: pageText(company.businessNumber),
    address: pageText(company.address),
    email: pageText(company.email),
    phoneNo: pageText(company.phoneNo),
    itemsTable,
    itemsColgroup: colgroup(withPrices ? [48, 14, 18, 20] : [76, 24]),
    itemsHeader: withPrices
      ? header([
          ['Emërtimi', 'left'],
          ['Sasia', 'center'],
          ['Çmimi', 'right'],
          ['Totali', 'right'],
        ])
      : header([
          ['Emërtimi', 'left'],
          ['Sasia', 'center'],
        ]),
    summaryBlock: withPrices ? `<div class="summary"><span>Totali:</span><span>${totalGross}${EURO}</span></div>` : '',
    sectionTitleBlock: sectionTitle === '' ? '' : `<div class="section-title">${sectionTitle}</div>`,
    totalNet,
    vat,
    totalGross,
    invoiceId: pageText(job.sale.id),
    user: pageText(userName),
    userUpper: pageText(userName.toUpperCase()),
    placeName,
    tableName,
    table: [placeName, tableName === '' ? '' : `Tavolina ${tableName}`].filter((part) => part !== '').join(' - '),
    time: ticketTime(now),
  };
}
