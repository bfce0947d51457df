// The reconciliation of a waiter's shift: its takings from the waiter's closed sales in the shift
// window, the cash counted in the till against the cash expected, stored as ended and printed.
import {
  Anchor,
  Button,
  Group,
  Modal,
  NativeSelect,
  SimpleGrid,
  Text,
  TextInput,
  Textarea,
  Title,
} from '@mantine/core';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useWindowKeys } from '../../hooks/useWindowKeys';
import type { SaleModel } from '../../models/SaleModel';
import { requireDatabase } from '../../services/db/database';
import type { User } from '../../services/db/records';
import { moneyText } from '../../services/money';
import { notifyError, notifySuccess } from '../../services/notify';
import {
  blockingSale,
  hasErrors,
  loadSalesData,
  reconciliationRecord,
  saveReconciliation,
  validateReconciliation,
  type ReconciliationErrors,
} from '../../services/shift/reconciliation';
import type { ReportRow } from '../../services/shift/reportRows';
import { amountOf, cashDifference, readMoment } from '../../services/shift/shiftSums';
import { listUsers } from '../../services/users/userStore';
import { DateField, TimeField } from '../common/DateTimeFields';
import { LAYERS } from '../layers';
import { DIALOG_PRINT, printShiftReport } from './ShiftReportPrint';

/**
 * These texts are exported for use outside the dialog; the reports list shows the same notice for
 * a print window that did not open.
 */
export const RECONCILIATION_TITLE = 'RAPORTI I BARAZIMIT TË KAMARIERIT';
export const REPORT_SAVED = 'Raporti u ruajt.';
export const REPORT_NOT_SAVED = 'Raporti nuk u ruajt. Provoni përsëri.';
export const PRINT_WINDOW_NOT_OPENED = 'Dritarja e printimit nuk u hap.';

export interface WaiterReportModalProps {
  show: boolean;
  /**
   * Called on Escape, on the dialog's own close button and after a successful save.
   */
  onHide: () => void;
  /**
   * Gets the report as it was stored, before onHide is called; it is not called when the save was
   * refused.
   */
  onSubmit: (report: ReportRow) => void;
  /**
   * Seeds the form only when the component mounts. To show another report the parent has to mount
   * the dialog anew, as the reports list does with a key made of the report's id.
   */
  initialData: ReportRow;
}

/**
 * Pads to two digits: 7 becomes "07", 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** Hours and minutes of the shift's end, or of now while it runs. */
function endTimeText(shiftEndTime: unknown): string {
  // A missing end time means the shift still runs, so the current time stands in for it.
  const moment = shiftEndTime ? readMoment(shiftEndTime) : Date.now();
  // A stored end that cannot be read gives NaN; without this check the field would show "NaN:NaN".
  if (Number.isNaN(moment)) return '';
  // Reads the hours and minutes in the machine's own time zone, so an end at five past six in the
  // evening there gives "18:05".
  const at = new Date(moment);
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

/**
 * A computed amount or count the user cannot type into; error marks it when validation rejects the
 * figure.
 */
function Figure({ label, value, error }: { label: string; value: string; error?: boolean }) {
  return <TextInput label={label} value={value} disabled readOnly error={error} />;
}

export function WaiterReportModal({ show, onHide, onSubmit, initialData }: WaiterReportModalProps) {
  const navigate = useNavigate();
  // Holds the whole report as a working copy: loaded figures and typed fields are merged into it,
  // and both saving and printing read from it.
  const [form, setForm] = useState<ReportRow>(initialData);
  // The counted cash is kept as typed beside the number in form.actualCash. If the field showed
  // the number, a typed "12.50" would turn into "12.5" under the user's hands. A stored amount of
  // zero starts as a blank field, ready for typing.
  const [countedText, setCountedText] = useState(() =>
    amountOf(initialData.actualCash) === 0 ? '' : String(initialData.actualCash),
  );
  // Fills the name list and is passed on to saveReconciliation, so the save works with the same
  // users as the figures shown.
  const [users, setUsers] = useState<User[]>([]);
  // While this is set, a link to that sale takes the place of the save button. It comes from the
  // check at loading or from a save that was refused.
  const [openSale, setOpenSale] = useState<SaleModel>();
  const [errors, setErrors] = useState<ReconciliationErrors>({});
  // Saving waits for the figures of this showing.
  const [prepared, setPrepared] = useState(false);
  const [saving, setSaving] = useState(false);
  // Guards against a second save at once. The saving state changes only with the next render, so a
  // quick second click could still see it as false; the ref changes immediately.
  const busy = useRef(false);

  // Loads the users first, because both the search for a blocking sale and the figures need them,
  // then runs those two side by side. If any of it fails, the form keeps what it had and prepared
  // is not set, so on a first showing the save button stays disabled.
  useEffect(() => {
    if (!show) return undefined;
    // Turned off by the cleanup, so an answer that arrives after the dialog is hidden or given
    // another report is dropped instead of written into the form.
    let current = true;
    const db = requireDatabase();
    void (async () => {
      // Keeps only users with a numeric id.
      const loaded = (await listUsers(db)).filter((user) => typeof user.id === 'number');
      const [sale, figures] = await Promise.all([
        blockingSale(db, initialData, loaded),
        loadSalesData(db, initialData, loaded),
      ]);
      if (!current) return;
      setUsers(loaded);
      setOpenSale(sale);
      // Merges into the form as it is now and not into initialData, so comments or cash typed
      // during loading survive. The difference is computed again because expectedCash has just
      // been replaced, and it uses the cash count currently in the form.
      setForm((shown) => ({
        ...shown,
        ...figures,
        cashDifference: cashDifference(shown.actualCash, figures.expectedCash),
      }));
      setPrepared(true);
    })().catch((error: unknown) => {
      console.error('The shift figures could not be read:', error);
      notifyError('Shifrat e ndërrimit nuk u lexuan.');
    });
    return () => {
      current = false;
    };
  }, [show, initialData]);

  // Escape is handled here because the Modal's own handling is switched off; the listener is
  // active only while the dialog shows.
  useWindowKeys(
    (event) => {
      if (event.key === 'Escape') onHide();
    },
    { enabled: show },
  );

  // Updates the text, the number and the difference together, so the difference on screen follows
  // each keystroke.
  const setCounted = (text: string) => {
    setCountedText(text);
    // "150.5" gives 150.5. A blank field parses to NaN, which falls back to 0, so NaN never
    // reaches the form.
    const actualCash = Number.parseFloat(text) || 0;
    // Takes expectedCash from the latest form, since the loaded figures may have arrived after
    // this handler was created.
    setForm((shown) => ({ ...shown, actualCash, cashDifference: cashDifference(actualCash, shown.expectedCash) }));
  };

  // Validates, stores, then tells the parent and closes. On a refusal or a failure the dialog
  // stays open with everything typed still in it.
  const handleSubmit = async () => {
    const found = validateReconciliation(form);
    // Set even when nothing was found, which clears the messages of an earlier attempt.
    setErrors(found);
    if (hasErrors(found) || busy.current) return;
    busy.current = true;
    setSaving(true);
    try {
      // The record is built from the edited form together with the report as it was opened. The
      // save can still be refused for an open sale, even though none was found at loading.
      const outcome = await saveReconciliation(requireDatabase(), reconciliationRecord(form, initialData), users);
      // A refusal is not an error: no notice appears, the link to the open sale replaces the save
      // button, and the finally block still frees the guard.
      if (!outcome.saved) {
        setOpenSale(outcome.openSale);
        return;
      }
      notifySuccess(REPORT_SAVED);
      // Reports to the parent before hiding, because onHide may unmount this dialog.
      onSubmit(outcome.report);
      setErrors({});
      onHide();
    } catch (error) {
      console.error('The reconciliation could not be stored:', error);
      notifyError(REPORT_NOT_SAVED);
    } finally {
      // Runs on success, refusal and failure alike; otherwise one failed save would block every
      // later attempt.
      busy.current = false;
      setSaving(false);
    }
  };

  // The print shows the reconciliation as the form holds it, which is what "Mbyll Raportin" stores.
  const handlePrint = () => {
    if (!printShiftReport(form, DIALOG_PRINT)) notifyError(PRINT_WINDOW_NOT_OPENED);
  };

  // Puts the report's own waiter first, so the select can show the name before the users are
  // loaded or when the user is no longer listed. The Set drops repeats: waiter "Ana" with users
  // "Ana" and "Ben" gives "Ana", "Ben".
  const names = [...new Set([...(form.waiterName ? [form.waiterName] : []), ...users.map((user) => user.name)])];
  const waiterOptions = [
    { value: '', label: 'Zgjedh kamarierin' },
    ...names.map((name) => ({ value: name, label: name })),
  ];

  return (
    <Modal
      opened={show}
      onClose={onHide}
      title={RECONCILIATION_TITLE}
      closeOnClickOutside={false}
      closeOnEscape={false}
      centered
      size={960}
      zIndex={LAYERS.modal}
      transitionProps={{ duration: 0 }}
    >
      <SimpleGrid cols={4}>
        <NativeSelect
          label="Emri i Kamarierit:"
          value={form.waiterName}
          data={waiterOptions}
          disabled
          error={errors.waiterName}
        />
        <DateField
          label="Data:"
          value={String(form.reportDate ?? '')}
          error={errors.reportDate}
          onChange={(reportDate) => setForm((shown) => ({ ...shown, reportDate }))}
          clearable
        />
        <TimeField
          label="Koha e fillimit:"
          value={String(form.startTime ?? '')}
          onChange={(startTime) => setForm((shown) => ({ ...shown, startTime }))}
        />
        <TextInput label="Koha e përfundimit:" value={endTimeText(initialData.shiftEndTime)} disabled readOnly />
      </SimpleGrid>

      <Title order={5} mt="md">
        Hapja e Arkës
      </Title>
      <SimpleGrid cols={4} mt="xs">
        <Figure label="Shuma Fillestare në Arkë:" value={moneyText(amountOf(form.openingAmount))} />
        <Figure label="Para në dorë:" value={moneyText(amountOf(form.cash))} error={errors.cash} />
        <Figure label="Pagesë me faturë:" value={moneyText(amountOf(form.invoicePayment))} />
        <Figure label="Kartë bankare:" value={moneyText(amountOf(form.card))} />
        <Figure label="Të tjera:" value={moneyText(amountOf(form.otherPayments))} />
        <Figure label="Numri total i faturave të lëshuara:" value={String(amountOf(form.totalInvoicesIssued))} />
        <Figure label="Numri total i tavolinave të shërbyera:" value={String(amountOf(form.totalTablesServed))} />
      </SimpleGrid>

      <Title order={5} mt="md">
        Barazimi me Arkën
      </Title>
      <SimpleGrid cols={3} mt="xs">
        <Figure label="Total i pritur në arkë (cash):" value={moneyText(amountOf(form.expectedCash))} />
        <TextInput
          label="Shuma reale në arkë (cash):"
          type="number"
          inputMode="decimal"
          value={countedText}
          error={errors.actualCash}
          onChange={(event) => setCounted(event.currentTarget.value)}
          data-autofocus
        />
        <Figure label="Diferenca:" value={moneyText(amountOf(form.cashDifference))} />
      </SimpleGrid>
      <Textarea
        label="Komente Shtesë"
        rows={2}
        mt="sm"
        value={String(form.additionalComments ?? '')}
        onChange={(event) => {
          // Read before the updater runs, since React may call the updater after the event is
          // over, when currentTarget is no longer set.
          const additionalComments = event.currentTarget.value;
          setForm((shown) => ({ ...shown, additionalComments }));
        }}
      />

      <Group justify="flex-end" mt="lg">
        <Button variant="default" onClick={handlePrint}>
          Printo Raportin
        </Button>
        {openSale ? (
          <Anchor component="button" onClick={() => navigate(`/${openSale.tableId}/sale/${openSale.id}`)}>
            <Text c="red" fw={600}>
              Ky përdorues ka fatura të pa mbyllura!
            </Text>
          </Anchor>
        ) : (
          <Button disabled={!prepared} loading={saving} onClick={() => void handleSubmit()}>
            Mbyll Raportin
          </Button>
        )}
      </Group>
    </Modal>
  );
}
