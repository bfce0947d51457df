// Hands a backup to the host in pieces: the dump's pages, gathered into pieces of about a
// megabyte of JSON, are posted as request bodies while the database is still being read; the
// host writes each in the backup file's format and puts the file in place only once the last
// piece is in, so a failed backup changes no file.
import { BACKUP_PIECES_PATH, type BackupRecordHead } from '../../../host/bridge/contract';
import { hostApi } from '../hostBridge';
import { nextTask } from '../nextTask';
import type { StorePage } from './rawIdb';

/** Pieces are gathered to about this many characters before they are posted. */
const PIECE_CHARS = 1 << 20;

/** The pages as compact JSON texts of about `chars` characters, each a list of `{store, rows}`. */
async function* pieces(pages: AsyncIterable<StorePage>, chars = PIECE_CHARS): AsyncGenerator<string> {
  let gathered: string[] = [];
  let size = 0;
  for await (const { store, rows } of pages) {
    const text = `{"store":${JSON.stringify(store)},"rows":${JSON.stringify(rows)}}`;
    gathered.push(text);
    size += text.length;
    if (size >= chars) {
      yield `[${gathered.join(',')}]`;
      gathered = [];
      size = 0;
    }
  }
  if (gathered.length > 0) yield `[${gathered.join(',')}]`;
}

async function postPiece(id: string, seq: number, text: string): Promise<void> {
  // A Blob body is handed to the window's network side as it is, without a copy on this thread.
  const answer = await fetch(`${BACKUP_PIECES_PATH}${id}/${seq}`, { method: 'POST', body: new Blob([text]) });
  if (!answer.ok) throw new Error(`The host refused piece ${seq} of the backup: ${await answer.text()}`);
}

/** Writes the backup `name` of the record with the dump's pages; answers the written file's full path. */
export async function writeBackup(
  name: string,
  record: BackupRecordHead,
  pages: AsyncIterable<StorePage>,
): Promise<string> {
  const api = hostApi();
  const id = await api.backupBegin(name, record);
  let failure: unknown;
  const posted: Promise<void>[] = [];
  try {
    let seq = 0;
    // Pieces go without waiting for one another; the host writes them in their order.
    for await (const text of pieces(pages)) {
      if (failure) throw failure;
      const post = postPiece(id, seq++, text);
      post.catch((error: unknown) => (failure ??= error));
      posted.push(post);
    }
    await Promise.all(posted);
    return await api.backupCommit(id);
  } catch (error) {
    await Promise.allSettled(posted);
    await api.backupAbort(id).catch(() => undefined);
    throw error;
  }
}

/** Rows held in memory as pages of a store each, one page per task. */
export async function* pagesOfRows(rows: Record<string, unknown[]>, pageSize = 1000): AsyncGenerator<StorePage> {
  for (const [store, list] of Object.entries(rows)) {
    for (let start = 0; start === 0 || start < list.length; start += pageSize) {
      yield { store, rows: list.slice(start, start + pageSize), first: start === 0 };
      await nextTask();
    }
  }
}
