// The back office's answer records. Success is `{success: true, data}`; a failure gives its
// reason in `message` for table operations, in `errorMessage` for named queries, and in
// `error.message` for the login service.

export type Envelope = { success: boolean } & Record<string, unknown>;

/** Which failure field a route's answers use. */
export type RouteKind = 'table' | 'query' | 'login';

export interface Answer {
  status: number;
  body: Envelope;
}

export const ok = (data: unknown): Answer => ({ status: 200, body: { success: true, data } });

export function refusal(kind: RouteKind, text: string, status = 200): Answer {
  const reason =
    kind === 'table' ? { message: text } : kind === 'query' ? { errorMessage: text } : { error: { message: text } };
  return { status, body: { success: false, ...reason } };
}

/** The answer with the given id fields removed from the record itself and from its data rows. */
export function withoutIds(body: Envelope, idFields: readonly string[]): Envelope {
  const strip = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(strip);
    if (value === null || typeof value !== 'object') return value;
    return Object.fromEntries(Object.entries(value).filter(([key]) => !idFields.includes(key)));
  };
  const top = strip(body) as Envelope;
  return 'data' in body ? { ...top, data: strip(body.data) } : top;
}
