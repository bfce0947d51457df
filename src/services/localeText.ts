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

/** "2026-12-26" → "26.12.2026"; other text is given back as it is. */
export function isoDateToText(iso: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  return match ? `${match[3]}.${match[2]}.${match[1]}` : iso;
}

/** "26.12.2026" (or "6.1.2026") → "2026-12-26"; undefined for text that is no calendar date. */
export function textToIsoDate(text: string): string | undefined {
  const match = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/.exec(text.trim());
  if (!match) return undefined;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  return `${year}-${two(month)}-${two(day)}`;
}

/** "9:05" or "09:05" → "09:05" on a 24-hour clock; undefined for anything else. */
export function normalTime(text: string): string | undefined {
  const match = /^([01]?\d|2[0-3]):([0-5]\d)$/.exec(text.trim());
  return match ? `${two(Number(match[1]))}:${match[2]}` : undefined;
}
