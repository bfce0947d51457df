// The order screen's keys: which key, in which state of the screen, does what. The first row that
// matches wins. A key of the table is the screen's even when its condition fails (its browser
// default, such as F6 or Ctrl+Plus, never runs); keys outside the table are left to the focused
// control. While a dialog is open only Escape and Enter are the screen's: everything else belongs
// to the dialog.

export type OrderKeyAction =
  | 'selectNext'
  | 'selectPrevious'
  | 'editQuantity'
  | 'editDiscount'
  | 'editPrice'
  | 'commitEdit'
  | 'confirmDelete'
  | 'openPayment'
  | 'directPayment'
  | 'askDelete'
  | 'openSales'
  | 'printA4'
  | 'closeDialog'
  | 'endEditing'
  | 'clearSearch'
  | 'clearSelection';

export interface OrderKeyState {
  dialogOpen: boolean;
  /** The delete confirmation is the dialog's content. */
  confirmingDelete: boolean;
  editing: boolean;
  hasLines: boolean;
  printed: boolean;
  /** A line is selected. */
  selected: boolean;
  /** Text is typed in the item search box. */
  searching: boolean;
}

export type OrderKeyPress = Pick<KeyboardEvent, 'key' | 'code' | 'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey'>;

export interface OrderKeyDecision {
  /** The key is the screen's: its default is prevented and it reaches no older handler (nor the lock). */
  handled: boolean;
  action: OrderKeyAction | null;
}

const NOT_MINE: OrderKeyDecision = { handled: false, action: null };
const mine = (action: OrderKeyAction | null): OrderKeyDecision => ({ handled: true, action });

/** The key's name with the numpad forms folded in (Numpad + - * and Enter). */
function keyName(press: OrderKeyPress): string {
  switch (press.code) {
    case 'NumpadAdd':
      return '+';
    case 'NumpadSubtract':
      return '-';
    case 'NumpadMultiply':
      return '*';
    default:
      break;
  }
  // Ctrl with the Plus key of the main block arrives as "=" without Shift.
  if (press.key === '=' && press.code === 'Equal') return '+';
  return press.key;
}

export function decideOrderKey(press: OrderKeyPress, state: OrderKeyState): OrderKeyDecision {
  const key = keyName(press);
  const ctrl = press.ctrlKey && !press.altKey && !press.metaKey;
  if (state.dialogOpen) {
    if (key === 'Escape') return mine('closeDialog');
    if (key === 'Enter') return state.confirmingDelete ? mine('confirmDelete') : NOT_MINE;
    return NOT_MINE;
  }
  if (ctrl) {
    if (key === 'ArrowDown') return mine('selectNext');
    if (key === 'ArrowUp') return mine('selectPrevious');
    if (key === '+') return mine('editQuantity');
    if (key === '-') return mine('editDiscount');
    if (key === '*') return mine('editPrice');
    return NOT_MINE;
  }
  if (press.altKey || press.metaKey) return NOT_MINE;
  switch (key) {
    case 'Enter':
      return state.editing ? mine('commitEdit') : NOT_MINE;
    case 'F9':
      return mine(state.hasLines ? 'openPayment' : null);
    case 'F10':
      return mine(state.hasLines ? 'directPayment' : null);
    case 'F2':
      return mine(null);
    case 'Delete':
      // With no line selected Delete is the focused field's own key.
      if (!state.selected) return NOT_MINE;
      return mine(state.printed ? null : 'askDelete');
    case 'F6':
      return mine('openSales');
    case 'F4':
      return mine(state.hasLines ? 'printA4' : null);
    case 'Escape':
      if (state.editing) return mine('endEditing');
      if (state.searching) return mine('clearSearch');
      // Nothing of the screen's to undo: Escape is the lock's.
      return state.selected ? mine('clearSelection') : NOT_MINE;
    default:
      return NOT_MINE;
  }
}

/** The selection after Ctrl+Down or Ctrl+Up on `count` lines; -1 is none. */
export function moveSelection(current: number, count: number, direction: 1 | -1): number {
  if (count === 0) return -1;
  if (current < 0 || current >= count) return 0;
  return Math.min(count - 1, Math.max(0, current + direction));
}
