/*
 * Tests the pairing dialog with a fake host in place of the real one. Each test first sets the
 * host's answer, then renders the open dialog, which asks for the code as it mounts, and waits for
 * the outcome before looking at the buttons.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PairingCode } from '../../../host/bridge/contract';
import { installFakeHost, type FakeHost } from '../../testing/fakeHost';
import { renderWithProviders } from '../../testing/render';
import { PairingModal } from './PairingModal';

const CODE: PairingCode = {
  baseUrl: 'http://192.168.1.20:3030',
  token: 'a'.repeat(32),
  payload: '{"username":"admin"}',
};

let host: FakeHost;
beforeEach(() => {
  host = installFakeHost();
});
afterEach(() => {
  cleanup();
  host.remove();
});

/**
 * Gives the same answer for the current and the renewed code. It patches `window.hostAPI`, so it
 * has to run after `installFakeHost`.
 */
const answerCode = (getPairingCode: () => Promise<PairingCode>) =>
  Object.assign(window.hostAPI, { getPairingCode, renewPairingCode: getPairingCode });

describe('the pairing dialog', () => {
  it.each([
    ['admin', 1],
    ['user', 0],
    [undefined, 0],
  ])('shows the code, with "Rigjenero QR" only for the role %s', async (role, buttons) => {
    answerCode(async () => CODE);
    renderWithProviders(<PairingModal open onClose={() => undefined} userRole={role} />);
    expect((await screen.findByRole('img', { name: 'Pairing QR' })).getAttribute('src')).toMatch(
      /^data:image\/png;base64,/,
    );
    // Checked after the image has appeared, because the button is absent while the code loads and
    // a count of 0 would then prove nothing.
    expect(screen.queryAllByRole('button', { name: 'Rigjenero QR' })).toHaveLength(buttons);
  });

  it('shows the host’s failure after "Gabim: ", and closes by its "×"', async () => {
    answerCode(() => Promise.reject(new Error('The pairing secret is not configured for this installation')));
    const onClose = vi.fn();
    renderWithProviders(<PairingModal open onClose={onClose} userRole="admin" />);
    await screen.findByText('Gabim: The pairing secret is not configured for this installation');
    // `getByRole` throws if nothing matches, so this line is itself a check: renewal stays on
    // offer after a failure.
    screen.getByRole('button', { name: 'Rigjenero QR' });
    fireEvent.click(screen.getByRole('button', { name: 'Mbyll' }));
    expect(onClose).toHaveBeenCalledOnce();
  });
});
