import { Button } from '@mantine/core';
import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import type { SaleModel } from '../../models/SaleModel';
import './InvoiceTabs.css';

export interface InvoiceTabsProps {
  invoices: readonly SaleModel[];
  currentId: number | undefined;
  /** The tab's label for the invoice at `position` (from 0). */
  label(position: number): string;
  onOpen(invoice: SaleModel): void;
}

/** One tab: it redraws only when its label or its mark changes, not when another invoice comes or goes. */
const InvoiceTab = memo(function InvoiceTab({
  id,
  text,
  current,
  onOpen,
}: {
  id: number | undefined;
  text: string;
  current: boolean;
  onOpen(id: number | undefined): void;
}) {
  return (
    <Button
      size="lg"
      role="tab"
      aria-selected={current}
      variant={current ? 'filled' : 'default'}
      onClick={() => onOpen(id)}
    >
      {text}
    </Button>
  );
});

/**
 * One tab per open invoice of the table, the current one marked, in a plain row: a move to another
 * invoice draws the row again, and the library's layout component costs many times a plain element.
 */
export function InvoiceTabs({ invoices, currentId, label, onOpen }: InvoiceTabsProps) {
  // The tabs' one handler reads the latest invoices, so that a fresh read of the same invoices redraws no tab.
  const latest = useRef({ invoices, onOpen });
  useLayoutEffect(() => {
    latest.current = { invoices, onOpen };
  });
  const open = useCallback((id: number | undefined) => {
    const invoice = latest.current.invoices.find((entry) => entry.id === id);
    if (invoice) latest.current.onOpen(invoice);
  }, []);
  return (
    <div className="ovinvoice-tabs" role="tablist" aria-label="Faturat e tavolinës">
      {invoices.map((invoice, position) => (
        <InvoiceTab
          key={invoice.id}
          id={invoice.id}
          text={label(position)}
          current={invoice.id === currentId}
          onOpen={open}
        />
      ))}
    </div>
  );
}
