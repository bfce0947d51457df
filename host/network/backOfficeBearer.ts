// The back office's bearer token of the signed-in user. The host takes it out of the sign-in's
// answer and adds it to the calls it forwards, so it is never in the page; at rest it is kept
// protected in the user-data folder.
import fs from 'node:fs';
import path from 'node:path';
import { writeFileAtomic } from '../platform/atomicFile';
import type { Logger } from '../platform/logger';
import { PRIVATE_FILE_MODE } from '../platform/privateFiles';
import type { ProtectedStore } from '../platform/protectedStore';

export const BEARER_FILE = 'back-office-bearer';

/** Where the forwarder keeps the bearer token between calls. */
export interface BearerKeeper {
  get(): string | undefined;
  set(token: string): void;
}

/** A keeper in memory only (the interface's tests put it in front of the stand-in). */
export function bearerInMemory(): BearerKeeper {
  let token: string | undefined;
  return {
    get: () => token,
    set: (next) => void (token = next),
  };
}

/** The host's keeper: the token protected at rest in the user-data folder, read once. */
export class StoredBearer implements BearerKeeper {
  private readonly file: string;
  private token: string | undefined;
  private read = false;
  private signedIn = false;

  constructor(
    userData: string,
    private readonly store: ProtectedStore,
    private readonly logger: Logger = console,
  ) {
    this.file = path.join(userData, BEARER_FILE);
  }

  get(): string | undefined {
    if (!this.read) {
      this.read = true;
      try {
        this.token = this.store.reveal(fs.readFileSync(this.file, 'utf8'));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
          this.logger.error('The back-office sign-in kept at rest cannot be read:', (error as Error).message);
        }
      }
    }
    return this.token;
  }

  /** Whether a sign-in of this run has handed over its token (an earlier run's does not count). */
  signedInThisRun(): boolean {
    return this.signedIn;
  }

  set(token: string): void {
    this.token = token;
    this.read = true;
    this.signedIn = true;
    try {
      writeFileAtomic(this.file, this.store.protect(token), PRIVATE_FILE_MODE);
    } catch (error) {
      // The token still serves this run; only the next start has to sign in again.
      this.logger.error('The back-office sign-in could not be kept at rest:', (error as Error).message);
    }
  }
}
