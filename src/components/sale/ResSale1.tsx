// The order screen of layout 2: layout 1's screen with its own arrangement and direct payment.

import { ResSale } from './ResSale';
import './ResSale1.css';

export function ResSale1() {
  return <ResSale layout={2} />;
}
