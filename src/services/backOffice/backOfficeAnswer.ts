// Reading the back office's answers: `{success, data}`, with the reason of a failure in `message`
// (tables) or `errorMessage` (named queries). Answers come from outside, so their shape is checked
// here before anything is stored from them.
import { z } from 'zod';

export interface BackOfficeAnswer {
  success?: unknown;
  data?: unknown;
  message?: unknown;
  errorMessage?: unknown;
  [key: string]: unknown;
}

export type AnswerRow = Record<string, unknown>;

const objectSchema = z.record(z.string(), z.unknown());
const rowsSchema = z.array(objectSchema);

/** The parsed body as an answer record; anything but a JSON object is refused. */
export function asAnswer(body: unknown): BackOfficeAnswer {
  const parsed = objectSchema.safeParse(body);
  if (!parsed.success) throw new Error('The back office answered with something other than a JSON object.');
  return parsed.data;
}

export function succeeded(answer: BackOfficeAnswer): boolean {
  return answer.success === true;
}

/** The answer's `data` as a list of records; fails with a clear error for any other shape. */
export function dataRows(answer: BackOfficeAnswer): AnswerRow[] {
  const parsed = rowsSchema.safeParse(answer.data);
  if (!parsed.success)
    throw new Error(`The back office's data is not a list of records: ${z.prettifyError(parsed.error)}`);
  return parsed.data;
}

/** `data[0]` when `data` is a non-empty list whose first entry is a record. */
export function firstDataRow(answer: BackOfficeAnswer): AnswerRow | undefined {
  if (!Array.isArray(answer.data)) return undefined;
  const parsed = objectSchema.safeParse(answer.data[0]);
  return parsed.success ? parsed.data : undefined;
}

/** `data` when it is a single record. */
export function dataRecord(answer: BackOfficeAnswer): AnswerRow | undefined {
  const parsed = objectSchema.safeParse(answer.data);
  return parsed.success ? parsed.data : undefined;
}

/** A key the back office gave: a whole number above 0; anything else counts as no key. */
export function serverKey(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

/** The failure text of an answer: `message` for tables, else `errorMessage`. */
export function failureText(answer: BackOfficeAnswer): string | undefined {
  const text = answer.message ?? answer.errorMessage;
  return typeof text === 'string' ? text : undefined;
}
