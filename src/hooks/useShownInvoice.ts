import { useCallback, useMemo, useState } from 'react';
import { useParams } from 'react-router';
import type { SaleRef } from '../services/sale/saleStore';
import { tableIdOfRoute } from '../services/tables/tableSales';

/** The invoice the order screen shows, and the move to another one ahead of the address. */
export interface ShownInvoice {
  ref: SaleRef | null;
  /**
   * Shows `to` while the address still names `from`, the invoice just closed: the screen draws
   * the next invoice alone, and the address that follows changes nothing it shows. Any other
   * address (a tab, Back, another screen) is shown as it names it.
   */
  moveAhead(from: SaleRef, to: SaleRef): void;
}

/** For the order screen's route: its screen, given this, draws again only when the invoice shown changes. */
export function useShownInvoice(): ShownInvoice {
  const params = useParams();
  const routeTableId = tableIdOfRoute(params.tableId);
  const routeSaleId = tableIdOfRoute(params.id);
  const [ahead, setAhead] = useState<{ from: SaleRef; to: SaleRef } | null>(null);
  const onFrom = ahead !== null && ahead.from.tableId === routeTableId && ahead.from.saleId === routeSaleId;
  // The address has moved on from the closed invoice: it names what is shown from now on.
  if (ahead !== null && !onFrom) setAhead(null);
  const tableId = onFrom ? ahead.to.tableId : routeTableId;
  const saleId = onFrom ? ahead.to.saleId : routeSaleId;
  const ref = useMemo<SaleRef | null>(
    () => (tableId !== null && saleId !== null ? { tableId, saleId } : null),
    [tableId, saleId],
  );
  const moveAhead = useCallback((from: SaleRef, to: SaleRef) => setAhead({ from, to }), []);
  return useMemo(() => ({ ref, moveAhead }), [ref, moveAhead]);
}
