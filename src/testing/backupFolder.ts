// The host's side of backups in pieces for the interface's tests: the begun backups, their
// pieces posted with `fetch` (in whatever order they come) and, once finished, the record each
// one holds, under a path of its own. The file's text itself is the host's to test.
import { BACKUP_PIECES_PATH, type BackupPage, type BackupRecordHead, type HostAPI } from '../../host/bridge/contract';

export type BackupMembers = Pick<HostAPI, 'backupBegin' | 'backupCommit' | 'backupAbort'>;

export interface BackupFolder {
  members: BackupMembers;
  /** The names of the finished backups, in the order they were finished. */
  finished: string[];
  /** The names of the backups dropped unfinished. */
  aborted: string[];
  /** Makes the host refuse every piece, as a full disk would. */
  refusePieces: boolean;
  /** The record that the finished backup at `file` holds, as the file would after a round through JSON. */
  read(file: string): unknown;
  /** Gives `fetch` back. */
  remove(): void;
}

interface Begun {
  name: string;
  record: BackupRecordHead;
  pieces: Map<number, BackupPage[]>;
}

export function backupFolder(): BackupFolder {
  const begun = new Map<string, Begun>();
  const files = new Map<string, unknown>();
  const finished: string[] = [];
  let ids = 0;
  const realFetch = globalThis.fetch;
  globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(input instanceof Request ? input.url : String(input), 'http://orvalo-pos.localhost');
    if (!url.pathname.startsWith(BACKUP_PIECES_PATH)) return realFetch(input, init);
    const [id, seq] = url.pathname.slice(BACKUP_PIECES_PATH.length).split('/');
    const backup = begun.get(id);
    if (init?.method !== 'POST' || !backup)
      return new Response('No backup is being written under this id', { status: 400 });
    if (folder.refusePieces) return new Response('ENOSPC: no space left on device', { status: 400 });
    const body = init.body instanceof Blob ? await init.body.text() : String(init.body);
    backup.pieces.set(Number(seq), JSON.parse(body) as BackupPage[]);
    return new Response(null, { status: 204 });
  };
  const members: BackupMembers = {
    backupBegin: async (name, record) => {
      const id = `backup-${++ids}`;
      begun.set(id, { name, record, pieces: new Map() });
      return id;
    },
    backupCommit: async (id) => {
      const backup = begun.get(id);
      if (!backup) throw new Error('No backup is being written under this id');
      begun.delete(id);
      const dump: Record<string, unknown[]> = {};
      for (const seq of [...backup.pieces.keys()].sort((a, b) => a - b)) {
        for (const { store, rows } of backup.pieces.get(seq)!) (dump[store] ??= []).push(...rows);
      }
      const file = `/backups/${backup.name}-${files.size + 1}.json`;
      files.set(file, JSON.parse(JSON.stringify({ ...backup.record, dump })));
      finished.push(backup.name);
      return file;
    },
    backupAbort: async (id) => {
      const backup = begun.get(id);
      if (backup) folder.aborted.push(backup.name);
      begun.delete(id);
      return true;
    },
  };
  const folder: BackupFolder = {
    members,
    finished,
    aborted: [],
    refusePieces: false,
    read: (file) => files.get(file),
    remove: () => {
      globalThis.fetch = realFetch;
    },
  };
  return folder;
}
