// The frame of a PIN overlay: a modal layer over the whole window, above every screen and dialog,
// that takes the focus so no field beneath it keeps taking keys.
import { useEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { LAYERS } from '../layers';

export const LOCK_OVERLAY_LABEL = 'Ekrani i kyçur';

export function LockOverlayFrame({ background, children }: { background: string; children: ReactNode }) {
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    root.current?.focus();
  }, []);
  return createPortal(
    <div
      ref={root}
      role="dialog"
      aria-modal="true"
      aria-label={LOCK_OVERLAY_LABEL}
      tabIndex={-1}
      style={{ position: 'fixed', inset: 0, zIndex: LAYERS.lockOverlay, background, outline: 'none' }}
    >
      {children}
    </div>,
    document.body,
  );
}
