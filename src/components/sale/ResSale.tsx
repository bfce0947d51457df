// The order screen in both layouts. Layout 1: on the left the table total, the invoice tabs, the
// lines and the action buttons; on the right the item search and the touch grid. Layout 2: all of
// it across the full width, the search and the grid in a panel opened by "Artikujt", no payment
// notice, and its direct payment closes without a fiscal receipt. The screen keeps only what is
// shown (selection, editors, dialogs) and writes through the sale store.

import { Button, Paper, Stack, Text } from '@mantine/core';
import { IconTrash } from '@tabler/icons-react';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useBeforeUnload } from '../../hooks/useBeforeUnload';
import { useLineTransfer } from '../../hooks/useLineTransfer';
import { PRINTED_NOTICE, useOrderScreen } from '../../hooks/useOrderScreen';
import { usePaymentLock } from '../../hooks/usePaymentLock';
import { useSearchFocus } from '../../hooks/useSearchFocus';
import type { ShownInvoice } from '../../hooks/useShownInvoice';
import { useStableHandlers } from '../../hooks/useStableHandlers';
import { useStableNavigate } from '../../hooks/useStableNavigate';
import { useWayToTables } from '../../hooks/useWayToTables';
import { useWindowKeys } from '../../hooks/useWindowKeys';
import { SaleDetailsModel } from '../../models/SaleDetailsModel';
import { tableAmountDue } from '../../services/checkout/closingPaths';
import { moneyText, round2 } from '../../services/money';
import { notifyWarning } from '../../services/notify';
import type { ItemForSelect } from '../../services/sale/itemOptions';
import {
  amountOf,
  isValidDiscount,
  isValidPrice,
  isValidQuantity,
  orderTotal,
  readEditorText,
} from '../../services/sale/lineMath';
import { decideOrderKey, moveSelection, type OrderKeyAction } from '../../services/sale/orderKeys';
import { ChangeTableForm } from './ChangeTableForm';
import { InvoiceTabs } from './InvoiceTabs';
import { ItemSearch } from './ItemSearch';
import { OrderActions } from './OrderActions';
import { orderActions, type OrderActionContext } from './orderActions';
import { OrderDialog, type DialogContent } from './OrderDialog';
import { OrderItemsPanel } from './OrderItemsPanel';
import { OrderLinesBuffer } from './OrderLinesBuffer';
import { OrderLinesTable, type LineEditor, type LineEditorMode } from './OrderLinesTable';
import { TouchItemsRes } from './TouchItemsRes';
import { UnclosedInvoicePickerGroup } from './UnclosedInvoicePickerGroup';
import { UnclosedInvoicePickerList } from './UnclosedInvoicePickerList';
import './ResSale.css';

/**
 * Each editor mode with its check and the notice shown when the check fails. The `Record` type
 * makes a new mode without a rule a type error.
 */
const EDITOR_RULES: Record<LineEditorMode, { valid: (value: number) => boolean; refusal: string }> = {
  quantity: { valid: isValidQuantity, refusal: 'Sasia duhet të jetë një numër më i madh se 0.' },
  discount: { valid: isValidDiscount, refusal: 'Zbritja duhet të jetë një numër nga 0 deri në 100.' },
  price: { valid: isValidPrice, refusal: 'Çmimi duhet të jetë një numër jo negativ.' },
};

/**
 * The text an editor starts with: the line's present value for that mode, so a line with quantity
 * 2 opens as "2".
 */
const editorValue = (line: SaleDetailsModel, mode: LineEditorMode) =>
  String(
    mode === 'quantity'
      ? amountOf(line.quantity)
      : mode === 'discount'
        ? amountOf(line.discount)
        : amountOf(line.priceWithVat),
  );

// A closed dialog or picker shows nothing whatever it is given: the screen's redraws (a move to
// another invoice above all) pass it by until it opens.
const Dialog = memo(OrderDialog, (before, now) => before.content === null && now.content === null);
/**
 * Both states must be closed for a redraw to be skipped. The step from open to closed has
 * `before.show` true and is still drawn, which is what takes the picker off the screen.
 */
const PickerList = memo(UnclosedInvoicePickerList, (before, now) => !before.show && !now.show);
const PickerGroup = memo(UnclosedInvoicePickerGroup, (before, now) => !before.show && !now.show);

/** The line a closed dialog is given: it shows nothing of it. */
const NO_LINE = new SaleDetailsModel();

const nothing = () => undefined;
// The lines drawn behind are another invoice's, out of reach: were a handler called, it acts on nothing.
const LINES_BEHIND_ACT_ON_NOTHING = {
  onSelect: nothing,
  onComment: nothing,
  onEditorText: nothing,
  onEditorBlur: nothing,
  onPlus: nothing,
  onMinus: nothing,
  onDelete: nothing,
};

export interface ResSaleProps {
  /** The invoice shown. */
  shown: ShownInvoice;
  /** Which arrangement the screen shows; layout 1 unless the settings name another. */
  layout?: 1 | 2;
}

/** Reads no address of its own: the address's move to the invoice already shown draws nothing. */
export const ResSale = memo(function ResSale({ shown, layout = 1 }: ResSaleProps) {
  const screen = useOrderScreen(shown);
  // Moves lines between invoices and tables: the split picker's confirmed entries and the
  // change-table form both end here.
  const transfer = useLineTransfer(screen);
  const navigate = useStableNavigate();
  const toTables = useWayToTables();
  // One lock for the direct payment and for closing from the payment notice, so `isPaying` reaches
  // both the action grid and the dialog.
  const { isPaying, runPaying } = usePaymentLock();
  useBeforeUnload(true);

  // -1 means no row. The editor is drawn in the selected row, so code that clears one clears the
  // other as well, except where an edit ends and the row stays selected.
  const [selectedRowIndex, setSelectedRowIndex] = useState(-1);
  const [editor, setEditor] = useState<LineEditor | null>(null);
  // The line is kept with the dialog, so a delete or a comment acts on the line it was opened for,
  // even if the selection changes meanwhile.
  const [dialog, setDialog] = useState<{ content: DialogContent; line: SaleDetailsModel } | null>(null);
  // Fixed when a dialog opens, so the sum being paid does not move under the waiter while the
  // dialog is up.
  const [amountDue, setAmountDue] = useState(0);
  // Serves as the key of the search box: raising it mounts a fresh, empty box. Above 0 it also
  // makes that box take the focus, which layout 1 does not do on its first draw.
  const [searchBox, setSearchBox] = useState(0);
  const [splitOpen, setSplitOpen] = useState(false);
  // Layout 2's item panel; moving to another invoice of the table keeps it as it is.
  const [itemsForTouch, setItemsForTouch] = useState(false);
  // Written as the waiter types and read by the key handler. Being a ref, it causes no redraw of
  // the screen.
  const searching = useRef(false);
  const searchRef = useRef<HTMLInputElement>(null);
  // The dialog's open marker, read by the focus rule and the keys at once, before a redraw.
  const dialogOpen = useRef(false);
  // True while an edit is being written. Enter and the input's blur both commit, and the second of
  // them must not write the same edit again.
  const committing = useRef(false);
  // What handlers given to memoised children read: updated before any of them can run again.
  const latest = useRef({ screen, editor, selectedRowIndex });
  // Without a dependency list this runs after every drawing of the screen, before the browser
  // paints, so no later event reads values older than what is shown.
  useLayoutEffect(() => {
    latest.current = { screen, editor, selectedRowIndex };
  });

  // In layout 2 the search box exists only while the item panel is open, hence the optional call.
  const focusSearch = useCallback(() => searchRef.current?.focus(), []);
  const focusTimer = useSearchFocus({
    dialogOpen: () => dialogOpen.current,
    editorShowing: () => latest.current.editor !== null,
    focusSearch,
  });

  const { posts, printed } = screen;
  const hasLines = posts.length > 0;
  // Undefined for -1 and also for an index past the end, such as row 3 kept after the lines shrink
  // to two.
  const selectedLine = posts[selectedRowIndex];

  // An open editor follows the selection in the same mode: with the price editor open, choosing a
  // line priced 1.5 puts "1.5" in its text. What was typed for the previous row is replaced.
  const select = (index: number) => {
    setSelectedRowIndex(index);
    setEditor((current) =>
      current && posts[index] ? { mode: current.mode, text: editorValue(posts[index], current.mode) } : current,
    );
  };
  const clearSelection = useCallback(() => {
    setSelectedRowIndex(-1);
    setEditor(null);
  }, []);

  // Opens a dialog for one line, or for an empty line when none is given or the one given is
  // undefined. The sum defaults to the table total on the screen.
  const openModal = (
    content: DialogContent,
    line: SaleDetailsModel = new SaleDetailsModel(),
    due = screen.totalTablePrice,
  ) => {
    // The marker goes first because state arrives with the next redraw, while a key pressed before
    // that must already count as pressed in a dialog.
    dialogOpen.current = true;
    setAmountDue(round2(due));
    setDialog({ content, line });
    if (content === 'printInvoice') focusTimer.start();
  };
  /** The payment dialog asks what the table's invoices are paid with, read from their stored lines. */
  const openPayment = async () => {
    // Read once before the await, so the database, the table and the fallback total all come from
    // the same moment.
    const { db, ref, totalTablePrice } = latest.current.screen;
    // With no database or no invoice yet, or when the read fails, the total on the screen is used,
    // so the dialog still opens.
    const due = db && ref ? await tableAmountDue(db, ref.tableId).catch(() => totalTablePrice) : totalTablePrice;
    openModal('printInvoice', undefined, due);
  };
  // Closes the split picker as well as the dialog, since both are tracked by the one marker. The
  // selection is left alone; `dismissDialog` is the variant that clears it.
  const closeDialog = useCallback(() => {
    // With nothing open there is nothing to redraw: every close of an invoice closes the dialog.
    if (dialogOpen.current) {
      dialogOpen.current = false;
      setDialog(null);
      setSplitOpen(false);
    }
    // Started even when nothing was open, so closing an invoice without any dialog still gives the
    // search box its chance at the focus.
    focusTimer.start();
  }, [focusTimer]);
  const openSplit = () => {
    dialogOpen.current = true;
    setSplitOpen(true);
  };
  const dismissDialog = () => {
    closeDialog();
    clearSelection();
  };

  // A function and not a value: each action gets the screen as it stands when the action starts,
  // not as it was when a handler was made.
  const context = (): OrderActionContext => ({ screen: latest.current.screen, navigate, closeDialog, clearSelection });

  const afterAdding = useCallback(() => {
    setSelectedRowIndex(-1);
    setEditor(null);
    // The focus is moved only if it is elsewhere, so a waiter choosing from the search box stays
    // in it undisturbed.
    if (document.activeElement !== searchRef.current) searchRef.current?.focus();
  }, []);
  const chooseItem = useCallback(
    (option: ItemForSelect) => {
      // The selection is cleared before the write and the write is not awaited, so the next item
      // can be typed while this one is being stored.
      afterAdding();
      void latest.current.screen.handleChange(option);
    },
    [afterAdding],
  );
  const tapItem = useCallback(
    (option: ItemForSelect) => {
      // Taps on the touch grid are checked here and answered with a notice on a printed invoice.
      // Choices from the search box call `chooseItem` directly and pass by this check.
      if (latest.current.screen.printed) notifyWarning(PRINTED_NOTICE);
      else chooseItem(option);
    },
    [chooseItem],
  );
  const onTyping = useCallback((typing: boolean) => (searching.current = typing), []);

  // Works on the selected line, or on the last one when none is selected: with three lines and no
  // selection, row 2 is selected and opened.
  const openEditor = (mode: LineEditorMode) => {
    if (!hasLines) return;
    const index = selectedLine ? selectedRowIndex : posts.length - 1;
    setSelectedRowIndex(index);
    setEditor({ mode, text: editorValue(posts[index], mode) });
  };

  // Called by Enter and by the input's blur. Everything is read from `latest`, so the text, the
  // row and the line belong to the same drawing.
  const commitEditor = async () => {
    const { editor: open, selectedRowIndex: index, screen: now } = latest.current;
    const line = now.posts[index];
    if (!open || committing.current) return;
    const read = readEditorText(open.text);
    // An emptied text, or a line that is gone, closes the editor and leaves the stored value
    // unchanged.
    if (!line || read.kind === 'empty') {
      setEditor(null);
      return;
    }
    const rule = EDITOR_RULES[open.mode];
    // A refused value leaves the editor open with its text, so the waiter can correct it. The
    // discount's notice, for one, names 0 to 100 as the range.
    if (read.kind === 'invalid' || !rule.valid(read.value)) {
      notifyWarning(rule.refusal);
      return;
    }
    committing.current = true;
    try {
      const update =
        open.mode === 'quantity' ? now.updateQuantity : open.mode === 'discount' ? now.updateDiscount : now.updatePrice;
      // The line is addressed by its `no`, not by its row position. If the update does not report
      // success, the editor stays open with what was typed.
      if (await update(line.no, read.value)) setEditor(null);
    } finally {
      // Released after a failed write too; otherwise no further edit could be committed on this
      // screen.
      committing.current = false;
    }
  };

  // Used by the dialog's button and by the confirming key. If the delete does not succeed, the
  // dialog and the selection stay as they are.
  const deleteDialogLine = async () => {
    const line = dialog?.line;
    if (line && (await screen.deletePost(line.no))) {
      closeDialog();
      clearSelection();
    }
  };

  // The layout decides which closing runs. Without lines, or if that action is not provided,
  // nothing happens and the payment lock is not taken.
  const directPayment = () => {
    const run = layout === 1 ? orderActions.directPayment : orderActions.directPaymentWithoutFiscal;
    if (run && hasLines) void runPaying(() => run(context()));
  };
  // Not run under the payment lock, unlike the direct payment above.
  const printA4 = () => {
    const run = orderActions.printA4;
    if (run && hasLines) void run(context());
  };

  const actOnKey = (action: OrderKeyAction) => {
    switch (action) {
      case 'selectNext':
      case 'selectPrevious':
        focusSearch();
        // Goes through `select` and not the bare setter, so an open editor is refilled from the
        // row it lands on.
        select(moveSelection(selectedRowIndex, posts.length, action === 'selectNext' ? 1 : -1));
        return;
      case 'editQuantity':
        return openEditor('quantity');
      case 'editDiscount':
        return openEditor('discount');
      case 'editPrice':
        return openEditor('price');
      case 'commitEdit':
        return void commitEditor();
      case 'confirmDelete':
        return void deleteDialogLine();
      case 'openPayment':
        return void openPayment();
      case 'directPayment':
        return directPayment();
      case 'askDelete':
        return openModal('confirmDelete', selectedLine);
      case 'openSales':
        return void navigate('/sales');
      case 'printA4':
        return printA4();
      case 'closeDialog':
        // Keeps the selected row, whereas dismissing the dialog from its own controls clears it.
        return closeDialog();
      case 'endEditing':
        // Drops the typed text and keeps the row selected.
        return setEditor(null);
      case 'clearSearch':
        // The old box is thrown away without reporting that typing ended, so the flag is reset by
        // hand.
        searching.current = false;
        setSearchBox((n) => n + 1);
        return;
      case 'clearSelection':
        return clearSelection();
    }
  };

  useWindowKeys((event) => {
    // Open dialog and typing come from refs, which are current even before a redraw; the rest
    // comes from the last drawing. The split picker counts as an open dialog here.
    const decision = decideOrderKey(event, {
      dialogOpen: dialogOpen.current,
      confirmingDelete: dialog?.content === 'confirmDelete',
      editing: editor !== null,
      hasLines,
      printed,
      selected: selectedLine !== undefined,
      searching: searching.current,
    });
    // A key the rules do not claim keeps its normal effect in the browser.
    if (!decision.handled) return false;
    event.preventDefault();
    // A claimed key may carry no action: it is then swallowed, with its default effect prevented
    // and nothing else done.
    if (decision.action) actOnKey(decision.action);
    return true;
  });

  // The action grid draws again only when what it shows changes, not for the screen's new closures.
  const { onNotice, onItems, ...actionHandlers } = useStableHandlers({
    onTables: toTables,
    onNewSale: () => void screen.newSale(),
    onDirectPayment: directPayment,
    onPartner: () => openModal('updatePartner'),
    onPayment: () => void openPayment(),
    onChangeTable: () => openModal('changeTable'),
    onPrintTickets: () => void orderActions.printOrderTickets?.(context()),
    onSplit: openSplit,
    onPrintA4: printA4,
    // This handler and the next are taken out of the set above, because the last button of the
    // grid shows one or the other according to the layout.
    onNotice: () => openModal('info'),
    onItems: () => setItemsForTouch((shown) => !shown),
  });
  // Memoised so the grid receives the same object at each drawing; a new object each time would
  // count as a changed prop.
  const lastAction = useMemo(
    () =>
      layout === 1 ? { kind: 'notice' as const, onClick: onNotice } : { kind: 'items' as const, onClick: onItems },
    [layout, onNotice, onItems],
  );
  // Keeps one object for as long as the lines and the print lock are unchanged, so the buffer can
  // tell the same lines by identity.
  const shownLines = useMemo(() => ({ posts, printed }), [posts, printed]);
  const manyInvoices = screen.unClosedInvoices.length > 1;
  // A single invoice shows its table even when empty. With two invoices, one without lines shows
  // the empty panel and its delete button instead.
  const showLines = screen.unClosedInvoices.length === 1 || hasLines;
  // Any other value, including printer settings that are absent, gives the list picker.
  const SplitPicker = screen.data.printerSettings?.invoiceShareType === '2' ? PickerGroup : PickerList;
  // One element used by both layouts. It is placed in the right column or in the panel, never in
  // both, so `searchRef` has one box to point at.
  const itemSearch = (
    <ItemSearch
      key={searchBox}
      // Layout 2's box takes the focus as its panel opens.
      autoFocus={layout === 2 || searchBox > 0}
      index={screen.searchIndex}
      onChoose={chooseItem}
      inputRef={searchRef}
      onTyping={onTyping}
      className={layout === 2 ? 'ovsale2-search' : undefined}
    />
  );

  return (
    <>
      {/* Plain elements: a move to another invoice draws the screen's frame again, and the
          library's layout components cost many times a plain element to draw. */}
      <section className="ovsale" aria-label={`Porosia, pamja ${layout}`}>
        <div className="ovsale-column ovsale-order">
          <div className="ovsale-head">
            <h1 className="ovsale-total" aria-label="Totali i tavolinës">
              {moneyText(screen.totalTablePrice)}€
            </h1>
            {manyInvoices && (
              <InvoiceTabs
                invoices={screen.unClosedInvoices}
                currentId={screen.ref?.saleId}
                label={(position) => `# ${position + 1}`}
                onOpen={(invoice) => screen.openInvoice(invoice.id as number)}
              />
            )}
          </div>
          <OrderLinesBuffer
            current={shownLines}
            ahead={screen.ahead}
            front={() =>
              showLines ? (
                <OrderLinesTable
                  posts={posts}
                  itemName={screen.itemName}
                  selectedIndex={selectedRowIndex}
                  printed={printed}
                  editor={editor}
                  totalPrice={screen.totalPrice}
                  onSelect={select}
                  onComment={(index) => {
                    setSelectedRowIndex(index);
                    // The line is passed directly, because `selectedLine` still belongs to the
                    // previous selection until the next drawing.
                    openModal('addCommentToItem', posts[index]);
                  }}
                  onEditorText={(text) => setEditor((current) => current && { ...current, text })}
                  onEditorBlur={() => void commitEditor()}
                  onPlus={(no) => void screen.upQuantity(no)}
                  onMinus={(no) => void screen.downQuantity(no)}
                  onDelete={(index) => {
                    // The delete button stops its click from reaching the row, so the row has to
                    // be selected here.
                    setSelectedRowIndex(index);
                    openModal('confirmDelete', posts[index]);
                  }}
                />
              ) : (
                <Paper component="section" withBorder p="xl" aria-label="Fatura e zbrazët">
                  <Stack align="center">
                    <Text>Kjo faturë nuk ka artikuj.</Text>
                    <Button
                      size="lg"
                      color="red"
                      leftSection={<IconTrash size={24} />}
                      onClick={() => void screen.deleteCurrentSale()}
                    >
                      Fshij faturën
                    </Button>
                  </Stack>
                </Paper>
              )
            }
            behind={(lines) => (
              <OrderLinesTable
                posts={lines.posts}
                itemName={screen.itemName}
                selectedIndex={-1}
                printed={lines.printed}
                editor={null}
                totalPrice={orderTotal(lines.posts)}
                named={false}
                {...LINES_BEHIND_ACT_ON_NOTHING}
              />
            )}
          />
          <OrderActions
            hasLines={hasLines}
            hasUnprintedLines={posts.some((line) => line.printed !== 1)}
            isPaying={isPaying}
            partnerName={screen.defaultPartner?.label ?? ''}
            {...actionHandlers}
            directPaymentNeeds={layout === 1 ? 'directPayment' : 'directPaymentWithoutFiscal'}
            last={lastAction}
          />
        </div>
        {layout === 1 && (
          <div className="ovsale-column ovsale-items">
            {itemSearch}
            <TouchItemsRes data={screen.options} show handleChange={tapItem} />
          </div>
        )}
      </section>
      {layout === 2 && itemsForTouch && (
        <OrderItemsPanel>
          {itemSearch}
          <TouchItemsRes
            data={screen.options}
            show
            handleChange={tapItem}
            showButton
            setItemsForTouch={setItemsForTouch}
          />
        </OrderItemsPanel>
      )}
      <SplitPicker
        show={splitOpen}
        onClose={closeDialog}
        unClosedInvoices={screen.unClosedInvoices}
        onConfirm={(entries) => void transfer.handleConfirm(entries)}
      />
      <Dialog
        content={dialog?.content ?? null}
        line={dialog?.line ?? NO_LINE}
        partners={screen.data.partners}
        defaultPartner={screen.defaultPartner}
        quickTags={screen.data.quickTags}
        banks={screen.banks}
        amountDue={amountDue}
        hasLines={hasLines}
        isPaying={isPaying}
        onDismiss={dismissDialog}
        onClose={closeDialog}
        onPartner={(partnerId) => void screen.updatePartner(partnerId).then((done) => done && closeDialog())}
        onDelete={() => void deleteDialogLine()}
        changeTableForm={
          screen.ref && (
            <ChangeTableForm
              db={screen.db}
              tableId={screen.ref.tableId}
              lines={posts}
              onMove={transfer.handleChangeTable}
              onClose={dismissDialog}
            />
          )
        }
        onSaveComment={(text) => {
          if (!dialog) return;
          // Saved under the number of the line the dialog was opened for.
          void screen.saveItemDescription(dialog.line.no, text).then((done) => {
            // A comment that was not saved leaves the dialog open.
            if (!done) return;
            closeDialog();
            clearSelection();
          });
        }}
        onPayment={orderActions.handlePayment && ((entries) => orderActions.handlePayment!(context(), entries))}
        onPrintNotice={orderActions.printPaymentNotice && (() => void orderActions.printPaymentNotice!(context()))}
        onNoticeAndClose={
          orderActions.closeWithoutFiscalPrint &&
          (() => void runPaying(() => orderActions.closeWithoutFiscalPrint!(context())))
        }
      />
    </>
  );
});
