// The older order-lines panel, first variant: with the item search in its head and the barcode
// column. No screen mounts it.

import { OrderLinesPanel, type OrderLinesPanelProps } from './OrderLinesPanel';

export function DataTable(props: OrderLinesPanelProps) {
  return <OrderLinesPanel {...props} />;
}
