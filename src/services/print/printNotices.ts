// What the waiter is told after a ticket or notice print: one short notice per press.
import type { NoticeResult, OrderTicketsResult } from './thermalPrint';

/**
 * `kind` sets the tone of the notice and `message` is the finished text shown to the user.
 */
export interface PrintNotice {
  kind: 'success' | 'warning' | 'error';
  message: string;
}

export const NO_THERMAL_PRINTER = 'Asnjë printer termal nuk është caktuar në cilësimet.';
export const PRINT_UNDER_WAY = 'Shtypja e kësaj fature është duke u bërë.';

/**
 * Several tickets may have gone to one printer; the Set names it once, in order of first
 * appearance: Shank, Kuzhina, Shank gives "Shank, Kuzhina".
 */
const names = (list: string[]) => [...new Set(list)].join(', ');

export function orderTicketsNotice(result: OrderTicketsResult): PrintNotice {
  switch (result.kind) {
    case 'busy':
      return { kind: 'warning', message: PRINT_UNDER_WAY };
    case 'nothing-new':
      return { kind: 'warning', message: 'Nuk ka artikuj të rinj për t’u shtypur.' };
    case 'no-printer':
      return { kind: 'warning', message: NO_THERMAL_PRINTER };
    // Being sent does not mean being printed: each ticket has its own outcome, so one press can
    // report successes, failures and lines without a printer together.
    case 'sent': {
      const done = result.tickets.filter((t) => t.outcome.printed).map((t) => t.printerName);
      const failed = result.tickets.filter((t) => !t.outcome.printed).map((t) => t.printerName);
      const parts: string[] = [];
      if (failed.length > 0) parts.push(`Porosia nuk u shtyp në ${names(failed)}; artikujt e saj mbetën pa u shtypur.`);
      // After a failure sentence the shorter wording follows on; alone, the sentence has to name
      // the order itself.
      if (done.length > 0)
        parts.push(failed.length > 0 ? `U shtyp në ${names(done)}.` : `Porosia u shtyp në ${names(done)}.`);
      if (result.unrouted > 0) parts.push(`${result.unrouted} artikuj nuk kanë printer dhe mbetën pa u shtypur.`);
      // The worst result decides the kind. One failed ticket and 2 unrouted lines give an error
      // that still mentions both; no tickets and 1 unrouted line give a warning.
      const kind = failed.length > 0 ? 'error' : result.unrouted > 0 ? 'warning' : 'success';
      return { kind, message: parts.join(' ') };
    }
  }
}

export function paymentNoticeNotice(result: NoticeResult): PrintNotice {
  switch (result.kind) {
    case 'busy':
      return { kind: 'warning', message: PRINT_UNDER_WAY };
    case 'no-printer':
      return { kind: 'warning', message: NO_THERMAL_PRINTER };
    // A payment notice is a single ticket, so one outcome decides between success and error.
    case 'sent':
      return result.outcome.printed
        ? { kind: 'success', message: `Njoftimi i pagesës u shtyp në ${result.printerName}.` }
        : { kind: 'error', message: `Njoftimi i pagesës nuk u shtyp në ${result.printerName}.` };
  }
}
