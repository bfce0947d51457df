// The payloads of the device interface's requests, as the host passes them from a paired device.
// Everything a device sends is outside input: only these fields are read.

import { z } from 'zod';

const flag = z.boolean().optional();
const key = z.union([z.string().max(100), z.number()]).nullish();
const text = z.string().max(200).optional();

export const getPlacesRequest = z.object({ activeOnly: flag });
export const getTablesRequest = z.object({ placeId: key });
export const getItemCategoriesRequest = z.object({ activeOnly: flag });
export const getItemsRequest = z.object({ categoryId: key, categoryName: text, activeOnly: flag, q: text });

/** Up to this many units of one item per line. */
export const MAX_LINE_QUANTITY = 999;

/**
 * A sale or order from a device: a table and catalogue items with whole quantities. Prices,
 * discounts, payments and any other field a device may send are not part of it.
 */
export const deviceOrderRequest = z.object({
  tableId: z.number().int().positive(),
  lines: z
    .array(
      z.object({
        itemId: z.number().int().positive(),
        quantity: z.number().int().min(1).max(MAX_LINE_QUANTITY),
        description: z.string().max(200).optional(),
      }),
    )
    .min(1)
    .max(100),
});

/** The payload checked against `schema`, or a failure naming the first field that is wrong. */
export function readRequest<T>(schema: z.ZodType<T>, payload: unknown): T {
  const result = schema.safeParse(payload ?? {});
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  throw new Error(`Invalid request: ${issue?.path.join('.') || 'payload'}: ${issue?.message ?? 'not accepted'}`);
}
