// Browser shortcuts that would break a point of sale running full-time in one window: reloading
// (which drops the screen's state), find, bookmarks, view-source, new windows and tabs, history,
// downloads, saving, printing and zooming the page; and the developer tools, which open only
// through the host after their password. The page's own key handlers still see these keys.

export interface KeyLike {
  key: string;
  code?: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
}

const WITH_MODIFIER = new Set(['r', 'f', 'g', 'd', 'u', 'n', 't', 'h', 'j', 's', 'p', 'o', 'l', 'e', 'k']);
const ALONE = new Set(['F3', 'F5', 'BrowserRefresh', 'BrowserSearch', 'BrowserFavorites', 'BrowserHome']);
/** Zoom in, out and back, on the main keys and the numpad. */
const ZOOM_KEYS = new Set(['+', '=', '-', '_', '0']);
const ZOOM_CODES = new Set(['NumpadAdd', 'NumpadSubtract', 'Numpad0']);

// F12, Ctrl+Shift+I/J/C, and Cmd+Option+I/J/C on macOS.
const DEV_TOOLS_LETTERS = new Set(['i', 'j', 'c']);

function opensDevTools(event: KeyLike): boolean {
  if (event.key === 'F12') return true;
  const letter = (event.code?.startsWith('Key') ? event.code.slice(3) : event.key).toLowerCase();
  if (!DEV_TOOLS_LETTERS.has(letter)) return false;
  return (event.ctrlKey && event.shiftKey && !event.altKey) || (event.metaKey && event.altKey);
}

export function isSuppressedBrowserShortcut(event: KeyLike): boolean {
  if (ALONE.has(event.key) || opensDevTools(event)) return true;
  const modifier = event.ctrlKey || event.metaKey;
  if (!modifier || event.altKey) return false;
  if (ZOOM_KEYS.has(event.key) || ZOOM_CODES.has(event.code ?? '')) return true;
  return WITH_MODIFIER.has(event.key.toLowerCase()) || event.key === 'F5';
}
