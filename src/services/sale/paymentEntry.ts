// The payment dialog's amounts: an amount text of digits with at most one point and at most two
// decimals, edited by the pad and the keyboard alike, and the list of payments it hands over.

import { round2 } from '../money';

export interface PaymentEntry {
  name: 'cash' | 'bank';
  /** The amount in euro. */
  inputValue: number;
  objective: 'pay';
  /** 0 for cash; the chosen bank for bank. */
  bankId: number;
}

export interface BankOption {
  value: number;
  label: string;
}

export type AmountKey = { kind: 'digit'; digit: string } | { kind: 'point' } | { kind: 'backspace' };

const MAX_DECIMALS = 2;

/** The amount text after one key of the pad or the keyboard. */
export function editAmount(text: string, key: AmountKey): string {
  switch (key.kind) {
    case 'digit': {
      if (text === '0') return key.digit;
      const point = text.indexOf('.');
      if (point >= 0 && text.length - point - 1 >= MAX_DECIMALS) return text;
      return text + key.digit;
    }
    case 'point':
      if (text.includes('.')) return text;
      return text === '' ? '0.' : `${text}.`;
    case 'backspace': {
      // A point with one decimal behind it goes together with that decimal.
      const point = text.indexOf('.');
      const cut = point >= 0 && point === text.length - 2 ? text.slice(0, point) : text.slice(0, -1);
      return cut === '' ? '0' : cut;
    }
  }
}

/** The amount key of a keyboard key, the numpad's included; null for keys that are not the dialog's. */
export function amountKeyOf(press: Pick<KeyboardEvent, 'key' | 'code'>): AmountKey | null {
  if (/^[0-9]$/.test(press.key)) return { kind: 'digit', digit: press.key };
  if (press.key === '.' || press.code === 'NumpadDecimal') return { kind: 'point' };
  if (press.key === 'Backspace') return { kind: 'backspace' };
  return null;
}

/** The value of an amount text; the empty text counts 0. */
export function amountValue(text: string): number {
  const value = Number(text === '' || text === '.' ? 0 : text);
  return Number.isFinite(value) ? value : 0;
}

/** The red box: cash plus bank less the amount due, negative while short, the change when over. */
export function changeDue(cashText: string, bankText: string, due: number): number {
  return round2(amountValue(cashText) + amountValue(bankText) - due);
}

export const SELECT_BANK = 'Select bank';
export const NO_BANKS = 'Nuk ka banka: pagesa me bankë nuk mund të regjistrohet.';
export const BANK_OVER_DUE = 'Shuma me bankë nuk mund të jetë më e madhe se shuma për pagesë.';

export interface PaymentInput {
  cashText: string;
  bankText: string;
  /** The bank picked in the drop-down; undefined until one is picked. */
  pickedBankId: number | undefined;
  banks: readonly BankOption[];
  due: number;
}

/**
 * The payments the dialog hands over, cash first, none of amount 0. The bank amount is paid as
 * typed and may not exceed the amount due; cash covers the rest, and any cash beyond it is change.
 * A bank amount needs a bank: the one picked, else the first of the list.
 */
export function buildPaymentEntries(input: PaymentInput): { entries: PaymentEntry[] } | { error: string } {
  const cash = round2(amountValue(input.cashText));
  const bank = round2(amountValue(input.bankText));
  const due = round2(Math.max(0, input.due));
  const entries: PaymentEntry[] = [];
  let bankId = 0;
  if (bank > 0) {
    if (input.banks.length === 0) return { error: NO_BANKS };
    bankId = input.pickedBankId ?? input.banks[0].value;
    if (!bankId) return { error: SELECT_BANK };
    if (bank > due) return { error: BANK_OVER_DUE };
  }
  const cashPaid = round2(Math.min(cash, due - (bank > 0 ? bank : 0)));
  if (cashPaid > 0) entries.push({ name: 'cash', inputValue: cashPaid, objective: 'pay', bankId: 0 });
  if (bank > 0) entries.push({ name: 'bank', inputValue: bank, objective: 'pay', bankId });
  return { entries };
}
