/*
 * Draws one store as an editable table and leaves the work on the data to `useStoreEditor`. The
 * hook supplies the current page of rows, the total and the edits not yet saved; typing in a cell
 * goes back to it through `editCell`, and the row buttons call `save` and `remove`. The component
 * itself keeps just the JSON text for new data.
 */
import { Button, Group, Stack, Text, Textarea, Title } from '@mantine/core';
import { useState } from 'react';
import { useStoreEditor, ROWS_PER_PAGE } from '../../hooks/useStoreEditor';
import { cellText, fieldNames, rowTint } from '../../services/dbTools/cellValue';
import { pageCount, stepPage } from '../../services/failedTransactions/failedLogView';

/** As wide as its text plus one character, between 50 and 100 pixels. */
const cellWidth = (text: string) => `clamp(50px, ${text.length + 1}ch, 100px)`;

/** The rows of one store, a page at a time, each cell editable but the key; rows saved, deleted and added. */
export function StoreDataEditor({ dbName, store }: { dbName: string; store: string }) {
  const editor = useStoreEditor(dbName, store);
  const [addText, setAddText] = useState('');
  // Gathered from the rows of this page, so the columns can differ from one page to the next.
  const columns = fieldNames(editor.rows.map(({ row }) => row));
  // Bounds both page buttons: on page 1 the back button is off, on the last page the forward one.
  const pages = pageCount(editor.total, ROWS_PER_PAGE);
  return (
    <Stack gap="sm">
      <Title order={4}>{`Të dhënat në tabelën "${store}"`}</Title>
      <Group justify="space-between">
        <Text size="sm" c="dimmed">{`Faqja ${editor.page} nga ${pages} — ${editor.total} rreshta`}</Text>
        <Group gap="xs">
          <Button
            variant="default"
            disabled={editor.loading || editor.page <= 1}
            onClick={() => editor.setPage(stepPage(editor.page, -1, pages))}
          >
            Faqja e mëparshme
          </Button>
          <Button
            variant="default"
            disabled={editor.loading || editor.page >= pages}
            onClick={() => editor.setPage(stepPage(editor.page, 1, pages))}
          >
            Faqja tjetër
          </Button>
        </Group>
      </Group>
      {/* A plain table: a page draws hundreds of cells at once, and the toolkit's cells are costly. */}
      <div className="ovdb-scroll">
        <table className="ovdb-table" aria-label={`Të dhënat në tabelën ${store}`} aria-busy={editor.loading}>
          <thead>
            <tr>
              <th>#</th>
              {columns.map((column) => (
                <th key={column}>{column}</th>
              ))}
              <th>Veprime</th>
            </tr>
          </thead>
          <tbody>
            {editor.rows.map((entry, index) => {
              // Unsaved edits are looked up by the record's key, not by its position on the page.
              const pending = editor.pendingOf(entry.key);
              const tint = rowTint(entry.row);
              // Counts through the whole store: the first row of page 2 has index 0 and gets
              // ROWS_PER_PAGE + 1.
              const number = (editor.page - 1) * ROWS_PER_PAGE + index + 1;
              // IndexedDB keys can be numbers, strings, dates or arrays. Serialising keeps a
              // number and a string apart for React: 1 stays 1, while the string "1" keeps its
              // quotes.
              return (
                <tr key={JSON.stringify(entry.key)} className={tint ? `ovdb-row-${tint}` : undefined}>
                  <td>{number}</td>
                  {columns.map((column) => {
                    // `??` matters here: a cell the user has emptied is pending as an empty string
                    // and must stay empty, where `||` would bring back the stored text.
                    const text = pending?.[column] ?? cellText(entry.row[column]);
                    // The key column is read-only, since the edits of a row are filed under its
                    // key.
                    return (
                      <td key={column}>
                        <input
                          className="ovdb-cell"
                          aria-label={`${column} e rreshtit ${number}`}
                          style={{ width: cellWidth(text) }}
                          value={text}
                          readOnly={column === editor.keyPath}
                          onChange={(event) => editor.editCell(entry.key, column, event.currentTarget.value)}
                        />
                      </td>
                    );
                  })}
                  <td>
                    <span className="ovdb-actions">
                      <button type="button" className="ovdb-save" onClick={() => void editor.save(entry)}>
                        Ruaj
                      </button>
                      <button type="button" className="ovdb-delete" onClick={() => void editor.remove(entry)}>
                        Fshij
                      </button>
                    </span>
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
      <Textarea
        rows={4}
        aria-label="JSON për të shtuar"
        placeholder="Shkruaj JSON për të shtuar..."
        value={addText}
        onChange={(event) => setAddText(event.currentTarget.value)}
      />
      <Group>
        <Button onClick={() => void editor.add(addText)}>Shto të dhëna</Button>
      </Group>
    </Stack>
  );
}
