// The group split picker: one row per line of the table's open invoices with a stepper of the
// units taken from it, never so many that an invoice keeps none.

import { ActionIcon, Group, NumberInput, Stack, Text } from '@mantine/core';
import { useEffect, useState } from 'react';
import { usePickerLines } from '../../hooks/usePickerLines';
import {
  clampTypedUnits,
  getMaxAllowedForDetail,
  chosenAmount,
  groupEntries,
  groupUnitPrice,
  pickerMoney,
} from '../../services/sale/splitPicker';
import { PickerFrame, PickerRow, type PickerProps } from './PickerFrame';

/**
 * Keeps just the units taken per line; limits, entries and amount are worked out from that map at
 * each render, so they cannot drift apart.
 */
export function UnclosedInvoicePickerGroup({ show, onClose, unClosedInvoices, onConfirm }: PickerProps) {
  const { lines, loads } = usePickerLines(show, unClosedInvoices);
  // Units taken, by line id. A line without an entry counts as 0.
  const [choice, setChoice] = useState<Map<number, number>>(new Map());
  // A choice belongs to the lines it was made on, so a change of `loads` empties it.
  useEffect(() => setChoice(new Map()), [loads]);

  // Copies the map, since React skips the render when it is handed the same object, and starts
  // from the current state so that changes to other lines are kept.
  const setUnits = (lineId: number, units: number) => setChoice((current) => new Map(current).set(lineId, units));
  const entries = groupEntries(lines, choice);

  const rows = lines.map((line) => {
    const id = line.id ?? 0;
    const taken = choice.get(id) ?? 0;
    // Worked out from the whole choice, not this line alone: a step on one row can change the
    // limit of another. With 2 taken and a limit of 3, plus gives min(3, 3) = 3 and is then
    // disabled.
    const max = getMaxAllowedForDetail(lines, choice, line);
    return (
      <PickerRow key={id} saleId={line.saleId} label={line.itemName}>
        <Stack gap={0}>
          <Text fw={500}>{line.itemName}</Text>
          <Text size="sm">
            Sasia: {line.quantity} • Max i lejuar: {max}
          </Text>
        </Stack>
        <Group gap="xs" wrap="nowrap">
          <Text>{pickerMoney(groupUnitPrice(line))}</Text>
          <ActionIcon
            size={44}
            variant="default"
            aria-label={`Një më pak: ${line.itemName}`}
            disabled={taken === 0}
            onClick={() => setUnits(id, taken - 1)}
          >
            –
          </ActionIcon>
          <NumberInput
            size="lg"
            w={72}
            min={0}
            max={max}
            hideControls
            aria-label={`Njësi nga ${line.itemName}`}
            value={taken}
            onChange={(value) => setUnits(id, clampTypedUnits(value, max))}
          />
          <ActionIcon
            size={44}
            variant="default"
            aria-label={`Një më shumë: ${line.itemName}`}
            disabled={taken >= max}
            onClick={() => setUnits(id, Math.min(max, taken + 1))}
          >
            +
          </ActionIcon>
        </Group>
      </PickerRow>
    );
  });

  return (
    <PickerFrame
      show={show}
      onClose={onClose}
      counts={
        <>
          Njësi të zgjedhura: <b>{entries.length}</b>
        </>
      }
      rows={rows}
      chosenUnits={entries.length}
      chosenAmount={chosenAmount(entries)}
      onConfirm={() => {
        // The entries are handed over before the picker closes. The call is not awaited, and
        // without a handler the picker just closes.
        onConfirm?.(entries);
        onClose();
      }}
    />
  );
}
