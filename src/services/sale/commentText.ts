// The comment dialog's quick tags: a tag's name is appended to the comment text.

/** `text` with `name` appended, one blank between them unless the text is empty or ends in a blank. */
export function appendQuickTag(text: string, name: string): string {
  return text === '' || text.endsWith(' ') ? text + name : `${text} ${name}`;
}
