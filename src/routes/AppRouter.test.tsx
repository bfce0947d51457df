/*
 * Checks that a push of an already drawn screen moves the address at once while the router's own
 * drawing waits for the paint, and that a later move wins over the waiting one. A small probe
 * component shows the router's location beside two buttons, so the hash of the window and the
 * drawn path can be compared at each step.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useStableNavigate } from '../hooks/useStableNavigate';
import { afterPaintInBackground } from '../services/nextTask';
import { AppRouter, usePushDrawn } from './AppRouter';

afterEach(cleanup);
// The router's history takes its first location from the hash, so this must be set before render;
// it is also the entry that Back returns to.
beforeEach(() => window.history.replaceState(null, '', '#/7/sale/1'));

function Address() {
  const pushDrawn = usePushDrawn();
  const navigate = useStableNavigate();
  return (
    <>
      <output aria-label="address">{useLocation().pathname}</output>
      <button type="button" onClick={() => pushDrawn('/7/sale/2')}>
        next invoice
      </button>
      <button type="button" onClick={() => navigate('/tables')}>
        tables
      </button>
    </>
  );
}

const drawn = () => screen.getByRole('status', { name: 'address' }).textContent;
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/** Past the paint, behind the router's waiting drawing. */
const afterThePaint = () => act(() => afterPaintInBackground());

describe('AppRouter', () => {
  it.each([
    { then: 'nothing', act: () => undefined, address: '/7/sale/2' },
    { then: 'a move drawn at once', act: () => press('tables'), address: '/tables' },
    { then: 'Back', act: () => window.history.back(), address: '/7/sale/1' },
  ])(
    'moves the address of a drawn screen at once and draws it after the paint; then $then is what shows',
    async (move) => {
      render(
        <AppRouter>
          <Address />
        </AppRouter>,
      );
      press('next invoice');
      expect(window.location.hash).toBe('#/7/sale/2');
      expect(drawn()).toBe('/7/sale/1');
      act(move.act);
      await waitFor(() => expect(window.location.hash).toBe(`#${move.address}`));
      await afterThePaint();
      await waitFor(() => expect(drawn()).toBe(move.address));
      // A second wait gives a superseded drawing time to run, so that an overwrite would show
      // here.
      await afterThePaint();
      expect(drawn()).toBe(move.address);
    },
  );
});
