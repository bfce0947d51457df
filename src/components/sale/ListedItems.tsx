// The keyboard item picker: typing reaches its search through the window's keys, the goods and
// services that match are ranked, the arrows move the selection and Enter chooses. A click on a
// column heading sorts by it until the next filtering. While hidden it keeps listening, as long as
// it is mounted; Escape is the mounting screen's.

import { Button, Group, Paper, Table, Text, TextInput, Title, UnstyledButton } from '@mantine/core';
import { useMemo, useRef, useState } from 'react';
import { useWindowKeys } from '../../hooks/useWindowKeys';
import {
  getFilteredItems,
  moveIndex,
  nextSort,
  pickerPriceText,
  sortItems,
  START_SORT,
  typedCharacter,
  type PickerOption,
  type PickerSort,
  type PickerSortKey,
} from '../../services/sale/itemPicker';

export interface ListedItemsProps<T extends PickerOption> {
  data: readonly T[];
  show: boolean;
  handleChange: (option: T) => void;
  setItemsForTouch: (shown: boolean) => void;
}

/** Rows drawn at most; the ranking puts the likeliest first. */
export const PICKER_ROWS = 200;

/**
 * A column without a key gets a plain heading and cannot be sorted. The heading doubles as the
 * React key, so headings must differ from one another.
 */
const COLUMNS: Array<{ heading: string; key?: PickerSortKey }> = [
  { heading: '#' },
  { heading: 'Emri', key: 'label' },
  { heading: 'Barkodi', key: 'barcode' },
  { heading: 'Çmimi', key: 'retailPrice' },
  { heading: 'Sasia', key: 'quantityStock' },
];

export function ListedItems<T extends PickerOption>({
  data,
  show,
  handleChange,
  setItemsForTouch,
}: ListedItemsProps<T>) {
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState<PickerSort>(START_SORT);
  // A sort or a selection holds for the ranking it was made on; a new filtering starts afresh.
  const [sortedFor, setSortedFor] = useState<readonly T[] | null>(null);
  // Holds the index together with the very array it was made on; a later ranking is another array,
  // so the old index lapses without being reset.
  const [selection, setSelection] = useState<{ on: readonly T[]; index: number } | null>(null);
  const field = useRef<HTMLInputElement>(null);

  // The memo matters for more than speed: sort and selection are recognised by this array's
  // identity. Computed anew on each draw, it would drop both every time; a new `data` array drops
  // them too.
  const ranked = useMemo(() => getFilteredItems(data, search), [data, search]);
  // Until a heading is clicked for this ranking, the ranked order is shown as it is.
  const shown = useMemo(() => (sortedFor === ranked ? sortItems(ranked, sort) : ranked), [ranked, sortedFor, sort]);
  // A single match counts as selected without an arrow press, so Enter takes it at once; with
  // several matches and no selection the result is -1, meaning none.
  const selected = selection?.on === ranked ? selection.index : ranked.length === 1 ? 0 : -1;

  // The handler returns true for a key it used and false for one it leaves alone, including
  // combinations with Ctrl, Alt or Meta.
  useWindowKeys((event) => {
    if (event.ctrlKey || event.altKey || event.metaKey) return false;
    const typed = typedCharacter(event.key);
    if (typed !== null) {
      event.preventDefault();
      // Focus only shows where the text goes: the field is readOnly, so its content changes
      // through these handlers and not through the browser's own typing.
      field.current?.focus();
      setSearch((text) => text + typed);
    } else if (event.key === 'Backspace') {
      event.preventDefault();
      // On an empty search slice gives an empty string again, so Backspace needs no check.
      setSearch((text) => text.slice(0, -1));
    } else if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      // The index is a position in `shown`, the order on screen, while `ranked` only marks which
      // filtering it belongs to.
      setSelection({ on: ranked, index: moveIndex(selected, shown.length, event.key === 'ArrowDown' ? 1 : -1) });
    } else if (event.key === 'Enter') {
      // Nothing selected, or an index past the end of the list: Enter is then left unhandled.
      if (selected < 0 || !shown[selected]) return false;
      // Keeps Enter from also pressing a button that has the focus, such as a column heading.
      event.preventDefault();
      handleChange(shown[selected]);
    } else return false;
    return true;
  });

  // Tying the sort to the current ranking is what puts it into effect; the next filtering yields a
  // new array, the tie no longer holds, and the rows return to ranked order.
  const onSort = (key: PickerSortKey) => {
    setSort((current) => nextSort(current, key));
    setSortedFor(ranked);
  };

  return (
    <Paper withBorder p="md" hidden={!show} aria-label="Zgjidh artikujt" component="section">
      <Title order={3}>Zgjidh artikujt</Title>
      <TextInput
        ref={field}
        mt="sm"
        size="lg"
        placeholder="Kërko artikuj..."
        value={search}
        readOnly
        aria-label="Kërko artikuj"
      />
      <Table mt="sm" highlightOnHover aria-label="Artikujt për zgjedhje">
        <Table.Thead>
          <Table.Tr>
            {COLUMNS.map(({ heading, key }) => (
              <Table.Th key={heading}>
                {key ? (
                  <UnstyledButton fw={700} mih={44} onClick={() => onSort(key)}>
                    {heading}
                    {sort.key === key ? (sort.direction === 'asc' ? ' ▲' : ' ▼') : ''}
                  </UnstyledButton>
                ) : (
                  heading
                )}
              </Table.Th>
            ))}
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {shown.length === 0 ? (
            <Table.Tr>
              <Table.Td colSpan={5}>Nuk u gjetën artikuj</Table.Td>
            </Table.Tr>
          ) : (
            shown.slice(0, PICKER_ROWS).map((option, index) => (
              <Table.Tr
                key={option.value}
                aria-selected={index === selected}
                bg={index === selected ? 'blue.1' : undefined}
                style={{ cursor: 'pointer', height: 44 }}
                onClick={() => handleChange(option)}
              >
                <Table.Td>{index + 1}</Table.Td>
                <Table.Td>{option.label}</Table.Td>
                <Table.Td>{option.barcode ?? ''}</Table.Td>
                <Table.Td>{pickerPriceText(option)}</Table.Td>
                <Table.Td>{String(option.quantityStock ?? '')}</Table.Td>
              </Table.Tr>
            ))
          )}
        </Table.Tbody>
      </Table>
      {shown.length > PICKER_ROWS && (
        <Text size="sm" c="dimmed" mt={4}>
          Shfaqen {PICKER_ROWS} të parët nga {shown.length}: shkruani më shumë për ta ngushtuar kërkimin.
        </Text>
      )}
      <Group mt="sm" gap="sm">
        <Button size="lg" onClick={() => setItemsForTouch(false)}>
          Përfundo
        </Button>
        <Text c="dimmed">ose Esc</Text>
      </Group>
    </Paper>
  );
}
