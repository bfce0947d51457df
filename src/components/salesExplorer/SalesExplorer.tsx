// A read-only view over every sale of a company database: filtered by day and text, newest
// first, page by page; a row expands to the sale's lines and linked payments.
import { Button, Group, Table, Text, TextInput, Title } from '@mantine/core';
import { Fragment, useEffect, useMemo, useState } from 'react';
import type { AppDatabase } from '../../services/db/appDatabase';
import {
  explorerDateTime,
  explorerFooter,
  explorerMoney,
  filterExplorerSales,
  readExplorerSales,
  readSaleExtras,
  type ExplorerSale,
  type SaleExtras,
} from '../../services/salesExplorer/explorer';
import { DateField } from '../common/DateTimeFields';
import { SaleExtrasPanels } from './SaleExtrasPanels';

/**
 * The number of headings, used by the rows that span the whole table: loading, no results and the
 * details of an expanded sale.
 */
const COLUMNS = 7;

/**
 * Reads the sales once for each database, then filters and pages them in memory; a sale's lines
 * and payments are read only when its row is first expanded.
 */
export function SalesExplorer({ db, pageSize = 20 }: { db: AppDatabase; pageSize?: number }) {
  // Undefined means the read is still running and shows "Loading…"; an empty array means it has
  // ended with nothing to show.
  const [sales, setSales] = useState<ExplorerSale[]>();
  const [search, setSearch] = useState('');
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  const [page, setPage] = useState(1);
  // Holds the ids that come beside each sale from the reader, not sale.id; the extras are stored
  // under the same ids.
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(new Set());
  // Entries stay when a row is collapsed, so expanding it again needs no second read.
  const [extras, setExtras] = useState<ReadonlyMap<number, SaleExtras>>(new Map());

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup sets it to false when the database changes or
    // the component goes away, so a slow read of the earlier database cannot replace the sales of
    // the new one.
    let current = true;
    // Brings back the loading row, so that the sales of the previous database are not shown while
    // the new ones are read.
    setSales(undefined);
    readExplorerSales(db).then(
      (read) => current && setSales(read),
      (error: unknown) => {
        console.error('The sales could not be read:', error);
        // A failed read ends the loading state too; the table then says "No results" and the cause
        // is in the console.
        if (current) setSales([]);
      },
    );
    return () => {
      current = false;
    };
  }, [db]);

  // Filters again only when the sales or a filter change, not when the user turns a page or
  // expands a row.
  const passing = useMemo(() => filterExplorerSales(sales ?? [], { search, from, to }), [sales, search, from, to]);
  // The page count comes from the filtered sales, so "Next" stops at the last page of the matches.
  const footer = explorerFooter(passing.length, page, pageSize);
  // Pages count from 1: page 2 with 20 rows per page takes the indexes 20 to 39. A page past the
  // end gives no rows.
  const rows = passing.slice((page - 1) * pageSize, page * pageSize);

  // Wraps a filter's setter so that each change also goes back to page 1. Otherwise someone on
  // page 5 whose new search leaves 3 sales would see the empty slice from index 80. The comma in
  // the type parameter keeps the TSX parser from reading it as a tag.
  const filtered =
    <T,>(set: (value: T) => void) =>
    (value: T) => {
      set(value);
      setPage(1);
    };

  const toggle = (id: number) => {
    // Works on a copy, because React compares state by reference and would not render again for a
    // set changed in place.
    const next = new Set(expanded);
    if (next.has(id)) {
      next.delete(id);
      setExpanded(next);
      return;
    }
    next.add(id);
    setExpanded(next);
    // Checked after the row is opened: details already held show at once, without another read.
    if (extras.has(id)) return;
    // The row is open before the read ends, and its panels fill in when it does. The result is
    // added to the map as it stands at that moment, so two rows expanded shortly after each other
    // do not overwrite each other's details. A failed read stores nothing, so collapsing and
    // expanding the row tries again.
    readSaleExtras(db, id).then(
      (read) => setExtras((held) => new Map(held).set(id, read)),
      (error: unknown) => console.error('The sale lines and payments could not be read:', error),
    );
  };

  return (
    <Group p="md" gap="md" align="stretch" style={{ flexDirection: 'column' }}>
      <Title order={3}>Sales</Title>
      <Group gap="sm" align="flex-end">
        <TextInput
          label="Search"
          placeholder="Invoice #, customer, id…"
          value={search}
          onChange={(event) => filtered(setSearch)(event.currentTarget.value)}
        />
        <DateField label="From" w={160} clearable value={from} onChange={filtered(setFrom)} />
        <DateField label="To" w={160} clearable value={to} onChange={filtered(setTo)} />
        <Button
          variant="default"
          onClick={() => {
            // React applies these four changes in one render, so the full list appears directly on
            // page 1.
            setSearch('');
            setFrom('');
            setTo('');
            setPage(1);
          }}
        >
          Clear
        </Button>
      </Group>
      <Table striped aria-label="Sales">
        <Table.Thead>
          <Table.Tr>
            <Table.Th># / Date</Table.Th>
            <Table.Th>Customer</Table.Th>
            <Table.Th>Subtotal</Table.Th>
            <Table.Th>Discount</Table.Th>
            <Table.Th>Tax</Table.Th>
            <Table.Th>Total</Table.Th>
            <Table.Th />
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {sales === undefined ? (
            <Table.Tr>
              <Table.Td colSpan={COLUMNS}>Loading…</Table.Td>
            </Table.Tr>
          ) : rows.length === 0 ? (
            <Table.Tr>
              <Table.Td colSpan={COLUMNS}>No results</Table.Td>
            </Table.Tr>
          ) : (
            rows.map(({ sale, id }) => (
              <Fragment key={id}>
                <Table.Tr>
                  <Table.Td>
                    <Text fw={600}>{sale.number ? String(sale.number) : `#${String(sale.id)}`}</Text>
                    <Text size="sm" c="dimmed">
                      {explorerDateTime(sale.date)}
                    </Text>
                  </Table.Td>
                  <Table.Td>{String(sale.customerName ?? sale.customerId ?? '-')}</Table.Td>
                  <Table.Td>{explorerMoney(sale.subtotal)}</Table.Td>
                  <Table.Td>{explorerMoney(sale.discount)}</Table.Td>
                  <Table.Td>{explorerMoney(sale.tax)}</Table.Td>
                  <Table.Td>{explorerMoney(sale.total)}</Table.Td>
                  <Table.Td>
                    <Button
                      variant="light"
                      aria-label={`${expanded.has(id) ? 'Hide' : 'Expand'} ${id}`}
                      onClick={() => toggle(id)}
                    >
                      {expanded.has(id) ? 'Hide' : 'Expand'}
                    </Button>
                  </Table.Td>
                </Table.Tr>
                {expanded.has(id) && (
                  <Table.Tr>
                    <Table.Td colSpan={COLUMNS}>
                      <SaleExtrasPanels sale={sale} extras={extras.get(id)} />
                    </Table.Td>
                  </Table.Tr>
                )}
              </Fragment>
            ))
          )}
        </Table.Tbody>
      </Table>
      <Group justify="space-between">
        <Text>{footer.text}</Text>
        <Group gap="sm">
          <Button variant="default" disabled={page <= 1} onClick={() => setPage(page - 1)}>
            Prev
          </Button>
          <Text>{`Page ${page} / ${footer.pages}`}</Text>
          <Button variant="default" disabled={page >= footer.pages} onClick={() => setPage(page + 1)}>
            Next
          </Button>
        </Group>
      </Group>
    </Group>
  );
}
