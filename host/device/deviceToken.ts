import { createHash, timingSafeEqual } from 'node:crypto';
import { newMobileToken, type SettingsFile } from '../files/settingsFile';

type TokenFile = Pick<SettingsFile, 'readMobileToken' | 'writeMobileToken'>;

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/**
 * The one token that paired devices send: the one in settings.json. The device interface, the
 * pairing code and the file always agree, and a renewed token counts from the moment it is stored.
 */
export class DeviceToken {
  private current: string;
  private readonly renewed = new Set<() => void>();

  constructor(private readonly file: TokenFile) {
    this.current = file.readMobileToken();
  }

  value(): string {
    return this.current;
  }

  /** Whether `candidate` is the token, compared in constant time; an empty token accepts nothing. */
  accepts(candidate: string | undefined): boolean {
    if (this.current === '' || candidate === undefined) return false;
    // Digests have one length, so neither the token's length nor its text leaks through timing.
    return timingSafeEqual(digest(candidate), digest(this.current)) && candidate === this.current;
  }

  /** Draws and stores a new token; the old one is refused from now on. */
  renew(): string {
    const token = newMobileToken();
    this.file.writeMobileToken(token);
    this.current = token;
    for (const listener of this.renewed) listener();
    return token;
  }

  onRenewed(listener: () => void): () => void {
    this.renewed.add(listener);
    return () => this.renewed.delete(listener);
  }
}
