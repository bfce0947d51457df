// The list split picker: one check box per unit of the lines of the table's open invoices; the
// last unit left to an invoice cannot be chosen.

import { Checkbox } from '@mantine/core';
import { useEffect, useState } from 'react';
import { usePickerLines } from '../../hooks/usePickerLines';
import {
  chosenAmount,
  disabledUnits,
  expandedItems,
  listEntries,
  listUnitPrice,
  pickerMoney,
} from '../../services/sale/splitPicker';
import { PickerFrame, PickerRow, type PickerProps } from './PickerFrame';

export function UnclosedInvoicePickerList({ show, onClose, unClosedInvoices, onConfirm }: PickerProps) {
  const { lines, loads } = usePickerLines(show, unClosedInvoices);
  // Keys of the ticked units. They are matched against units rebuilt at each render, so a unit
  // must keep its key from one render to the next.
  const [chosen, setChosen] = useState<Set<string>>(new Set());
  // Ticks from an earlier load must not carry over to the new lines.
  useEffect(() => setChosen(new Set()), [loads]);

  const units = expandedItems(lines);
  // Depends on the ticks, so each tick or untick can lock or free other boxes.
  const disabled = disabledUnits(units, chosen);
  const entries = listEntries(units, chosen);
  // Takes the box's state as a plain value, because the updater may run after the event's
  // `currentTarget` has been cleared.
  const toggle = (key: string, on: boolean) =>
    setChosen((current) => {
      // A changed copy: mutating `current` would leave the reference the same and the boxes would
      // not redraw.
      const next = new Set(current);
      if (on) next.add(key);
      else next.delete(key);
      return next;
    });

  const rows = units.map((unit) => (
    <PickerRow key={unit.key} saleId={unit.line.saleId} label={unit.line.itemName}>
      <Checkbox
        size="lg"
        label={unit.line.itemName}
        checked={chosen.has(unit.key)}
        disabled={disabled.has(unit.key)}
        style={{ opacity: disabled.has(unit.key) ? 0.5 : 1, flex: 1 }}
        onChange={(event) => toggle(unit.key, event.currentTarget.checked)}
      />
      <span>{pickerMoney(listUnitPrice(unit.line))}</span>
    </PickerRow>
  ));

  return (
    <PickerFrame
      show={show}
      onClose={onClose}
      counts={
        <>
          Njësi totale: <b>{units.length}</b> • Të zgjedhura: <b>{entries.length}</b>
        </>
      }
      rows={rows}
      chosenUnits={entries.length}
      chosenAmount={chosenAmount(entries)}
      onConfirm={() => {
        // Entries go out first, then the picker closes without waiting for whatever the handler
        // started.
        onConfirm?.(entries);
        onClose();
      }}
    />
  );
}
