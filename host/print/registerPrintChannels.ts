// The channels of printing: thermal order tickets and payment notices, the receipt with the
// fiscal QR code, and the A4 invoice.
import type { ChannelRegistry } from '../channels/registry';
import { showA4Invoice, type A4InvoiceDeps } from './a4Invoice';
import { printFiscalReceipt, type FiscalReceiptDeps } from './printFiscalReceipt';
import type { TicketPrintDeps } from './printTicket';
import { printTicket } from './printTicket';

export function registerPrintChannels(
  registry: ChannelRegistry,
  deps: TicketPrintDeps & Pick<FiscalReceiptDeps, 'copiesDir'>,
  a4: A4InvoiceDeps,
): void {
  registry.handle('saveAndPrintInvoice', (_ctx, job) => printTicket(deps, job));
  registry.handle('saveAndPrintInvoiceFiscal', (_ctx, job) => printFiscalReceipt(deps, job));
  registry.handle('invoice:show-a4', (_ctx, document) => showA4Invoice(a4, document));
}
