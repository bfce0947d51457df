/*
 * Tests the confirmation and message boxes through their promises: a box is asked for, answered on
 * screen, and the promise must settle accordingly. The page under test is an empty div, so the
 * boxes come from what `renderWithProviders` puts around it.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithProviders } from '../../testing/render';
import { confirmBox, messageBox } from './index';

afterEach(cleanup);

describe('in-page boxes', () => {
  it.each([
    ['the confirming button', 'Fshij', true],
    ['the declining button', 'Anulo', false],
  ])('a question answers through %s', async (_case, pressed, expected) => {
    renderWithProviders(<div />);
    let answer: Promise<boolean> | undefined;
    // The promise is stored and not awaited inside `act`, since it settles after the click below;
    // `act` lets the new box reach the screen.
    act(() => {
      answer = confirmBox('A jeni i sigurt?', {
        title: 'Fshij përdoruesin?',
        confirmLabel: 'Fshij',
        cancelLabel: 'Anulo',
        danger: true,
      });
    });
    expect(await screen.findByText('A jeni i sigurt?')).toBeTruthy();
    expect(screen.getByText('Fshij përdoruesin?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: pressed }));
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByText('A jeni i sigurt?')).toBeNull();
  });

  it('dismissing a question with Escape declines it', async () => {
    renderWithProviders(<div />);
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = confirmBox('Vazhdo?');
    });
    fireEvent.keyDown(await screen.findByRole('dialog'), { key: 'Escape' });
    await expect(answer).resolves.toBe(false);
  });

  it('shows the boxes one at a time, in the order asked', async () => {
    renderWithProviders(<div />);
    let first: Promise<void> | undefined;
    let second: Promise<boolean> | undefined;
    // Both are asked before either is answered, so the second has to wait its turn.
    act(() => {
      first = messageBox('Zgjidh një databazë (IndexedDB).');
      second = confirmBox('E dyta?');
    });
    expect(await screen.findByText('Zgjidh një databazë (IndexedDB).')).toBeTruthy();
    expect(screen.queryByText('E dyta?')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await first;
    expect(await screen.findByText('E dyta?')).toBeTruthy();
    // "Po" is the default confirming label, as this question sets none of its own.
    fireEvent.click(screen.getByRole('button', { name: 'Po' }));
    await expect(second).resolves.toBe(true);
  });
});
