// The channel of thermal printing: order tickets and payment notices from the page.
import type { ChannelRegistry } from '../channels/registry';
import type { TicketPrintDeps } from './printTicket';
import { printTicket } from './printTicket';

export function registerPrintChannels(registry: ChannelRegistry, deps: TicketPrintDeps): void {
  registry.handle('saveAndPrintInvoice', (_ctx, job) => printTicket(deps, job));
}
