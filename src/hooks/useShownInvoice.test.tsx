/*
 * Runs the hook inside a real in-memory router, with a memoised screen that records each invoice
 * it is drawn with. Buttons move the address or call `moveAhead`, so a test can part the two and
 * then let the address catch up. What is checked is both the invoice last drawn and whether the
 * screen was drawn at all.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { memo } from 'react';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SaleRef } from '../services/sale/saleStore';
import { useShownInvoice, type ShownInvoice } from './useShownInvoice';

afterEach(cleanup);

const A = { tableId: 7, saleId: 3 };
/**
 * The sale that the address `/7/sale/5` names, so following `moveAhead` with that address must
 * change nothing shown.
 */
const B = { tableId: 7, saleId: 5 };

const drawn = vi.fn<(ref: SaleRef | null) => void>();
// Stands for the order screen: drawn again only when what it is given changes.
const Screen = memo(function Screen({ shown }: { shown: ShownInvoice }) {
  drawn(shown.ref);
  return (
    <button type="button" onClick={() => shown.moveAhead(A, B)}>
      ahead
    </button>
  );
});

function Go({ to }: { to: string | -1 }) {
  const navigate = useNavigate();
  return (
    <button type="button" onClick={() => void (to === -1 ? navigate(-1) : navigate(to))}>
      {`go ${to}`}
    </button>
  );
}

const goes = ['/7/sale/5', '/7/sale/9', '/tables', -1] as const;
const Goes = () => goes.map((to) => <Go key={to} to={to} />);

/**
 * Drawn again with each change of address, while `Screen` is skipped as long as the hook returns
 * the same object.
 */
function OrderRoute() {
  return (
    <>
      <Screen shown={useShownInvoice()} />
      <Goes />
    </>
  );
}

function renderAt(path: string) {
  // The mock is shared by the tests of this file, so draws of an earlier one are dropped first.
  drawn.mockClear();
  render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="/:tableId/sale/:id" element={<OrderRoute />} />
        <Route path="/tables" element={<Goes />} />
      </Routes>
    </MemoryRouter>,
  );
}

const shownNow = () => drawn.mock.lastCall?.[0];
const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('useShownInvoice', () => {
  it.each([
    ['/7/sale/3', A],
    ['/7/sale/x', null],
  ])('shows the invoice that %s names', (path, expected) => {
    renderAt(path);
    expect(shownNow()).toEqual(expected);
  });

  it('shows the invoice moved to ahead, and the address that follows draws the screen not again', () => {
    renderAt('/7/sale/3');
    click('ahead');
    expect(shownNow()).toEqual(B);
    // Forgets the draws up to here, so that only one caused by the address change would count.
    drawn.mockClear();
    click('go /7/sale/5');
    expect(drawn).not.toHaveBeenCalled();
  });

  // In the second case, reaching `/7/sale/5` ends the move ahead, so Back to `/7/sale/3` shows
  // sale 3 and not 5 again. In the third, `/tables` unmounts the order route and its state goes
  // with it.
  it.each([
    ['another invoice of the table', ['go /7/sale/9'], { tableId: 7, saleId: 9 }],
    ['Back to the closed invoice once the address followed', ['go /7/sale/5', 'go -1'], A],
    ['the closed invoice again after another screen', ['go /tables', 'go -1'], A],
  ])('follows the address to %s', (_case, clicks, expected) => {
    renderAt('/7/sale/3');
    click('ahead');
    clicks.forEach(click);
    expect(shownNow()).toEqual(expected);
  });
});
