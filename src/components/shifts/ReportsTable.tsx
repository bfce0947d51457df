// The table of the waiters' shift reports: filtered by name and start date, sorted by a heading,
// ten a page, each row with its edit, delete and print buttons.
import { ActionIcon, Button, Group, ScrollArea, Table, Text, TextInput, UnstyledButton } from '@mantine/core';
import { IconArrowDown, IconArrowUp, IconPencil, IconPrinter, IconTrash } from '@tabler/icons-react';
import { useState } from 'react';
import { moneyText } from '../../services/money';
import type { ReportRow } from '../../services/shift/reportRows';
import {
  filterReports,
  INITIAL_SORT,
  nextSort,
  pageCount,
  pageRows,
  sortReports,
  type ReportSort,
  type ReportSortKey,
} from '../../services/shift/reportsTable';
import { amountOf, formatShiftEndTime } from '../../services/shift/shiftSums';
import { DateField } from '../common/DateTimeFields';

/**
 * The table holds its filters, sort and page itself and never changes the reports it is given.
 * What a button does beyond the click is left to the three callbacks, so asking before a deletion
 * is the caller's part.
 */
export interface ReportsTableProps {
  reports: ReportRow[];
  handleEdit: (row: ReportRow) => void;
  /**
   * Gets only the row's id, while editing and printing get the whole row.
   */
  handleDelete: (id: number) => void;
  printReport: (row: ReportRow) => void;
}

/**
 * Background of a row that has a shift end time; a row without one takes the running colour below
 * and is also marked with data-running.
 */
const ENDED_BACKGROUND = '#f8d7da';
const RUNNING_BACKGROUND = '#d4edda';

/**
 * The cell values go through amountOf as unknown before moneyText formats them, so the cells need
 * no checks or conversions of their own.
 */
const money = (value: unknown) => moneyText(amountOf(value));

/**
 * The heading holds no state: a click only reports its sortKey, and the new sort comes back
 * through the sort prop. The aria-sort value tells screen readers what the arrow shows to the eye.
 */
function SortHeading({
  label,
  sortKey,
  sort,
  onSort,
}: {
  label: string;
  sortKey: ReportSortKey;
  sort: ReportSort;
  onSort: (key: ReportSortKey) => void;
}) {
  // At most the one heading whose key matches the sort shows an arrow; the others answer 'none'
  // for aria-sort. With the sort at createdAt and 'desc', "Fillimi" gets the down arrow and
  // 'descending', and "Emri" gets neither.
  const active = sort.key === sortKey;
  const Arrow = sort.direction === 'asc' ? IconArrowUp : IconArrowDown;
  return (
    <Table.Th aria-sort={active ? (sort.direction === 'asc' ? 'ascending' : 'descending') : 'none'}>
      <UnstyledButton onClick={() => onSort(sortKey)} style={{ minHeight: 44, fontWeight: 700 }}>
        <Group gap={4} wrap="nowrap">
          {label}
          {active && <Arrow size={24} aria-hidden />}
        </Group>
      </UnstyledButton>
    </Table.Th>
  );
}

/**
 * The "Të dorëzuara" cell takes its amount by status: with actualCash 150 and expectedCash 160, a
 * row of status 2 shows 150 and a row of any other status shows 160. Status and end time are read
 * separately, so the row's colour follows shiftEndTime and not status.
 */
export function ReportsTable({ reports, handleEdit, handleDelete, printReport }: ReportsTableProps) {
  // Pages count from 1: "Previous" is disabled at 1 and "Next" once the number reaches the page
  // count.
  const [currentPage, setCurrentPage] = useState(1);
  const [sort, setSort] = useState<ReportSort>(INITIAL_SORT);
  const [nameFilter, setNameFilter] = useState('');
  const [dateFilter, setDateFilter] = useState('');

  // Filtering and sorting run over the full list before pageRows cuts out a page, so a sort orders
  // all matching reports and not just the visible ones. It is worked out again on each render,
  // which keeps it in step with new reports without an effect.
  const shown = sortReports(filterReports(reports, nameFilter, dateFilter), sort);
  // Counted from the filtered rows, so a narrower filter lowers the number of pages.
  const pages = pageCount(shown.length);
  // The updater form hands nextSort the latest sort, so two quick clicks build on each other even
  // before a render falls between them.
  const handleSort = (key: ReportSortKey) => setSort((current) => nextSort(current, key));
  // Each label is both the button's accessible name, as the button shows only an icon, and its
  // React key, so the three must differ within a row. Deletion asserts that the row has an id; the
  // rows passed in must carry one.
  const rowActions = (row: ReportRow) => [
    { label: `Barazo ${row.waiterName}`, color: undefined, Icon: IconPencil, act: () => handleEdit(row) },
    { label: `Fshij raportin e ${row.waiterName}`, color: 'red', Icon: IconTrash, act: () => handleDelete(row.id!) },
    { label: `Printo raportin e ${row.waiterName}`, color: 'blue', Icon: IconPrinter, act: () => printReport(row) },
  ];

  return (
    <>
      <Group grow px="md" pb="sm" align="flex-start">
        <TextInput
          placeholder="Filtro sipas emrit..."
          aria-label="Filtro sipas emrit"
          value={nameFilter}
          onChange={(event) => setNameFilter(event.currentTarget.value)}
        />
        <DateField aria-label="Filtro sipas datës" value={dateFilter} onChange={setDateFilter} clearable />
      </Group>
      <ScrollArea.Autosize mah="78vh" px="md">
        <Table stickyHeader verticalSpacing="xs">
          <Table.Thead>
            <Table.Tr>
              <SortHeading label="Emri" sortKey="waiterName" sort={sort} onSort={handleSort} />
              <SortHeading label="Fillimi" sortKey="createdAt" sort={sort} onSort={handleSort} />
              <SortHeading label="Përfundimi" sortKey="shiftEndTime" sort={sort} onSort={handleSort} />
              <Table.Th>Avanci</Table.Th>
              <Table.Th>Të dorëzuara</Table.Th>
              <Table.Th>Kesh</Table.Th>
              <Table.Th>Kartelë</Table.Th>
              <Table.Th>Faturë</Table.Th>
              <Table.Th>Të tjera</Table.Th>
              <Table.Th>Diferenca</Table.Th>
              <Table.Th w={180} />
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {pageRows(shown, currentPage).map((row) => (
              <Table.Tr
                key={row.id}
                data-running={row.shiftEndTime ? undefined : true}
                style={{ backgroundColor: row.shiftEndTime ? ENDED_BACKGROUND : RUNNING_BACKGROUND }}
              >
                <Table.Td>{row.waiterName}</Table.Td>
                <Table.Td>{formatShiftEndTime(row.createdAt)}</Table.Td>
                <Table.Td>{row.shiftEndTime ? formatShiftEndTime(row.shiftEndTime) : 'Duke punuar'}</Table.Td>
                <Table.Td>{money(row.openingAmount)}</Table.Td>
                <Table.Td fw={700}>{money(row.status === 2 ? row.actualCash : row.expectedCash)}</Table.Td>
                <Table.Td>{money(row.cash)}</Table.Td>
                <Table.Td>{money(row.card)}</Table.Td>
                <Table.Td>{money(row.invoicePayment)}</Table.Td>
                <Table.Td>{`-${money(row.otherPayments)}`}</Table.Td>
                <Table.Td>{money(row.cashDifference)}</Table.Td>
                <Table.Td>
                  <Group gap={8} wrap="nowrap">
                    {rowActions(row).map(({ label, color, Icon, act }) => (
                      <ActionIcon key={label} size={44} variant="subtle" color={color} aria-label={label} onClick={act}>
                        <Icon size={24} />
                      </ActionIcon>
                    ))}
                  </Group>
                </Table.Td>
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
      </ScrollArea.Autosize>
      <Group justify="flex-end" gap="md" p="md">
        <Text>{`Faqja ${currentPage} nga ${pages}`}</Text>
        <Button variant="default" disabled={currentPage <= 1} onClick={() => setCurrentPage((page) => page - 1)}>
          Previous
        </Button>
        <Button variant="default" disabled={currentPage >= pages} onClick={() => setCurrentPage((page) => page + 1)}>
          Next
        </Button>
      </Group>
    </>
  );
}
