// The channels of the e-fiscalization: the two coupons, the installation's fiscal identity and
// the three steps of the enrolment. Each handler only passes its input on and answers the result.
import type { FiscalIdentity } from '../../bridge/contract';
import type { ChannelRegistry } from '../../channels/registry';
import type { Enrolment } from './enrolment';
import type { Fiskalizimi } from './fiskalizimi';

export interface FiscalServiceChannelDeps {
  fiskalizimi: Fiskalizimi;
  enrolment: Enrolment;
  /** The identity, when the installation reports to a fiscalization service; else null. */
  identity: FiscalIdentity | null;
}

export function registerFiscalServiceChannels(registry: ChannelRegistry, deps: FiscalServiceChannelDeps): void {
  const { fiskalizimi, enrolment } = deps;
  registry.handle('send-qr-code', (_ctx, input) => fiskalizimi.sendQrCode(input));
  registry.handle('send-pos-cupon', (_ctx, input) => fiskalizimi.sendPosCoupon(input));
  registry.handle('fiscal:identity', () => deps.identity);
  registry.handle('onboard-verify', (_ctx, request) => enrolment.verifyNui(request));
  registry.handle('onboard-generate', (_ctx, request) => enrolment.generateKeyAndCsr(request));
  registry.handle('onboard-signcsr', (_ctx, request) => enrolment.signCsr(request));
}
