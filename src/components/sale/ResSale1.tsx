// The order screen of layout 2: layout 1's screen with its own arrangement and direct payment.

import { memo } from 'react';
import type { ShownInvoice } from '../../hooks/useShownInvoice';
import { ResSale } from './ResSale';
import './ResSale1.css';

export const ResSale1 = memo(function ResSale1({ shown }: { shown: ShownInvoice }) {
  return <ResSale shown={shown} layout={2} />;
});
