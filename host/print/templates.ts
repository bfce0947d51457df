// The print templates: HTML files in the `templates` folder beside the host, read afresh at
// every print so that an edited template takes effect at the next one.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { PrintDesigns } from '../files/settingsFile';

export const TEMPLATE_NAMES = [
  'invoice-order-1',
  'invoice-order-2',
  'invoice',
  'invoice-notice-2',
  'invoice2',
] as const;
export type TemplateName = (typeof TEMPLATE_NAMES)[number];

/** The template of a job: the notice design for a payment notice, the order design for a ticket. */
export function chooseTemplate(designs: PrintDesigns, isNotice: boolean): TemplateName {
  if (isNotice) return designs.paymentNoticeDesign === '2' ? 'invoice-notice-2' : 'invoice';
  return designs.orderDesign === '2' ? 'invoice-order-2' : 'invoice-order-1';
}

export function templateFile(dir: string, name: TemplateName): string {
  return path.join(dir, `${name}.html`);
}

/** The template's text; a missing, unreadable or empty file fails with the reason, naming the file. */
export async function readTemplate(file: string): Promise<string> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const why = code === 'ENOENT' ? 'mungon' : `nuk lexohet (${code ?? (error as Error).message})`;
    throw new Error(`Shablloni i printimit ${path.basename(file)} ${why}.`);
  }
  if (text.trim() === '') throw new Error(`Shablloni i printimit ${path.basename(file)} është bosh.`);
  return text;
}
