/*
 * Renders the shared components and checks what their users rely on: which clicks close the dialog
 * and the help panel, that a disabled button takes no click, what the loaders and the clock show,
 * and that an interval and a style rule are gone after unmounting.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CardButton } from './CardButton';
import { formatClock } from './DateTimeDisplay';
import { Help } from './Help';
import { Loader } from './Loader';
import { LoadingDots } from './LoadingDots';
import { Modal } from './Modal';
import { OrvaloLoader } from './OrvaloLoader';

// Unmounting comes first, so that an interval started on the fake clock is also cleared on it,
// even when a test stops halfway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('Modal', () => {
  it('draws nothing and takes no clicks while hidden', () => {
    const onClose = vi.fn();
    const { container } = render(
      <Modal show={false} onClose={onClose} title="Ndrysho">
        <input />
      </Modal>,
    );
    expect(container.innerHTML).toBe('');
    fireEvent.click(document.body);
    expect(onClose).not.toHaveBeenCalled();
  });

  // The targets are functions because this table is built before anything is rendered. The title
  // and the cross have no handler of their own: their click bubbles to the overlay and must close
  // the dialog exactly once.
  it.each([
    ['the title', () => screen.getByText('Ndrysho sasinë'), 1],
    ['the cross', () => screen.getByRole('button', { name: 'Mbyll' }), 1],
    ['the backdrop', () => document.querySelector('.ovmodal')!, 1],
    ['a field inside', () => screen.getByRole('textbox'), 0],
    ['the content area', () => document.querySelector('.ovmodal-body')!, 0],
  ])('a click on %s calls onClose %i time(s)', (_where, target, calls) => {
    const onClose = vi.fn();
    render(
      <Modal show onClose={onClose} title="Ndrysho sasinë">
        <input />
      </Modal>,
    );
    fireEvent.click(target());
    expect(onClose).toHaveBeenCalledTimes(calls);
  });

  // The first click sets the inside mark, which the overlay must clear as that same click bubbles
  // up. Were it left set, the second click would pass for an inside one and `onClose` would not be
  // called.
  it('a click inside the content does not swallow the next click on the backdrop', () => {
    const onClose = vi.fn();
    render(
      <Modal show onClose={onClose} title="T">
        <input />
      </Modal>,
    );
    fireEvent.click(screen.getByRole('textbox'));
    fireEvent.click(document.querySelector('.ovmodal')!);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('carries the ovmodal classes', () => {
    render(<Modal show onClose={() => undefined} title="T" />);
    for (const name of ['ovmodal', 'ovmodal-header', 'ovmodal-content', 'ovmodal-body']) {
      expect(document.querySelector(`.${name}`)).not.toBeNull();
    }
  });
});

describe('CardButton', () => {
  // Each row makes two clicks, one by event and one through the reference, so the count is 2 when
  // enabled and 0 when disabled.
  it.each([
    [false, 2],
    [true, 0],
  ])('disabled=%s: a click and a click through the reference reach onClick %i time(s)', (disabled, calls) => {
    const onClick = vi.fn();
    const ref = createRef<HTMLButtonElement>();
    render(
      <CardButton ref={ref} id="pay" buttonText="Pagesë" iconClasses={<svg />} onClick={onClick} disabled={disabled} />,
    );
    const button = screen.getByRole('button', { name: 'Pagesë' });
    // The reference has to reach the button itself, not the cell around it.
    expect(ref.current).toBe(button);
    expect(button.id).toBe('pay');
    fireEvent.click(button);
    ref.current!.click();
    expect(onClick).toHaveBeenCalledTimes(calls);
  });
});

describe('small components', () => {
  it('LoadingDots cycles empty, ".", "..", "..." and empty again, 500 ms apart, and stops when unmounted', () => {
    vi.useFakeTimers();
    const { unmount } = render(<LoadingDots />);
    // The text before the first tick is the first entry; four ticks add the other four.
    const seen = [screen.getByTestId('loading-dots').textContent];
    for (let i = 0; i < 4; i++) {
      // `act` applies the state change made by the interval before the text is read.
      act(() => void vi.advanceTimersByTime(500));
      seen.push(screen.getByTestId('loading-dots').textContent);
    }
    expect(seen).toEqual(['', '.', '..', '...', '']);
    unmount();
    // An interval left running would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  // `undefined` brings in the default message, while an empty one leaves out the message element
  // altogether, which the test reads as null.
  it.each([
    [undefined, 'Duke kërkuar...'],
    ['', null],
    ['Duke ngarkuar', 'Duke ngarkuar'],
  ])('Loader with message %j shows %j', (message, shown) => {
    render(<Loader message={message} />);
    expect(screen.getByRole('status').querySelector('.ovloader-message')?.textContent ?? null).toBe(shown);
  });

  it('OrvaloLoader adds its style rule while mounted only', () => {
    // Counts the style elements in the head that hold the keyframes' name, so a rule added twice
    // would show as well.
    const rules = () =>
      [...document.head.querySelectorAll('style')].filter((s) => s.textContent?.includes('ovlogo-sweep')).length;
    const { unmount } = render(<OrvaloLoader />);
    expect(rules()).toBe(1);
    unmount();
    expect(rules()).toBe(0);
  });

  it("the clock shows two-digit 24-hour time and the locale's date", () => {
    // Months count from 0, so 2 is March and 10 is November. The dates are built in local time,
    // which keeps the expected texts the same in every time zone.
    const at = new Date(2024, 2, 5, 7, 4, 9);
    expect(formatClock(at, 'en-US')).toEqual({ time: '07:04', date: '3/05/2024' });
    expect(formatClock(new Date(2024, 10, 25, 21, 30), 'de-DE')).toEqual({ time: '21:30', date: '25.11.2024' });
  });

  it('Help closes only through its cross', () => {
    const setShow = vi.fn();
    render(<Help setShow={setShow} />);
    fireEvent.click(screen.getByTestId('help-cover'));
    expect(setShow).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Mbyll' }));
    expect(setShow).toHaveBeenCalledWith(false);
    // The pattern is anchored at both ends: a version in `package.json` with anything after its
    // three numbers would fail here.
    expect(screen.getByText(/^Orvalo Pos \d+\.\d+\.\d+$/)).toBeTruthy();
    expect(screen.getByText('Shkurtesat')).toBeTruthy();
  });
});
