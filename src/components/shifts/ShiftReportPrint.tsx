// The printed page of a waiter's shift report, and its printing through the system print dialog.
import { moneyText } from '../../services/money';
import type { ReportRow } from '../../services/shift/reportRows';
import { amountOf, formatShiftEndTime } from '../../services/shift/shiftSums';
import { printInBlankWindow, type PrintWindowOptions } from '../common/printWindow';

/**
 * Same treatment of amounts as in the reports table, so a figure reads alike on screen and on
 * paper.
 */
const money = (value: unknown) => moneyText(amountOf(value));
/**
 * For plain numbers such as invoices and tables, which must not be formatted as money.
 */
const count = (value: unknown) => String(amountOf(value));

function HeaderLine({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ fontSize: '12px' }}>
      <b>{label}</b> {value}
    </div>
  );
}

/**
 * Sets the label above its value, in smaller type, where HeaderLine keeps both on one line.
 */
function Pair({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ marginBottom: '5px' }}>
      <div style={{ fontSize: '10px' }}>{label}</div>
      <div style={{ fontSize: '12px' }}>{value}</div>
    </div>
  );
}

/**
 * The moment now is handed to formatShiftEndTime for the end time; a caller can pass a fixed one
 * to get a repeatable page. Nothing is loaded or computed here, so the page prints the figures
 * exactly as the report carries them.
 */
export function ShiftReportPrint({ report, now = new Date() }: { report: ReportRow; now?: Date }) {
  // A shift without an end time prints the words for still working in place of a time.
  const end = report.shiftEndTime ? formatShiftEndTime(report.shiftEndTime, now) : 'Duke punuar';
  // Printed in this order, and each label is also the React key of its pair, so two entries must
  // not share a label. Comments that are null or undefined print as blank instead of as the word
  // "undefined".
  const pairs: Array<[string, string]> = [
    ['Shuma Fillestare:', money(report.openingAmount)],
    ['Para në dorë:', money(report.cash)],
    ['Kartë bankare:', money(report.card)],
    ['Pagesë me faturë:', money(report.invoicePayment)],
    ['Të tjera:', money(report.otherPayments)],
    ['Numër faturash:', count(report.totalInvoicesIssued)],
    ['Numër tavolinash:', count(report.totalTablesServed)],
    ['Total i pritur (cash):', money(report.expectedCash)],
    ['Shuma reale (cash):', money(report.actualCash)],
    ['Diferenca:', money(report.cashDifference)],
    ['Komente:', String(report.additionalComments ?? '')],
  ];
  return (
    <>
      <h2>Raporti i Barazimit të Kamarierit</h2>
      <HeaderLine label="Kamarieri:" value={String(report.waiterName ?? '')} />
      <HeaderLine label="Data:" value={String(report.reportDate ?? '')} />
      <HeaderLine label="Ora e përfundimit:" value={end} />
      <hr />
      {pairs.map(([label, value]) => (
        <Pair key={label} label={label} value={value} />
      ))}
    </>
  );
}

/** The reconciliation dialog's print: a window 800 by 600. */
export const DIALOG_PRINT: PrintWindowOptions = { title: 'Raporti i Kamarierit', features: 'width=800,height=600' };

/** The reports list's print: a window of the default size, sans-serif, 20 px around the content. */
export const LIST_PRINT: PrintWindowOptions = {
  title: 'Raporti i kamarierit',
  features: 'popup',
  bodyStyle: { fontFamily: 'sans-serif', padding: '20px' },
};

/** Prints a report; answers false when the print window could not be opened. */
export function printShiftReport(report: ReportRow, options: PrintWindowOptions): boolean {
  // Passes no moment, so the page uses the time of printing. The answer of printInBlankWindow goes
  // back unchanged, and callers must check it to tell the user about a window that did not open.
  return printInBlankWindow(<ShiftReportPrint report={report} />, options);
}
