// The order screen's focus rule: half a second after a start, unless a dialog is open, a line
// editor is showing or the interface is locked, the focus goes back to the item search box. Every
// mouse or key press starts it again a second later, unless a line editor is showing, so the focus
// returns about 1.5 s after the last input. Timers are taken from the page at each call, so that a
// test clock installed on the page drives them.

export const FOCUS_DELAY_MS = 500;
export const INPUT_DELAY_MS = 1000;

export interface FocusRule {
  /** Whether the screen's dialog is open (its open marker). */
  dialogOpen(): boolean;
  /** Whether a quantity, discount or price input is showing. */
  editorShowing(): boolean;
  locked(): boolean;
  focusSearch(): void;
}

export interface FocusTimer {
  /** (Re)starts the timer: the pending one is replaced. */
  start(): void;
  /** A mouse or key press anywhere in the window. */
  input(): void;
  stop(): void;
}

export function createFocusTimer(rule: FocusRule): FocusTimer {
  let pending: ReturnType<typeof setTimeout> | undefined;
  let afterInput: ReturnType<typeof setTimeout> | undefined;
  const clear = (timer: ReturnType<typeof setTimeout> | undefined) => {
    if (timer !== undefined) globalThis.clearTimeout(timer);
  };
  const start = () => {
    clear(pending);
    pending = globalThis.setTimeout(() => {
      pending = undefined;
      // A line editor opened meanwhile keeps the focus: taking it would commit the text half typed.
      if (!rule.dialogOpen() && !rule.editorShowing() && !rule.locked()) rule.focusSearch();
    }, FOCUS_DELAY_MS);
  };
  return {
    start,
    input() {
      clear(afterInput);
      afterInput = globalThis.setTimeout(() => {
        afterInput = undefined;
        if (!rule.editorShowing()) start();
      }, INPUT_DELAY_MS);
    },
    stop() {
      clear(pending);
      clear(afterInput);
      pending = undefined;
      afterInput = undefined;
    },
  };
}
