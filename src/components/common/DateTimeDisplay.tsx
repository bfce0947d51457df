import { useEffect, useState } from 'react';

export interface DateTimeDisplayProps {
  locale?: string;
}

/** Two-digit 24-hour time, and the date in the locale's order and separators. */
export function formatClock(now: Date, locale: string): { time: string; date: string } {
  return {
    time: now.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }),
    date: now.toLocaleDateString(locale, { year: 'numeric', month: 'numeric', day: '2-digit' }),
  };
}

/** A clock refreshed every second while mounted. */
export function DateTimeDisplay({ locale = 'en-US' }: DateTimeDisplayProps) {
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
