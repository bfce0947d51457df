import './DesignPreview.css';

export type DesignKind = 'order' | 'notice';

const bar = (width: string, extra = '') => <span className={`ovpreview-bar ${extra}`} style={{ width }} />;

/**
 * A small schematic of a print design, grey bars and a badge: decoration only, hidden from
 * assistive technology. Variant "1" is the compact design, "2" the one with a table.
 */
export function DesignPreview({ variant, kind }: { variant: '1' | '2'; kind: DesignKind }) {
  return (
    <div className="ovpreview" aria-hidden="true">
      <span className="ovpreview-badge">{kind === 'order' ? 'Porosi' : 'Njoftim'}</span>
      {variant === '1' ? (
        <>
          {bar('70%', 'ovpreview-title')}
          <span className="ovpreview-split">
            {bar('45%')}
            {bar('30%')}
          </span>
          <span className="ovpreview-rule" />
          {bar('90%')}
          {bar('65%')}
          {bar('40%')}
        </>
      ) : (
        <>
          {bar('35%')}
          {bar('85%')}
          {bar('60%')}
          {bar('100%', 'ovpreview-head')}
          {bar('100%')}
          {bar('100%')}
          {bar('50%')}
        </>
      )}
      {kind === 'notice' && bar('55%', 'ovpreview-total')}
    </div>
  );
}
