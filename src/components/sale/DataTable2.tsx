// The older order-lines panel, second variant: the head's item search hidden, no barcode column,
// an item choice on the selected row, the discounted price only while a line has a discount, and a
// plus button on every row. No screen mounts it.

import { OrderLinesPanel, type OrderLinesPanelProps, type SecondVariant } from './OrderLinesPanel';

export function DataTable2({ handleItemChange, addBlankSd, ...props }: OrderLinesPanelProps & SecondVariant) {
  return <OrderLinesPanel {...props} second={{ handleItemChange, addBlankSd }} />;
}
