const twoDigits = (n: number) => String(n).padStart(2, '0');

/** A moment as the back office's stock queries take it: local "yyyy-MM-dd HH:mm:ss". */
export function localDateTimeText(date: Date): string {
  const day = `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
  return `${day} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`;
}
