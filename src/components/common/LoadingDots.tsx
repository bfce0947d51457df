import { useEffect, useState } from 'react';

/** The next text of the cycle: a dot more while there are fewer than three, else empty again. */
export function nextDots(dots: string): string {
  return dots.length < 3 ? `${dots}.` : '';
}

/** Empty, one, two, three dots, every 500 ms, again and again. */
export function LoadingDots() {
  const [dots, setDots] = useState('');
  useEffect(() => {
    const timer = setInterval(() => setDots(nextDots), 500);
    return () => clearInterval(timer);
  }, []);
  return (
    <div data-testid="loading-dots" style={{ textAlign: 'center', fontSize: '7rem', color: 'teal' }}>
      {dots}
    </div>
  );
}
