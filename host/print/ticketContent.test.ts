/*
 * Checks the values `ticketPlaceholders` makes from a job, the design settings and a time, before
 * any template is involved. `job` and `line` build valid input, `fill` runs it with design 1
 * unless told otherwise, and `cellsOf` reads the cell contents back out of the row HTML. The cases
 * cover columns and totals, item rows, names with their escaping, and the section title and time.
 */
import { describe, expect, it } from 'vitest';
import type { PrintedLine, ThermalPrintJob } from '../bridge/contract';
import type { PrintDesigns } from '../files/settingsFile';
import { ticketPlaceholders, ticketTime } from './ticketContent';

const DESIGN_1: PrintDesigns = { orderDesign: '1', invoiceType: '1', paymentNoticeDesign: '1' };
/**
 * Months count from 0, so this is 7 March 2026, 09:05 local time.
 */
const NOW = new Date(2026, 2, 7, 9, 5);

/**
 * Price and total lack their two decimals on purpose: "1.5" must come out as "1.50".
 */
const line = (changes: Partial<PrintedLine> = {}): PrintedLine => ({
  itemName: 'Kafe',
  quantity: 2,
  description: '',
  price: '1.5',
  total: '3',
  ...changes,
});

const job = (changes: Partial<ThermalPrintJob> = {}): ThermalPrintJob => ({
  settings: null,
  sale: { id: 42, totalSum: 30, vatSum: 5.4 },
  user: { name: 'Arbër' },
  table: { name: 5, placeName: 'Salla' },
  showPrices: false,
  saleDetails: [line()],
  printerName: 'Shank',
  sectionTitle: 'Shank',
  ...changes,
});

const fill = (j: ThermalPrintJob, designs: Partial<PrintDesigns> = {}) =>
  ticketPlaceholders(j, { ...DESIGN_1, ...designs }, NOW);
/**
 * The dot does not match a line break, so a cell has to stay on one line to be found. Rows are not
 * kept apart: two rows of two cells give one list of four.
 */
const cellsOf = (row: string) => [...row.matchAll(/<td[^>]*>(.*?)<\/td>/g)].map((m) => m[1]);

describe('price columns and totals', () => {
  // Only `invoiceType` 2 on a ticket drops the amounts; a notice keeps them under either setting.
  // The widths of each layout add up to 100 percent, so a new column means sharing them out again.
  it.each([
    ['ticket, invoiceType 1', false, '1', ['Emërtimi', 'Sasia', 'Çmimi', 'Totali'], [48, 14, 18, 20], true],
    ['ticket, invoiceType 2', false, '2', ['Emërtimi', 'Sasia'], [76, 24], false],
    ['notice, invoiceType 1', true, '1', ['Emërtimi', 'Sasia', 'Çmimi', 'Totali'], [48, 14, 18, 20], true],
    ['notice, invoiceType 2', true, '2', ['Emërtimi', 'Sasia', 'Çmimi', 'Totali'], [48, 14, 18, 20], true],
  ])('%s', (_case, showPrices, invoiceType, header, widths, summary) => {
    const values = fill(job({ showPrices }), { invoiceType });
    expect([...values.itemsHeader.matchAll(/<th[^>]*>(.*?)<\/th>/g)].map((m) => m[1])).toEqual(header);
    expect([...values.itemsColgroup.matchAll(/width:(\d+)%/g)].map((m) => Number(m[1]))).toEqual(widths);
    // The job has a single line, so its cells must match the header one to one.
    expect(cellsOf(values.itemsTable)).toHaveLength(header.length);
    expect(values.summaryBlock).toBe(
      summary ? '<div class="summary"><span>Totali:</span><span>35.40€</span></div>' : '',
    );
  });

  // Only a notice in design 2 leaves the euro sign off the row amounts. A ticket ignores the
  // notice design, as the third case shows.
  it.each([
    ['notice in design 2', true, '2', ['Kafe', '2', '1.50', '3.00']],
    ['notice in design 1', true, '1', ['Kafe', '2', '1.50€', '3.00€']],
    ['ticket, notice design 2 set', false, '2', ['Kafe', '2', '1.50€', '3.00€']],
  ])('%s: the rows amounts', (_case, showPrices, paymentNoticeDesign, cells) => {
    const values = fill(job({ showPrices, saleDetails: [line()] }), { paymentNoticeDesign });
    expect(cellsOf(values.itemsTable)).toEqual(cells);
    expect(values.totalGross).toBe('35.40');
  });

  it('takes the whole sale for the totals, without amounts when the sale has none', () => {
    // The only line totals 3 while the sale totals 30, so 30.00 can come from the sale alone. The
    // gross is 30 + 5.4 = 35.40.
    expect(fill(job())).toMatchObject({ totalNet: '30.00', vat: '5.40', totalGross: '35.40' });
    // A sale may lack both sums, and they then count as zero.
    expect(fill(job({ sale: { id: 1 } }))).toMatchObject({ totalNet: '0.00', vat: '0.00', totalGross: '0.00' });
    // 1.005 + 0.1 sits on the edge of half a cent; the expected 1.10 pins which way it falls, so a
    // change of rounding shows here.
    expect(fill(job({ sale: { id: 1, totalSum: 1.005, vatSum: 0.1 } })).totalGross).toBe('1.10');
  });

  // `invoiceType` 1 would normally show prices, but columns without a single amount are dropped. A
  // price of one blank counts as no amount too.
  it('prints a kitchen ticket, whose lines carry no amounts, without price columns and total', () => {
    const values = fill(
      job({ saleDetails: [line({ price: '', total: '' }), line({ itemName: 'Pica', price: ' ', total: '' })] }),
    );
    expect(cellsOf(values.itemsTable)).toEqual(['Kafe', '2', 'Pica', '2']);
    expect(values.itemsHeader).not.toContain('Çmimi');
    expect(values.summaryBlock).toBe('');
  });
});

describe('item rows', () => {
  // Quantities are not padded to fixed decimals as amounts are: 1.5 stays 1.5, and 10 keeps its
  // zero.
  it.each([
    [2, '2'],
    [1.5, '1.5'],
    [0.25, '0.25'],
    [10, '10'],
  ])('prints quantity %j as %j', (quantity, text) => {
    expect(cellsOf(fill(job({ saleDetails: [line({ quantity })] })).itemsTable)[1]).toBe(text);
  });

  it('puts a comment under the name after a dashed rule, and a line without one alone', () => {
    const [withComment, without] = fill(
      job({ saleDetails: [line({ description: 'pa sheqer' }), line({ itemName: 'Çaj' })] }),
    )
      .itemsTable.split('</tr>')
      .map(cellsOf);
    // The pattern is anchored at both ends, so the cell may hold nothing besides name, rule and
    // comment.
    expect(withComment[0]).toMatch(/^Kafe<br><hr style="[^"]*dashed[^"]*"><small>pa sheqer<\/small>$/);
    expect(without[0]).toBe('Çaj');
  });

  it('keeps the rows in the order of the job', () => {
    // Neither ascending nor descending, so sorting in either direction would fail the test.
    const names = ['C', 'A', 'B'];
    const rows = fill(job({ saleDetails: names.map((itemName) => line({ itemName })) }))
      .itemsTable.split('</tr>')
      .slice(0, 3);
    expect(rows.map((row) => cellsOf(row)[0])).toEqual(names);
  });
});

describe('names and places', () => {
  // The table name may be a number or a text and comes out as text. A table name of 0 means no
  // table, so only the room is printed, without the dash.
  it.each([
    ['room and table', { name: 5, placeName: 'Salla' }, 'Salla - Tavolina 5', '5', 'Salla'],
    ['table only', { name: 'T3', placeName: '' }, 'Tavolina T3', 'T3', ''],
    ['room only, table name 0', { name: 0, placeName: 'Tarraca' }, 'Tarraca', '', 'Tarraca'],
    ['no table', null, '', '', ''],
  ])('%s', (_case, table, text, tableName, placeName) => {
    expect(fill(job({ table }))).toMatchObject({ table: text, tableName, placeName });
  });

  // The name is put in capitals before it is escaped: the other way round, `&amp;` would turn into
  // `&AMP;`. No user and a user without a name both give empty texts.
  it.each([
    [{ name: 'arbër' }, 'arbër', 'ARBËR'],
    [{ name: 'Çelë & <b>' }, 'Çelë &amp; &lt;b&gt;', 'ÇELË &amp; &lt;B&gt;'],
    [null, '', ''],
    [{}, '', ''],
  ])('waiter %j', (user, name, upper) => {
    expect(fill(job({ user }))).toMatchObject({ user: name, userUpper: upper });
  });

  // Record texts end up inside the HTML of the print page, so markup in a name must print as
  // characters and not become elements.
  it('escapes every text from the records and takes the logo only as an image data address', () => {
    const hostile = '<script>alert(1)</script>"&';
    const escaped = '&lt;script&gt;alert(1)&lt;/script&gt;&quot;&amp;';
    const values = fill(
      job({
        company: {
          companyName: hostile,
          fiscalNumber: hostile,
          vatNumber: hostile,
          businessNumber: hostile,
          address: hostile,
          email: hostile,
          phoneNo: hostile,
        },
        settings: { img: 'javascript:alert(1)' },
        user: { name: hostile },
        table: { name: hostile, placeName: hostile },
        saleDetails: [line({ itemName: hostile, description: hostile })],
        sectionTitle: hostile,
        showPrices: false,
      }),
      { orderDesign: '2' },
    );
    // The key is passed as the message, so a failure names the field that was not escaped.
    for (const key of [
      'companyName',
      'fiscalNumber',
      'vatNumber',
      'businessNumber',
      'address',
      'email',
      'phoneNo',
      'user',
      'placeName',
      'tableName',
    ]) {
      expect(values[key], key).toBe(escaped);
    }
    expect(values.logo).toBe('');
    // Joining all values also covers those the list above leaves out, such as the item rows and
    // the name in capitals.
    expect(Object.values(values).join('')).not.toMatch(/<script|"&|"<|alert\(1\)<\/script>/);
    // The title is escaped while the element around it stays markup. It needs a ticket, since a
    // notice has no section title.
    expect(values.sectionTitleBlock).toBe(`<div class="section-title">${escaped}</div>`);
    expect(fill(job({ settings: { img: 'data:image/png;base64,AAAA' } })).logo).toBe('data:image/png;base64,AAAA');
  });
});

describe('section title and time', () => {
  // An empty or absent title leaves out the whole element, so no blank heading takes up paper. A
  // notice drops the title even when the job carries one.
  it.each([
    ['ticket with a title', false, 'Kuzhinë', '<div class="section-title">Kuzhinë</div>'],
    ['ticket without one', false, '', ''],
    ['ticket whose job has none', false, undefined, ''],
    ['payment notice', true, 'Kuzhinë', ''],
  ])('%s', (_case, showPrices, sectionTitle, block) => {
    expect(fill(job({ showPrices, sectionTitle })).sectionTitleBlock).toBe(block);
  });

  // Day, month, hour and minute are padded to two digits and the year is cut to its last two, so
  // 2000 gives "00". Seconds are dropped, not rounded: 23:59:59 stays 23:59 and does not run into
  // the next day.
  it.each([
    [new Date(2026, 2, 7, 9, 5), '07-03-26, 09:05'],
    [new Date(2031, 11, 31, 23, 59, 59), '31-12-31, 23:59'],
    [new Date(2000, 0, 1, 0, 0), '01-01-00, 00:00'],
  ])('writes %s as %j', (date, text) => {
    expect(ticketTime(date)).toBe(text);
  });
});
