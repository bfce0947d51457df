// The order-lines panel for a screen that keeps the order itself: the head with the item search,
// the partner and the total, the invoice tabs, the line table with its inline editors, and one
// dialog. Every value comes from the mounting screen and every action calls back into it; the
// panel decides only what is shown. `DataTable` and `DataTable2` are its two variants.

import { ActionIcon, Button, Group, NumberInput, Select, Stack, Table, Text } from '@mantine/core';
import { IconLayoutGrid, IconPlus, IconTrash, IconUser } from '@tabler/icons-react';
import type { Ref } from 'react';
import type { Item } from '../../models/Item';
import type { SaleDetailsModel } from '../../models/SaleDetailsModel';
import type { SaleModel } from '../../models/SaleModel';
import { moneyText, round2 } from '../../services/money';
import type { ItemForSelect } from '../../services/sale/itemOptions';
import { amountOf } from '../../services/sale/lineMath';
import type { BankOption, PaymentEntry } from '../../services/sale/paymentEntry';
import type { PartnerOption } from '../../services/sale/saleStore';
import { Modal } from '../common';
import { InvoiceTabs } from './InvoiceTabs';
import { CloseAndConfirm } from './OrderDialog';
import { PaymentComponent } from './PaymentComponent';

/**
 * `modalContent.type` also accepts other strings, so a misspelt name passes the type check and
 * opens a modal with no body.
 */
export type PanelDialogType = 'updatePartner' | 'confirmDelete' | 'editDocument' | 'printInvoice';

/** An inline editor of one column: shown on the selected row while `edit` is true. */
interface InlineEditor {
  edit: boolean;
  /**
   * A string as well as a number, because Mantine's `NumberInput` reports an emptied or half-typed
   * field as a string.
   */
  input: number | string;
  onChange(value: number | string): void;
  /**
   * Called when the field loses focus; the panel itself handles no Enter or Escape key.
   */
  onCommit(): void;
}

export interface OrderLinesPanelProps {
  posts: readonly SaleDetailsModel[];
  items: readonly Item[];
  itemForSelect: readonly ItemForSelect[];
  /**
   * The only test of whether an option matches the search text: the select's own label matching is
   * replaced by it.
   */
  customFilterItemOption(option: ItemForSelect, input: string): boolean;
  selectRef?: Ref<HTMLInputElement>;
  /**
   * Only a starting value: the select reads it when it mounts, and later changes do not reach the
   * search field. The same holds for `menuIsOpen`.
   */
  inputValue: string;
  menuIsOpen: boolean;
  handleChange(option: ItemForSelect): void;
  /**
   * Used here just to work out the opposite value for the toggle button; the panel draws nothing
   * different for it.
   */
  itemsForTouch: boolean;
  setItemsForTouch(shown: boolean): void;
  defaultPartner: PartnerOption | null;
  partnersForSelect: readonly PartnerOption[];
  updatePartner(partnerId: number): void;
  totalPrice: number;
  modalOpen: boolean;
  /**
   * The panel only ever passes false; opening the dialog is up to the screen.
   */
  setModalOpen(open: boolean): void;
  /**
   * `data` is needed for `confirmDelete`: without a line the confirmation is not drawn, as there
   * would be nothing to delete.
   */
  modalContent: { type: PanelDialogType | string; data?: SaleDetailsModel };
  getTitleForModal(): string;
  deletePost(no: number, saleId: number): void;
  editPost: Pick<SaleDetailsModel, 'priceWithVat' | 'discount' | 'quantity'>;
  handleEditChange(field: 'price' | 'discount' | 'quantity', value: number | string): void;
  saveEdit(): void;
  sale: SaleModel | undefined;
  banks: readonly BankOption[];
  handlePayment(entries: PaymentEntry[]): Promise<void> | void;
  /**
   * Holds back the tabs, the table and the delete button. The head and the dialog are drawn
   * regardless.
   */
  isReady: boolean;
  unClosedInvoices: readonly SaleModel[];
  id: number;
  /**
   * Gets the path of the chosen tab's invoice: table 4 and invoice 17 give "/4/sale/17".
   */
  navigate(to: string): void;
  /**
   * A position in `posts`, counted from 0, not a line's `no`. Null selects no row.
   */
  selectedRowIndex: number | null;
  /**
   * Gets the line, while the selection comes back as a position, so the screen has to turn one
   * into the other.
   */
  setSelectedItem(line: SaleDetailsModel): void;
  quantity: InlineEditor;
  quantityRef?: Ref<HTMLInputElement>;
  discount: InlineEditor;
  discountRef?: Ref<HTMLInputElement>;
  price: InlineEditor;
  priceRef?: Ref<HTMLInputElement>;
  deleteSale(): void;
  calculateDiscountedPrice(price: number, discount: number): number;
  calculateItemTotal(line: SaleDetailsModel): number;
}

/** What only the second variant has. */
export interface SecondVariant {
  /**
   * `rowIndex` is the position in `posts`, the same count as `selectedRowIndex`.
   */
  handleItemChange(rowIndex: number, option: ItemForSelect): void;
  addBlankSd(line: SaleDetailsModel): void;
}

/**
 * Puts the sign before the amount, as in the table's cells; the total in the head writes it after.
 */
const euro = (amount: number) => `€${moneyText(amount)}`;

/**
 * Mounted only while its column's `edit` is true on the selected row, so `autoFocus` puts the
 * cursor in it as editing starts. Leaving the field commits, whatever caused the focus to move.
 */
function EditorField({
  editor,
  inputRef,
  width,
}: {
  editor: InlineEditor;
  inputRef?: Ref<HTMLInputElement>;
  width?: number;
}) {
  return (
    <NumberInput
      ref={inputRef}
      w={width}
      hideControls
      autoFocus
      value={editor.input}
      onChange={editor.onChange}
      onBlur={editor.onCommit}
    />
  );
}

/**
 * Visibility and body are separate: `modalOpen` shows the modal and `modalContent` picks what is
 * in it, so the screen has to set both to open a given dialog.
 */
function PanelDialog(props: OrderLinesPanelProps) {
  const { modalContent } = props;
  const line = modalContent.data;
  // Shared by the modal's own closing and the "Mbyll" buttons. It clears neither `modalContent`
  // nor `editPost`; their old values stay until the screen replaces them.
  const close = () => props.setModalOpen(false);
  // The name tells `handleEditChange` which value changed. Note that "price" goes with
  // `priceWithVat`, the price including VAT, and not with the line's `price`.
  const field = (label: string, name: 'price' | 'discount' | 'quantity', value: unknown) => (
    <NumberInput
      size="lg"
      label={label}
      name={name}
      value={amountOf(value)}
      onChange={(next) => props.handleEditChange(name, next)}
    />
  );
  // Confirming a deletion, saving an edit or choosing a partner calls the screen's handler and
  // nothing more; the modal stays open until `modalOpen` turns false.
  return (
    <Modal show={props.modalOpen} onClose={close} title={props.getTitleForModal()}>
      {modalContent.type === 'updatePartner' && (
        <Select
          size="lg"
          aria-label="Konsumatori"
          searchable
          data={props.partnersForSelect.map((partner) => ({ value: String(partner.value), label: partner.label }))}
          value={props.defaultPartner ? String(props.defaultPartner.value) : null}
          onChange={(value) => value !== null && props.updatePartner(Number(value))}
          comboboxProps={{ withinPortal: false }}
        />
      )}
      {modalContent.type === 'confirmDelete' && line && (
        <Stack>
          <Text>A jeni të sigurt që dëshironi ta fshini këtë artikull?</Text>
          <CloseAndConfirm
            label="Fshij"
            danger
            onClose={close}
            onConfirm={() => props.deletePost(line.no, line.saleId)}
          />
        </Stack>
      )}
      {modalContent.type === 'editDocument' && (
        <Stack>
          {field('Çmimi', 'price', props.editPost.priceWithVat)}
          {field('Zbritja %', 'discount', props.editPost.discount)}
          {field('Sasia', 'quantity', props.editPost.quantity)}
          <CloseAndConfirm label="Ruaj" onClose={close} onConfirm={props.saveEdit} />
        </Stack>
      )}
      {modalContent.type === 'printInvoice' && (
        <PaymentComponent
          sale={props.sale}
          banks={props.banks}
          paymentValue={props.totalPrice}
          onPayment={props.handlePayment}
        />
      )}
    </Modal>
  );
}

/**
 * Mantine's `Select` works with string values, so each option's value goes in through `String` and
 * the choice is matched back to its `ItemForSelect` in the same way. Callers therefore get the
 * whole option, never the bare string.
 */
function ItemSelect({
  props,
  value,
  hidden,
  onChoose,
  selectRef,
}: {
  props: OrderLinesPanelProps;
  /**
   * Null makes it a search field that starts from `inputValue` and `menuIsOpen`; a number makes it
   * show that item as the current choice of a row.
   */
  value: number | null;
  /**
   * A hidden select stays mounted, so `selectRef` still points at it, but it gives up `autoFocus`
   * in order not to compete for the cursor.
   */
  hidden?: boolean;
  onChoose(option: ItemForSelect): void;
  selectRef?: Ref<HTMLInputElement>;
}) {
  return (
    <Select
      ref={selectRef}
      aria-label="Kërko artikull"
      size="lg"
      searchable
      autoFocus={!hidden}
      hidden={hidden}
      style={hidden ? { display: 'none' } : { flex: 1 }}
      allowDeselect={false}
      data={props.itemForSelect.map((option) => ({ value: String(option.value), label: option.label }))}
      value={value === null ? null : String(value)}
      filter={({ options, search }) =>
        options.filter((entry) => {
          // An entry with no matching option is dropped. The lookup runs once per entry, so the
          // work grows with the square of the list: 200 options in the same order take 200 × 201 /
          // 2 = 20,100 comparisons for one filtering.
          const option = props.itemForSelect.find((item) => String(item.value) === (entry as { value: string }).value);
          return option !== undefined && props.customFilterItemOption(option, search);
        })
      }
      defaultSearchValue={value === null ? props.inputValue : undefined}
      defaultDropdownOpened={value === null && props.menuIsOpen}
      comboboxProps={{ withinPortal: false }}
      onChange={(chosen) => {
        // A null or unknown value finds no option, and the choice is then ignored.
        const option = props.itemForSelect.find((item) => String(item.value) === chosen);
        if (option) onChoose(option);
      }}
    />
  );
}

/**
 * The presence of `second` alone picks the variant. With it, the search in the head is hidden and
 * the item is chosen in the selected row instead, the barcode column goes, and each row gains a
 * button that adds a line.
 */
export function OrderLinesPanel(props: OrderLinesPanelProps & { second?: SecondVariant }) {
  const { posts, second, selectedRowIndex } = props;
  // Gives undefined for an item that is not in `items`; the row is still drawn, with its name and
  // barcode blank.
  const itemOf = (line: SaleDetailsModel) => props.items.find((item) => item.id === line.itemId);
  // The first variant always has the column. The second has it once a single line is discounted:
  // discounts of 0 and 0 hide it, 0 and 10 show it for both rows. Header and cells must use this
  // same flag to stay aligned.
  const showDiscounted = !second || posts.some((line) => amountOf(line.discount) > 0);
  const manyInvoices = props.unClosedInvoices.length > 1;
  // A lone open invoice shows its table even when empty. With no lines and either no open invoice
  // or several, the delete button takes the table's place: two invoices and 0 lines give the
  // button, two invoices and 1 line give the table.
  const showTable = props.unClosedInvoices.length === 1 || posts.length > 0;

  return (
    <Stack gap="xs">
      <Group wrap="nowrap">
        <ItemSelect
          props={props}
          value={null}
          hidden={second !== undefined}
          selectRef={props.selectRef}
          onChoose={props.handleChange}
        />
        <ActionIcon
          size={48}
          variant="default"
          aria-label="Artikujt me prekje"
          onClick={() => props.setItemsForTouch(!props.itemsForTouch)}
        >
          <IconLayoutGrid />
        </ActionIcon>
        <Group gap={4}>
          <IconUser size={20} />
          <Text size="sm">{props.defaultPartner?.label ?? ''}</Text>
        </Group>
        <Text fz={28} fw={700} aria-label="Totali i faturës">
          {moneyText(props.totalPrice)}€
        </Text>
      </Group>
      <PanelDialog {...props} />
      {props.isReady && (
        <>
          {manyInvoices && (
            <InvoiceTabs
              invoices={props.unClosedInvoices}
              currentId={props.id}
              label={(position) => `Fatura ${position + 1}`}
              onOpen={(invoice) => props.navigate(`/${invoice.tableId}/sale/${invoice.id}`)}
            />
          )}
          {showTable ? (
            <Table highlightOnHover aria-label="Artikujt e faturës">
              <Table.Thead>
                <Table.Tr>
                  <Table.Th w={second ? 50 : undefined}>Nr.</Table.Th>
                  {!second && <Table.Th>Barkodi</Table.Th>}
                  <Table.Th w={second ? 400 : undefined}>Emertimi</Table.Th>
                  <Table.Th>Sasia</Table.Th>
                  <Table.Th>Çmimi</Table.Th>
                  <Table.Th>Zbritja %</Table.Th>
                  {showDiscounted && <Table.Th>Çmimi i zbritur</Table.Th>}
                  <Table.Th>Tvsh %</Table.Th>
                  <Table.Th>Tvsh</Table.Th>
                  <Table.Th>Çmimi me tvsh</Table.Th>
                  <Table.Th>Totali</Table.Th>
                  {second && <Table.Th w={50} />}
                </Table.Tr>
              </Table.Thead>
              <Table.Tbody>
                {posts.map((line, index) => {
                  // Compared by position, so the screen must count in the same order as `posts`.
                  // The inline editors also depend on it: an `edit` flag without a selected row
                  // shows nothing.
                  const selected = index === selectedRowIndex;
                  const item = itemOf(line);
                  // A line without an id is keyed by its position, so inserting or removing a row
                  // above it hands its key to another line. Clicks inside the row bubble up to it:
                  // the add button calls `addBlankSd` and then `setSelectedItem` with the same
                  // line.
                  return (
                    <Table.Tr
                      key={line.id ?? index}
                      aria-selected={selected}
                      bg={selected ? 'var(--mantine-color-blue-light)' : undefined}
                      onClick={() => props.setSelectedItem(line)}
                    >
                      <Table.Td>{line.no}</Table.Td>
                      {!second && <Table.Td>{item?.barcode ?? ''}</Table.Td>}
                      <Table.Td>
                        {second && selected ? (
                          <ItemSelect
                            props={props}
                            value={line.itemId}
                            onChoose={(option) => second.handleItemChange(index, option)}
                          />
                        ) : (
                          (item?.itemName ?? '')
                        )}
                      </Table.Td>
                      <Table.Td>
                        {selected && props.quantity.edit ? (
                          <EditorField editor={props.quantity} inputRef={props.quantityRef} width={50} />
                        ) : (
                          line.quantity
                        )}
                      </Table.Td>
                      <Table.Td>{euro(amountOf(line.price))}</Table.Td>
                      <Table.Td>
                        {selected && props.discount.edit ? (
                          <EditorField editor={props.discount} inputRef={props.discountRef} width={80} />
                        ) : (
                          line.discount
                        )}
                      </Table.Td>
                      {showDiscounted && (
                        <Table.Td>
                          {euro(props.calculateDiscountedPrice(amountOf(line.price), amountOf(line.discount)))}
                        </Table.Td>
                      )}
                      <Table.Td>{line.vat}</Table.Td>
                      <Table.Td>{String(round2(amountOf(line.vatSum)))}</Table.Td>
                      <Table.Td>
                        {selected && props.price.edit ? (
                          <EditorField editor={props.price} inputRef={props.priceRef} />
                        ) : (
                          euro(amountOf(line.priceWithVat))
                        )}
                      </Table.Td>
                      <Table.Td>{euro(props.calculateItemTotal(line))}</Table.Td>
                      {second && (
                        <Table.Td>
                          <ActionIcon
                            size={44}
                            variant="default"
                            aria-label="Shto rresht"
                            onClick={() => second.addBlankSd(line)}
                          >
                            <IconPlus />
                          </ActionIcon>
                        </Table.Td>
                      )}
                    </Table.Tr>
                  );
                })}
              </Table.Tbody>
            </Table>
          ) : (
            <Button size="lg" color="red" aria-label="Fshij faturën" onClick={props.deleteSale}>
              <IconTrash />
            </Button>
          )}
        </>
      )}
    </Stack>
  );
}
