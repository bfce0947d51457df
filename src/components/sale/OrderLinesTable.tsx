// The current invoice's lines: number, item, quantity with minus and plus, discount, unit price
// with VAT, line total and (while the invoice is not printed) a delete button; the selected row
// holds the open line editor.

import { ActionIcon, Table, Text, TextInput } from '@mantine/core';
import { IconMinus, IconPlus, IconTrash } from '@tabler/icons-react';
import { memo, useLayoutEffect, useMemo, useRef } from 'react';
import type { SaleDetailsModel } from '../../models/SaleDetailsModel';
import { moneyText } from '../../services/money';
import { amountOf, calculateItemTotal } from '../../services/sale/lineMath';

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

const SHOWN_FIELDS = ['id', 'no', 'itemId', 'quantity', 'discount', 'priceWithVat', 'description'] as const;

/** A row redraws only when what it shows changed: a tap that adds a line draws that line alone. */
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

const LineRow = memo(function LineRow({ line, index, name, selected, printed, editor, handlers }: LineRowProps) {
  const editorIn = (mode: LineEditorMode) =>
    editor?.mode === mode ? (
      <EditorInput editor={editor} onText={handlers.onEditorText} onBlur={handlers.onEditorBlur} />
    ) : null;
  return (
    <Table.Tr
      aria-selected={selected}
      bg={selected ? 'blue.1' : undefined}
      style={{ cursor: 'pointer', height: 52 }}
      onClick={() => handlers.onSelect(index)}
    >
      <Table.Td>{line.no}</Table.Td>
      <Table.Td onClick={() => handlers.onComment(index)}>
        <Text fw={600}>{name}</Text>
        {line.description && (
          <Text size="sm" c="dimmed">
            {line.description}
          </Text>
        )}
      </Table.Td>
      <Table.Td>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <ActionIcon
            size={44}
            variant="light"
            aria-label="Një më pak"
            disabled={printed}
            onClick={() => handlers.onMinus(line.no)}
          >
            <IconMinus size={24} />
          </ActionIcon>
          {editorIn('quantity') ?? (
            <Text fw={600} miw={28} ta="center">
              {line.quantity}
            </Text>
          )}
          <ActionIcon
            size={44}
            variant="light"
            aria-label="Një më shumë"
            disabled={printed}
            onClick={() => handlers.onPlus(line.no)}
          >
            <IconPlus size={24} />
          </ActionIcon>
        </div>
      </Table.Td>
      <Table.Td>{editorIn('discount') ?? amountOf(line.discount)}</Table.Td>
      <Table.Td>{editorIn('price') ?? `€${moneyText(amountOf(line.priceWithVat))}`}</Table.Td>
      <Table.Td>€{moneyText(amountOf(calculateItemTotal(line)))}</Table.Td>
      {!printed && (
        <Table.Td>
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
            <IconTrash size={24} />
          </ActionIcon>
        </Table.Td>
      )}
    </Table.Tr>
  );
}, sameRow);

export function OrderLinesTable(props: OrderLinesTableProps) {
  const { posts, itemName, selectedIndex, printed, editor, totalPrice } = props;
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  // One set of handlers for the table's life, reading the latest props, so rows need not redraw for them.
  const handlers = useMemo<LineHandlers>(
    () => ({
      onSelect: (index) => latest.current.onSelect(index),
      onComment: (index) => latest.current.onComment(index),
      onEditorText: (text) => latest.current.onEditorText(text),
      onEditorBlur: () => latest.current.onEditorBlur(),
      onPlus: (no) => latest.current.onPlus(no),
      onMinus: (no) => latest.current.onMinus(no),
      onDelete: (index) => latest.current.onDelete(index),
    }),
    [],
  );
  return (
    <Table highlightOnHover stickyHeader aria-label="Artikujt e porosisë" verticalSpacing={4}>
      <Table.Thead>
        <Table.Tr>
          <Table.Th>Nr.</Table.Th>
          <Table.Th>Artikulli</Table.Th>
          <Table.Th>Sasia</Table.Th>
          <Table.Th>Zbritja %</Table.Th>
          <Table.Th>Çmimi</Table.Th>
          <Table.Th>Totali</Table.Th>
          {!printed && <Table.Th aria-label="Fshij" />}
        </Table.Tr>
      </Table.Thead>
      <Table.Tbody>
        {posts.map((line, index) => (
          <LineRow
            key={line.id}
            line={line}
            index={index}
            name={itemName(line.itemId)}
            selected={index === selectedIndex}
            printed={printed}
            editor={index === selectedIndex ? editor : null}
            handlers={handlers}
          />
        ))}
      </Table.Tbody>
      <Table.Tfoot>
        {printed && (
          <Table.Tr>
            <Table.Td colSpan={6}>
              <Text c="orange" fw={600}>
                Kjo porosi është shtypur!
              </Text>
            </Table.Td>
          </Table.Tr>
        )}
        <Table.Tr>
          <Table.Td colSpan={4} />
          <Table.Td>
            <Text fw={700}>Total porosia:</Text>
          </Table.Td>
          <Table.Td colSpan={printed ? 1 : 2}>
            <Text fw={700} aria-label="Total porosia">
              {moneyText(totalPrice)}€
            </Text>
          </Table.Td>
        </Table.Tr>
      </Table.Tfoot>
    </Table>
  );
}
