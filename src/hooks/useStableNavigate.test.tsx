/*
 * Checks the hook's navigation against a real in-memory router. The hook is drawn beside a part
 * that prints the current address, so the address can be read without drawing the hook again. A
 * draw counter and the identity of the returned function then show that address changes leave the
 * hook's own part alone.
 */
import { act, cleanup, fireEvent, renderHook, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, useLocation, useNavigate, useNavigationType } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useStableNavigate } from './useStableNavigate';

afterEach(cleanup);

/**
 * Prints path, kind of navigation and state as one text, such as `/tables REPLACE null`, so one
 * comparison covers all three.
 */
function Address() {
  const { pathname, state } = useLocation();
  const navigate = useNavigate();
  return (
    <>
      <output aria-label="address">
        {pathname} {useNavigationType()} {JSON.stringify(state)}
      </output>
      <button type="button" onClick={() => void navigate(-1)}>
        back
      </button>
    </>
  );
}

/** The hook in a part drawn beside the screen, which its parent does not draw again. */
function renderAt(path: string) {
  const drawn = vi.fn();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <MemoryRouter initialEntries={['/home', path]}>
      {children}
      <Address />
    </MemoryRouter>
  );
  const { result } = renderHook(
    () => {
      drawn();
      return useStableNavigate();
    },
    { wrapper },
  );
  return { result, drawn };
}

/**
 * An `output` element has the role `status`.
 */
const address = () => screen.getByRole('status', { name: 'address' }).textContent;

describe('useStableNavigate', () => {
  it('goes to an absolute path, with its state or in place of the entry, and is not drawn again for it', () => {
    const { result, drawn } = renderAt('/place/1');
    const navigate = result.current;
    act(() => navigate('/place/2', { state: { inactive: true } }));
    expect(address()).toBe('/place/2 PUSH {"inactive":true}');
    act(() => navigate('/tables', { replace: true }));
    expect(address()).toBe('/tables REPLACE null');
    // The replace took the entry of `/place/2`, so one step back lands on `/place/1`; a push would
    // have led back to `/place/2`.
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    expect(address()).toBe('/place/1 POP null');
    // Three changes of the address: the part was drawn once, its navigation one function.
    expect(drawn).toHaveBeenCalledTimes(1);
    expect(result.current).toBe(navigate);
  });

  it('refuses a path that would need resolving against the address', () => {
    const { result } = renderAt('/place/1');
    expect(() => result.current('tables')).toThrow('Not an absolute path of the interface: tables');
    // POP is also the kind a router reports before any navigation, so this shows that the refused
    // call moved nothing.
    expect(address()).toBe('/place/1 POP null');
  });
});
