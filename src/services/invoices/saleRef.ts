// A sale named across screens: its id always travels with where it lives, since a local sale's
// id and a back-office sale's id are keys of two different stores and the same number can name
// two unrelated sales.
import type { SaleOrigin } from '../../../host/bridge/contract';

export interface SaleRef {
  id: number;
  origin: SaleOrigin;
}

/** The editor's address of a sale: `/invoice/<id>`, with `?origin=server` for a back-office sale. */
export function invoicePath(ref: SaleRef): string {
  return ref.origin === 'server' ? `/invoice/${ref.id}?origin=server` : `/invoice/${ref.id}`;
}

/** The sale a route names: its id parameter read as a whole number above 0, and its `origin` query value. */
export function saleRefOf(idParam: string | undefined, origin: string | null): SaleRef | undefined {
  if (!idParam || !/^\d+$/.test(idParam)) return undefined;
  const id = Number(idParam);
  if (!Number.isSafeInteger(id) || id <= 0) return undefined;
  if (origin !== null && origin !== 'server' && origin !== 'local') return undefined;
  return { id, origin: origin === 'server' ? 'server' : 'local' };
}
