// The pairing dialog that the side menu's "Qr Code" opens. The side menu owns its open state and
// its Escape; the dialog itself comes from the table service, which provides it here at the root.

import { createContext, type ComponentType } from 'react';

export interface PairingDialogProps {
  open: boolean;
  onClose: () => void;
  /** The signed-in waiter's role; only "admin" may draw a new token. */
  userRole?: string;
}

export const PairingDialogContext = createContext<ComponentType<PairingDialogProps> | null>(null);
