import { Button, UnstyledButton } from '@mantine/core';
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

// A tab is a plain button with the library's button classes, its large size and its two variants
// set in the stylesheet: a close marks the next invoice's tab in the task that commits it, and the
// library's button resolved its theme, colours and styles anew for that, and its parts again to
// take the closed invoice's tab away.
const TAB_CLASS = [
  'mantine-focus-auto',
  'mantine-active',
  Button.classes.root,
  'mantine-Button-root',
  UnstyledButton.classes.root,
  'mantine-UnstyledButton-root',
  'ovinvoice-tab',
].join(' ');
const TAB_INNER_CLASS = `${Button.classes.inner} mantine-Button-inner`;
const TAB_LABEL_CLASS = `${Button.classes.label} mantine-Button-label`;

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
    <button
      type="button"
      role="tab"
      className={TAB_CLASS}
      data-variant={current ? 'filled' : 'default'}
      data-size="lg"
      aria-selected={current}
      onClick={() => onOpen(id)}
    >
      <span className={TAB_INNER_CLASS}>
        <span className={TAB_LABEL_CLASS}>{text}</span>
      </span>
    </button>
  );
});

/** One tab per open invoice of the table, the current one marked, in a plain row as the tabs are plain. */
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
