// The XML of the ZFPLab server's protocol: the `Command` body our client posts, and the `Res`
// answer it reads back (a code, a message on failure, and named results).

/** An argument of a command; one without a value is left out of the body. */
export type ZfpArg = readonly [name: string, value: string | number | undefined];

export interface ZfpAnswer {
  code: number;
  message?: string;
  /** Named results, such as `OptionIsReceiptOpened`. */
  results: Record<string, string>;
}

export function xmlEscape(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

const ENTITIES: Record<string, string> = { lt: '<', gt: '>', quot: '"', apos: "'", amp: '&' };

function xmlUnescape(text: string): string {
  return text.replace(/&(lt|gt|quot|apos|amp|#\d+|#x[0-9a-f]+);/gi, (whole, name: string) => {
    if (name[0] !== '#') return ENTITIES[name.toLowerCase()] ?? whole;
    const code = name[1].toLowerCase() === 'x' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
    return String.fromCodePoint(code);
  });
}

/** A command body: numbers in their shortest decimal form, text escaped, no `Args` without arguments. */
export function commandXml(name: string, args: readonly ZfpArg[] = []): string {
  const given = args.filter(([, value]) => value !== undefined);
  const inner = given
    .map(([argName, value]) => `<Arg Name="${xmlEscape(argName)}" Value="${xmlEscape(String(value))}" />`)
    .join('');
  return `<Command Name="${xmlEscape(name)}">${given.length ? `<Args>${inner}</Args>` : ''}</Command>`;
}

function attributesOf(tag: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const match of tag.matchAll(/([A-Za-z_][\w.-]*)\s*=\s*"([^"]*)"/g)) found[match[1]] = xmlUnescape(match[2]);
  return found;
}

function elementText(xml: string, name: string): string | undefined {
  const match = new RegExp(`<${name}\\b[^>]*>([\\s\\S]*?)</${name}>`).exec(xml);
  return match ? xmlUnescape(match[1].trim()) : undefined;
}

/** Reads an answer; throws when the body holds no `Res` element with a numeric code. */
export function parseAnswer(xml: string): ZfpAnswer {
  const tags = [...xml.matchAll(/<Res\b([^>]*?)\/?>/g)].map((match) => attributesOf(match[1]));
  const code = tags.length ? Number(tags[0].Code) : NaN;
  if (!Number.isInteger(code)) throw new Error('The server answered without a result code');
  const results: Record<string, string> = {};
  for (const tag of tags.slice(1)) if (tag.Name !== undefined) results[tag.Name] = tag.Value ?? '';
  const message = elementText(xml, 'Message');
  const status = ['STE1', 'STE2', 'FPLibErrorCode']
    .map((name) => [name, elementText(xml, name)] as const)
    .filter(([, v]) => v !== undefined);
  const detail = status.length ? ` (${status.map(([name, value]) => `${name} ${value}`).join(', ')})` : '';
  return { code, message: message === undefined ? undefined : message + detail, results };
}
