// The shift dialog: starts a waiter's shift with the cash in the till, records amounts paid out
// during it and ends it. An administrator may pick another waiter by name.

import {
  Anchor,
  Button,
  Group,
  Modal,
  NativeSelect,
  Table,
  Tabs,
  Text,
  TextInput,
  Textarea,
  Title,
} from '@mantine/core';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStableNavigate } from '../../hooks/useStableNavigate';
import { useWindowKeys } from '../../hooks/useWindowKeys';
import type { SaleModel } from '../../models/SaleModel';
import { requireDatabase } from '../../services/db/database';
import type { DailyReportExtra, User } from '../../services/db/records';
import { notifyError, notifySuccess, notifyWarning } from '../../services/notify';
import { readInternUser } from '../../services/pin/internUser';
import {
  addExtra,
  checkUnClosedInvoice,
  endShift,
  findOpenReport,
  getDailyReportExtras,
  newShiftForm,
  ShiftAlreadyOpen,
  startShift,
  type ShiftReport,
  type Waiter,
} from '../../services/shift/shiftReports';
import { listUsers } from '../../services/users/userStore';
import { DateField, TimeField } from '../common/DateTimeFields';
import { LAYERS } from '../layers';

export const SHIFT_DIALOG_TITLE = 'Raporti i Hapjes së Arkës';
export const SHIFT_STARTED_TEXT = 'Puna filloi.';
export const SHIFT_ENDED_TEXT = 'Puna përfundoi.';
export const SHIFT_ALREADY_OPEN_TEXT = 'Kamarieri e ka një ndërrim të hapur.';
/**
 * Shown both when a start and when an end could not be stored.
 */
export const SHIFT_NOT_STORED_TEXT = 'Ndërrimi nuk u ruajt. Provoni përsëri.';

/**
 * Each change of `show` to true prepares the dialog anew from the stored session and the active
 * database.
 */
export interface OpeningReportModalProps {
  show: boolean;
  /** Called without a value when the dialog closes or after "Fillo"; with true after the shift ended. */
  onHide: (ended?: boolean) => void;
  /**
   * Gets the stored report after a successful start, just before `onHide`.
   */
  onSubmit?: (report: ShiftReport) => void;
  /** The dialog was forced on the waiter: no close cross. */
  dontClose?: boolean;
}

/**
 * Zero becomes an empty field, so nobody has to delete a 0 before typing; 20 becomes "20".
 * `handleSubmit` turns the empty field back into 0.
 */
function amountText(amount: number): string {
  return amount === 0 ? '' : String(amount);
}

/**
 * Whether `shown` is set decides the whole dialog: without it the fields are editable and a shift
 * can be started, with it the fields are fixed and the shift can take extras or be ended. `setup`
 * fills the state on opening and `prepareFor` refills it for another waiter.
 */
export function OpeningReportModal({ show, onHide, onSubmit, dontClose = false }: OpeningReportModalProps) {
  const navigate = useStableNavigate();
  const [adminMode, setAdminMode] = useState(false);
  const [users, setUsers] = useState<User[]>([]);
  const [form, setForm] = useState<ShiftReport>(() => newShiftForm('', undefined));
  // Kept as text beside the form and parsed only on submit, so typing is not disturbed by
  // conversion to a number.
  const [openingText, setOpeningText] = useState('');
  // The stored open report, or undefined while the form describes a shift that has not started.
  const [shown, setShown] = useState<ShiftReport>();
  const [extras, setExtras] = useState<DailyReportExtra[]>([]);
  // A sale of the report's waiter that keeps the shift from ending; it swaps the end button for a
  // link.
  const [openSale, setOpenSale] = useState<SaleModel>();
  const [extraAmount, setExtraAmount] = useState('');
  const [extraComment, setExtraComment] = useState('');
  const [tab, setTab] = useState<string | null>('opening');
  // The footer acts only on a form prepared for this showing.
  const [prepared, setPrepared] = useState(false);
  // Number of the latest lookup, by which `prepareFor` recognises that its answer has been
  // overtaken.
  const generation = useRef(0);
  // A ref changes at once, while state changes with the next render, so a quick second click is
  // already stopped. `working` carries the same fact to the buttons.
  const busy = useRef(false);
  const [working, setWorking] = useState(false);

  /** Shows the waiter's open report, or a fresh form for them. */
  const prepareFor = useCallback(async (waiter: Waiter & { name: string }) => {
    // Two lookups can overlap when waiters are picked quickly. If the first runs as 2 and the
    // second as 3, the first finds 2 !== 3 when its answer arrives and leaves the state alone.
    const run = ++generation.current;
    const db = requireDatabase();
    const report = await findOpenReport(db, waiter);
    if (run !== generation.current) return;
    if (report) {
      // Both are loaded before any state is set, so the end button does not appear for a report
      // whose open sale is still unknown.
      const [reportExtras, sale] = await Promise.all([
        getDailyReportExtras(db, report.id!),
        checkUnClosedInvoice(db, report.userId),
      ]);
      // Checked again, because another waiter may have been picked during this second wait.
      if (run !== generation.current) return;
      setShown(report);
      setForm(report);
      setOpeningText(amountText(report.openingAmount));
      setExtras(reportExtras);
      setOpenSale(sale);
    } else {
      // Everything that belonged to the previously shown report is cleared, so its extras and open
      // sale do not appear under the new name.
      const fresh = newShiftForm(waiter.name, waiter.id);
      setShown(undefined);
      setOpenSale(undefined);
      setExtras([]);
      setForm(fresh);
      setOpeningText('');
    }
  }, []);

  const setup = useCallback(async () => {
    const session = readInternUser();
    setAdminMode(session?.role === 'admin');
    setTab('opening');
    const db = requireDatabase();
    // Users without a numeric id are left out, since the id is what a picked waiter's lookup and
    // fresh form are given.
    setUsers((await listUsers(db)).filter((user) => typeof user.id === 'number'));
    const name = typeof session?.name === 'string' ? session.name : '';
    // Without a name there is nobody to look up, so preparation ends here.
    if (!name) return;
    // An id that is not a number is passed as undefined, leaving the name to identify the waiter.
    await prepareFor({ id: typeof session?.id === 'number' ? session.id : undefined, name });
  }, [prepareFor]);

  // The footer is disabled before the lookup begins. If preparation fails, `prepared` stays false
  // and the buttons remain disabled.
  useEffect(() => {
    if (!show) return;
    setPrepared(false);
    setup()
      .then(() => setPrepared(true))
      .catch((error: unknown) => console.error('The shift dialog could not be prepared:', error));
  }, [show, setup]);

  // Escape is handled here because the modal's own handling is switched off below. The listener is
  // active only while the dialog shows.
  useWindowKeys(
    (event) => {
      if (event.key === 'Escape') onHide();
    },
    { enabled: show },
  );

  const chooseWaiter = (name: string) => {
    // The entry "Zgjedh kamarierin" has an empty value; it clears the name and starts no lookup.
    if (!name) {
      setForm((current) => ({ ...current, waiterName: '' }));
      return;
    }
    // The options carry names, so the id is taken from the loaded list; a name not found there
    // gives undefined.
    const user = users.find((candidate) => candidate.name === name);
    // Disables the footer while the newly picked waiter's report is being looked up.
    setPrepared(false);
    prepareFor({ id: user?.id, name })
      .then(() => setPrepared(true))
      .catch((error: unknown) => console.error('The waiter could not be chosen:', error));
  };

  /** Runs one footer action at a time; its button shows as busy meanwhile. */
  const runBusy = async (action: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    setWorking(true);
    try {
      await action();
    } finally {
      // Released after a failure too, so the action can be tried again.
      busy.current = false;
      setWorking(false);
    }
  };

  // Stores the form as a new shift. Success closes the dialog; an already open shift is loaded in
  // its place; other errors leave the dialog open with what was typed.
  const handleSubmit = () =>
    runBusy(async () => {
      try {
        // The amount comes from the text field and overrides the one in the form: "4.5" gives 4.5,
        // and an empty field parses to NaN, which becomes 0.
        const report = await startShift(requireDatabase(), {
          ...form,
          openingAmount: Number.parseFloat(openingText) || 0,
        });
        notifySuccess(SHIFT_STARTED_TEXT);
        onSubmit?.(report);
        onHide();
      } catch (error) {
        if (error instanceof ShiftAlreadyOpen) {
          // Started meanwhile (another click, another screen): show that shift instead.
          notifyWarning(SHIFT_ALREADY_OPEN_TEXT);
          // A user id of 0 or none is passed as undefined, so the lookup goes by name.
          await prepareFor({ id: form.userId || undefined, name: form.waiterName });
          return;
        }
        console.error('The shift could not be started:', error);
        notifyError(SHIFT_NOT_STORED_TEXT);
      }
    });

  // Ends the shown shift, unless `endShift` finds an open sale. Such a sale may have been added
  // after the dialog was prepared, so the check here counts, not the one made on opening.
  const handleCloseReport = () =>
    runBusy(async () => {
      if (!shown) return;
      try {
        const outcome = await endShift(requireDatabase(), shown);
        if (!outcome.ended) {
          // The dialog stays open, and setting the sale replaces the end button with the link to
          // it.
          setOpenSale(outcome.openSale);
          return;
        }
        setShown(undefined);
        notifySuccess(SHIFT_ENDED_TEXT);
        // True tells the caller that the shift ended and was not merely hidden; a plain close
        // passes no value.
        onHide(true);
      } catch (error) {
        console.error('The shift could not be ended:', error);
        notifyError(SHIFT_NOT_STORED_TEXT);
      }
    });

  // Extras attach to a stored report, so nothing happens without its id. The amount goes to
  // `addExtra` as typed.
  const handleAddExtra = async () => {
    if (!shown?.id) return;
    try {
      const extra = await addExtra(requireDatabase(), shown.id, extraAmount, extraComment);
      // Nothing was added, so the list stays as it is and both fields keep their text.
      if (!extra) return;
      // Appends the stored row to the current list, which updates the table without reading the
      // database again.
      setExtras((current) => [...current, extra]);
      setExtraAmount('');
      setExtraComment('');
    } catch (error) {
      console.error('Gabim gjatë shtimit në DB:', error);
    }
  };

  // An administrator chooses from the loaded users; anyone else sees their own name and cannot
  // change it.
  const waiterField = adminMode ? (
    <NativeSelect
      label="Kamarieri:"
      value={form.waiterName}
      onChange={(event) => chooseWaiter(event.currentTarget.value)}
      data={[
        { value: '', label: 'Zgjedh kamarierin' },
        ...users.map((user) => ({ value: user.name, label: user.name })),
      ]}
    />
  ) : (
    <TextInput label="Kamarieri:" value={form.waiterName} readOnly />
  );

  // The footer has three exclusive states: "Fillo" without an open report, "Përfundo punën" with
  // one, and a link to the sale when that report's waiter still has one open. Clicks outside do
  // not close the dialog, so a stray click does not discard what was typed.
  return (
    <Modal
      opened={show}
      onClose={() => onHide()}
      title={SHIFT_DIALOG_TITLE}
      withCloseButton={!dontClose}
      closeOnClickOutside={false}
      closeOnEscape={false}
      centered
      size="lg"
      zIndex={LAYERS.modal}
      transitionProps={{ duration: 0 }}
    >
      <Tabs value={tab} onChange={setTab}>
        <Tabs.List>
          <Tabs.Tab value="opening">Raporti i Hapjes</Tabs.Tab>
          {shown && <Tabs.Tab value="extra">Extra</Tabs.Tab>}
        </Tabs.List>
        <Tabs.Panel value="opening" pt="md">
          {waiterField}
          <TextInput
            label="Shuma Fillestare në Arkë:"
            type="number"
            inputMode="decimal"
            value={openingText}
            disabled={shown !== undefined}
            onChange={(event) => setOpeningText(event.currentTarget.value)}
            mt="sm"
          />
          <DateField
            label="Data:"
            value={form.reportDate}
            disabled={shown !== undefined}
            onChange={(reportDate) => setForm((current) => ({ ...current, reportDate }))}
            mt="sm"
          />
          <TimeField
            label="Koha e Fillimit:"
            value={form.startTime}
            disabled={shown !== undefined}
            onChange={(startTime) => setForm((current) => ({ ...current, startTime }))}
            mt="sm"
          />
        </Tabs.Panel>
        {shown && (
          <Tabs.Panel value="extra" pt="md">
            <Title order={5}>Shtesa ditore (extra)</Title>
            <TextInput
              type="number"
              inputMode="decimal"
              placeholder="Shuma"
              aria-label="Shuma"
              value={extraAmount}
              onChange={(event) => setExtraAmount(event.currentTarget.value)}
              mt="sm"
            />
            <Textarea
              placeholder="Komenti"
              aria-label="Komenti"
              value={extraComment}
              onChange={(event) => setExtraComment(event.currentTarget.value)}
              mt="sm"
            />
            <Button mt="sm" onClick={() => void handleAddExtra()}>
              Shto
            </Button>
            {extras.length > 0 && (
              <Table mt="sm">
                <Table.Thead>
                  <Table.Tr>
                    <Table.Th>#</Table.Th>
                    <Table.Th>Shuma</Table.Th>
                    <Table.Th>Komenti</Table.Th>
                  </Table.Tr>
                </Table.Thead>
                <Table.Tbody>
                  {extras.map((extra, at) => (
                    <Table.Tr key={extra.id ?? at}>
                      <Table.Td>{at + 1}</Table.Td>
                      <Table.Td>{`${extra.amount} €`}</Table.Td>
                      <Table.Td>{extra.comment}</Table.Td>
                    </Table.Tr>
                  ))}
                </Table.Tbody>
              </Table>
            )}
          </Tabs.Panel>
        )}
      </Tabs>
      <Group justify="flex-end" mt="lg">
        {!shown && (
          <Button disabled={!prepared} loading={working} onClick={() => void handleSubmit()}>
            Fillo
          </Button>
        )}
        {shown && !openSale && (
          <Button color="red" disabled={!prepared} loading={working} onClick={() => void handleCloseReport()}>
            Përfundo punën
          </Button>
        )}
        {shown && openSale && (
          <Anchor component="button" c="red" onClick={() => navigate(`/${openSale.tableId}/sale/${openSale.id}`)}>
            <Text c="red">Keni fatura të pa mbyllura.</Text>
          </Anchor>
        )}
      </Group>
    </Modal>
  );
}
