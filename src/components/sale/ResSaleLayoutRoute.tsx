// The element of the route /:tableId/sale/:id: layout 1 at once, then the layout that the
// settings row names, chosen once each time the route is entered.

import { useEffect, useState } from 'react';
import { showsLayoutOne, waitForLayoutRow } from '../../services/tables/layoutChoice';
import { ResSale } from './ResSale';
import { ResSale1 } from './ResSale1';

export function ResSaleLayoutRoute() {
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

  return layoutOne ? <ResSale /> : <ResSale1 />;
}
