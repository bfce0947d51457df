/*
 * Checks the two older order-lines panels by rendering them with a full set of default props and
 * reading the result through roles and labels. Each test overrides just the props it is about,
 * mostly the open invoices and the lines. The price functions are the real ones from lineMath, so
 * the expected cells test the arithmetic along with the layout, while the callbacks are mocks
 * whose calls can be inspected.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SaleDetailsModel } from '../../models/SaleDetailsModel';
import { SaleModel } from '../../models/SaleModel';
import { calculateDiscountedPrice, calculateItemTotal } from '../../services/sale/lineMath';
import { renderWithProviders } from '../../testing/render';
import { DataTable } from './DataTable';
import { DataTable2 } from './DataTable2';
import type { OrderLinesPanelProps } from './OrderLinesPanel';

afterEach(cleanup);

/**
 * One object serves as the quantity, discount and price editor alike; with `edit` false no cell
 * starts in editing.
 */
const editor = { edit: false, input: '', onChange: vi.fn(), onCommit: vi.fn() };
const sale = (id: number) => new SaleModel({ id, tableId: 4 });
/**
 * The amounts agree with each other: 10 plus 18 % VAT is 11.8, and two units carry 2 × 1.8 = 3.6
 * of VAT. Item 101 matches the single item in props, which supplies the name and barcode.
 */
const line = (no: number, discount = 0) =>
  new SaleDetailsModel({
    id: no,
    saleId: 11,
    no,
    itemId: 101,
    quantity: 2,
    price: 10,
    priceWithVat: 11.8,
    vat: 18,
    vatSum: 3.6,
    discount,
  });

/**
 * `fields` is spread last, so a test's own values replace the defaults. Left alone, they describe
 * a ready panel with one open invoice, 11, and no lines.
 */
function props(fields: Partial<OrderLinesPanelProps> = {}): OrderLinesPanelProps {
  return {
    posts: [],
    items: [{ id: 101, itemName: 'Kafe', barcode: '3800' } as never],
    itemForSelect: [],
    customFilterItemOption: () => true,
    inputValue: '',
    menuIsOpen: false,
    handleChange: vi.fn(),
    itemsForTouch: false,
    setItemsForTouch: vi.fn(),
    defaultPartner: { value: 1, label: 'Klient pa emër' },
    partnersForSelect: [],
    updatePartner: vi.fn(),
    totalPrice: 12.5,
    modalOpen: false,
    setModalOpen: vi.fn(),
    modalContent: { type: '' },
    getTitleForModal: () => '',
    deletePost: vi.fn(),
    editPost: { priceWithVat: 0, discount: 0, quantity: 0 },
    handleEditChange: vi.fn(),
    saveEdit: vi.fn(),
    sale: undefined,
    banks: [],
    handlePayment: vi.fn(),
    isReady: true,
    unClosedInvoices: [sale(11)],
    id: 11,
    navigate: vi.fn(),
    selectedRowIndex: null,
    setSelectedItem: vi.fn(),
    quantity: editor,
    discount: editor,
    price: editor,
    deleteSale: vi.fn(),
    calculateDiscountedPrice,
    calculateItemTotal,
    ...fields,
  };
}
/**
 * These lookups return null instead of throwing, so a test can also assert that the element is
 * absent.
 */
const trash = () => screen.queryByRole('button', { name: 'Fshij faturën' });
const lineTable = () => screen.queryByRole('table', { name: 'Artikujt e faturës' });
const headers = () => screen.getAllByRole('columnheader').map((cell) => cell.textContent);

describe('the older order-lines panels', () => {
  it.each([
    ['one open invoice without lines: the empty line table', [sale(11)], true, false],
    ['two open invoices, none of the lines here: the tabs and the trash button', [sale(11), sale(12)], false, true],
  ])('%s', (_name, invoices, table, trashShown) => {
    renderWithProviders(<DataTable {...props({ unClosedInvoices: invoices })} />);
    expect(lineTable() !== null).toBe(table);
    expect(trash() !== null).toBe(trashShown);
    // A single open invoice gets no tabs at all, so the count is 0 or 2, never 1.
    expect(screen.queryAllByRole('tab')).toHaveLength(invoices.length > 1 ? 2 : 0);
  });

  it('shows only the head and the dialog while not ready, the total with two decimals', () => {
    // A line is passed on purpose: the table has to be missing because of isReady, not for want of
    // lines.
    renderWithProviders(<DataTable {...props({ isReady: false, posts: [line(1)] })} />);
    expect(lineTable()).toBeNull();
    expect(screen.getByLabelText('Totali i faturës').textContent).toBe('12.50€');
  });

  it('goes by its tabs to the table’s own route of the invoice', () => {
    const navigate = vi.fn();
    renderWithProviders(<DataTable {...props({ unClosedInvoices: [sale(11), sale(12)], navigate })} />);
    fireEvent.click(screen.getByRole('tab', { name: 'Fatura 2' }));
    // The path is built from the invoice behind the second tab: its tableId 4, then its id 12.
    expect(navigate).toHaveBeenCalledWith('/4/sale/12');
  });

  it('shows the barcode and the item name in the first variant, the VAT without trailing zeros', () => {
    renderWithProviders(<DataTable {...props({ posts: [line(1)] })} />);
    expect(headers()).toContain('Barkodi');
    const cells = screen.getAllByRole('cell').map((cell) => cell.textContent);
    // Only the first eleven cells, those with data, are compared; anything after them in the row
    // is ignored. Without a discount the discounted price equals the price, €10.00, and the last
    // amount is 2 × 11.80 = €23.60.
    expect(cells.slice(0, 11)).toEqual([
      '1',
      '3800',
      'Kafe',
      '2',
      '€10.00',
      '0',
      '€10.00',
      '18',
      '3.6',
      '€11.80',
      '€23.60',
    ]);
  });

  it('shows the second variant’s discounted price only while some line has a discount, and a plus on every row', () => {
    const addBlankSd = vi.fn();
    // Renders the same panel for different lines, so the two halves of the test differ in the
    // discount alone.
    const second = (posts: SaleDetailsModel[]) => (
      <DataTable2 {...props({ posts })} handleItemChange={vi.fn()} addBlankSd={addBlankSd} />
    );
    renderWithProviders(second([line(1), line(2)]));
    expect(headers()).not.toContain('Çmimi i zbritur');
    expect(headers()).not.toContain('Barkodi');
    // Removes the first panel before the second is drawn; otherwise the header queries would find
    // the columns of both.
    cleanup();
    renderWithProviders(second([line(1), line(2, 10)]));
    expect(headers()).toContain('Çmimi i zbritur');
    // Index 1 is the button of the second row, hence the expected line with no 2.
    fireEvent.click(screen.getAllByRole('button', { name: 'Shto rresht' })[1]);
    expect(addBlankSd).toHaveBeenCalledWith(expect.objectContaining({ no: 2 }));
  });
});
