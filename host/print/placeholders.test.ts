/*
 * Tables of cases for the four functions through which values enter a print page: filling
 * placeholders, escaping, cleaning a value into page text, and accepting an image.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, imageDataAddress, pageText, replacePlaceholders } from './placeholders';

describe('replacePlaceholders', () => {
  // The order of keys matters: a is filled first, so a placeholder for b inside its value is still
  // found, but not the other way round. Dollar signs survive because the text is split and joined,
  // not passed to replace as a pattern.
  it.each([
    ['every occurrence of a key', '{{a}}-{{a}}', { a: 'x' }, 'x-x'],
    ['keys in the order of the record', '{{a}}', { a: '{{b}}', b: 'y' }, 'y'],
    ['a key filled earlier is not filled again by a later value', '{{b}}', { a: 'x', b: '{{a}}' }, '{{a}}'],
    ['an unknown placeholder stays', '{{a}} {{zz}}', { a: '1' }, '1 {{zz}}'],
    ['a value with $ signs goes in as it is', '{{a}}', { a: '$& $1 $$' }, '$& $1 $$'],
    ['single braces are no placeholder', '{a} {{ a }}', { a: 'x' }, '{a} {{ a }}'],
  ])('%s', (_case, template, values, expected) => {
    expect(replacePlaceholders(template, values)).toBe(expected);
  });
});

describe('outside text in a print page', () => {
  // Text that already looks escaped is escaped again, so it prints exactly as it was written.
  it.each([
    ['Kafe & Çaj', 'Kafe &amp; Çaj'],
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['"a" \'b\'', '&quot;a&quot; &#39;b&#39;'],
    ['&amp;', '&amp;amp;'],
  ])('escapes %j', (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
  });

  // Control characters vanish without leaving a blank, so words parted only by a tab run together.
  // Of a terminal colour sequence, the printable rest stays.
  it.each([
    ['Pica\u0000 e\tmadhe\r\n', 'Pica emadhe'],
    ['\u001b[31mKuq\u009b', '[31mKuq'],
    ['Ëmbëlsirë € ç', 'Ëmbëlsirë € ç'],
    [12, '12'],
    [null, ''],
    [undefined, ''],
  ])('keeps %j as %j, without control characters', (value, text) => {
    expect(pageText(value)).toBe(text);
  });

  // Blanks around an address are trimmed, but the pattern spans the whole value, so anything after
  // the image data refuses it entirely.
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    [' data:image/jpeg;base64,/9j/4AAQ ', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['data:image/svg+xml;base64,PHN2Zz4=', ''],
    ['data:text/html;base64,PHNjcmlwdD4=', ''],
    ['https://example.invalid/logo.png', ''],
    ['data:image/png;base64,iVBO" onerror="alert(1)', ''],
    ['data:image/png;base64,AAAA--><script>', ''],
    [42, ''],
    [undefined, ''],
  ])('takes %j as the logo %j', (value, address) => {
    expect(imageDataAddress(value)).toBe(address);
  });
});
