// This installation's id, which the host makes once and keeps; read from the host once per window.
import { z } from 'zod';
import { hostApi } from '../hostBridge';

const idSchema = z.string().regex(/^[0-9a-f]{64}$/, 'The installation id must be 64 hexadecimal digits');

let reading: Promise<string> | undefined;

/** The id; a failed read is tried again at the next call. */
export function installationId(): Promise<string> {
  reading ??= hostApi()
    .installationId()
    .then((id) => {
      const parsed = idSchema.safeParse(id);
      if (!parsed.success) throw new Error(`The host gave no valid installation id: ${z.prettifyError(parsed.error)}`);
      return parsed.data;
    })
    .catch((error: unknown) => {
      reading = undefined;
      throw error;
    });
  return reading;
}
