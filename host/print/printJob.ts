// The page's print job, checked before anything of it is used: the host prints only what it
// understands, and tells the page what was wrong otherwise.
import { z } from 'zod';
import type { ThermalPrintJob } from '../bridge/contract';

const record = z.record(z.string(), z.unknown());

const printedLine = z.object({
  itemName: z.string(),
  quantity: z.number().finite(),
  description: z.string().default(''),
  price: z.string(),
  total: z.string(),
});

/** The sale as a print job carries it: its id and totals, the rest as it is stored. */
const printedSale = z.looseObject({
  id: z.number().int(),
  totalSum: z.number().finite().optional(),
  vatSum: z.number().finite().optional(),
});

/** The company, logo and sale records every print job of the page carries. */
export const printedRecords = {
  company: record.optional(),
  settings: record.nullable().default(null),
  sale: printedSale,
};

/** The job as sent, or an error that names each field that is wrong, after `what`. */
export function parsedJob<T>(schema: z.ZodType<T>, value: unknown, what: string): T {
  const result = schema.safeParse(value);
  if (!result.success) {
    const fields = result.error.issues.map((issue) => `${issue.path.join('.') || 'puna'}: ${issue.message}`).join('; ');
    throw new Error(`${what} nuk është e vlefshme (${fields})`);
  }
  return result.data;
}

const jobSchema = z.object({
  ...printedRecords,
  user: record.nullable().default(null),
  table: z
    .looseObject({ placeName: z.string().default('') })
    .nullable()
    .default(null),
  showPrices: z.boolean(),
  saleDetails: z.array(printedLine),
  printerName: z.string(),
  sectionTitle: z.string().optional(),
});

/** The job as sent, or an error that names each field that is wrong. */
export function parsePrintJob(value: unknown): ThermalPrintJob {
  return parsedJob(jobSchema, value, 'Puna e printimit');
}
