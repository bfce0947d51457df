import { useRef, type ReactNode } from 'react';
import { LAYERS } from '../layers';
import './Modal.css';

export interface ModalProps {
  show: boolean;
  onClose: () => void;
  title: string;
  children?: ReactNode;
}

/**
 * The application's own overlay dialog. A click on the backdrop or on the header (the cross
 * included) closes it; a click inside the content area never does. It handles no keys.
 */
export function Modal({ show, onClose, title, children }: ModalProps) {
  // Set by a click inside the content while it bubbles to the backdrop. The event is not stopped,
  // so that window listeners (the idle timer) still see the click, and clicks in portals that
  // belong to the content are recognised through the component tree.
  const clickedInContent = useRef(false);
  if (!show) return null;
  const onBackdropClick = () => {
    if (clickedInContent.current) {
      clickedInContent.current = false;
      return;
    }
    onClose();
  };
  return (
    <div className="ovmodal" style={{ zIndex: LAYERS.modal }} onClick={onBackdropClick}>
      <div className="ovmodal-dialog" role="dialog" aria-modal="true" aria-label={title}>
        <div className="ovmodal-header">
          <span className="ovmodal-title">{title}</span>
          <button type="button" className="ovmodal-close" aria-label="Mbyll">
            ×
          </button>
        </div>
        <div className="ovmodal-content" onClick={() => (clickedInContent.current = true)}>
          <div className="ovmodal-body">{children}</div>
        </div>
      </div>
    </div>
  );
}
