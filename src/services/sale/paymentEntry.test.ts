/*
 * Checks the payment dialog's amounts from single keys up to the finished list of payments. Short
 * strings stand for key sequences and are folded through the edit function, so a case tests the
 * whole run of texts and not just one step. The later tables pass finished texts straight to the
 * value, change and payment functions, which are pure, so no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import {
  amountKeyOf,
  amountValue,
  BANK_OVER_DUE,
  buildPaymentEntries,
  changeDue,
  editAmount,
  NO_BANKS,
  SELECT_BANK,
  type AmountKey,
} from './paymentEntry';

/**
 * "<" stands for Backspace and "." for the point. Any other character is passed on as a digit
 * unchecked, so cases must hold nothing else.
 */
const keysOf = (typed: string): AmountKey[] =>
  [...typed].map((char) =>
    char === '.' ? { kind: 'point' } : char === '<' ? { kind: 'backspace' } : { kind: 'digit', digit: char },
  );
/**
 * Each key works on the text the previous one left, beginning with the text in from.
 */
const type = (typed: string, from = '') => keysOf(typed).reduce(editAmount, from);

describe('editing an amount text', () => {
  // Backspace removes a point together with its single decimal: "12.50" goes to "12.5", "12", "1"
  // and then "0", never to an empty text. In "1.234" the 4 is dropped because two decimals are
  // already there.
  it.each([
    ['12', '', '12'],
    ['12.50', '', '12.50'],
    ['12.5<', '', '12'],
    ['12.50<<<<', '', '0'],
    ['10.05', '', '10.05'],
    ['12.05', '', '12.05'],
    ['7', '0', '7'],
    ['0', '0', '0'],
    ['.', '', '0.'],
    ['.5', '0', '0.5'],
    ['1..2', '', '1.2'],
    ['1.234', '', '1.23'],
    ['<', '', '0'],
    ['<', '5', '0'],
    ['12.<', '', '12'],
    ['0.0', '', '0.0'],
  ])('%j typed on %j gives %j', (typed, from, expected) => {
    expect(type(typed, from)).toBe(expected);
  });

  // The comma counts as a point only through the code NumpadDecimal, which covers keyboard layouts
  // whose numpad types a comma; a comma from another key would give null.
  it.each([
    [
      { key: '7', code: 'Digit7' },
      { kind: 'digit', digit: '7' },
    ],
    [
      { key: '7', code: 'Numpad7' },
      { kind: 'digit', digit: '7' },
    ],
    [{ key: '.', code: 'Period' }, { kind: 'point' }],
    [{ key: ',', code: 'NumpadDecimal' }, { kind: 'point' }],
    [{ key: 'Backspace', code: 'Backspace' }, { kind: 'backspace' }],
    [{ key: 'a', code: 'KeyA' }, null],
    [{ key: 'F9', code: 'F9' }, null],
  ])('%j is %j', (press, expected) => {
    expect(amountKeyOf(press)).toEqual(expected);
  });

  it.each([
    ['', 0],
    ['12.', 12],
    ['10.05', 10.05],
    ['0.', 0],
  ])('the value of %j is %d', (text, value) => {
    expect(amountValue(text)).toBe(value);
  });

  it.each([
    ['', '0', 24.5, -24.5],
    ['15', '0', 10, 5],
    ['8', '5', 10, 3],
  ])('cash %j and bank %j against %d due leave %d', (cash, bank, due, expected) => {
    expect(changeDue(cash, bank, due)).toBe(expected);
  });
});

describe('the payments handed over', () => {
  const banks = [
    { value: 4, label: 'Banka Kombëtare' },
    { value: 9, label: 'Banka e Re' },
  ];
  // Leaving out the list, or passing undefined, gives the two banks, so the case without banks has
  // to pass an empty array.
  const build = (cashText: string, bankText: string, due: number, pickedBankId?: number, list = banks) =>
    buildPaymentEntries({ cashText, bankText, due, pickedBankId, banks: list });

  // The bank amount is taken first and cash fills what is left: 8 in cash and 5 by bank against 10
  // gives cash min(8, 10 - 5) = 5. When the bank covers all 10, cash comes to 0 and has no entry.
  // The array comparison also fixes cash before bank.
  it.each([
    ['nothing entered', '', '0', 10, undefined, []],
    [
      'cash above the amount due: the rest is change',
      '15',
      '0',
      10,
      undefined,
      [{ name: 'cash', inputValue: 10, objective: 'pay', bankId: 0 }],
    ],
    [
      'cash and bank, cash first, the bank picked',
      '8',
      '2',
      10,
      9,
      [
        { name: 'cash', inputValue: 8, objective: 'pay', bankId: 0 },
        { name: 'bank', inputValue: 2, objective: 'pay', bankId: 9 },
      ],
    ],
    [
      'cash and bank together over the amount due: cash covers the rest only',
      '8',
      '5',
      10,
      undefined,
      [
        { name: 'cash', inputValue: 5, objective: 'pay', bankId: 0 },
        { name: 'bank', inputValue: 5, objective: 'pay', bankId: 4 },
      ],
    ],
    [
      'bank alone without a pick takes the first bank',
      '',
      '10',
      10,
      undefined,
      [{ name: 'bank', inputValue: 10, objective: 'pay', bankId: 4 }],
    ],
    [
      'the whole amount by bank leaves no cash entry',
      '3',
      '10',
      10,
      undefined,
      [{ name: 'bank', inputValue: 10, objective: 'pay', bankId: 4 }],
    ],
    [
      '10.05 in cash',
      '10.05',
      '0',
      10.05,
      undefined,
      [{ name: 'cash', inputValue: 10.05, objective: 'pay', bankId: 0 }],
    ],
  ])('%s', (_name, cash, bank, due, picked, entries) => {
    expect(build(cash, bank, due, picked)).toEqual({ entries });
  });

  // A picked id of 0 does not fall back to the first bank, since only null or undefined does, so
  // it ends in SELECT_BANK.
  it.each([
    ['a bank amount without banks', '', '5', 10, undefined, [], NO_BANKS],
    ['a picked bank without an id', '', '5', 10, 0, banks, SELECT_BANK],
    ['a bank amount above the amount due', '', '12', 10, undefined, banks, BANK_OVER_DUE],
  ])('refuses %s', (_name, cash, bank, due, picked, list, error) => {
    expect(build(cash, bank, due, picked, list)).toEqual({ error });
  });
});
