// The current invoice's lines: number, item, quantity with minus and plus, discount, unit price
// with VAT, line total and (while the invoice is not printed) a delete button; the selected row
// holds the open line editor.

import { ActionIcon, Table, Text, TextInput } from '@mantine/core';
import { memo } from 'react';
import './OrderLinesTable.css';
import { useStableHandlers } from '../../hooks/useStableHandlers';
import type { SaleDetailsModel } from '../../models/SaleDetailsModel';
import { moneyText } from '../../services/money';
import { amountOf, calculateItemTotal } from '../../services/sale/lineMath';
import { LINE_ICONS } from './lineIcons';

export type LineEditorMode = 'quantity' | 'discount' | 'price';

export interface LineEditor {
  mode: LineEditorMode;
  text: string;
}

export interface OrderLinesTableProps {
  posts: readonly SaleDetailsModel[];
  itemName: (itemId: number) => string;
  selectedIndex: number;
  printed: boolean;
  editor: LineEditor | null;
  totalPrice: number;
  /** False for lines drawn out of sight: only the table the waiter sees is named. */
  named?: boolean;
  onSelect: (index: number) => void;
  onComment: (index: number) => void;
  onEditorText: (text: string) => void;
  onEditorBlur: () => void;
  onPlus: (no: number) => void;
  onMinus: (no: number) => void;
  onDelete: (index: number) => void;
}

const EDITOR_LABELS: Record<LineEditorMode, string> = {
  quantity: 'Sasia e re',
  discount: 'Zbritja e re %',
  price: 'Çmimi i ri',
};

function EditorInput({
  editor,
  onText,
  onBlur,
}: {
  editor: LineEditor;
  onText: (text: string) => void;
  onBlur: () => void;
}) {
  return (
    <TextInput
      aria-label={EDITOR_LABELS[editor.mode]}
      size="md"
      w={96}
      value={editor.text}
      inputMode="decimal"
      autoFocus
      onFocus={(event) => event.currentTarget.select()}
      onChange={(event) => onText(event.currentTarget.value)}
      onBlur={onBlur}
    />
  );
}

interface LineRowProps {
  line: SaleDetailsModel;
  index: number;
  name: string;
  selected: boolean;
  printed: boolean;
  /** The open editor, given to the selected row only. */
  editor: LineEditor | null;
  handlers: LineHandlers;
}

type LineHandlers = Pick<
  OrderLinesTableProps,
  'onSelect' | 'onComment' | 'onEditorText' | 'onEditorBlur' | 'onPlus' | 'onMinus' | 'onDelete'
>;

const SHOWN_FIELDS = ['no', 'itemId', 'quantity', 'discount', 'priceWithVat', 'description'] as const;

/**
 * A row redraws only when what it shows changed: a tap that adds a line draws that line alone, and
 * the next invoice after a close redraws only the rows that differ.
 */
function sameRow(a: LineRowProps, b: LineRowProps): boolean {
  return (
    a.index === b.index &&
    a.name === b.name &&
    a.selected === b.selected &&
    a.printed === b.printed &&
    a.editor === b.editor &&
    a.handlers === b.handlers &&
    SHOWN_FIELDS.every((field) => a.line[field] === b.line[field])
  );
}

// The table and its rows are plain table elements with the table's own classes: the next invoice
// after a close redraws up to every row, and Mantine's components cost many times a plain cell to
// draw. Their buttons (which depend on the position and the print lock alone) stay as they are drawn.
const partClass = (part: 'table' | 'thead' | 'tbody' | 'tfoot' | 'tr' | 'th' | 'td') =>
  [Table.classes[part], `mantine-Table-${part}`].filter(Boolean).join(' ');
const ROW_CLASS = partClass('tr');
const CELL_CLASS = partClass('td');

/** A row button's icon, in the 24 px box the icon components drew it in. */
function LineIcon({ image }: { image: string }) {
  return <span className="ovline-icon" style={{ backgroundImage: image }} />;
}

const STEP_ICONS = {
  [-1]: { enabled: LINE_ICONS.minus, disabled: LINE_ICONS.minusDisabled },
  [1]: { enabled: LINE_ICONS.plus, disabled: LINE_ICONS.plusDisabled },
} as const;

/** Minus or plus on the quantity of the line numbered `no`. */
const StepButton = memo(function StepButton({
  no,
  step,
  disabled,
  handlers,
}: {
  no: number;
  step: 1 | -1;
  disabled: boolean;
  handlers: LineHandlers;
}) {
  return (
    <ActionIcon
      size={44}
      variant="light"
      aria-label={step === 1 ? 'Një më shumë' : 'Një më pak'}
      disabled={disabled}
      onClick={() => (step === 1 ? handlers.onPlus(no) : handlers.onMinus(no))}
    >
      <LineIcon image={STEP_ICONS[step][disabled ? 'disabled' : 'enabled']} />
    </ActionIcon>
  );
});

const DeleteCell = memo(function DeleteCell({ index, handlers }: { index: number; handlers: LineHandlers }) {
  return (
    <td className={CELL_CLASS}>
      <ActionIcon
        size={44}
        color="red"
        variant="light"
        aria-label="Fshij artikullin"
        onClick={(event) => {
          event.stopPropagation();
          handlers.onDelete(index);
        }}
      >
        <LineIcon image={LINE_ICONS.trash} />
      </ActionIcon>
    </td>
  );
});

const LineRow = memo(function LineRow({ line, index, name, selected, printed, editor, handlers }: LineRowProps) {
  const editorIn = (mode: LineEditorMode) =>
    editor?.mode === mode ? (
      <EditorInput editor={editor} onText={handlers.onEditorText} onBlur={handlers.onEditorBlur} />
    ) : null;
  return (
    <tr
      className={ROW_CLASS}
      data-with-row-border
      data-hover
      aria-selected={selected}
      style={{
        cursor: 'pointer',
        height: 52,
        background: selected ? 'var(--mantine-color-blue-1)' : undefined,
      }}
      onClick={() => handlers.onSelect(index)}
    >
      <td className={CELL_CLASS}>{line.no}</td>
      <td className={CELL_CLASS} onClick={() => handlers.onComment(index)}>
        <p className="ovline-text">{name}</p>
        {line.description && <p className="ovline-comment">{line.description}</p>}
      </td>
      <td className={CELL_CLASS}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <StepButton no={line.no} step={-1} disabled={printed} handlers={handlers} />
          {editorIn('quantity') ?? <p className="ovline-text ovline-quantity">{line.quantity}</p>}
          <StepButton no={line.no} step={1} disabled={printed} handlers={handlers} />
        </div>
      </td>
      <td className={CELL_CLASS}>{editorIn('discount') ?? amountOf(line.discount)}</td>
      <td className={CELL_CLASS}>{editorIn('price') ?? `€${moneyText(amountOf(line.priceWithVat))}`}</td>
      <td className={CELL_CLASS}>€{moneyText(amountOf(calculateItemTotal(line)))}</td>
      {!printed && <DeleteCell index={index} handlers={handlers} />}
    </tr>
  );
}, sameRow);

const TABLE_CLASS = `ovlines ${partClass('table')}`;
const HEAD_CELL_CLASS = partClass('th');
const BODY_CLASS = partClass('tbody');
const FOOT_CLASS = partClass('tfoot');
const HEADS = ['Nr.', 'Artikulli', 'Sasia', 'Zbritja %', 'Çmimi', 'Totali'];

/** The column heads, plain elements like the rows: the same for every invoice, so a move draws them not again. */
const LinesHead = memo(function LinesHead({ printed }: { printed: boolean }) {
  return (
    <thead className={partClass('thead')} data-sticky>
      <tr className={ROW_CLASS} data-with-row-border data-hover>
        {HEADS.map((head) => (
          <th key={head} className={HEAD_CELL_CLASS}>
            {head}
          </th>
        ))}
        {!printed && <th className={HEAD_CELL_CLASS} aria-label="Fshij" />}
      </tr>
    </thead>
  );
});

/**
 * The invoice's total under the lines, plain elements like the rows: a move to the invoice drawn
 * behind, whose total it already shows, draws it not again.
 */
const LinesFoot = memo(function LinesFoot({ printed, totalPrice }: { printed: boolean; totalPrice: number }) {
  return (
    <tfoot className={FOOT_CLASS}>
      {printed && (
        <tr className={ROW_CLASS} data-with-row-border data-hover>
          <td className={CELL_CLASS} colSpan={6}>
            <Text c="orange" fw={600}>
              Kjo porosi është shtypur!
            </Text>
          </td>
        </tr>
      )}
      <tr className={ROW_CLASS} data-with-row-border data-hover>
        <td className={CELL_CLASS} colSpan={4} />
        <td className={CELL_CLASS}>
          <Text fw={700}>Total porosia:</Text>
        </td>
        <td className={CELL_CLASS} colSpan={printed ? 1 : 2}>
          <Text fw={700} aria-label="Total porosia">
            {moneyText(totalPrice)}€
          </Text>
        </td>
      </tr>
    </tfoot>
  );
});

/** Drawn again only when its props change: the lines drawn behind are passed by at the screen's drawings. */
export const OrderLinesTable = memo(function OrderLinesTable(props: OrderLinesTableProps) {
  const { posts, itemName, selectedIndex, printed, editor, totalPrice, named = true } = props;
  // One set of handlers for the table's life, calling the latest props, so rows need not redraw for them.
  const handlers = useStableHandlers<LineHandlers>({
    onSelect: props.onSelect,
    onComment: props.onComment,
    onEditorText: props.onEditorText,
    onEditorBlur: props.onEditorBlur,
    onPlus: props.onPlus,
    onMinus: props.onMinus,
    onDelete: props.onDelete,
  });
  return (
    <table className={TABLE_CLASS} aria-label={named ? 'Artikujt e porosisë' : undefined}>
      <LinesHead printed={printed} />
      <tbody className={BODY_CLASS}>
        {posts.map((line, index) => (
          <LineRow
            // Rows hold no state of their own: keyed by position, another invoice's lines reuse the drawn rows.
            key={index}
            line={line}
            index={index}
            name={itemName(line.itemId)}
            selected={index === selectedIndex}
            printed={printed}
            editor={index === selectedIndex ? editor : null}
            handlers={handlers}
          />
        ))}
      </tbody>
      <LinesFoot printed={printed} totalPrice={totalPrice} />
    </table>
  );
});
