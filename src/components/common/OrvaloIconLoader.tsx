/*
 * Draws a loading sign animated by CSS alone: one keyframe rule, shared by all the images, each
 * starting it at its own delay.
 */
import { useStyleRule } from '../../hooks/useStyleRule';

const GLOW = `@keyframes ovicon-glow {
  0% { opacity: 0.1; }
  25% { opacity: 1; }
  50% { opacity: 0.1; }
  100% { opacity: 0.1; }
}`;

/**
 * Each icon peaks at 25% of 2 s, that is 0.5 s after its start, so the peaks fall at 0.5, 1, 1.5
 * and 2 s.
 */
const DELAYS_S = [0, 0.5, 1, 1.5];

/** Four overlapping application icons that light up in turn over a 2-s cycle. */
export function OrvaloIconLoader() {
  useStyleRule(GLOW);
  return (
    <div role="status" aria-label="Orvalo" style={{ display: 'flex', justifyContent: 'center' }}>
      {DELAYS_S.map((delay) => (
        <img
          key={delay}
          src="/ovicon.svg"
          alt=""
          width={90}
          height={90}
          style={{ margin: '0 -15px', opacity: 0.1, animation: `ovicon-glow 2s ${delay}s infinite` }}
        />
      ))}
    </div>
  );
}
