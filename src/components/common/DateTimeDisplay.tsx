import { useEffect, useState } from 'react';
import { formatDate, formatTime, windowLocale } from '../../services/localeText';

export interface DateTimeDisplayProps {
  locale?: string;
}

/** Two-digit 24-hour time, and the date in the locale's order and separators. */
export function formatClock(now: Date, locale: string): { time: string; date: string } {
  return { time: formatTime(now, locale), date: formatDate(now, locale) };
}

/** A clock refreshed every second while mounted; in the window's language unless told another. */
export function DateTimeDisplay({ locale = windowLocale() }: DateTimeDisplayProps) {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 1000);
    return () => clearInterval(timer);
  }, []);
  const { time, date } = formatClock(now, locale);
  return (
    <div style={{ textAlign: 'center' }}>
      <div style={{ fontSize: 65, color: 'var(--mantine-primary-color-filled, #228be6)' }}>{time}</div>
      <div>{date}</div>
    </div>
  );
}
