// Hands a backup to the host in pieces: the dump's pages, gathered into pieces of about half a
// megabyte of JSON, are posted as request bodies while the database is still being read; the
// host writes each in the backup file's format and puts the file in place only once the last
// piece is in, so a failed backup changes no file.
import { BACKUP_PIECES_PATH, type BackupRecordHead } from '../../../host/bridge/contract';
import { hostApi } from '../hostBridge';
import { nextTask } from '../nextTask';
import type { StorePage } from './rawIdb';

/**
 * Pieces are gathered to about this many characters before they are posted. Small enough that the
 * host writes the first pieces while the database is still being read, so that little is left
 * for after the last read; big enough that the requests' own cost stays small.
 */
const PIECE_CHARS = 1 << 19;

/** The pages as compact JSON texts of about `chars` characters, each a list of `{store, rows}`. */
async function* pieces(pages: AsyncIterable<StorePage>, chars = PIECE_CHARS): AsyncGenerator<string> {
  let gathered: string[] = [];
  let size = 0;
  for await (const { store, rows } of pages) {
    // A page arrives within the database's event, which has just read it: writing it out waits for a task of its own.
    await nextTask();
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
  // The database is read while the host opens the file.
  const begun = api.backupBegin(name, record);
  begun.catch(() => undefined);
  let failure: unknown;
  const posted: Promise<void>[] = [];
  try {
    let seq = 0;
    // Pieces go without waiting for one another; the host writes them in their order.
    for await (const text of pieces(pages)) {
      if (failure) throw failure;
      const number = seq++;
      const post = begun.then((id) => postPiece(id, number, text));
      post.catch((error: unknown) => (failure ??= error));
      posted.push(post);
    }
    await Promise.all(posted);
    return await api.backupCommit(await begun);
  } catch (error) {
    await Promise.allSettled(posted);
    const id = await begun.catch(() => undefined);
    if (id !== undefined) await api.backupAbort(id).catch(() => undefined);
    throw error;
  }
}
