// What the waiter is told of a closing, in the screen's words.

import { moneyText } from '../money';
import type { CloseRefusal } from './closeInvoice';
import type { PathOutcome, TableOutcome } from './closingPaths';

/**
 * Shared with `REFUSALS.missing`, so both give the same words.
 */
export const NOT_FOUND = 'Kjo faturë nuk u gjetë!';

/**
 * Keyed by `CloseRefusal` through `Record`: a reason added to that type does not compile until it
 * has a text here.
 */
const REFUSALS: Record<CloseRefusal, string> = {
  missing: NOT_FOUND,
  otherTable: 'Kjo faturë nuk është më e hapur në këtë tavolinë.',
  closed: 'Kjo faturë është mbyllur tashmë.',
  noCompanySettings:
    'Fatura nuk u mbyll: mungojnë të dhënat e kompanisë. Sinkronizoni të dhënat me serverin dhe provoni përsëri.',
  badDate: 'Fatura nuk u mbyll: data e faturës nuk është e vlefshme.',
  noFormat: 'Fatura nuk u mbyll: të dhënat e kompanisë nuk kanë formatin e numrit të faturës.',
  noUser:
    'Fatura nuk u mbyll: pagesa nuk ruhet pa përdorues të identifikuar në server. Identifikohuni përsëri dhe provoni.',
  changedWhilePrinting:
    'Fatura ndryshoi ndërsa shtypej kuponi fiskal. Kuponi i shtypur mbetet, por fatura nuk u pagua, nuk mori numër dhe mbetet e hapur. Kontrolloni printerin fiskal dhe faturën.',
};

export function refusalText(reason: CloseRefusal): string {
  return REFUSALS[reason];
}

/** The error notice of a failure that was not foreseen. */
export function errorText(error: unknown): string {
  // Anything can be thrown, not just an `Error`: a thrown string 'x' ends the notice as it stands,
  // while an `Error` gives its message without the class name that `String(error)` would put
  // before it.
  return `Ka ndodhur një gabim: ${error instanceof Error ? error.message : String(error)}`;
}

export type Notice = { kind: 'success' | 'warning' | 'error'; message: string };

/** The notice of one invoice's closing. */
export function pathNotice(outcome: PathOutcome): Notice {
  switch (outcome.kind) {
    case 'closed':
      return { kind: 'success', message: `Fatura ${outcome.invoiceNo} u mbyll.` };
    case 'deleted':
      return { kind: 'success', message: 'Fatura pa artikuj u fshi.' };
    // A missing invoice, or one that changed after its receipt was printed, is shown as an error;
    // the other refusals are warnings.
    case 'refused':
      return {
        kind: outcome.reason === 'missing' || outcome.reason === 'changedWhilePrinting' ? 'error' : 'warning',
        message: refusalText(outcome.reason),
      };
    // The message is shown as it comes: thrown failures already went through `errorText` in
    // closingPaths, and a second call would double its prefix.
    case 'notPrinted':
    case 'failed':
      return { kind: 'error', message: outcome.message };
  }
}

/** The question asked when the amounts paid cover only some of the table's invoices. */
export function partialQuestion(covered: number, count: number, due: number, paid: number): string {
  // `count` and `due` leave out invoices with nothing sold. With invoices of 6 and 4 and 7 paid,
  // the waiter reads 1 nga 2.
  return (
    `Shuma e paguar €${moneyText(paid)} nuk mbulon totalin e tavolinës €${moneyText(due)}. ` +
    `Të mbyllen vetëm faturat e mbuluara (${covered} nga ${count})?`
  );
}

/** The notices of the table's close. */
export function tableNotices(outcome: TableOutcome): Notice[] {
  switch (outcome.kind) {
    case 'refused':
      return [{ kind: 'warning', message: refusalText(outcome.reason) }];
    case 'notCovered':
      return [
        {
          kind: 'warning',
          message: `Shuma e paguar €${moneyText(outcome.paid)} nuk mbulon asnjë faturë: totali i tavolinës është €${moneyText(outcome.due)}.`,
        },
      ];
    case 'cancelled':
      return [{ kind: 'warning', message: 'Asnjë faturë nuk u mbyll.' }];
    case 'done': {
      // One notice for each invoice that was tried, in closing order. Uncovered invoices have no
      // result, so `left` adds a single warning for them; a refused or failed one is not in
      // `left`, as it has its own notice.
      const notices = outcome.results.map(pathNotice);
      if (outcome.left > 0)
        notices.push({ kind: 'warning', message: `${outcome.left} fatura mbetën të hapura: nuk janë paguar.` });
      return notices;
    }
  }
}
