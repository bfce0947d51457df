// The failed-transactions page: the host's log of failed upload steps, ten at a time, searched,
// opened, deleted and cleared. Its texts are in English.

import { Alert, Anchor, Button, Code, Group, Stack, Table, Text, TextInput, Title } from '@mantine/core';
import { IconSearch } from '@tabler/icons-react';
import { Fragment } from 'react';
import { useFailedTransactions } from '../../hooks/useFailedTransactions';
import { detailsText, pageCount, stepPage, timestampText } from '../../services/failedTransactions/failedLogView';
import { NavBar } from '../shell/NavBar';
import './FailedTransactions.css';

/**
 * Drives the header and the span of the full-width rows. The widths add up to 100% for the fixed
 * table layout: 15 + 10 + 15 + 40 + 10 + 10. The label is also the React key, so labels must
 * differ, and the text 'Actions' selects right alignment in the header. The cells of an entry are
 * written out below in this same order, so a column added here needs its cell there.
 */
const COLUMNS = [
  { label: 'Timestamp', width: '15%' },
  { label: 'Sale ID', width: '10%' },
  { label: 'Step', width: '15%' },
  { label: 'Error', width: '40%' },
  { label: 'Details', width: '10%' },
  { label: 'Actions', width: '10%' },
] as const;

/**
 * One cell across the whole table, for the loading and the empty notice; its span follows COLUMNS.
 */
function SingleRow({ text }: { text: string }) {
  return (
    <Table.Tr>
      <Table.Td colSpan={COLUMNS.length}>
        <Text ta="center" c="dimmed" py="md">
          {text}
        </Text>
      </Table.Td>
    </Table.Tr>
  );
}

export function FailedTransactions() {
  // The page, the search text, the set of opened entries and the deletions are all handled by this
  // hook; the component draws what it returns and passes clicks back.
  const log = useFailedTransactions();
  // No page size is passed, unlike in `StoreDataEditor`, so `pageCount` uses its own default.
  const pages = pageCount(log.total);
  // The table body shows one of three things: the loading notice, the empty notice or the entries.
  // During loading the entries are hidden and Clear All and the page buttons are disabled, so no
  // further deletion or page change starts from here meanwhile; the search box stays usable. An
  // error appears above the table and does not replace it.
  return (
    <>
      <NavBar />
      <Stack component="main" p="lg" gap="md" aria-label="Failed Transactions">
        <Group justify="space-between" wrap="wrap">
          <Title order={2}>Failed Transactions</Title>
          <Group wrap="nowrap">
            <TextInput
              w={380}
              size="md"
              leftSection={<IconSearch size={20} />}
              placeholder="Search (saleId, step, error, details)"
              aria-label="Search"
              value={log.search}
              onChange={(event) => log.setSearch(event.currentTarget.value)}
            />
            <Button color="red" size="md" disabled={log.loading} onClick={() => void log.handleClearAll()}>
              Clear All
            </Button>
          </Group>
        </Group>
        {log.error && (
          <Alert color="red" role="alert">
            {log.error}
          </Alert>
        )}
        <Table striped withTableBorder layout="fixed" aria-label="Failed transactions" aria-busy={log.loading}>
          <Table.Thead>
            <Table.Tr>
              {COLUMNS.map(({ label, width }) => (
                <Table.Th key={label} w={width} ta={label === 'Actions' ? 'right' : undefined}>
                  {label}
                </Table.Th>
              ))}
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {log.loading && <SingleRow text="Loading..." />}
            {!log.loading && log.items.length === 0 && <SingleRow text="No failed transactions found." />}
            {!log.loading &&
              log.items.map((entry) => {
                // Opened entries are remembered by id, not by position, so the details stay with
                // their entry when rows shift.
                const open = log.openIds.has(entry.id);
                // An opened entry takes two table rows, so the pair needs a Fragment with a key,
                // which the shorthand form cannot carry. A `saleId` of null reads 'n/a', while 0
                // would still be printed.
                return (
                  <Fragment key={entry.id}>
                    <Table.Tr>
                      <Table.Td>{timestampText(entry.timestamp)}</Table.Td>
                      <Table.Td>{entry.saleId === null ? 'n/a' : entry.saleId}</Table.Td>
                      <Table.Td>{entry.step}</Table.Td>
                      <Table.Td title={entry.errorMessage} style={{ overflowWrap: 'anywhere' }}>
                        {entry.errorMessage}
                      </Table.Td>
                      <Table.Td>
                        <Anchor
                          component="button"
                          type="button"
                          className="ovfailed-link"
                          onClick={() => log.toggleDetails(entry.id)}
                        >
                          {open ? 'Hide' : 'View'}
                        </Anchor>
                      </Table.Td>
                      <Table.Td ta="right">
                        <Button
                          size="sm"
                          color="red"
                          variant="light"
                          disabled={log.loading}
                          onClick={() => void log.handleDelete(entry.id)}
                        >
                          Delete
                        </Button>
                      </Table.Td>
                    </Table.Tr>
                    {open && (
                      <Table.Tr>
                        <Table.Td colSpan={COLUMNS.length}>
                          <Code block style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
                            {detailsText(entry.details)}
                          </Code>
                        </Table.Td>
                      </Table.Tr>
                    )}
                  </Fragment>
                );
              })}
          </Table.Tbody>
        </Table>
        <Group justify="space-between">
          <Text>{`Page ${log.page} of ${pages} — Total ${log.total} records`}</Text>
          <Group>
            <Button
              variant="default"
              disabled={log.loading || log.page <= 1}
              onClick={() => log.goTo(stepPage(log.page, -1, pages))}
            >
              Previous
            </Button>
            <Button
              variant="default"
              disabled={log.loading || log.page >= pages}
              onClick={() => log.goTo(stepPage(log.page, 1, pages))}
            >
              Next
            </Button>
          </Group>
        </Group>
      </Stack>
    </>
  );
}
