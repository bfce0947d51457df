// The channels of printing: thermal order tickets and payment notices, and the A4 invoice.
import type { ChannelRegistry } from '../channels/registry';
import { showA4Invoice, type A4InvoiceDeps } from './a4Invoice';
import type { TicketPrintDeps } from './printTicket';
import { printTicket } from './printTicket';

export function registerPrintChannels(registry: ChannelRegistry, deps: TicketPrintDeps, a4: A4InvoiceDeps): void {
  registry.handle('saveAndPrintInvoice', (_ctx, job) => printTicket(deps, job));
  registry.handle('invoice:show-a4', (_ctx, document) => showA4Invoice(a4, document));
}
