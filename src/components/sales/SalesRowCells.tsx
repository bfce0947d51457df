/*
 * Renders one sale as a table row and passes clicks on its buttons back to the list with the whole
 * row. The cells stand in the order of the list's headings, so the two have to change together.
 * The last cell shows either a badge, when the sale is fiscalized, or the button that prints the
 * receipt.
 */
import { ActionIcon, Badge, Table, Tooltip } from '@mantine/core';
import { IconCheck, IconDeviceDesktop, IconPencil, IconPrinter, IconReceipt, IconServer } from '@tabler/icons-react';
import { formatDate } from '../../services/localeText';
import { timeOf } from '../../services/sales/salesRange';
import type { SalesRow } from '../../services/sales/salesRows';

function shortDate(value: unknown): string {
  // A value without a usable time gives an empty cell instead of an invalid date. The test is for
  // undefined, so a time of 0 still counts as a date.
  const time = timeOf(value);
  return time === undefined ? '' : formatDate(new Date(time));
}

/** One sale of the list: its figures, its A4 invoice, its editor, where it is kept, and its fiscal receipt. */
export function SalesRowCells({
  row,
  busy,
  onPrint,
  onEdit,
  onFiscalize,
}: {
  /**
   * totalSum and vatSum must be numbers, as they are formatted to two decimals here;
   * totalSumWithVat is shown as it comes.
   */
  row: SalesRow;
  /**
   * Puts the receipt button into its loading state and disables it, so a second click cannot start
   * the same receipt while one is under way.
   */
  busy: boolean;
  onPrint: (row: SalesRow) => void;
  onEdit: (row: SalesRow) => void;
  onFiscalize: (row: SalesRow) => void;
}) {
  // Any origin other than "local" gets the server icon.
  const local = row.origin === 'local';
  return (
    <Table.Tr data-origin={row.origin} data-id={row.id}>
      <Table.Td>{row.id}</Table.Td>
      <Table.Td>{shortDate(row.date)}</Table.Td>
      <Table.Td>{row.company}</Table.Td>
      <Table.Td>{row.invoiceNo}</Table.Td>
      <Table.Td ta="right">{row.totalSum.toFixed(2)}</Table.Td>
      <Table.Td ta="right">{row.vatSum.toFixed(2)}</Table.Td>
      <Table.Td ta="right">{row.totalSumWithVat}</Table.Td>
      <Table.Td>
        <ActionIcon variant="subtle" aria-label={`Printo faturën ${row.id}`} onClick={() => onPrint(row)}>
          <IconPrinter size={26} />
        </ActionIcon>
      </Table.Td>
      <Table.Td>
        <ActionIcon variant="subtle" aria-label={`Ndrysho faturën ${row.id}`} onClick={() => onEdit(row)}>
          <IconPencil size={26} />
        </ActionIcon>
      </Table.Td>
      <Table.Td>{row.createdBy}</Table.Td>
      <Table.Td>
        {local ? (
          <IconDeviceDesktop color="var(--mantine-color-red-7)" size={26} role="img" aria-label="Në këtë pajisje" />
        ) : (
          <IconServer color="var(--mantine-color-green-7)" size={26} role="img" aria-label="Në server" />
        )}
      </Table.Td>
      <Table.Td>
        {row.fiscalized ? (
          <Tooltip label="Fiskalizuar">
            <Badge color="green" size="lg" leftSection={<IconCheck size={18} />} aria-label="Fiskalizuar">
              &nbsp;
            </Badge>
          </Tooltip>
        ) : (
          <Tooltip label="Shtyp kuponin fiskal">
            <ActionIcon
              variant="light"
              aria-label={`Shtyp kuponin fiskal ${row.id}`}
              loading={busy}
              disabled={busy}
              onClick={() => onFiscalize(row)}
            >
              <IconReceipt size={26} />
            </ActionIcon>
          </Tooltip>
        )}
      </Table.Td>
    </Table.Tr>
  );
}
