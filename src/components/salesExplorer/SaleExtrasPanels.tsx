/*
 * Shows the details of an expanded sale in three panels: its lines, its linked payments and a
 * summary. The lines and payments are first turned into rows of ready cells, which one shared
 * table component then draws, while the summary is read from the sale itself and so does not wait
 * for the extras.
 */
import { Paper, SimpleGrid, Table, Text, Title } from '@mantine/core';
import type { ReactNode } from 'react';
import {
  explorerDateTime,
  explorerMoney,
  lineTotal,
  type ExplorerRecord,
  type SaleExtras,
} from '../../services/salesExplorer/explorer';

/**
 * Only null and undefined become empty text; a quantity of 0 is still shown as "0".
 */
const cell = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** A titled panel with a table of rows, or its empty text when there are none. */
function PanelTable({
  title,
  headings,
  empty,
  rows,
}: {
  title: string;
  /**
   * Each heading is also its React key, so the headings of one table must differ from each other.
   */
  headings: readonly string[];
  empty: string;
  /**
   * Each inner array is one table row, with its cells in the order of the headings. Rows and cells
   * are keyed by position, which suits plain text without state.
   */
  rows: readonly ReactNode[][];
}) {
  return (
    <Paper withBorder p="sm">
      <Title order={5}>{title}</Title>
      {rows.length === 0 ? (
        <Text>{empty}</Text>
      ) : (
        <Table>
          <Table.Thead>
            <Table.Tr>
              {headings.map((heading) => (
                <Table.Th key={heading}>{heading}</Table.Th>
              ))}
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {rows.map((cells, row) => (
              <Table.Tr key={row}>
                {cells.map((content, column) => (
                  <Table.Td key={column}>{content}</Table.Td>
                ))}
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
      )}
    </Paper>
  );
}

/** An expanded sale: its lines, its linked payments and its summary. */
export function SaleExtrasPanels({ sale, extras }: { sale: ExplorerRecord; extras: SaleExtras | undefined }) {
  // While extras is undefined both lists are empty, so the panels show their empty texts.
  const lines = (extras?.lines ?? []).map((line) => {
    // A total that cannot be worked out comes back as undefined and is shown as "-", which keeps
    // it apart from a real total of 0.
    const total = lineTotal(line);
    // Falls back to the item's id when the line has no name; an empty name is kept, since ?? only
    // replaces null and undefined.
    return [
      cell(line.itemName ?? line.itemId),
      cell(line.qty),
      explorerMoney(line.price),
      total === undefined ? '-' : explorerMoney(total),
    ];
  });
  // The payment's own amount and the amount linked to this sale are separate figures, each with
  // its own column.
  const payments = (extras?.payments ?? []).map(({ payment, linkAmount }) => [
    explorerDateTime(payment.date),
    payment.method === undefined ? '-' : cell(payment.method),
    explorerMoney(payment.amount),
    explorerMoney(linkAmount),
  ]);
  // Checked before cell is called, because cell would turn a missing status into empty text
  // instead of "-".
  const status = sale.status === undefined || sale.status === null ? '-' : cell(sale.status);
  return (
    <SimpleGrid cols={{ base: 1, md: 3 }}>
      <PanelTable title="Items" headings={['Item', 'Qty', 'Price', 'Total']} empty="No items" rows={lines} />
      <PanelTable
        title="Payments"
        headings={['Date', 'Method', 'Amount', 'Link Amount']}
        empty="No payments"
        rows={payments}
      />
      <Paper withBorder p="sm">
        <Title order={5}>Summary</Title>
        <Text>Subtotal: {explorerMoney(sale.subtotal)}</Text>
        <Text>Discount: {explorerMoney(sale.discount)}</Text>
        <Text>Tax: {explorerMoney(sale.tax)}</Text>
        <Text>Total: {explorerMoney(sale.total)}</Text>
        <Text c="dimmed">{`ID: ${cell(sale.id)} • Status: ${status}`}</Text>
      </Paper>
    </SimpleGrid>
  );
}
