// Order tickets and payment notices of a local sale: reads the sale and what its print needs,
// builds one job per printer and hands each to the host's thermal printing. An order line is
// marked printed only when its printer has taken the ticket; the invoice is marked printed once
// anything of it has been printed.
import type { PrintedTable, PrintOutcome, ThermalPrintJob } from '../../../host/bridge/contract';
import type { SaleDetailsModel } from '../../models/SaleDetailsModel';
import type { AppDatabase } from '../db/appDatabase';
import { hostApi } from '../hostBridge';
import { readInternUser } from '../pin/internUser';
import { sameRoomId } from '../places/roomIds';
import { printedLine } from './printedLine';
import { noticePrinterOf, planOrderTickets, thermalPrintersOf, type TicketPrinterRole } from './ticketRouting';

export interface TicketOutcome {
  role: TicketPrinterRole;
  printerName: string;
  lines: number;
  outcome: PrintOutcome;
}

export type OrderTicketsResult =
  | { kind: 'busy' }
  | { kind: 'nothing-new' }
  | { kind: 'no-printer' }
  | { kind: 'sent'; tickets: TicketOutcome[]; unrouted: number };

export type NoticeResult =
  { kind: 'busy' } | { kind: 'no-printer' } | { kind: 'sent'; printerName: string; outcome: PrintOutcome };

type StoredLine = SaleDetailsModel & { id: number };

interface PrintSources {
  common: Omit<ThermalPrintJob, 'showPrices' | 'saleDetails' | 'printerName' | 'sectionTitle'>;
  lines: StoredLine[];
  settingsRow: Record<string, unknown> | undefined;
}

async function tableOf(db: AppDatabase, tableId: unknown): Promise<PrintedTable | null> {
  const table = await db.restables.get(Number(tableId) || 0);
  if (!table) return null;
  let placeName = '';
  if (table.placeId !== undefined && table.placeId !== null && table.placeId !== '') {
    const place = await db.tablesPlaces.filter((room) => sameRoomId(room.id, table.placeId)).first();
    placeName = place?.name ?? '';
  }
  return { ...table, placeName };
}

// Everything is read afresh at each print: the printers set on the settings page count at once.
async function readSources(db: AppDatabase, saleId: number): Promise<PrintSources> {
  const sale = await db.sales.get(saleId);
  if (!sale || sale.id === undefined) throw new Error(`Fatura ${saleId} nuk u gjet.`);
  const [lines, table, company, settingsRow] = await Promise.all([
    db.saleDetails.where('saleId').equals(saleId).sortBy('id') as Promise<StoredLine[]>,
    tableOf(db, sale.tableId),
    db.companySettings.get(1),
    db.settings.get(1),
  ]);
  const user = readInternUser((error) => console.error('The signed-in waiter cannot be read:', error));
  return {
    common: { company, settings: company ?? null, sale: { ...sale, id: sale.id }, user, table },
    lines,
    settingsRow,
  };
}

const send = (job: ThermalPrintJob): Promise<PrintOutcome> =>
  hostApi()
    .saveAndPrintPDF(job)
    .catch((error: unknown) => ({ printed: false, reason: error instanceof Error ? error.message : String(error) }));

// A sale whose print is under way is not printed a second time by a quick second press.
const printing = new Set<number>();

async function once<T>(saleId: number, run: () => Promise<T>): Promise<T | { kind: 'busy' }> {
  if (printing.has(saleId)) return { kind: 'busy' };
  printing.add(saleId);
  try {
    return await run();
  } finally {
    printing.delete(saleId);
  }
}

/** Marks the given lines printed, and the invoice with them, in one transaction. */
async function markPrinted(db: AppDatabase, saleId: number, lineIds: number[]): Promise<void> {
  await db.transaction('rw', db.sales, db.saleDetails, async () => {
    if (lineIds.length > 0) await db.saleDetails.where('id').anyOf(lineIds).modify({ printed: 1 });
    await db.sales.update(saleId, { printed: 1 });
  });
}

/** "Shtyp Porosinë": the lines not yet printed go out, each to its printer. */
export async function printOrderTickets(db: AppDatabase, saleId: number): Promise<OrderTicketsResult> {
  return once(saleId, async (): Promise<OrderTicketsResult> => {
    const { common, lines, settingsRow } = await readSources(db, saleId);
    if (!lines.some((line) => line.printed !== 1)) return { kind: 'nothing-new' };
    const printers = thermalPrintersOf(settingsRow);
    if (noticePrinterOf(printers) === '') return { kind: 'no-printer' };
    const plan = planOrderTickets(lines, printers);

    const tickets = await Promise.all(
      plan.tickets.map(async (ticket): Promise<TicketOutcome & { lineIds: number[] }> => {
        const outcome = await send({
          ...common,
          showPrices: false,
          saleDetails: ticket.lines.map((line) => printedLine(line, ticket.withAmounts)),
          printerName: ticket.printerName,
          sectionTitle: ticket.sectionTitle,
        });
        return {
          role: ticket.role,
          printerName: ticket.printerName,
          lines: ticket.lines.length,
          outcome,
          lineIds: ticket.lines.map((l) => l.id),
        };
      }),
    );
    const printedIds = tickets.filter((t) => t.outcome.printed).flatMap((t) => t.lineIds);
    if (printedIds.length > 0) await markPrinted(db, saleId, printedIds);
    return {
      kind: 'sent',
      tickets: tickets.map(({ lineIds: _ids, ...ticket }) => ticket),
      unrouted: plan.unrouted.length,
    };
  });
}

/** "Shtyp njoftimin": every line with its amounts, to the first set printer of main, bar and kitchen. */
export async function printPaymentNotice(db: AppDatabase, saleId: number): Promise<NoticeResult> {
  return once(saleId, async (): Promise<NoticeResult> => {
    const { common, lines, settingsRow } = await readSources(db, saleId);
    const printerName = noticePrinterOf(thermalPrintersOf(settingsRow));
    if (printerName === '') return { kind: 'no-printer' };
    const outcome = await send({
      ...common,
      showPrices: true,
      saleDetails: lines.map((line) => printedLine(line, true)),
      printerName,
    });
    if (outcome.printed) await markPrinted(db, saleId, []);
    return { kind: 'sent', printerName, outcome };
  });
}
