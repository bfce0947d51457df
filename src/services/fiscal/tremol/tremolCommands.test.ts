/*
 * Checks the Tremol path on both sides of the wire without a server or printer. The first group
 * compares the command list built from receipt lines and payments, where the order of commands
 * matters as much as their values. The second group compares the XML text made from a command and
 * the record read back from an answer.
 */
import { describe, expect, it } from 'vitest';
import type { ReceiptLine } from '../types';
import { tremolReceiptCommands, tremolReportCommand } from './tremolCommands';
import { commandXml, parseAnswer } from './zfpXml';

const kafe: ReceiptLine = { itemId: 7, itemName: 'Kafe', quantity: 2, priceWithVat: 3, discount: 10, vat: 18 };

describe('Tremol receipt commands', () => {
  // The line comes to 2 × 3 = 6, less 10 % = 5.4, which is the amount paid. The price is still
  // sent as 3, because the discount travels beside it as a negative percentage; sending a reduced
  // price as well would take it off twice.
  it('opens, sells Kafe at 3 with -10 %, pays 5.4 in cash without change, and closes', () => {
    expect(tremolReceiptCommands([kafe], { cash: 5.4, coupon: 0, cheque: 0, card: 0 }, true, '7')).toEqual([
      {
        name: 'OpenReceipt',
        args: [
          ['OperatorNumber', 1],
          ['OperatorPassword', '7'],
          ['PrintType', '0'],
        ],
      },
      {
        name: 'SellPLUwithSpecifiedVAT',
        args: [
          ['ItemName', 'Kafe'],
          ['VatClass', 'E'],
          ['Price', 3],
          ['Quantity', 2],
          ['DiscountPercent', -10],
          ['DiscountValue', 0],
          ['Department', 0],
        ],
      },
      {
        name: 'Payment',
        args: [
          ['PaymentType', '0'],
          ['Change', '1'],
          ['Amount', 5.4],
        ],
      },
      { name: 'CloseReceipt', args: [] },
    ]);
  });

  // The lines come to 1.5 + 3 × 0.5 = 3, so a card share of 2 leaves 1 for cash, and the cash
  // payment comes first.
  it('sells every line in order with its class and declares a card share as its own payment', () => {
    const lines: ReceiptLine[] = [
      { itemId: 1, itemName: 'Ujë;1,5L', quantity: 1, priceWithVat: 1.5, discount: 0, vat: 8 },
      { itemId: 2, itemName: 'Bukë', quantity: 3, priceWithVat: 0.5, discount: 0, vat: 0 },
    ];
    const commands = tremolReceiptCommands(lines, { cash: 1, coupon: 0, cheque: 0, card: 2 }, true, '1');
    // Each command is cut down to its name and the values of the listed arguments, in their order,
    // so opening and closing show only a name. Since toEqual tells 0 from -0, the expected
    // discount of 0 also guards the builder's zero case: plain negation would give -0.
    expect(
      commands.map((c) => [
        c.name,
        ...c.args
          .filter(([n]) => ['ItemName', 'VatClass', 'DiscountPercent', 'PaymentType', 'Amount'].includes(n))
          .map(([, v]) => v),
      ]),
    ).toEqual([
      ['OpenReceipt'],
      ['SellPLUwithSpecifiedVAT', 'Ujë 1 5L', 'D', 0],
      ['SellPLUwithSpecifiedVAT', 'Bukë', 'A', 0],
      ['Payment', '0', 1],
      ['Payment', '1', 2],
      ['CloseReceipt'],
    ]);
  });

  it('asks for the X and Z reports by their letter', () => {
    expect(tremolReportCommand('Z')).toEqual({ name: 'PrintDailyReport', args: [['Option', 'Z']] });
  });
});

describe('the ZFPLab protocol text', () => {
  // An empty argument list leaves out the Args element altogether, and an undefined password drops
  // its own Arg instead of being sent as the text "undefined". Markup characters in an item name
  // are escaped so that they cannot end the attribute early.
  it.each([
    ['CloseReceipt', [], '<Command Name="CloseReceipt"></Command>'],
    [
      'Payment',
      [
        ['PaymentType', '0'],
        ['Amount', 2.7],
      ],
      '<Command Name="Payment"><Args><Arg Name="PaymentType" Value="0" /><Arg Name="Amount" Value="2.7" /></Args></Command>',
    ],
    [
      'OpenReceipt',
      [
        ['OperatorNumber', 1],
        ['OperatorPassword', undefined],
      ],
      '<Command Name="OpenReceipt"><Args><Arg Name="OperatorNumber" Value="1" /></Args></Command>',
    ],
    [
      'SellPLUwithSpecifiedVAT',
      [
        ['ItemName', 'Mish & "Verë" <1>'],
        ['DiscountPercent', -10],
      ],
      '<Command Name="SellPLUwithSpecifiedVAT"><Args><Arg Name="ItemName" Value="Mish &amp; &quot;Verë&quot; &lt;1&gt;" /><Arg Name="DiscountPercent" Value="-10" /></Args></Command>',
    ],
  ] as const)('%s is posted as its XML body', (name, args, xml) => {
    expect(commandXml(name, args)).toBe(xml);
  });

  // The first Res carries the code and later ones are read as named results, whose values stay
  // text. Status fields are appended to the message in a fixed order, with "04" keeping its
  // leading zero.
  it.each([
    ['<?xml version="1.0"?><Res Code="0"></Res>', { code: 0, message: undefined, results: {} }],
    [
      '<Res Code="0"><Res Name="OptionIsReceiptOpened" Value="1" Type="Option" /><Res Name="SalesNumber" Value="2" Type="Decimal"/></Res>',
      { code: 0, message: undefined, results: { OptionIsReceiptOpened: '1', SalesNumber: '2' } },
    ],
    [
      '<Res Code="30"><Message>Sintaksë e gabuar &amp; mungon</Message></Res>',
      { code: 30, message: 'Sintaksë e gabuar & mungon', results: {} },
    ],
    [
      '<Res Code="40"><Message>Paper out</Message><STE1>30</STE1><STE2>04</STE2><FPLibErrorCode>12</FPLibErrorCode></Res>',
      { code: 40, message: 'Paper out (STE1 30, STE2 04, FPLibErrorCode 12)', results: {} },
    ],
  ])('reads %s', (xml, answer) => {
    expect(parseAnswer(xml)).toEqual(answer);
  });

  // With no Res element the code becomes NaN, which must raise an error and not pass for a
  // success.
  it('refuses an answer without a result code', () => {
    expect(() => parseAnswer('<html>Bad gateway</html>')).toThrow('The server answered without a result code');
  });
});
