// The rules of the split pickers: how many units each line may give so that every invoice keeps
// at least one, the single units of the list picker, the prices they show and the chosen units
// they hand to the split.

import type { SaleDetailsModel } from '../../models/SaleDetailsModel';
import { euroText, round2 } from '../money';
import { amountOf } from './lineMath';
import type { SplitEntry } from './lineTransfer';

/** The fields of a line that the pickers read. */
export type PickerLine = Pick<SaleDetailsModel, 'id' | 'saleId' | 'itemName' | 'quantity' | 'price' | 'priceWithVat'>;

/** One chosen unit as the pickers hand it over; the split counts entries per line and ignores the price. */
export interface UnitEntry extends SplitEntry {
  unitPrice: number;
}

/** Row colours by invoice: the invoice id modulo 6. */
export const saleColors = ['#fce4ec', '#e3f2fd', '#e8f5e9', '#fff3e0', '#f3e5f5', '#ede7f6'] as const;

export const saleColor = (saleId: number) => saleColors[((saleId % 6) + 6) % 6];

const lineKey = (line: PickerLine) => line.id ?? 0;

/** Units of each invoice: its lines' quantities summed. */
function unitsPerInvoice(lines: readonly PickerLine[]): Map<number, number> {
  const units = new Map<number, number>();
  for (const line of lines) units.set(line.saleId, (units.get(line.saleId) ?? 0) + amountOf(line.quantity));
  return units;
}

/** The group picker's choice: units taken per line id. */
export type GroupChoice = ReadonlyMap<number, number>;

function takenPerInvoice(lines: readonly PickerLine[], choice: GroupChoice): Map<number, number> {
  const taken = new Map<number, number>();
  for (const line of lines) taken.set(line.saleId, (taken.get(line.saleId) ?? 0) + (choice.get(lineKey(line)) ?? 0));
  return taken;
}

/** The most units the group picker lets `line` give, the other lines' choice standing. */
export function getMaxAllowedForDetail(lines: readonly PickerLine[], choice: GroupChoice, line: PickerLine): number {
  const total = unitsPerInvoice(lines).get(line.saleId) ?? 0;
  const takenElsewhere = (takenPerInvoice(lines, choice).get(line.saleId) ?? 0) - (choice.get(lineKey(line)) ?? 0);
  return Math.min(amountOf(line.quantity), Math.max(0, total - 1 - takenElsewhere));
}

/** A typed count: whole, not below 0, not above the line's maximum. */
export function clampTypedUnits(text: string | number, max: number): number {
  const value = Math.floor(Number(text));
  if (!Number.isFinite(value) || value < 0) return 0;
  return Math.min(value, max);
}

/** The group picker's unit price: the net price, else the line's price with VAT per unit. */
export function groupUnitPrice(line: PickerLine): number {
  if (amountOf(line.price) > 0) return amountOf(line.price);
  if (amountOf(line.priceWithVat) > 0) return amountOf(line.priceWithVat) / Math.max(1, amountOf(line.quantity));
  return 0;
}

/** The list picker's unit price: the unit price with VAT. */
export const listUnitPrice = (line: PickerLine) => amountOf(line.priceWithVat);

/** The group picker's result: line by line, as many entries as units taken. */
export function groupEntries(lines: readonly PickerLine[], choice: GroupChoice): UnitEntry[] {
  return lines.flatMap((line) =>
    Array.from({ length: choice.get(lineKey(line)) ?? 0 }, () => ({
      detailId: lineKey(line),
      saleId: line.saleId,
      unitPrice: groupUnitPrice(line),
    })),
  );
}

/** The chosen units' amount, in cents. */
export function chosenAmount(entries: readonly UnitEntry[]): number {
  return round2(entries.reduce((sum, entry) => sum + entry.unitPrice, 0));
}

/** One unit of the list picker, keyed "<line id>-<index>". */
export interface PickerUnit {
  key: string;
  line: PickerLine;
}

/** Every line of quantity q as its units 0 to the last whole index below q. */
export function expandedItems(lines: readonly PickerLine[]): PickerUnit[] {
  return lines.flatMap((line) =>
    Array.from({ length: Math.max(0, Math.ceil(amountOf(line.quantity))) }, (_, index) => ({
      key: `${lineKey(line)}-${index}`,
      line,
    })),
  );
}

/** Which units of the list picker cannot be chosen: a chosen unit never, another once its invoice would keep none. */
export function disabledUnits(units: readonly PickerUnit[], chosen: ReadonlySet<string>): Set<string> {
  const total = unitsPerInvoice([...new Set(units.map((unit) => unit.line))]);
  const taken = new Map<number, number>();
  for (const unit of units)
    if (chosen.has(unit.key)) taken.set(unit.line.saleId, (taken.get(unit.line.saleId) ?? 0) + 1);
  return new Set(
    units
      .filter(
        (unit) => !chosen.has(unit.key) && (taken.get(unit.line.saleId) ?? 0) >= (total.get(unit.line.saleId) ?? 0) - 1,
      )
      .map((unit) => unit.key),
  );
}

/** The list picker's result: each chosen unit in list order. */
export function listEntries(units: readonly PickerUnit[], chosen: ReadonlySet<string>): UnitEntry[] {
  return units
    .filter((unit) => chosen.has(unit.key))
    .map((unit) => ({ detailId: lineKey(unit.line), saleId: unit.line.saleId, unitPrice: listUnitPrice(unit.line) }));
}

/** Euro as the pickers show it: the Albanian locale, at least two decimals. */
export const pickerMoney = euroText;
