import { Button, Group } from '@mantine/core';
import type { SaleModel } from '../../models/SaleModel';

export interface InvoiceTabsProps {
  invoices: readonly SaleModel[];
  currentId: number | undefined;
  /** The tab's label for the invoice at `position` (from 0). */
  label(position: number): string;
  onOpen(invoice: SaleModel): void;
}

/** One tab per open invoice of the table, the current one marked. */
export function InvoiceTabs({ invoices, currentId, label, onOpen }: InvoiceTabsProps) {
  return (
    <Group gap="xs" role="tablist" aria-label="Faturat e tavolinës">
      {invoices.map((invoice, position) => (
        <Button
          key={invoice.id}
          size="lg"
          role="tab"
          aria-selected={invoice.id === currentId}
          variant={invoice.id === currentId ? 'filled' : 'default'}
          onClick={() => onOpen(invoice)}
        >
          {label(position)}
        </Button>
      ))}
    </Group>
  );
}
