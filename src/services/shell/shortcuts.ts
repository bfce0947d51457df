// The top bar's global shortcuts. The first rule that holds decides; the shortcuts to the
// maintenance screens act only for administrators.

export type ShortcutAction =
  { kind: 'toggleHelp' } | { kind: 'hideHelp' } | { kind: 'showDevToolsPrompt' } | { kind: 'navigate'; path: string };

export interface ShortcutDecision {
  action?: ShortcutAction;
  /** The key is the window's: its browser default is suppressed. */
  preventDefault: boolean;
}

export type ShortcutKey = Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'altKey'>;

/** Ctrl shortcuts to the administrators' screens; `exact` letters match only in lower case. */
const ADMIN_SCREENS: ReadonlyArray<{ letter: string; exact: boolean; path: string }> = [
  { letter: 'g', exact: true, path: '/changedata' },
  { letter: 'd', exact: true, path: '/dbmanager' },
  { letter: 'f', exact: true, path: '/failed-transactions' },
  { letter: 'u', exact: false, path: '/unclosed-invoices' },
];

const NOTHING: ShortcutDecision = { preventDefault: false };

export function decideShortcut(key: ShortcutKey, helpShown: boolean, isAdmin: boolean): ShortcutDecision {
  if (key.key === 'F1') return { action: { kind: 'toggleHelp' }, preventDefault: true };
  if (helpShown) return key.key === 'Escape' ? { action: { kind: 'hideHelp' }, preventDefault: false } : NOTHING;
  if (!key.ctrlKey) return NOTHING;
  if (key.altKey && key.key.toLowerCase() === 't')
    return { action: { kind: 'showDevToolsPrompt' }, preventDefault: true };
  const screen = ADMIN_SCREENS.find(({ letter, exact }) => (exact ? key.key : key.key.toLowerCase()) === letter);
  if (!screen) return NOTHING;
  return isAdmin ? { action: { kind: 'navigate', path: screen.path }, preventDefault: true } : { preventDefault: true };
}
