/*
 * Checks the key decision and the selection arithmetic as tables of cases, with no rendered
 * screen. Each key row gives a press, the state fields that differ from a neutral screen, and the
 * handled flag and action expected for it. The same function runs through two tables, one without
 * a dialog and one with it open, because an open dialog takes a separate branch before the other
 * keys are looked at. Rows share no changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { decideOrderKey, moveSelection, type OrderKeyPress, type OrderKeyState } from './orderKeys';

const press = (key: string, extra: Partial<OrderKeyPress> = {}): OrderKeyPress => ({
  key,
  code: '',
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  shiftKey: false,
  ...extra,
});
/**
 * The code matters only where the function looks at it: "=" counts as Plus only together with the
 * code "Equal", and a numpad code decides before the key is read.
 */
const ctrl = (key: string, code = '') => press(key, { ctrlKey: true, code });

/**
 * With hasLines true, F9, F10 and F4 give their action unless a row turns it off; a row names only
 * what it changes.
 */
const idle: OrderKeyState = {
  dialogOpen: false,
  confirmingDelete: false,
  editing: false,
  hasLines: true,
  printed: false,
  selected: false,
  searching: false,
};

describe('the order screen key table', () => {
  // The pair true and null means the key is swallowed without doing anything, as F9 does on an
  // invoice without lines; false and null leaves it to the focused control. Rows with two flags
  // set pin the order of the tests: Escape with editing and selected gives endEditing, because
  // editing is asked first.
  it.each<[string, OrderKeyPress, Partial<OrderKeyState>, boolean, string | null]>([
    ['Ctrl+Down', ctrl('ArrowDown'), {}, true, 'selectNext'],
    ['Ctrl+Up', ctrl('ArrowUp'), {}, true, 'selectPrevious'],
    ['Ctrl+Plus', ctrl('+'), {}, true, 'editQuantity'],
    ['Ctrl+Plus of the main block ("=")', ctrl('=', 'Equal'), {}, true, 'editQuantity'],
    ['Ctrl+numpad Plus', ctrl('+', 'NumpadAdd'), {}, true, 'editQuantity'],
    ['Ctrl+Minus', ctrl('-', 'Minus'), {}, true, 'editDiscount'],
    ['Ctrl+numpad Minus', ctrl('-', 'NumpadSubtract'), {}, true, 'editDiscount'],
    ['Ctrl+Asterisk', ctrl('*'), {}, true, 'editPrice'],
    ['Ctrl+numpad Asterisk', ctrl('*', 'NumpadMultiply'), {}, true, 'editPrice'],
    ['Ctrl+another key', ctrl('c'), {}, false, null],
    ['Enter while editing', press('Enter'), { editing: true }, true, 'commitEdit'],
    ['numpad Enter while editing', press('Enter', { code: 'NumpadEnter' }), { editing: true }, true, 'commitEdit'],
    ['Enter otherwise (the search list takes it)', press('Enter'), {}, false, null],
    ['F9 with lines', press('F9'), {}, true, 'openPayment'],
    ['F9 without lines', press('F9'), { hasLines: false }, true, null],
    ['F10 with lines', press('F10'), {}, true, 'directPayment'],
    ['F10 without lines', press('F10'), { hasLines: false }, true, null],
    ['F2', press('F2'), {}, true, null],
    ['Delete on a selected line', press('Delete'), { selected: true }, true, 'askDelete'],
    ['Delete on a printed invoice', press('Delete'), { selected: true, printed: true }, true, null],
    ['Delete with no line selected', press('Delete'), {}, false, null],
    ['F6', press('F6'), {}, true, 'openSales'],
    ['F4 with lines', press('F4'), {}, true, 'printA4'],
    ['F4 without lines', press('F4'), { hasLines: false }, true, null],
    ['Escape while editing', press('Escape'), { editing: true, selected: true }, true, 'endEditing'],
    ['Escape with typed search text', press('Escape'), { searching: true, selected: true }, true, 'clearSearch'],
    ['Escape with a selected line', press('Escape'), { selected: true }, true, 'clearSelection'],
    ['Escape with nothing to undo (the lock takes it)', press('Escape'), {}, false, null],
    ['a letter', press('k'), {}, false, null],
    ['Alt+F4', press('F4', { altKey: true }), {}, false, null],
  ])('%s', (_name, key, state, handled, action) => {
    expect(decideOrderKey(key, { ...idle, ...state })).toEqual({ handled, action });
  });

  // Delete with a selected line would ask for deletion on the bare screen, but here it is not
  // handled at all. Enter depends on confirmingDelete alone, so editing does not turn it into
  // commitEdit.
  it.each<[string, OrderKeyPress, Partial<OrderKeyState>, boolean, string | null]>([
    ['Escape closes it', press('Escape'), {}, true, 'closeDialog'],
    [
      'Enter presses "Fshij" of the delete confirmation',
      press('Enter'),
      { confirmingDelete: true },
      true,
      'confirmDelete',
    ],
    ['Enter of another content is the dialog’s', press('Enter'), { editing: true }, false, null],
    ['F9 does not reach the screen', press('F9'), {}, false, null],
    ['F10 does not reach the screen', press('F10'), {}, false, null],
    ['Ctrl+Down does not reach the screen', ctrl('ArrowDown'), {}, false, null],
    ['Delete does not reach the screen', press('Delete'), { selected: true }, false, null],
  ])('with a dialog open: %s', (_name, key, state, handled, action) => {
    expect(decideOrderKey(key, { ...idle, dialogOpen: true, ...state })).toEqual({ handled, action });
  });
});

describe('moving the selection', () => {
  // The numbers are current position, line count, direction and result. A position outside the
  // lines goes to 0 in either direction, as 5 of 3 does; inside them the step is clamped, so 2 + 1
  // = 3 becomes 2.
  it.each([
    ['down from none', -1, 3, 1, 0],
    ['down', 0, 3, 1, 1],
    ['down on the last', 2, 3, 1, 2],
    ['up from none', -1, 3, -1, 0],
    ['up on the first', 0, 3, -1, 0],
    ['up', 2, 3, -1, 1],
    ['without lines', -1, 0, 1, -1],
    ['from a position past the lines', 5, 3, 1, 0],
  ] as const)('%s', (_name, current, count, direction, expected) => {
    expect(moveSelection(current, count, direction)).toBe(expected);
  });
});
