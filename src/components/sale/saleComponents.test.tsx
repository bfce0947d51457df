/*
 * Renders the touch grid, the payment dialog and the keyboard item picker with small fixed data
 * and checks what they show and hand to their callbacks. Clicks go straight to the elements, while
 * key presses are fired on the document body and reach the components through the key dispatcher
 * that is installed on the window before each test. The dispatcher and the lock state live outside
 * the rendered components, so both are reset around each test.
 */
import { MantineProvider } from '@mantine/core';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installKeyDispatcher } from '../../services/lock/keyDispatcher';
import { lock, unlock } from '../../services/lock/lockState';
import type { PickerOption } from '../../services/sale/itemPicker';
import { renderWithProviders } from '../../testing/render';
import { ListedItems } from './ListedItems';
import { HAND_OVER_COOL_DOWN_MS, PaymentComponent } from './PaymentComponent';
import { TouchItemsRes } from './TouchItemsRes';

/**
 * Holds what installKeyDispatcher returned, so that the dispatcher of one test is taken off before
 * the next test installs its own; two at once could handle a key twice.
 */
let uninstall: () => void;
beforeEach(() => {
  // The lock state outlives a rendered component, and a lock still held would keep typed keys from
  // the fields.
  unlock();
  uninstall = installKeyDispatcher(window);
});
afterEach(() => {
  cleanup();
  uninstall();
  unlock();
  // The cool-down test switches to fake timers; without this reset the tests after it would run on
  // a clock that stands still.
  vi.useRealTimers();
});

/**
 * The event bubbles from the body up to the window, where the dispatcher was installed. The code
 * is given only where the physical key matters, as with the numpad point.
 */
const press = (key: string, code = '') => fireEvent.keyDown(document.body, { key, code });
/**
 * Spreading a string walks it by characters, so "fë" gives two presses, "f" and "ë".
 */
const typeKeys = (keys: string) => [...keys].forEach((key) => press(key));

describe('the touch grid', () => {
  // The data holds the edge cases: "Falas" costs 0 and "Pa kategori" has no category, so it must
  // add no tab.
  const options = [
    { value: 1, label: 'Kafe', category: 'Pije', priceWithVat: 1 },
    { value: 2, label: 'Tavë kosi', category: 'Gatime', priceWithVat: 7 },
    { value: 3, label: 'Çaj', category: 'Pije', priceWithVat: 1.5 },
    { value: 4, label: 'Falas', category: 'Pije', priceWithVat: 0 },
    { value: 5, label: 'Pa kategori', priceWithVat: 2 },
  ];
  // Looks only inside the tab panel, so tabs and the "Përfundo" button are not counted. The query
  // form returns an empty list when there are no tiles, where the get form would throw.
  const tiles = () =>
    within(screen.getByRole('tabpanel'))
      .queryAllByRole('button')
      .map((tile) => tile.getAttribute('aria-label'));

  it('shows the first category at first, switches on a tab and hands over every tap', () => {
    const handleChange = vi.fn();
    renderWithProviders(<TouchItemsRes data={options} show handleChange={handleChange} />);
    // The tabs follow the order in which the categories first occur in the data, not the alphabet,
    // which would put "Gatime" first.
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['Pije', 'Gatime']);
    expect(screen.getByRole('tab', { name: 'Pije' }).getAttribute('aria-selected')).toBe('true');
    expect(tiles()).toEqual(['Kafe 1 €', 'Çaj 1.5 €', 'Falas 0 €']);
    // An item priced 0 is still listed, but its tile cannot be tapped.
    expect(screen.getByRole('button', { name: 'Falas 0 €' })).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('button', { name: 'Çaj 1.5 €' }));
    fireEvent.click(screen.getByRole('button', { name: 'Çaj 1.5 €' }));
    // Two taps on one tile give two calls with the same option: a repeated tap counts again and is
    // neither merged nor taken as a deselection.
    expect(handleChange.mock.calls).toEqual([[options[2]], [options[2]]]);
    fireEvent.click(screen.getByRole('tab', { name: 'Gatime' }));
    expect(tiles()).toEqual(['Tavë kosi 7 €']);
    expect(screen.queryByRole('button', { name: 'Përfundo' })).toBeNull();
  });

  it('keeps a chosen category that the options no longer hold, with no tiles, and offers "Përfundo" when asked', () => {
    const setItemsForTouch = vi.fn();
    // Wraps the grid in its own provider so that both renders have the same element tree. React
    // then keeps the component's state across the rerender, and with it the chosen tab this test
    // is about.
    const grid = (data: typeof options) => (
      <MantineProvider>
        <TouchItemsRes data={data} show handleChange={vi.fn()} showButton setItemsForTouch={setItemsForTouch} />
      </MantineProvider>
    );
    const { rerender } = render(grid(options));
    fireEvent.click(screen.getByRole('tab', { name: 'Gatime' }));
    rerender(grid(options.filter((option) => option.category !== 'Gatime')));
    expect(tiles()).toEqual([]);
    // The grid does not fall back to "Pije" when the chosen category vanishes: no tab is selected
    // and the panel stays empty.
    expect(screen.getAllByRole('tab').some((tab) => tab.getAttribute('aria-selected') === 'true')).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Përfundo' }));
    expect(setItemsForTouch).toHaveBeenCalledWith(false);
  });
});

describe('the payment dialog', () => {
  const banks = [{ value: 4, label: 'Banka e Dardanisë' }];
  const cash = () => (screen.getByRole('textbox', { name: /^Shuma/ }) as HTMLInputElement).value;

  it('opens on the cash tab with nothing entered and the amount short shown', () => {
    renderWithProviders(<PaymentComponent paymentValue={24.5} banks={banks} onPayment={vi.fn()} />);
    expect(cash()).toBe('');
    // The change is the amount entered less the amount due, so with nothing entered it is 0 −
    // 24.50 = −24.50.
    expect(screen.getByLabelText('Kusuri').textContent).toBe('€-24.50');
  });

  it('takes the pad and the keyboard alike, the numpad point included', () => {
    renderWithProviders(<PaymentComponent paymentValue={20} banks={banks} onPayment={vi.fn()} />);
    fireEvent.click(screen.getByRole('button', { name: '1' }));
    press('2');
    // A comma that comes from the numpad's decimal key is entered as a point, as the "12.05" below
    // shows.
    press(',', 'NumpadDecimal');
    typeKeys('05');
    expect(cash()).toBe('12.05');
    press('Backspace');
    // The entry is kept as text, so Backspace takes off one character and leaves "12.0" rather
    // than "12". The change is then 12 − 20 = −8.00.
    expect(cash()).toBe('12.0');
    expect(screen.getByLabelText('Kusuri').textContent).toBe('€-8.00');
  });

  it('hands over one list however fast Enter and "Shtyp" come, and another only after the cool-down', async () => {
    // The fake clock has to be in place before the dialog is rendered and used, so that its
    // cool-down runs on it.
    vi.useFakeTimers();
    // Is replaced by the promise's resolve function once onPayment is called, which lets the test
    // keep the payment pending for as long as it needs.
    let finish: () => void = () => undefined;
    const onPayment = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    renderWithProviders(<PaymentComponent paymentValue={10} banks={banks} onPayment={onPayment} />);
    typeKeys('15');
    press('Enter');
    press('Enter');
    fireEvent.click(screen.getByRole('button', { name: 'Shtyp' }));
    // Three triggers while the first payment is pending give one call. Of the 15 entered only the
    // 10 due are handed over; the other 5 are change.
    expect(onPayment.mock.calls).toEqual([[[{ name: 'cash', inputValue: 10, objective: 'pay', bankId: 0 }]]]);
    // The asynchronous act lets the dialog's steps after the resolved promise run before the next
    // key is pressed.
    await act(async () => finish());
    press('Enter');
    // The payment is finished by now, but the cool-down is still running, so this Enter is ignored
    // too.
    expect(onPayment).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTime(HAND_OVER_COOL_DOWN_MS));
    press('Enter');
    expect(onPayment).toHaveBeenCalledTimes(2);
  });

  it('keeps the bank amount across tabs, pays it with the first bank and refuses one over the amount due', () => {
    const onPayment = vi.fn();
    renderWithProviders(<PaymentComponent paymentValue={10} banks={banks} onPayment={onPayment} />);
    fireEvent.click(screen.getByRole('tab', { name: 'Bank' }));
    typeKeys('12');
    // A bank amount of 12 is more than the 10 due, so Enter shows the alert and hands nothing
    // over; the first recorded call, read below, is the later, valid one.
    press('Enter');
    expect(screen.getByRole('alert').textContent).toBe(
      'Shuma me bankë nuk mund të jetë më e madhe se shuma për pagesë.',
    );
    press('Backspace');
    fireEvent.click(screen.getByRole('tab', { name: 'Cash' }));
    typeKeys('20');
    press('Enter');
    // After Backspace the bank amount is 1, so cash covers 10 − 1 = 9 of the 20 entered. The two
    // entries add up to the amount due, and the bank entry carries the id of the first bank, 4.
    expect(onPayment.mock.calls[0][0]).toEqual([
      { name: 'cash', inputValue: 9, objective: 'pay', bankId: 0 },
      { name: 'bank', inputValue: 1, objective: 'pay', bankId: 4 },
    ]);
  });

  it('takes no keys while the interface is locked and says why "Shtyp" is off without a payment service', () => {
    renderWithProviders(<PaymentComponent paymentValue={10} banks={[]} unavailableReason="Jo ende." />);
    // Locked after rendering, so this checks that a dialog already open stops taking keys.
    lock();
    typeKeys('55');
    expect(cash()).toBe('');
    expect(screen.getByRole('button', { name: 'Shtyp' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('note').textContent).toBe('Jo ende.');
  });
});

describe('the keyboard item picker', () => {
  // Builds an option that is listed by default; a test names only the fields it cares about, and
  // these override the defaults.
  const option = (value: number, label: string, fields: Partial<PickerOption> = {}): PickerOption => ({
    value,
    label,
    itemGoods: true,
    retailPrice: 1,
    quantityStock: 10,
    vat: 18,
    ...fields,
  });
  // The stocks 50, 5 and 1 make the order by stock visible, and "Material" is no goods item, so
  // the picker must leave it out.
  const data = [
    option(1, 'Makarona', { quantityStock: 50 }),
    option(2, 'Caj kamomil', { quantityStock: 5 }),
    option(3, 'Kafe e zeze', { quantityStock: 1, retailPrice: 10 }),
    option(4, 'Material', { itemGoods: false }),
  ];
  // Skips the heading row and reads the second cell of each row, which holds the name.
  const names = () =>
    screen
      .getAllByRole('row')
      .slice(1)
      .map((row) => within(row).getAllByRole('cell')[1]?.textContent);

  it('ranks what is typed, selects a lone match and chooses it with Enter', () => {
    const handleChange = vi.fn();
    renderWithProviders(<ListedItems data={data} show handleChange={handleChange} setItemsForTouch={vi.fn()} />);
    expect(names()).toEqual(['Makarona', 'Caj kamomil', 'Kafe e zeze']);
    typeKeys('ka');
    expect((screen.getByRole('textbox', { name: 'Kërko artikuj' }) as HTMLInputElement).value).toBe('ka');
    // The matches are ranked by where "ka" stands: at the start of the name, at the start of a
    // later word, then inside a word. This is the reverse of the stock order seen before.
    expect(names()).toEqual(['Kafe e zeze', 'Caj kamomil', 'Makarona']);
    press('ArrowUp');
    press('Enter');
    // With three matches no row is preselected, and ArrowUp does not select one either, so Enter
    // has nothing to choose.
    expect(handleChange).not.toHaveBeenCalled();
    // Goes on from "ka" to "kafë", which still finds "Kafe": the search treats "ë" as "e".
    typeKeys('fë');
    expect(names()).toEqual(['Kafe e zeze']);
    expect(screen.getAllByRole('row')[1].getAttribute('aria-selected')).toBe('true');
    // The price shown includes VAT: 10 at 18 percent is 11.80.
    expect(within(screen.getAllByRole('row')[1]).getAllByRole('cell')[3].textContent).toBe('11.80');
    press('Enter');
    expect(handleChange).toHaveBeenCalledWith(data[2]);
    typeKeys('zzz');
    expect(screen.getByText('Nuk u gjetën artikuj')).toBeTruthy();
  });

  it('sorts by a clicked column until the next filtering', () => {
    renderWithProviders(<ListedItems data={data} show handleChange={vi.fn()} setItemsForTouch={vi.fn()} />);
    // The list starts sorted by stock, largest first. A click on the sorted column turns its
    // direction round, while a click on the name column starts in ascending order.
    expect(screen.getByRole('button', { name: 'Sasia ▼' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Sasia ▼' }));
    expect(names()).toEqual(['Kafe e zeze', 'Caj kamomil', 'Makarona']);
    fireEvent.click(screen.getByRole('button', { name: 'Sasia ▲' }));
    expect(names()).toEqual(['Makarona', 'Caj kamomil', 'Kafe e zeze']);
    fireEvent.click(screen.getByRole('button', { name: 'Emri' }));
    expect(names()).toEqual(['Caj kamomil', 'Kafe e zeze', 'Makarona']);
    typeKeys('a');
    // Typing drops the order by name: the rows are back in stock order, with "Makarona" and its 50
    // in front.
    expect(names()).toEqual(['Makarona', 'Caj kamomil', 'Kafe e zeze']);
  });
});
