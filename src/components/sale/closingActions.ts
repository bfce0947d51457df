// The order screen's closing paths: the direct payment with a fiscal receipt (F10; layout 2's
// without one), the payment dialog's close of the whole table (F9), the close as an A4 invoice
// (F4), which then shows the invoice's PDF, and the payment notice followed by the close without
// a receipt of the dialog "Info". Each tells what happened and, once an invoice was closed, moves the screen to the table's newest
// open invoice, or a new one, and closes the dialog.

import type { PreparedMove } from '../../hooks/useOrderScreen';
import {
  errorText,
  partialQuestion,
  pathNotice,
  tableNotices,
  type Notice,
} from '../../services/checkout/closingNotices';
import {
  closeAsA4,
  closeTableInvoices,
  performDirectPayment,
  performDirectPaymentWithFiscalPrint,
  type ClosingDeps,
  type InvoiceRef,
  type PathOutcome,
} from '../../services/checkout/closingPaths';
import { getSettingsRow } from '../../services/db/database';
import { confirmBox } from '../../services/dialogs/boxQueue';
import { fiscalIdentity, fiscalizationNotice, fiscalizeSale } from '../../services/fiscal/coupons/fiscalizeSale';
import { printers } from '../../services/fiscal/printers';
import { Invoice } from '../../services/invoices/Invoice';
import { afterPaintInBackground } from '../../services/nextTask';
import { notifyError, notifySuccess, notifyWarning } from '../../services/notify';
import { paymentNoticeNotice } from '../../services/print/printNotices';
import { printPaymentNotice } from '../../services/print/thermalPrint';
import { readUserSettings } from '../../services/session/userSettings';
import type { OrderActionContext, OrderActionSlots } from './orderActions';

/** The name of the user-timing measure of each closing path. */
export const CLOSING_MARK = 'closing';

function tell(notice: Notice): void {
  if (notice.kind === 'success') notifySuccess(notice.message);
  else if (notice.kind === 'warning') notifyWarning(notice.message);
  else notifyError(notice.message);
}

const closedOne = (outcome: PathOutcome) => outcome.kind === 'closed' || outcome.kind === 'deleted';

/** To the table's newest open invoice, or a new one when none is left; the dialog closes either way. */
async function moveOn({ screen, closeDialog }: OrderActionContext, prepared?: PreparedMove): Promise<void> {
  await screen.showNewestInvoice(prepared);
  closeDialog();
}

/** What a closing path did: whether an invoice was closed, and the notices that tell it. */
interface PathResult {
  closed: boolean;
  notices: Notice[];
}

/**
 * Runs a closing path on the screen's invoice. Whatever happens, the screen shows the stored rows
 * afterwards: those of the invoice it moved on to, else its own read again. Once an invoice was
 * closed, the notices come after the next invoice is painted: drawing them first would hold it back.
 */
async function run(
  context: OrderActionContext,
  path: (deps: ClosingDeps, ref: InvoiceRef) => Promise<PathResult>,
  { prepareMove = false } = {},
) {
  const { screen } = context;
  const ref = screen.ref;
  if (!screen.db || !ref) return;
  const db = screen.db;
  // The printer's settings row is read once for the closing, beside its checks rather than after
  // them; a failed read is told where the printer uses it.
  const printerSettings = getSettingsRow();
  void printerSettings.catch(() => undefined);
  const identity = await fiscalIdentity().catch((error: unknown) => {
    console.error('The fiscal identity of the installation cannot be read:', error);
    return null;
  });
  // A close of the screen's invoice alone reads where the screen goes next while the receipt prints.
  let prepared: PreparedMove | undefined;
  const deps: ClosingDeps = {
    db,
    onPrinting: prepareMove ? () => void (prepared = screen.prepareNewest()) : undefined,
    printer: printers({ readSettings: () => printerSettings }),
    userSettings: readUserSettings(),
    partnerId: screen.defaultPartner?.value ?? null,
    // The service's answer comes in the background; the screen moves on at once.
    reportToService: identity
      ? (saleId) =>
          void fiscalizeSale(db, saleId, { identity }).then(
            (outcome) => tell(fiscalizationNotice(outcome)),
            (error: unknown) => tell({ kind: 'error', message: errorText(error) }),
          )
      : undefined,
  };
  let movedOn = false;
  try {
    // The closing's own time, from the checks to the committed close, for the benchmark's figures.
    const start = performance.now();
    const { closed, notices } = await path(deps, ref);
    const closing = { start, end: performance.now() };
    if (closed) {
      await moveOn(context, prepared);
      movedOn = true;
      // Recorded once the next invoice is painted, with the times taken here: nobody waits on it.
      void afterPaintInBackground().then(() => {
        performance.measure(CLOSING_MARK, closing);
        notices.forEach(tell);
      });
    } else {
      performance.measure(CLOSING_MARK, closing);
      notices.forEach(tell);
    }
  } catch (error) {
    console.error('Mbyllja e faturës dështoi:', error);
    notifyError(errorText(error));
  } finally {
    if (!movedOn) void screen.loadPosts();
  }
}

/** Closes the screen's invoice by `close` and tells how it went. */
function closeCurrent(
  context: OrderActionContext,
  close: (deps: ClosingDeps, ref: InvoiceRef) => Promise<PathOutcome>,
  options?: { prepareMove: boolean },
): Promise<void> {
  return run(
    context,
    async (deps, ref) => {
      const outcome = await close(deps, ref);
      return { closed: closedOne(outcome), notices: [pathNotice(outcome)] };
    },
    options,
  );
}

export const closingActions: Required<
  Pick<
    OrderActionSlots,
    'directPayment' | 'directPaymentWithoutFiscal' | 'handlePayment' | 'closeWithoutFiscalPrint' | 'printA4'
  >
> = {
  directPayment: (context) => closeCurrent(context, performDirectPaymentWithFiscalPrint, { prepareMove: true }),
  directPaymentWithoutFiscal: (context) => closeCurrent(context, performDirectPayment),
  closeWithoutFiscalPrint: async (context) => {
    const { db, ref } = context.screen;
    // The notice goes out first; whether it printed or not, the invoice is paid and closed.
    if (db && ref) tell(paymentNoticeNotice(await printPaymentNotice(db, ref.saleId)));
    await closeCurrent(context, performDirectPayment);
    context.clearSelection();
  },
  printA4: async (context) => {
    let closedSaleId: number | undefined;
    await closeCurrent(context, async (deps, ref) => {
      const outcome = await closeAsA4(deps, ref);
      if (outcome.kind === 'closed') closedSaleId = outcome.saleId;
      return outcome;
    });
    // The invoice's PDF once the screen has moved on; the close does not wait for its window.
    if (closedSaleId !== undefined) void Invoice.generatePDF({ id: closedSaleId, origin: 'local' });
  },
  handlePayment: (context, entries) =>
    run(context, async (deps, ref) => {
      const outcome = await closeTableInvoices(deps, {
        tableId: ref.tableId,
        entries,
        confirmPartial: (covered, count, due, paid) =>
          confirmBox(partialQuestion(covered, count, due, paid), {
            title: 'Mbyll tavolinën',
            confirmLabel: 'Mbyll të paguarat',
            cancelLabel: 'Anulo',
          }),
      });
      return {
        closed: outcome.kind === 'done' && outcome.results.some(closedOne),
        notices: tableNotices(outcome),
      };
    }),
};
