const LINE = { fill: 'none', stroke: '#000', strokeWidth: 3, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

const CUP =
  'M150 230 H400 V360 C400 440 340 480 275 480 C210 480 150 440 150 360 Z M400 270 C470 270 470 350 400 350 M120 500 H430';

/** A fixed drawing of a cup outline; the longer form of the line is part of it but hidden. */
export function TeaCup() {
  return (
    <svg viewBox="0 0 600 600" width="100%" height="100%" role="img" aria-label="Filxhan">
      <path d={CUP} {...LINE} />
      <path
        d={`${CUP} M230 200 C210 170 250 150 230 120 M300 200 C280 170 320 150 300 120`}
        {...LINE}
        visibility="hidden"
      />
    </svg>
  );
}
