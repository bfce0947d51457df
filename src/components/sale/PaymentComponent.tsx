// The payment dialog: the amount due for the whole table, a cash and a bank amount entered on the
// pad or the keyboard, and the list of payments handed to the order screen by "Shtyp" or Enter.
// It stores nothing itself, and hands over no second list while the first is being handled nor
// for 300 ms after.

import { Button, Group, Select, SimpleGrid, Stack, Tabs, Text, TextInput, UnstyledButton } from '@mantine/core';
import { useRef, useState } from 'react';
import { useWindowKeys } from '../../hooks/useWindowKeys';
import type { SaleModel } from '../../models/SaleModel';
import { moneyText } from '../../services/money';
import {
  amountKeyOf,
  amountValue,
  buildPaymentEntries,
  changeDue,
  editAmount,
  type AmountKey,
  type BankOption,
  type PaymentEntry,
} from '../../services/sale/paymentEntry';

/**
 * Counted from when the hand-over settles, not from the tap: if `onPayment` takes 2 s, another
 * Enter is refused until 2.3 s after the first.
 */
export const HAND_OVER_COOL_DOWN_MS = 300;

export interface PaymentComponentProps {
  /** The amount due in euro. */
  paymentValue?: number;
  /**
   * Until one is picked, the select shows the first bank of this list, so the order matters. An
   * empty list leaves the placeholder showing.
   */
  banks: readonly BankOption[];
  /** Receives the payments; the dialog waits for it. Absent while payments cannot be taken yet. */
  onPayment?: (entries: PaymentEntry[]) => Promise<void> | void;
  /** Why "Shtyp" is disabled when there is no `onPayment`. */
  unavailableReason?: string;
  sale?: SaleModel;
}

type Tab = 'cash' | 'bank';

/**
 * Listed in drawing order for a grid of three columns: 7 8 9, then 4 5 6, then 1 2 3, and last the
 * point, 0 and backspace.
 */
const PAD: AmountKey[] = [
  ...['7', '8', '9', '4', '5', '6', '1', '2', '3'].map((digit): AmountKey => ({ kind: 'digit', digit })),
  { kind: 'point' },
  { kind: 'digit', digit: '0' },
  { kind: 'backspace' },
];
/**
 * The label is also the React key of the pad button, so no two pad keys may share one.
 */
const padLabel = (key: AmountKey) => (key.kind === 'digit' ? key.digit : key.kind === 'point' ? '.' : '⌫');

export function PaymentComponent({ paymentValue = 0, banks, onPayment, unavailableReason }: PaymentComponentProps) {
  const [tab, setTab] = useState<Tab>('cash');
  // Both amounts are kept as typed text and read as numbers where they are shown or handed over.
  // Each tab edits its own text, so switching tabs loses neither amount.
  const [cash, setCash] = useState('');
  const [bank, setBank] = useState('0');
  // Undefined means that no bank was picked by hand. It is handed to `buildPaymentEntries` as it
  // is, together with the list of banks.
  const [pickedBankId, setPickedBankId] = useState<number | undefined>(undefined);
  const [error, setError] = useState('');
  // A ref and not state: a second Enter arriving before the next redraw must already see that a
  // hand-over is running.
  const handing = useRef(false);

  // The setter gets a function of the current text, so two quick keys build on each other instead
  // of both starting from the text last drawn.
  const edit = (key: AmountKey) => (tab === 'cash' ? setCash : setBank)((text) => editAmount(text, key));

  // Shared by the button and Enter. It stops early without a handler or while a hand-over runs,
  // then builds the entries from both amounts, whichever tab is showing.
  const handPrintClick = async () => {
    if (!onPayment || handing.current) return;
    const built = buildPaymentEntries({ cashText: cash, bankText: bank, pickedBankId, banks, due: paymentValue });
    // Amounts that cannot be turned into payments show their reason and leave `handing` unset, so
    // a corrected amount can be handed over at once.
    if ('error' in built) {
      setError(built.error);
      return;
    }
    // Set before the await, so nothing else can enter between the check above and the call.
    handing.current = true;
    try {
      await onPayment(built.entries);
    } finally {
      // Sitting in `finally`, the release also follows a rejected payment; otherwise one failure
      // would lock the dialog for as long as it stays mounted.
      globalThis.setTimeout(() => (handing.current = false), HAND_OVER_COOL_DOWN_MS);
    }
  };

  // Returns true for the keys it took and false for the others. Enter is tested first, since it
  // hands over instead of editing the amount.
  useWindowKeys((event) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      void handPrintClick();
      return true;
    }
    const key = amountKeyOf(event);
    // Combinations such as Ctrl+5 are left to the browser and do not type a digit.
    if (!key || event.ctrlKey || event.altKey || event.metaKey) return false;
    event.preventDefault();
    edit(key);
    return true;
  });

  const shown = tab === 'cash' ? cash : bank;
  return (
    <Stack gap="sm" aria-label="Pagesa">
      <Text fz={36} fw={700} ta="center" aria-label="Shuma për pagesë">
        €{moneyText(paymentValue)}
      </Text>
      {error && (
        <Text c="red" ta="center" role="alert">
          {error}
        </Text>
      )}
      <Tabs value={tab} onChange={(value) => value && setTab(value as Tab)}>
        <Tabs.List grow>
          <Tabs.Tab value="cash" fz="lg" mih={44}>
            Cash
          </Tabs.Tab>
          <Tabs.Tab value="bank" fz="lg" mih={44}>
            Bank
          </Tabs.Tab>
        </Tabs.List>
      </Tabs>
      <Group grow align="flex-end">
        <TextInput
          readOnly
          size="lg"
          aria-label={tab === 'cash' ? 'Shuma cash' : 'Shuma me bankë'}
          leftSection="€"
          value={shown}
          tabIndex={-1}
        />
        {tab === 'bank' && (
          <Select
            size="lg"
            aria-label="Banka"
            placeholder="Select bank"
            data={banks.map((option) => ({ value: String(option.value), label: option.label }))}
            value={String(pickedBankId ?? banks[0]?.value ?? '') || null}
            onChange={(value) => {
              // Select values are strings, so the id goes back to a number here to match the type
              // that `pickedBankId` holds.
              setPickedBankId(value === null ? undefined : Number(value));
              // Typed digits edit the amount again.
              if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
            }}
            allowDeselect={false}
            comboboxProps={{ withinPortal: false }}
          />
        )}
      </Group>
      <Group align="flex-start" grow wrap="nowrap">
        <Stack gap={6}>
          <Text fz="lg">Total: €{moneyText(paymentValue)}</Text>
          <Text fz="lg">Bank: €{moneyText(amountValue(bank))}</Text>
          <Text fz={24} fw={700} c="white" bg="red" p="xs" ta="center" style={{ borderRadius: 6 }} aria-label="Kusuri">
            €{moneyText(changeDue(cash, bank, paymentValue))}
          </Text>
          <Button size="xl" onClick={() => void handPrintClick()} disabled={!onPayment}>
            Shtyp
          </Button>
          {!onPayment && unavailableReason && (
            <Text size="sm" c="dimmed" role="note">
              {unavailableReason}
            </Text>
          )}
        </Stack>
        <SimpleGrid cols={3} spacing={6} aria-label="Tastiera e shumës">
          {PAD.map((key) => (
            <UnstyledButton
              key={padLabel(key)}
              onClick={() => edit(key)}
              aria-label={key.kind === 'backspace' ? 'Fshij shifrën' : padLabel(key)}
              style={{
                height: 60,
                borderRadius: 8,
                border: '1px solid #ced4da',
                fontSize: 24,
                fontWeight: 700,
                textAlign: 'center',
              }}
              className="ovpay-key"
            >
              {padLabel(key)}
            </UnstyledButton>
          ))}
        </SimpleGrid>
      </Group>
    </Stack>
  );
}
