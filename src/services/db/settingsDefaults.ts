import { defaultHostSettings } from '../../../host/bridge/contract';
import type { Settings } from './records';

/**
 * The default settings row. `privateKey` and `mobileToken` stay empty: the signing key and the
 * device interface's token live with the host, whose settings.json holds the one token.
 */
export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  id: 1,
  ...defaultHostSettings(''),
  baud: 115200,
});
