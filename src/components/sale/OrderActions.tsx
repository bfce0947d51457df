// The order screen's grid of action buttons. A button whose feature is not plugged in yet is
// disabled, carries its reason as a tooltip and is named in a visible note under the grid.

import { Text, Tooltip } from '@mantine/core';
import { __iconNode as ARROWS_EXCHANGE } from '@tabler/icons-react/icons/IconArrowsExchange';
import { __iconNode as ARROWS_SPLIT } from '@tabler/icons-react/icons/IconArrowsSplit';
import { __iconNode as BELL } from '@tabler/icons-react/icons/IconBell';
import { __iconNode as CASH } from '@tabler/icons-react/icons/IconCash';
import { __iconNode as FILE_PLUS } from '@tabler/icons-react/icons/IconFilePlus';
import { __iconNode as FILE_TYPE_PDF } from '@tabler/icons-react/icons/IconFileTypePdf';
import { __iconNode as LAYOUT_GRID } from '@tabler/icons-react/icons/IconLayoutGrid';
import { __iconNode as LIST_SEARCH } from '@tabler/icons-react/icons/IconListSearch';
import { __iconNode as PRINTER } from '@tabler/icons-react/icons/IconPrinter';
import { __iconNode as RECEIPT } from '@tabler/icons-react/icons/IconReceipt';
import { __iconNode as USER } from '@tabler/icons-react/icons/IconUser';
import { memo } from 'react';
import { CARD_COLOR, CardButton, CardIconImage } from '../common';
import { iconImage } from '../common/iconImage';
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
  /** The icon, as an image. */
  icon: string;
  enabled: boolean;
  onClick(): void;
  /** The plugged-in feature the button needs. */
  needs?: OrderActionName;
}

// The cards' icons as images: as inline svgs they were pieces of the page's picture of their own,
// which the frame after a close goes through as it puts the picture together again.
const ICONS = {
  tables: iconImage(LAYOUT_GRID, CARD_COLOR),
  newSale: iconImage(FILE_PLUS, CARD_COLOR),
  cash: iconImage(CASH, CARD_COLOR),
  partner: iconImage(USER, CARD_COLOR),
  payment: iconImage(RECEIPT, CARD_COLOR),
  changeTable: iconImage(ARROWS_EXCHANGE, CARD_COLOR),
  print: iconImage(PRINTER, CARD_COLOR),
  split: iconImage(ARROWS_SPLIT, CARD_COLOR),
  a4: iconImage(FILE_TYPE_PDF, CARD_COLOR),
  notice: iconImage(BELL, CARD_COLOR),
  items: iconImage(LIST_SEARCH, CARD_COLOR),
};

/** Drawn again only when one of its props changes: its parent gives it handlers that keep their identity. */
export const OrderActions = memo(function OrderActions(props: OrderActionsProps) {
  const { hasLines, hasUnprintedLines, isPaying } = props;
  const buttons: ActionButton[] = [
    { label: 'Tavolinat', icon: ICONS.tables, enabled: true, onClick: props.onTables },
    { label: 'Porosi e re', icon: ICONS.newSale, enabled: true, onClick: props.onNewSale },
    {
      label: isPaying ? 'Duke mbyllur...' : 'Mbyll porosinë',
      icon: ICONS.cash,
      enabled: !isPaying && hasLines,
      onClick: props.onDirectPayment,
      needs: props.directPaymentNeeds,
    },
    { label: props.partnerName, icon: ICONS.partner, enabled: true, onClick: props.onPartner },
    { label: 'Mbyll tavolinën', icon: ICONS.payment, enabled: hasLines, onClick: props.onPayment },
    {
      label: 'Ndërro tavolinën',
      icon: ICONS.changeTable,
      enabled: true,
      onClick: props.onChangeTable,
    },
    {
      label: 'Shtyp Porosinë',
      icon: ICONS.print,
      enabled: hasUnprintedLines,
      onClick: props.onPrintTickets,
      needs: 'printOrderTickets',
    },
    {
      label: 'Ndaj Porosinë',
      icon: ICONS.split,
      enabled: true,
      onClick: props.onSplit,
    },
    {
      label: 'Printo A4',
      icon: ICONS.a4,
      enabled: hasLines,
      onClick: props.onPrintA4,
      needs: 'printA4',
    },
    props.last.kind === 'notice'
      ? {
          label: 'Njoftim pagese',
          icon: ICONS.notice,
          enabled: hasLines,
          onClick: props.last.onClick,
        }
      : { label: 'Artikujt', icon: ICONS.items, enabled: true, onClick: props.last.onClick },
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
              iconClasses={<CardIconImage image={button.icon} />}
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
