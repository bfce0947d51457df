// The order screen's single dialog and its contents: the partner choice, the delete confirmation,
// the payment dialog, the comment with quick tags, the move to another table and the
// payment-notice choice.

import { Button, Chip, Group, Select, Stack, Text, Textarea } from '@mantine/core';
import { useRef, useState, type ReactNode } from 'react';
import type { SaleDetailsModel } from '../../models/SaleDetailsModel';
import type { QuickTag } from '../../services/db/records';
import { appendQuickTag } from '../../services/sale/commentText';
import type { BankOption, PaymentEntry } from '../../services/sale/paymentEntry';
import type { PartnerOption } from '../../services/sale/saleStore';
import { Modal } from '../common';
import { UNAVAILABLE } from './orderActions';
import { PaymentComponent } from './PaymentComponent';

/**
 * Adding a name here makes the type check demand a title in `DIALOG_TITLES`, but nothing demands a
 * matching branch in `OrderDialog`: without one the modal opens with its title and an empty body.
 */
export type DialogContent =
  'updatePartner' | 'confirmDelete' | 'printInvoice' | 'addCommentToItem' | 'changeTable' | 'info';

export const DIALOG_TITLES: Record<DialogContent, string> = {
  updatePartner: 'Ndrysho konsumatorin',
  confirmDelete: 'Konfirmo fshirjen',
  printInvoice: 'Shtyp faturën',
  addCommentToItem: 'Shto koment',
  changeTable: 'Ndërro tavolinën',
  info: 'Info',
};

export interface OrderDialogProps {
  /**
   * Null hides the modal; a name both shows it and picks its title and body.
   */
  content: DialogContent | null;
  /**
   * Read by the comment form alone, for the description it starts from.
   */
  line: SaleDetailsModel;
  partners: readonly PartnerOption[];
  /**
   * Null leaves the partner select empty instead of preselecting an entry.
   */
  defaultPartner: PartnerOption | null;
  quickTags: readonly QuickTag[];
  banks: readonly BankOption[];
  amountDue: number;
  /**
   * False disables both buttons of the `info` choice; the other contents do not look at it.
   */
  hasLines: boolean;
  /**
   * While true, the button that prints and closes is disabled and says "Duke mbyllur..."; the
   * button that only prints the notice stays usable.
   */
  isPaying: boolean;
  /** Closed by its backdrop or close button: the selection is cleared as well. */
  onDismiss(): void;
  /**
   * Called by "Mbyll" in the delete confirmation. The comment form's "Mbyll" goes to `onDismiss`
   * instead, so the two ways of closing must not be merged.
   */
  onClose(): void;
  onPartner(partnerId: number): void;
  onDelete(): void;
  onSaveComment(text: string): void;
  /** The move dialog's form. */
  changeTableForm: ReactNode;
  /**
   * May be left out: the payment dialog is still drawn, and gets the reason text along with the
   * undefined handler.
   */
  onPayment?: (entries: PaymentEntry[]) => Promise<void>;
  /**
   * Without it the notice button is disabled, and its reason appears both as the button's title
   * and in the note below.
   */
  onPrintNotice?: () => void;
  /**
   * Handled like `onPrintNotice`, each on its own: with one of the two handlers given, the note
   * holds just the other one's reason.
   */
  onNoticeAndClose?: () => void;
}

/** "Mbyll" and the confirming button, at the right. */
export function CloseAndConfirm({
  label,
  danger,
  onClose,
  onConfirm,
}: {
  label: string;
  danger?: boolean;
  onClose(): void;
  onConfirm(): void;
}) {
  // Neither button closes the dialog by itself. A caller whose `onConfirm` should also close it
  // has to do so in that handler.
  return (
    <Group justify="flex-end">
      <Button size="lg" variant="default" onClick={onClose}>
        Mbyll
      </Button>
      <Button size="lg" color={danger ? 'red' : undefined} onClick={onConfirm}>
        {label}
      </Button>
    </Group>
  );
}

/**
 * Keeps the comment as a local draft, so nothing reaches the sale until "Ruaj" is pressed.
 * `OrderDialog` mounts the form only while its content is `addCommentToItem`, so leaving that
 * content discards the draft and the next opening starts from the line again.
 */
function CommentForm({
  line,
  quickTags,
  onSave,
  onClose,
}: {
  line: SaleDetailsModel;
  quickTags: readonly QuickTag[];
  /**
   * Receives the draft exactly as typed: it is not trimmed here and may be empty.
   */
  onSave(text: string): void;
  onClose(): void;
}) {
  // The description is read at mount only; a different `line` passed while the form is open does
  // not replace what has been typed. A missing description becomes an empty string, which keeps
  // the textarea controlled.
  const [text, setText] = useState(line.description ?? '');
  const area = useRef<HTMLTextAreaElement>(null);
  return (
    <Stack>
      {quickTags.length > 0 && (
        <Group gap="xs" aria-label="Etiketat e shpejta" role="group">
          {quickTags.map((tag) => (
            <Chip
              key={tag.id ?? tag.name}
              checked={false}
              size="lg"
              onClick={() => {
                // The updater form appends to the latest draft, so two quick taps add both tags
                // even if no drawing came between them.
                setText((current) => appendQuickTag(current, tag.name));
                // The tap moved the focus to the chip; giving it back lets the user go on typing
                // after the tag.
                area.current?.focus();
              }}
            >
              {tag.name}
            </Chip>
          ))}
        </Group>
      )}
      <Textarea
        ref={area}
        label="Përshkrimi"
        rows={3}
        size="lg"
        value={text}
        onChange={(event) => setText(event.currentTarget.value)}
      />
      <CloseAndConfirm label="Ruaj" onClose={onClose} onConfirm={() => onSave(text)} />
    </Stack>
  );
}

/**
 * Holds no state of its own: the mounting screen opens, switches and closes the dialog through
 * `content`, and gets every choice back through a handler.
 */
export function OrderDialog(props: OrderDialogProps) {
  const { content } = props;
  return (
    <Modal show={content !== null} onClose={props.onDismiss} title={content ? DIALOG_TITLES[content] : ''}>
      {content === 'updatePartner' && (
        <Select
          size="lg"
          aria-label="Konsumatori"
          searchable
          data={props.partners.map((partner) => ({ value: String(partner.value), label: partner.label }))}
          value={props.defaultPartner ? String(props.defaultPartner.value) : null}
          onChange={(value) => value !== null && props.onPartner(Number(value))}
          comboboxProps={{ withinPortal: false }}
        />
      )}
      {content === 'confirmDelete' && (
        <Stack>
          <Text>A jeni të sigurt që dëshironi ta fshini këtë artikull?</Text>
          <CloseAndConfirm label="Fshij" danger onClose={props.onClose} onConfirm={props.onDelete} />
        </Stack>
      )}
      {content === 'printInvoice' && (
        <PaymentComponent
          paymentValue={props.amountDue}
          banks={props.banks}
          onPayment={props.onPayment}
          unavailableReason={UNAVAILABLE.handlePayment}
        />
      )}
      {content === 'addCommentToItem' && (
        <CommentForm
          line={props.line}
          quickTags={props.quickTags}
          onSave={props.onSaveComment}
          onClose={props.onDismiss}
        />
      )}
      {content === 'changeTable' && props.changeTableForm}
      {content === 'info' && (
        <Stack>
          <Text>Zgjidh veprimin për këtë porosi.</Text>
          <Group grow>
            <Button
              size="lg"
              disabled={!props.hasLines || !props.onPrintNotice}
              onClick={props.onPrintNotice}
              title={props.onPrintNotice ? undefined : UNAVAILABLE.printPaymentNotice}
            >
              Shtyp njoftimin
            </Button>
            <Button
              size="lg"
              disabled={props.isPaying || !props.hasLines || !props.onNoticeAndClose}
              onClick={props.onNoticeAndClose}
              title={props.onNoticeAndClose ? undefined : UNAVAILABLE.closeWithoutFiscalPrint}
            >
              {props.isPaying ? 'Duke mbyllur...' : 'Shtyp dhe mbyll faturën'}
            </Button>
          </Group>
          {(!props.onPrintNotice || !props.onNoticeAndClose) && (
            <Text size="sm" c="dimmed" role="note">
              {[
                !props.onPrintNotice && UNAVAILABLE.printPaymentNotice,
                !props.onNoticeAndClose && UNAVAILABLE.closeWithoutFiscalPrint,
              ]
                .filter(Boolean)
                .join(' ')}
            </Text>
          )}
        </Stack>
      )}
    </Modal>
  );
}
