// The element of the route /:tableId/sale/:id: the invoice shown, and layout 1 at once, then the
// layout that the settings row names, chosen once each time the route is entered.

import { useEffect, useState } from 'react';
import { useShownInvoice } from '../../hooks/useShownInvoice';
import { showsLayoutOne, waitForLayoutRow } from '../../services/tables/layoutChoice';
import { ResSale } from './ResSale';
import { ResSale1 } from './ResSale1';

export function ResSaleLayoutRoute() {
  const shown = useShownInvoice();
  const [layoutOne, setLayoutOne] = useState(true);

  useEffect(() => {
    let current = true;
    waitForLayoutRow().then(
      (row) => current && setLayoutOne(showsLayoutOne(row)),
      () => current && setLayoutOne(true),
    );
    return () => {
      current = false;
    };
  }, []);

  return layoutOne ? <ResSale shown={shown} /> : <ResSale1 shown={shown} />;
}
