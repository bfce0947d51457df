// The order screen's grid of action buttons. A button whose feature is not plugged in yet is
// disabled, carries its reason as a tooltip and is named in a visible note under the grid.

import { Text, Tooltip } from '@mantine/core';
import {
  IconArrowsExchange,
  IconArrowsSplit,
  IconBell,
  IconCash,
  IconFilePlus,
  IconFileTypePdf,
  IconLayoutGrid,
  IconListSearch,
  IconPrinter,
  IconReceipt,
  IconUser,
} from '@tabler/icons-react';
import { memo, type ReactNode } from 'react';
import { CardButton } from '../common';
import './OrderActions.css';
import { orderActions, UNAVAILABLE, type OrderActionName } from './orderActions';

export interface OrderActionsProps {
  hasLines: boolean;
  /** Whether the invoice has lines that no ticket has printed yet. */
  hasUnprintedLines: boolean;
  isPaying: boolean;
  partnerName: string;
  onTables(): void;
  onNewSale(): void;
  onDirectPayment(): void;
  onPartner(): void;
  onPayment(): void;
  onChangeTable(): void;
  onPrintTickets(): void;
  onSplit(): void;
  onPrintA4(): void;
  /** The feature the direct payment needs: with or without a fiscal receipt, by layout. */
  directPaymentNeeds: 'directPayment' | 'directPaymentWithoutFiscal';
  /** The tenth button: layout 1's payment notice, or layout 2's item panel. */
  last: { kind: 'notice' | 'items'; onClick(): void };
}

interface ActionButton {
  label: string;
  icon: ReactNode;
  enabled: boolean;
  onClick(): void;
  /** The plugged-in feature the button needs. */
  needs?: OrderActionName;
}

const ICON = 30;

/** Drawn again only when one of its props changes: its parent gives it handlers that keep their identity. */
export const OrderActions = memo(function OrderActions(props: OrderActionsProps) {
  const { hasLines, hasUnprintedLines, isPaying } = props;
  const buttons: ActionButton[] = [
    { label: 'Tavolinat', icon: <IconLayoutGrid size={ICON} />, enabled: true, onClick: props.onTables },
    { label: 'Porosi e re', icon: <IconFilePlus size={ICON} />, enabled: true, onClick: props.onNewSale },
    {
      label: isPaying ? 'Duke mbyllur...' : 'Mbyll porosinë',
      icon: <IconCash size={ICON} />,
      enabled: !isPaying && hasLines,
      onClick: props.onDirectPayment,
      needs: props.directPaymentNeeds,
    },
    { label: props.partnerName, icon: <IconUser size={ICON} />, enabled: true, onClick: props.onPartner },
    { label: 'Mbyll tavolinën', icon: <IconReceipt size={ICON} />, enabled: hasLines, onClick: props.onPayment },
    {
      label: 'Ndërro tavolinën',
      icon: <IconArrowsExchange size={ICON} />,
      enabled: true,
      onClick: props.onChangeTable,
    },
    {
      label: 'Shtyp Porosinë',
      icon: <IconPrinter size={ICON} />,
      enabled: hasUnprintedLines,
      onClick: props.onPrintTickets,
      needs: 'printOrderTickets',
    },
    {
      label: 'Ndaj Porosinë',
      icon: <IconArrowsSplit size={ICON} />,
      enabled: true,
      onClick: props.onSplit,
    },
    {
      label: 'Printo A4',
      icon: <IconFileTypePdf size={ICON} />,
      enabled: hasLines,
      onClick: props.onPrintA4,
      needs: 'printA4',
    },
    props.last.kind === 'notice'
      ? { label: 'Njoftim pagese', icon: <IconBell size={ICON} />, enabled: hasLines, onClick: props.last.onClick }
      : { label: 'Artikujt', icon: <IconListSearch size={ICON} />, enabled: true, onClick: props.last.onClick },
  ];
  const missing = buttons.filter((button) => button.needs && !orderActions[button.needs]);
  return (
    <div className="ovactions" aria-label="Veprimet e porosisë" role="group">
      <div style={{ overflow: 'hidden' }}>
        {buttons.map((button) => {
          const reason = button.needs && !orderActions[button.needs] ? UNAVAILABLE[button.needs] : undefined;
          const card = (
            <CardButton
              key={button.label}
              buttonText={button.label}
              iconClasses={button.icon}
              disabled={!button.enabled || !!reason}
              onClick={button.onClick}
            />
          );
          return reason ? (
            <Tooltip
              key={button.label}
              label={reason}
              multiline
              w={260}
              events={{ hover: true, focus: true, touch: true }}
            >
              <div style={{ float: 'left' }} title={reason}>
                {card}
              </div>
            </Tooltip>
          ) : (
            card
          );
        })}
      </div>
      {missing.length > 0 && (
        <Text size="sm" c="dimmed" role="note" mt={4}>
          Ende jo në këtë version: {missing.map((button) => `“${button.label}”`).join(', ')}.
        </Text>
      )}
    </div>
  );
});
