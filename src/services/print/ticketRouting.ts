// Which printer gets which order lines. Three thermal printers may be set: the main one, the
// bar's ("shank" lines) and the kitchen's ("kuzhine" lines). A line goes to its destination's
// printer when that one is set, and to the main printer otherwise; lines already printed are
// not printed again.

export const BAR_DESTINATION = 'shank';
export const KITCHEN_DESTINATION = 'kuzhine';
export const BAR_TITLE = 'Shank';
export const KITCHEN_TITLE = 'Kuzhinë';

/** The printers' names, trimmed; "" for one that is not set. */
export interface ThermalPrinters {
  main: string;
  bar: string;
  kitchen: string;
}

/** The three printer keys of the settings row; a missing row or key counts as not set. */
export function thermalPrintersOf(row: Record<string, unknown> | undefined): ThermalPrinters {
  const name = (key: string) => (typeof row?.[key] === 'string' ? (row[key] as string).trim() : '');
  return { main: name('thermatPrinter'), bar: name('thermalPrinterShank'), kitchen: name('thermalPrinterKuzhine') };
}

/** What routing needs of an order line. */
export interface RoutedLine {
  printDestination?: string;
  printed?: number;
}

/**
 * The title of a ticket from its lines' destinations, trimmed and in lower case: "Kuzhinë" or
 * "Shank" when all lines that have one agree on it, else "".
 */
export function sectionTitleOf(lines: RoutedLine[]): string {
  const destinations = new Set(
    lines.map((line) => (line.printDestination ?? '').trim().toLowerCase()).filter((d) => d !== ''),
  );
  if (destinations.size !== 1) return '';
  const [only] = destinations;
  if (only === KITCHEN_DESTINATION) return KITCHEN_TITLE;
  if (only === BAR_DESTINATION) return BAR_TITLE;
  return '';
}

export type TicketPrinterRole = 'main' | 'bar' | 'kitchen';

export interface PlannedTicket<L> {
  role: TicketPrinterRole;
  printerName: string;
  sectionTitle: string;
  /** The kitchen's ticket carries no amounts. */
  withAmounts: boolean;
  lines: L[];
}

export interface TicketPlan<L> {
  tickets: PlannedTicket<L>[];
  /** Lines that no set printer can take: they stay unprinted. */
  unrouted: L[];
}

/** The tickets of one press of "Shtyp Porosinë": the lines not yet printed, each on its printer. */
export function planOrderTickets<L extends RoutedLine>(lines: L[], printers: ThermalPrinters): TicketPlan<L> {
  const pending = lines.filter((line) => line.printed !== 1);
  const bar = printers.bar === '' ? [] : pending.filter((line) => line.printDestination === BAR_DESTINATION);
  const kitchen =
    printers.kitchen === '' ? [] : pending.filter((line) => line.printDestination === KITCHEN_DESTINATION);
  const rest = pending.filter((line) => !bar.includes(line) && !kitchen.includes(line));

  const tickets: PlannedTicket<L>[] = [];
  if (rest.length > 0 && printers.main !== '') {
    tickets.push({
      role: 'main',
      printerName: printers.main,
      sectionTitle: sectionTitleOf(rest),
      withAmounts: true,
      lines: rest,
    });
  }
  if (bar.length > 0)
    tickets.push({ role: 'bar', printerName: printers.bar, sectionTitle: BAR_TITLE, withAmounts: true, lines: bar });
  if (kitchen.length > 0) {
    tickets.push({
      role: 'kitchen',
      printerName: printers.kitchen,
      sectionTitle: KITCHEN_TITLE,
      withAmounts: false,
      lines: kitchen,
    });
  }
  return { tickets, unrouted: printers.main === '' ? rest : [] };
}

/** The printer of a payment notice: the first set one of main, bar and kitchen; "" when none is. */
export function noticePrinterOf(printers: ThermalPrinters): string {
  return printers.main || printers.bar || printers.kitchen;
}
