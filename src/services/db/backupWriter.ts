// Hands a backup to the host in pieces: the dump's pieces of about half a megabyte of JSON are
// posted as request bodies while the database is still being read; the host writes each in the
// backup file's format and puts the file in place only once the last piece is in, so a failed
// backup changes no file.
import { BACKUP_PIECES_AHEAD, BACKUP_PIECES_PATH, type BackupRecordHead } from '../../../host/bridge/contract';
import { hostApi } from '../hostBridge';

/**
 * Pieces posted and not yet answered, at most: half of what the host keeps of pieces that came
 * ahead of their turn, so that requests overtaking one another never overrun it.
 */
const POSTS_IN_FLIGHT = BACKUP_PIECES_AHEAD / 2;

async function postPiece(id: string, seq: number, piece: Blob): Promise<void> {
  // A Blob body is handed to the window's network side as it is, without a copy on this thread.
  const answer = await fetch(`${BACKUP_PIECES_PATH}${id}/${seq}`, { method: 'POST', body: piece });
  if (!answer.ok) throw new Error(`The host refused piece ${seq} of the backup: ${await answer.text()}`);
}

/**
 * Writes the backup `name` of the record with the dump's pieces (each a JSON list of
 * `{store, rows}`); answers the written file's full path.
 */
export async function writeBackup(
  name: string,
  record: BackupRecordHead,
  pieces: AsyncIterable<Blob>,
): Promise<string> {
  const api = hostApi();
  // The database is read while the host opens the file.
  const begun = api.backupBegin(name, record);
  begun.catch(() => undefined);
  let failure: unknown;
  const posted: Promise<void>[] = [];
  try {
    let seq = 0;
    // Pieces go without waiting for one another, up to a window; the host writes them in their order.
    for await (const piece of pieces) {
      if (failure) throw failure;
      const number = seq++;
      // Every piece before this window's first has been answered, so none of the host's waits long.
      if (number >= POSTS_IN_FLIGHT) await posted[number - POSTS_IN_FLIGHT];
      const post = begun.then((id) => postPiece(id, number, piece));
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
