// Filling a print template: `{{key}}` placeholders replaced by values, and the forms in which
// outside text and images may enter a print page at all.

/**
 * For each key of `values`, in the record's order, replaces every `{{key}}` of the text by the
 * value. A placeholder whose key is not in the record stays as it is. Values go in verbatim: the
 * caller escapes what comes from outside.
 */
export function replacePlaceholders(template: string, values: Record<string, string>): string {
  let text = template;
  for (const [key, value] of Object.entries(values)) text = text.split(`{{${key}}}`).join(value);
  return text;
}

const HTML_REFERENCES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text as HTML text or attribute content: the characters that could start markup become references. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => HTML_REFERENCES[ch]);
}

// C0 and C1 control characters (tab and line breaks included): a ticket line is one line of print.
const CONTROL_CHARACTERS = /\p{Cc}/gu;

/** A value of the job's records as page text: control characters dropped, then escaped. */
export function pageText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return escapeHtml(String(value).replace(CONTROL_CHARACTERS, ''));
}

const IMAGE_DATA_ADDRESS = /^data:image\/(?:png|jpeg|gif|webp|bmp);base64,[A-Za-z0-9+/]+={0,2}$/;

/** An image placeholder takes only a raster image data address; anything else leaves it empty. */
export function imageDataAddress(value: unknown): string {
  return typeof value === 'string' && IMAGE_DATA_ADDRESS.test(value.trim()) ? value.trim() : '';
}
