// The sales list: the sales closed here and waiting for their upload beside the back office's
// sales of a date range, filtered by user, searched, paged and totalled; each row shows its A4
// invoice and prints its fiscal receipt when it has none yet.
import { ActionIcon, Group, NativeSelect, Table, Text, TextInput, Title, Tooltip } from '@mantine/core';
import { IconInfoCircle, IconRefresh, IconSearch } from '@tabler/icons-react';
import { useNavigate } from 'react-router';
import { useCurrentDatabase } from '../../hooks/useCurrentDatabase';
import { useOnlineStatus } from '../../hooks/useOnlineStatus';
import { useSalesList } from '../../hooks/useSalesList';
import { invoicePath } from '../../services/invoices/saleRef';
import { showsPagingBar } from '../../services/sales/salesPaging';
import { DateField } from '../common/DateTimeFields';
import { NavBar } from '../shell/NavBar';
import { SalesPagingBar } from './SalesPagingBar';
import { SalesRowCells } from './SalesRowCells';
import './SalesList.css';

/**
 * Shown as the last row of the table's footer while the device is offline, since sales kept on the
 * server may then be absent from the list. The string is in double quotes because the text itself
 * contains apostrophes.
 */
export const OFFLINE_NOTICE =
  "Mund të keni edhe shitje tjera ditore të ngarkuara në server! Për t'i parë ato duhet të keni qajse në internet!";
/**
 * The number of heading cells, which must equal the cells that SalesRowCells renders for a row.
 * The offline notice spans all of them. In the totals row the paging bar takes 3, the label 1 and
 * the sums 3, so the last cell spans 12 − 7 = 5. A column added before the sums also changes that
 * 7 and the spans in front of it; otherwise the sums no longer stand under their columns.
 */
const COLUMNS = 12;

/**
 * Lays out the page and keeps no state of its own: the filters, the page number and the running
 * receipts live in useSalesList, and each control reads its value from there and writes it back.
 * Each date field copies the current range and replaces only its own end, so changing the start
 * leaves the end as it was. The user filter puts an entry with an empty value, for all users,
 * before those the hook supplies.
 */
export function SalesList() {
  // The current company database is passed on to the hook and not used here directly.
  const db = useCurrentDatabase();
  // Decides only whether the offline notice is shown; the filters, the refresh button and the row
  // actions are not switched off by it here.
  const online = useOnlineStatus();
  // Supplies the rows already filtered and cut to the current page, while shownCount decides
  // whether a paging bar is needed. Rows are tracked by row.key, both for React and in the busy
  // set, because local and server sales stand in one list; a key added to busy must therefore be
  // the row's key, not its id. The totals are shown just as they come, so any rounding has to
  // happen before this point.
  const sales = useSalesList(db);
  // Needed for the pencil button alone, which opens the path that invoicePath builds from the row.
  // Printing and fiscalizing go to the hook's own functions.
  const navigate = useNavigate();

  return (
    <div className="sales-list-page">
      <NavBar componentName="Shitjet" />
      <Group p="md" gap="sm" align="flex-end" wrap="wrap">
        <Title order={3} mr="sm">
          Lista e shitjeve
        </Title>
        <ActionIcon variant="light" aria-label="Rifresko" onClick={sales.reload}>
          <IconRefresh size={26} />
        </ActionIcon>
        <TextInput
          flex="1 1 180px"
          leftSection={<IconSearch size={20} />}
          placeholder="Kërko sipas Nr.Faturës, Partnerit, Totalit..."
          aria-label="Kërko shitjet"
          value={sales.search}
          onChange={(event) => sales.setSearch(event.currentTarget.value)}
        />
        <DateField
          w={130}
          clearable
          aria-label="Data e fillimit"
          value={sales.range.start}
          onChange={(start) => sales.setRange({ ...sales.range, start })}
        />
        <DateField
          w={130}
          clearable
          aria-label="Data e mbarimit"
          value={sales.range.end}
          onChange={(end) => sales.setRange({ ...sales.range, end })}
        />
        <Tooltip label="Filtro sipas përdoruesit">
          <NativeSelect
            w={190}
            aria-label="Filtro sipas përdoruesit"
            value={sales.selectedUser}
            onChange={(event) => sales.setSelectedUser(event.currentTarget.value)}
            data={[
              { value: '', label: 'Të gjithë përdoruesit' },
              ...sales.userOptions.map((option) => ({ value: option.value, label: option.label })),
            ]}
          />
        </Tooltip>
      </Group>
      <div className="sales-list-scroll">
        <Table striped stickyHeader aria-label="Lista e shitjeve" className="sales-list-table">
          <Table.Thead>
            <Table.Tr>
              <Table.Th>Nr.</Table.Th>
              <Table.Th>Data</Table.Th>
              <Table.Th>Partneri</Table.Th>
              <Table.Th>Nr. Faturës</Table.Th>
              <Table.Th ta="right">Totali pa tvsh</Table.Th>
              <Table.Th ta="right">Tvsh</Table.Th>
              <Table.Th ta="right">Totali me tvsh</Table.Th>
              <Table.Th>Print</Table.Th>
              <Table.Th aria-label="Ndrysho" />
              <Table.Th>Useri</Table.Th>
              <Table.Th>Status</Table.Th>
              <Table.Th>Fiskalizuar</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {sales.pageRows.map((row) => (
              <SalesRowCells
                key={row.key}
                row={row}
                busy={sales.busy.has(row.key)}
                onPrint={sales.print}
                onEdit={(row) => navigate(invoicePath(row))}
                onFiscalize={sales.fiscalize}
              />
            ))}
          </Table.Tbody>
          <Table.Tfoot>
            <Table.Tr>
              <Table.Td colSpan={3}>
                {showsPagingBar(sales.shownCount) && (
                  <SalesPagingBar page={sales.page} pages={sales.pages} onPage={sales.setPage} />
                )}
              </Table.Td>
              <Table.Td ta="right" fw={700}>
                Total:
              </Table.Td>
              <Table.Td ta="right" fw={700} aria-label="Totali pa tvsh i listës">
                {sales.totals.totalSum}
              </Table.Td>
              <Table.Td ta="right" fw={700} aria-label="Tvsh e listës">
                {sales.totals.vatSum}
              </Table.Td>
              <Table.Td ta="right" fw={700} aria-label="Totali me tvsh i listës">
                {sales.totals.withVat}
              </Table.Td>
              <Table.Td colSpan={COLUMNS - 7} />
            </Table.Tr>
            {!online && (
              <Table.Tr className="sales-list-offline">
                <Table.Td colSpan={COLUMNS}>
                  <Group gap="xs" wrap="nowrap">
                    <IconInfoCircle size={24} />
                    <Text inherit>{OFFLINE_NOTICE}</Text>
                  </Group>
                </Table.Td>
              </Table.Tr>
            )}
          </Table.Tfoot>
        </Table>
      </div>
    </div>
  );
}
