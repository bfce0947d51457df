// Dates and times in the machine's language. The host tells the browser the system's locale
// (Albanian when the system names none); where the browser carries no formats for that language
// (Chromium ships Albanian without them), the Albanian forms are written here: 26.12.2026, 11:59.

/** The window's locale: the browser's language, as the host set it. */
export function windowLocale(): string {
  return typeof navigator !== 'undefined' && navigator.language ? navigator.language : 'sq';
}

function hasFormats(locale: string): boolean {
  try {
    return Intl.DateTimeFormat.supportedLocalesOf([locale]).length > 0;
  } catch {
    return false;
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** Numeric date: day, month and four-digit year in the locale's order and separators. */
export function formatDate(date: Date, locale = windowLocale()): string {
  if (!hasFormats(locale)) return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()}`;
  return date.toLocaleDateString(locale, { year: 'numeric', month: 'numeric', day: '2-digit' });
}

/** Hours and minutes on a 24-hour clock. */
export function formatTime(date: Date, locale = windowLocale()): string {
  if (!hasFormats(locale)) return `${two(date.getHours())}:${two(date.getMinutes())}`;
  return date.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
}
