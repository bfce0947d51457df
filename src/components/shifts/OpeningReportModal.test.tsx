/*
 * Mounts the shift dialog alone, already open, over an in-memory IndexedDB, and checks what it
 * shows and stores for a waiter and for an administrator. The tests fill the database and write
 * the signed-in user before `show` renders, because the dialog reads both when it opens. Results
 * are read from the fields, the `onHide` spy, the printed route and the stored report.
 */
import 'fake-indexeddb/auto';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SaleModel } from '../../models/SaleModel';
import { getDatabase, setActiveDatabaseByContext, waitForActiveDbReady } from '../../services/db/database';
import { writeInternUser } from '../../services/pin/internUser';
import { newShiftForm, startShift } from '../../services/shift/shiftReports';
import { freshDbName } from '../../testing/pinUsers';
import { renderWithProviders } from '../../testing/render';
import { OpeningReportModal, SHIFT_DIALOG_TITLE } from './OpeningReportModal';

/**
 * Found by the role `status`, which `output` has implicitly.
 */
function Where() {
  return <output aria-label="route">{useLocation().pathname}</output>;
}

/**
 * One waiter and one administrator, in a database of its own for each test; the ids are needed for
 * shifts and sessions.
 */
async function company() {
  await setActiveDatabaseByContext(freshDbName('shifts'));
  await waitForActiveDbReady();
  const db = getDatabase()!;
  const arta = await db.users.add({ name: 'Arta', username: 'arta', token: 'x', role: 'user', status: 0 });
  const besa = await db.users.add({ name: 'Besa', username: 'besa', token: 'y', role: 'admin', status: 0 });
  return { db, arta, besa };
}

/**
 * Returns the spy, so a test can check how the dialog closed. `Where` stands outside the routes
 * and prints the path after a navigation.
 */
function show(onHide = vi.fn()) {
  renderWithProviders(
    <MemoryRouter>
      <Routes>
        <Route path="*" element={<OpeningReportModal show onHide={onHide} />} />
      </Routes>
      <Where />
    </MemoryRouter>,
  );
  return onHide;
}

const dialog = () => screen.findByRole('dialog', { name: SHIFT_DIALOG_TITLE });

// The signed-in user is kept in local storage and would otherwise pass into the next test.
beforeEach(() => localStorage.clear());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('OpeningReportModal', () => {
  it('an open sale with a line blocks the end and links to that sale; amounts paid out are listed', async () => {
    const { db, arta } = await company();
    await startShift(db, newShiftForm('Arta', arta));
    // The spread turns the model into a plain object before it is stored.
    const saleId = await db.sales.add({ ...new SaleModel({ tableId: 12, userId: arta }) });
    await db.saleDetails.add({ saleId, no: 1 } as never);
    writeInternUser({ id: arta, name: 'Arta', username: 'arta', role: 'user' }, db.name);
    show();

    const shown = await dialog();
    const link = await within(shown).findByText('Keni fatura të pa mbyllura.');
    // The link takes the place of the end button while a sale is open.
    expect(within(shown).queryByRole('button', { name: 'Përfundo punën' })).toBeNull();
    // The report already runs, so its date can no longer be changed.
    expect((within(shown).getByLabelText('Data:') as HTMLInputElement).disabled).toBe(true);

    fireEvent.click(within(shown).getByRole('tab', { name: 'Extra' }));
    fireEvent.change(within(shown).getByLabelText('Shuma'), { target: { value: '4.5' } });
    fireEvent.change(within(shown).getByLabelText('Komenti'), { target: { value: 'Buka' } });
    fireEvent.click(within(shown).getByRole('button', { name: 'Shto' }));
    // The text "4.5" comes back as an amount, and the emptied comment shows that the entry was
    // accepted.
    expect(await within(shown).findByText('4.5 €')).toBeTruthy();
    expect((within(shown).getByLabelText('Komenti') as HTMLTextAreaElement).value).toBe('');

    fireEvent.click(link);
    // The path is built from the sale itself: table 12, then the sale's id.
    await waitFor(() => expect(screen.getByRole('status', { name: 'route' }).textContent).toBe(`/12/sale/${saleId}`));
  });

  it("an administrator picks another waiter: that waiter's open report, or a fresh form with their id", async () => {
    const { db, arta, besa } = await company();
    await startShift(db, { ...newShiftForm('Arta', arta), openingAmount: 20 });
    writeInternUser({ id: besa, name: 'Besa', username: 'besa', role: 'admin' }, db.name);
    const onHide = show();

    const shown = await dialog();
    const waiter = within(shown).getByLabelText('Kamarieri:') as HTMLSelectElement;
    // Besa has no open report, so the form is a fresh one in her name. Waiting for it ensures that
    // her own lookup has finished before another waiter is picked.
    await waitFor(() => expect(waiter.value).toBe('Besa'));
    fireEvent.change(waiter, { target: { value: 'Arta' } });
    // 20 is the amount stored with Arta's shift, so the dialog loaded that report instead of a
    // fresh form.
    await waitFor(() =>
      expect((within(shown).getByLabelText('Shuma Fillestare në Arkë:') as HTMLInputElement).value).toBe('20'),
    );
    const end = within(shown).getByRole('button', { name: 'Përfundo punën' });
    await waitFor(() => expect(end.hasAttribute('disabled')).toBe(false));
    fireEvent.click(end);
    await waitFor(() => expect(onHide).toHaveBeenCalledWith(true));
    // The shift that ended is Arta's, with its opening amount intact, though Besa was signed in.
    expect((await db.dailyReport.toArray())[0]).toMatchObject({ status: 2, openingAmount: 20 });
  });
});
