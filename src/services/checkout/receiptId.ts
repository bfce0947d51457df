// The identifier of a fiscal receipt: it names the printer's command and error files, so it
// carries the sale and the moment of printing to the second.

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The local time as month, day, two-digit year, hour, minute and second, joined by "_". */
export function getFormattedDateTimeString(now: Date = new Date()): string {
  return [
    now.getMonth() + 1,
    now.getDate(),
    now.getFullYear() % 100,
    now.getHours(),
    now.getMinutes(),
    now.getSeconds(),
  ]
    .map(twoDigits)
    .join('_');
}

/** "inv-", the sale's local id, "-" and the time stamp. */
export function receiptIdOf(saleId: number, now: Date = new Date()): string {
  return `inv-${saleId}-${getFormattedDateTimeString(now)}`;
}
