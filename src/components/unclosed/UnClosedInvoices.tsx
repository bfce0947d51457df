// Every open invoice of the company database, newest first: a card opens it on the order screen,
// and an administrator deletes one with everything stored for it, warned when its order was
// printed or it holds payments; each deletion is written to the audit log.
import { Badge, Button, Card, Group, ScrollArea, SimpleGrid, Stack, Text, Title } from '@mantine/core';
import { IconTrash } from '@tabler/icons-react';
import { useCallback, useEffect, useState, type KeyboardEvent } from 'react';
import { useNavigate } from 'react-router';
import { useCurrentDatabase } from '../../hooks/useCurrentDatabase';
import type { SaleModel } from '../../models/SaleModel';
import { hostApi } from '../../services/hostBridge';
import { formatDate, formatTime } from '../../services/localeText';
import { euroText } from '../../services/money';
import { notifySuccess, notifyWarning } from '../../services/notify';
import { isAdminSession, readInternUser } from '../../services/pin/internUser';
import { timeOf } from '../../services/sales/salesRange';
import {
  deleteOpenInvoice,
  deletionAuditText,
  readOpenInvoices,
  readStakes,
  type OpenInvoiceStakes,
} from '../../services/unclosed/unclosedInvoices';
import { confirmBox, messageBox } from '../dialogs';
import { NavBar } from '../shell/NavBar';

export const DELETE_FAILED = 'Fshirja dështoi. Provo përsëri.';
export const NOT_OPEN_ANY_MORE = 'Kjo faturë nuk është më e hapur dhe nuk u fshi.';
export const ADMINS_ONLY = 'Vetëm administratorët fshijnë fatura.';

/**
 * Gives '-' for a missing or empty date and the raw value as text when no time can be read from
 * it, so an odd record still shows what it holds. Anything else becomes date and time in Albanian
 * format.
 */
function dateText(value: unknown): string {
  if (value === null || value === undefined || value === '') return '-';
  const time = timeOf(value);
  if (time === undefined) return String(value);
  const date = new Date(time);
  return `${formatDate(date, 'sq-AL')}, ${formatTime(date, 'sq-AL')}`;
}

/**
 * Accepts totals stored as text too: '12.5' counts as 12.5. What does not give a finite number,
 * such as 'abc' or undefined, is shown as zero.
 */
function totalText(value: unknown): string {
  const amount = typeof value === 'number' ? value : Number(value);
  return euroText(Number.isFinite(amount) ? amount : 0);
}

/**
 * Builds the question with one warning line per stake. A printed order with 2 payments gives three
 * lines, the last in the plural; an unprinted one without payments gives the question alone.
 */
export function confirmText(id: number, stakes: OpenInvoiceStakes): string {
  const lines = [`A don me fshi invoice #${id}? Ky veprim nuk kthehet mbrapa.`];
  if (stakes.printed) lines.push('Kujdes: porosia e kësaj fature është shtypur.');
  if (stakes.payments > 0) {
    const what = stakes.payments === 1 ? 'pagesë të ruajtur' : 'pagesa të ruajtura';
    lines.push(`Kujdes: kjo faturë ka ${stakes.payments} ${what}.`);
  }
  return lines.join('\n');
}

export function UnClosedInvoices() {
  const db = useCurrentDatabase();
  const navigate = useNavigate();
  const [sales, setSales] = useState<SaleModel[]>([]);
  // The id of the invoice being deleted, undefined when none is. It disables that card's button
  // and changes its label, while the other cards stay usable.
  const [deleting, setDeleting] = useState<number>();

  // A failed read is logged and keeps the cards already shown. Since it does not throw, a reload
  // that fails after a deletion is not announced by `remove` as a failed deletion.
  const load = useCallback(async () => {
    if (!db) return;
    try {
      setSales(await readOpenInvoices(db));
    } catch (error) {
      console.error('The open invoices could not be read:', error);
    }
  }, [db]);

  useEffect(() => {
    void load();
  }, [load]);

  const open = (sale: SaleModel) => navigate(`/${sale.tableId}/sale/${sale.id}`);

  // Runs in a fixed order: admin check, stakes, question, deletion, audit entry, reload. Each
  // early return leaves before anything has been changed.
  const remove = async (sale: SaleModel) => {
    // A record without an id cannot be addressed, so its Delete button does nothing.
    if (!db || !sale.id) return;
    // Checked at the moment of the click. The button is shown to waiters as well, and they get a
    // warning instead of the question.
    if (!isAdminSession()) {
      notifyWarning(ADMINS_ONLY);
      return;
    }
    // Read before the deletion because the question has to name the stakes; the same values then
    // go into the audit text, so the log matches what the administrator was told.
    const stakes = await readStakes(db, sale.id);
    const confirmed = await confirmBox(confirmText(sale.id, stakes), {
      confirmLabel: 'Fshij',
      cancelLabel: 'Anulo',
      danger: true,
    });
    if (!confirmed) return;
    // Set after the confirmation, so a cancelled question never puts the button into its busy
    // state.
    setDeleting(sale.id);
    try {
      const outcome = await deleteOpenInvoice(db, sale.id);
      if (outcome === 'deleted') {
        notifySuccess(`Fatura #${sale.id} u fshi.`);
        // The invoice is already gone at this point. A rejected log call is therefore turned into
        // an ordinary failed result and written to the console; left to throw, it would reach the
        // outer catch and tell the user that the deletion had failed.
        const logged = await hostApi()
          .logAuditEvent(deletionAuditText(sale, stakes), readInternUser()?.username)
          .catch((error: unknown) => ({ success: false, error }));
        if (!logged.success) console.error('The deletion was not written to the audit log:', logged);
      } else {
        // Another outcome than 'deleted' means the invoice was no longer open when the deletion
        // was tried. The reload below then refreshes the list, as it does after a success.
        await messageBox(NOT_OPEN_ANY_MORE);
      }
      await load();
    } catch (error) {
      console.error('The open invoice could not be deleted:', error);
      await messageBox(DELETE_FAILED);
    } finally {
      // Cleared on each way out of the try, otherwise the card's button would stay disabled after
      // a failure.
      setDeleting(undefined);
    }
  };

  const onCardKey = (event: KeyboardEvent, sale: SaleModel) => {
    // Reacts to Enter and Space on the card itself. Keys pressed on an element inside it arrive
    // with a different `target` and are left alone.
    if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
    // Keeps Space from scrolling the page, its default on an element that is not a real button.
    event.preventDefault();
    open(sale);
  };

  return (
    <>
      <NavBar componentName="Unclosed Invoices" />
      <Group p="md" gap="md">
        <Title order={3}>Unclosed Invoices</Title>
        <Badge size="xl" variant="light">
          Totali: {sales.length}
        </Badge>
      </Group>
      {sales.length === 0 ? (
        <Text px="md">Nuk ka invoice te hapura.</Text>
      ) : (
        <ScrollArea h="calc(100vh - 150px)" px="md">
          <SimpleGrid cols={{ base: 1, sm: 2, md: 3 }} pb="md">
            {sales.map((sale, index) => (
              <Card
                key={sale.id ?? `none-${index}`}
                withBorder
                shadow="sm"
                role="button"
                tabIndex={0}
                aria-label={`Fatura ${sale.id ?? '-'}`}
                style={{ cursor: 'pointer' }}
                onClick={() => open(sale)}
                onKeyDown={(event) => onCardKey(event, sale)}
              >
                <Stack gap={4}>
                  <Group justify="space-between">
                    <Text fw={700}>
                      #{index + 1} - ID {sale.id ?? '-'}
                    </Text>
                    <Badge color="orange">Open</Badge>
                  </Group>
                  <Text>Date: {dateText(sale.date)}</Text>
                  <Text>
                    Table: {sale.tableId} | User: {sale.userId}
                  </Text>
                  <Text>closed: {sale.closed ?? '-'}</Text>
                  <Text>Total: {totalText(sale.totalSum)}</Text>
                  <Group justify="flex-end" mt="xs">
                    <Button
                      color="red"
                      variant="light"
                      leftSection={<IconTrash size={24} />}
                      disabled={deleting === sale.id}
                      onClick={(event) => {
                        // The button sits inside the clickable card; without this the click would
                        // also open the invoice on the order screen.
                        event.stopPropagation();
                        void remove(sale);
                      }}
                      onKeyDown={(event) => event.stopPropagation()}
                    >
                      {deleting === sale.id ? 'Duke fshire...' : 'Delete'}
                    </Button>
                  </Group>
                </Stack>
              </Card>
            ))}
          </SimpleGrid>
        </ScrollArea>
      )}
    </>
  );
}
