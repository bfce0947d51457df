/*
 * Draws a loading sign moved by CSS alone, with its keyframes supplied by `useStyleRule`.
 */
import { useStyleRule } from '../../hooks/useStyleRule';

/**
 * Percentages refer to the band's own width, here the 300 px of the box: it travels from just
 * outside the left edge to just outside the right one, where `overflow: hidden` conceals its jump
 * back.
 */
const SWEEP = `@keyframes ovlogo-sweep {
  from { transform: translateX(-100%); }
  to { transform: translateX(100%); }
}`;

/** The product logo with a blurred band sweeping across it from left to right every 4 s. */
export function OrvaloLoader() {
  useStyleRule(SWEEP);
  return (
    <div
      role="status"
      aria-label="Orvalo"
      style={{
        position: 'relative',
        width: 300,
        height: 300,
        margin: '0 auto',
        overflow: 'hidden',
        background: 'url(/ovlogo.svg) center / contain no-repeat',
        opacity: 0.8,
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          backdropFilter: 'blur(5px)',
          maskImage: 'linear-gradient(to right, transparent 0%, black 40%, black 60%, transparent 100%)',
          animation: 'ovlogo-sweep 4s linear infinite',
        }}
      />
    </div>
  );
}
