// The order screen's ticket actions: "Shtyp Porosinë" and the dialog's "Shtyp njoftimin". Each
// prints through the thermal print service, tells the waiter what happened and shows the stored
// invoice again, so that its printed lines and locks show at once.

import { notifyError, notifySuccess, notifyWarning } from '../../services/notify';
import type { PrintNotice } from '../../services/print/printNotices';
import { orderTicketsNotice, paymentNoticeNotice } from '../../services/print/printNotices';
import { printOrderTickets, printPaymentNotice } from '../../services/print/thermalPrint';
import type { OrderActionContext } from './orderActions';

function tell(notice: PrintNotice): void {
  if (notice.kind === 'success') notifySuccess(notice.message);
  else if (notice.kind === 'warning') notifyWarning(notice.message);
  else notifyError(notice.message);
}

async function printOnScreen(
  context: OrderActionContext,
  print: (saleId: number) => Promise<PrintNotice>,
): Promise<void> {
  const { db, sale } = context.screen;
  if (!db || sale?.id === undefined) return;
  try {
    tell(await print(sale.id));
  } catch (error) {
    console.error('Error generating PDF:', error);
    notifyError(`Ka ndodhur një gabim: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    await context.screen.loadPosts();
  }
}

export function printTicketsOnScreen(context: OrderActionContext): Promise<void> {
  const { db } = context.screen;
  return printOnScreen(context, async (saleId) => orderTicketsNotice(await printOrderTickets(db!, saleId)));
}

export async function printNoticeOnScreen(context: OrderActionContext): Promise<void> {
  const { db } = context.screen;
  context.closeDialog();
  context.clearSelection();
  await printOnScreen(context, async (saleId) => paymentNoticeNotice(await printPaymentNotice(db!, saleId)));
}
