// The frame both split pickers share: the centred dialog that a click outside leaves open, the
// count above the rows, and the footer with the chosen total, "Mbyll" and "Konfirmo".

import { Button, Group, Modal, ScrollArea, Stack, Text } from '@mantine/core';
import type { ReactNode } from 'react';
import type { SaleModel } from '../../models/SaleModel';
import { pickerMoney, saleColor, type UnitEntry } from '../../services/sale/splitPicker';

export interface PickerFrameProps {
  show: boolean;
  onClose(): void;
  /** The count line above the rows. */
  counts: ReactNode;
  /** The rows; none shows "Nuk ka artikuj.". */
  rows: ReactNode[];
  chosenUnits: number;
  chosenAmount: number;
  onConfirm(): void;
}

export function PickerFrame(props: PickerFrameProps) {
  return (
    <Modal
      opened={props.show}
      onClose={props.onClose}
      title="Zgjidh artikuj nga tavolina"
      centered
      size="lg"
      closeOnClickOutside={false}
      closeButtonProps={{ 'aria-label': 'Mbyll', size: 'xl' }}
    >
      <Stack gap="sm">
        <Text>{props.counts}</Text>
        <ScrollArea.Autosize mah="60vh">
          {props.rows.length === 0 ? (
            <Text ta="center" py="lg">
              Nuk ka artikuj.
            </Text>
          ) : (
            <Stack gap={4} role="list" aria-label="Artikujt e tavolinës">
              {props.rows}
            </Stack>
          )}
        </ScrollArea.Autosize>
        <Group justify="space-between">
          <Text>
            Totali i përzgjedhur: <b>{pickerMoney(props.chosenAmount)}</b>
          </Text>
          <Group>
            <Button size="lg" variant="default" onClick={props.onClose}>
              Mbyll
            </Button>
            <Button size="lg" disabled={props.chosenUnits === 0} onClick={props.onConfirm}>
              {`Konfirmo (${props.chosenUnits})`}
            </Button>
          </Group>
        </Group>
      </Stack>
    </Modal>
  );
}

/** One row of a picker in the colour of its invoice. */
export function PickerRow({ saleId, label, children }: { saleId: number; label: string; children: ReactNode }) {
  return (
    <Group
      role="listitem"
      aria-label={label}
      justify="space-between"
      wrap="nowrap"
      px="sm"
      style={{ background: saleColor(saleId), borderRadius: 6, minHeight: 52 }}
    >
      {children}
    </Group>
  );
}

/** The operations both pickers take from the order screen. */
export interface PickerProps {
  show: boolean;
  onClose(): void;
  unClosedInvoices: readonly SaleModel[];
  onConfirm?: (entries: UnitEntry[]) => void;
}
