// The item search box: the UI library's combobox over the item options, matching name, barcode
// or product number. Its list is open exactly while the typed text is not empty and shows a capped
// number of rows, so typing stays quick on a large catalogue.

import { Combobox, Text, TextInput, useCombobox } from '@mantine/core';
import { IconSearch } from '@tabler/icons-react';
import { memo, useMemo, useState, type Ref } from 'react';
import { itemOptionText, type ItemForSelect, type ItemSearchIndex } from '../../services/sale/itemOptions';

export interface ItemSearchProps {
  index: ItemSearchIndex;
  onChoose: (option: ItemForSelect) => void;
  inputRef: Ref<HTMLInputElement>;
  /** Reports whether text is typed, for the screen's Escape (which clears it by drawing a new box). */
  onTyping: (typing: boolean) => void;
  /** A box drawn afresh to clear the text keeps the focus where the old one had it. */
  autoFocus?: boolean;
  /** A class of the input box, for a layout's own look. */
  className?: string;
}

export const ItemSearch = memo(function ItemSearch({
  index,
  onChoose,
  inputRef,
  onTyping,
  autoFocus,
  className,
}: ItemSearchProps) {
  const [text, setText] = useState('');
  const combobox = useCombobox();
  const { rows, more } = useMemo(() => (text === '' ? { rows: [], more: false } : index.search(text)), [index, text]);

  const changeText = (next: string) => {
    setText(next);
    onTyping(next !== '');
    if (next === '') combobox.closeDropdown();
    else combobox.openDropdown();
  };

  const choose = (value: string) => {
    const option = rows.find((row) => String(row.value) === value);
    changeText('');
    if (option) onChoose(option);
  };

  return (
    <Combobox store={combobox} onOptionSubmit={choose} withinPortal={false}>
      <Combobox.Target>
        <TextInput
          ref={inputRef}
          autoFocus={autoFocus}
          size="lg"
          aria-label="Kërko artikull"
          placeholder="Kërko artikull: emri, barkodi ose numri i produktit"
          leftSection={<IconSearch size={24} />}
          value={text}
          autoComplete="off"
          classNames={{ input: className }}
          onChange={(event) => changeText(event.currentTarget.value)}
          onKeyDown={(event) => {
            // Enter with no row picked by the arrows takes the first match.
            if (event.key !== 'Enter' || rows.length === 0 || combobox.getSelectedOptionIndex() !== -1) return;
            event.preventDefault();
            choose(String(rows[0].value));
          }}
        />
      </Combobox.Target>
      <Combobox.Dropdown hidden={text === ''}>
        <Combobox.Options mah={420} style={{ overflowY: 'auto' }} aria-label="Artikujt e gjetur">
          {rows.length === 0 ? (
            <Combobox.Empty>Nuk u gjet asnjë artikull</Combobox.Empty>
          ) : (
            rows.map((row) => (
              <Combobox.Option
                key={row.value}
                value={String(row.value)}
                style={{ minHeight: 44, display: 'flex', alignItems: 'center' }}
              >
                {itemOptionText(row)}
              </Combobox.Option>
            ))
          )}
        </Combobox.Options>
        {more && (
          <Combobox.Footer>
            <Text size="sm" c="dimmed">
              Shfaqen {rows.length} të parët: shtoni shkronja për ta ngushtuar kërkimin.
            </Text>
          </Combobox.Footer>
        )}
      </Combobox.Dropdown>
    </Combobox>
  );
});
