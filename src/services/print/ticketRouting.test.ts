/*
 * Checks ticket routing as pure functions: lines and printer names go in, planned tickets come
 * out, and nothing is printed. A helper flattens each plan into short strings, so the tables can
 * compare printer, title, line order and amounts at once. The remaining tables cover the section
 * title, the reading of the settings row and the choice of the notice printer.
 */
import { describe, expect, it } from 'vitest';
import {
  noticePrinterOf,
  planOrderTickets,
  sectionTitleOf,
  thermalPrintersOf,
  type ThermalPrinters,
} from './ticketRouting';

interface Line {
  name: string;
  printDestination: string;
  printed?: number;
}

const BAR = { name: 'birrë', printDestination: 'shank' };
const KITCHEN = { name: 'pica', printDestination: 'kuzhine' };
const OTHER = { name: 'ujë', printDestination: 'nonspec' };
const NONE = { name: 'bukë', printDestination: '' };
/**
 * OTHER and NONE match neither special printer, so they can only go to the main one or stay
 * unrouted.
 */
const ORDER: Line[] = [BAR, KITCHEN, OTHER, NONE];

const printers = (main: boolean, bar: boolean, kitchen: boolean): ThermalPrinters => ({
  main: main ? 'POS-80C' : '',
  bar: bar ? 'Shank' : '',
  kitchen: kitchen ? 'Kuzhina' : '',
});

/** Each ticket as "printer: title: lines", amounts marked with €. */
const tickets = (lines: Line[], set: ThermalPrinters) => {
  // The € suffix stands for `withAmounts`, which is false only on the kitchen's ticket.
  const plan = planOrderTickets(lines, set);
  return {
    tickets: plan.tickets.map(
      (t) => `${t.printerName}:${t.sectionTitle}:${t.lines.map((l) => l.name).join(',')}${t.withAmounts ? '€' : ''}`,
    ),
    unrouted: plan.unrouted.map((l) => l.name),
  };
};

describe('which lines go to which printer', () => {
  // With all three set, the main ticket keeps ujë and bukë; their one non-blank destination,
  // "nonspec", has no title, hence the empty middle part. Without a main printer those two become
  // unrouted instead.
  it.each([
    // main, bar, kitchen set
    [true, false, false, ['POS-80C::birrë,pica,ujë,bukë€'], []],
    [true, true, false, ['POS-80C::pica,ujë,bukë€', 'Shank:Shank:birrë€'], []],
    [true, false, true, ['POS-80C::birrë,ujë,bukë€', 'Kuzhina:Kuzhinë:pica'], []],
    [true, true, true, ['POS-80C::ujë,bukë€', 'Shank:Shank:birrë€', 'Kuzhina:Kuzhinë:pica'], []],
    [false, true, false, ['Shank:Shank:birrë€'], ['pica', 'ujë', 'bukë']],
    [false, false, true, ['Kuzhina:Kuzhinë:pica'], ['birrë', 'ujë', 'bukë']],
    [false, true, true, ['Shank:Shank:birrë€', 'Kuzhina:Kuzhinë:pica'], ['ujë', 'bukë']],
    [false, false, false, [], ['birrë', 'pica', 'ujë', 'bukë']],
  ])('main %s, bar %s, kitchen %s', (main, bar, kitchen, expected, unrouted) => {
    expect(tickets(ORDER, printers(main, bar, kitchen))).toEqual({ tickets: expected, unrouted });
  });

  // Routing compares the destination exactly, while the title trims and lower-cases it. So " Shank
  // " misses the bar printer and goes to the main one, yet its ticket is still titled "Shank".
  it.each([
    ['bar lines only, kitchen printer only', [BAR, BAR], printers(false, false, true), [], ['birrë', 'birrë']],
    ['kitchen lines only, all set', [KITCHEN], printers(true, true, true), ['Kuzhina:Kuzhinë:pica'], []],
    [
      'a destination in other letters is no bar line',
      [{ name: 'verë', printDestination: ' Shank ' }],
      printers(true, true, false),
      ['POS-80C:Shank:verë€'],
      [],
    ],
    ['no lines', [], printers(true, true, true), [], []],
  ])('%s', (_case, lines, set, expected, unrouted) => {
    expect(tickets(lines, set)).toEqual({ tickets: expected, unrouted });
  });

  it('prints only the lines not yet printed, in their order', () => {
    // Only `printed: 1` holds a line back; 0 and a missing flag both count as pending.
    const lines = [
      { ...BAR, printed: 1 },
      { ...KITCHEN, printed: 1 },
      { name: 'kafe', printDestination: 'shank', printed: 0 },
      { name: 'sallatë', printDestination: 'kuzhine' },
    ];
    expect(tickets(lines, printers(true, true, true)).tickets).toEqual([
      'Shank:Shank:kafe€',
      'Kuzhina:Kuzhinë:sallatë',
    ]);
    // A line already printed is dropped before routing, so it is not reported as unrouted either.
    expect(tickets([{ ...BAR, printed: 1 }], printers(true, true, true))).toEqual({ tickets: [], unrouted: [] });
  });
});

describe('the title of a ticket', () => {
  // Blank destinations are ignored, so one blank among kitchen lines keeps the title, while two
  // different destinations clear it.
  it.each([
    [['kuzhine', 'kuzhine'], 'Kuzhinë'],
    [['kuzhine', '', 'kuzhine'], 'Kuzhinë'],
    [[' KUZHINE '], 'Kuzhinë'],
    [['shank'], 'Shank'],
    [['Shank', 'shank '], 'Shank'],
    [['kuzhine', 'shank'], ''],
    [['nonspec'], ''],
    [['', ''], ''],
    [[], ''],
  ])('%j gives %j', (destinations, title) => {
    expect(sectionTitleOf(destinations.map((printDestination) => ({ printDestination })))).toBe(title);
  });
});

describe('the printers of the settings row', () => {
  // Names are trimmed, and a blank or non-string value such as 7 counts as not set.
  it.each([
    [
      { thermatPrinter: ' POS-80C ', thermalPrinterShank: '\tShank', thermalPrinterKuzhine: '   ' },
      { main: 'POS-80C', bar: 'Shank', kitchen: '' },
    ],
    [{ thermatPrinter: 7 }, { main: '', bar: '', kitchen: '' }],
    [undefined, { main: '', bar: '', kitchen: '' }],
  ])('%j', (row, expected) => {
    expect(thermalPrintersOf(row)).toEqual(expected);
  });

  it.each([
    [printers(true, true, true), 'POS-80C'],
    [printers(false, true, true), 'Shank'],
    [printers(false, false, true), 'Kuzhina'],
    [printers(false, false, false), ''],
  ])('a payment notice goes to %j: %j', (set, printer) => {
    expect(noticePrinterOf(set)).toBe(printer);
  });
});
