/*
 * Follows real DOM elements through successive drawings of the two boxes. `linesOf` makes the
 * lines, `buffer` wraps a pair of them for `render` and `rerender`, and `boxOf` finds the box that
 * holds a given item. The tests keep a box's element from before a `rerender` and compare it with
 * `toBe`, which tells a box that stayed from one built anew with the same content.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SaleDetailsModel } from '../../models/SaleDetailsModel';
import { OrderLinesBuffer, type ShownLines } from './OrderLinesBuffer';

/**
 * Each call builds a new `posts` array, so two calls with the same names give lines equal in
 * content but not in identity.
 */
const linesOf = (...names: string[]): ShownLines => ({
  posts: names.map((itemName, at) => Object.assign(new SaleDetailsModel(), { no: at + 1, itemName })),
  printed: false,
});

const list = (lines: ShownLines, label?: string) => (
  <ul aria-label={label}>
    {lines.posts.map((line) => (
      <li key={line.no}>{line.itemName}</li>
    ))}
  </ul>
);

/**
 * The list drawn by `front` alone carries the label "front", which lets a test ask for it by role
 * and name.
 */
function buffer(current: ShownLines, upcoming: ShownLines | null) {
  return (
    <OrderLinesBuffer
      current={current}
      upcoming={upcoming}
      front={() => list(current, 'front')}
      back={(lines) => list(lines)}
    />
  );
}

/**
 * Climbs from the item's text to its list and on to the element around it. `getByText` also finds
 * text under `aria-hidden`, which `getByRole` skips by default, and it throws if the name is on
 * the page twice.
 */
const boxOf = (text: string) => screen.getByText(text).closest('ul')!.parentElement!;

describe('the order lines drawn ahead', () => {
  // The tests reuse names such as "Birra", so a tree left mounted would make `getByText` find two
  // matches.
  afterEach(cleanup);

  it('draws the upcoming lines out of sight and brings that same box forward when the screen moves to them', () => {
    const open = linesOf('Kafe', 'Çaj');
    const next = linesOf('Birra');
    const view = render(buffer(open, null));
    expect(screen.getAllByRole('list')).toHaveLength(1);

    view.rerender(buffer(open, next));
    const drawnAhead = boxOf('Birra');
    expect(drawnAhead.getAttribute('aria-hidden')).toBe('true');
    expect(drawnAhead.style.transform).not.toBe('');
    expect(screen.getByRole('list', { name: 'front' }).textContent).toBe('KafeÇaj');

    view.rerender(buffer(next, null));
    // The box that held the next lines is now in front; the closed invoice's stays behind, unseen.
    expect(boxOf('Birra')).toBe(drawnAhead);
    expect(drawnAhead.getAttribute('aria-hidden')).toBeNull();
    expect(drawnAhead.style.transform).toBe('');
    expect(screen.getByRole('list', { name: 'front' })).toBe(drawnAhead.firstChild);
    expect(boxOf('Kafe').getAttribute('aria-hidden')).toBe('true');
  });

  it('draws other lines than those drawn ahead in the front box', () => {
    const next = linesOf('Birra');
    const view = render(buffer(linesOf('Kafe'), next));
    // Taken before the `rerender`, so that the check below compares the element itself and not
    // just its text.
    const front = boxOf('Kafe');
    // The same items read again are other rows: what was drawn ahead does not stand in for them.
    view.rerender(buffer(linesOf('Birra'), next));
    expect(screen.getByRole('list', { name: 'front' }).parentElement).toBe(front);
    expect(front.getAttribute('aria-hidden')).toBeNull();
  });

  it('shows the box that comes forward at the offset the screen was scrolled to', () => {
    const open = linesOf('Kafe');
    const next = linesOf('Birra');
    const view = render(buffer(open, next));
    const front = boxOf('Kafe');
    front.scrollTop = 120;
    front.dispatchEvent(new Event('scroll'));
    view.rerender(buffer(next, null));
    expect(boxOf('Birra').scrollTop).toBe(120);
  });
});
