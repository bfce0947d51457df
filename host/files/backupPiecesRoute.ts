// The window's route for the pieces of a backup: the page posts each piece as a request body
// (see BACKUP_PIECES_PATH), and the host hands it to the backup being written.
import { BACKUP_PIECES_PATH } from '../bridge/contract';
import type { WindowRequestHandler } from '../window/windowRequests';
import type { ChunkedBackups } from './chunkedBackups';

const PIECE = /^([0-9a-f]{24})\/(\d{1,9})$/;

export interface PieceRequest {
  method: string;
  /** The request's path, beginning with BACKUP_PIECES_PATH. */
  path: string;
  body: string;
  /** Sent by the main frame of the window; nothing else takes part in the backups. */
  fromMainFrame: boolean;
}

/** Hands a posted piece to its backup; answers the HTTP status and, on refusal, why. */
export function takeBackupPiece(backups: ChunkedBackups, request: PieceRequest): { status: number; body: string } {
  const piece = PIECE.exec(request.path.slice(BACKUP_PIECES_PATH.length));
  if (request.method !== 'POST' || !piece || !request.fromMainFrame) return { status: 404, body: 'Not a backup piece' };
  try {
    backups.append(piece[1], Number(piece[2]), request.body);
    return { status: 204, body: '' };
  } catch (error) {
    return { status: 400, body: (error as Error).message };
  }
}

export function backupPiecesRoute(backups: ChunkedBackups): WindowRequestHandler {
  return async (request) => {
    const answer = takeBackupPiece(backups, {
      method: request.method,
      path: request.url.pathname,
      body: request.body?.toString('utf8') ?? '',
      fromMainFrame: request.fromMainFrame,
    });
    return answer.status === 204
      ? { status: 204 }
      : { status: answer.status, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: answer.body };
  };
}
