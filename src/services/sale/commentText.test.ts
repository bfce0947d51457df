/*
 * Checks that a tag joins the text with exactly one blank, and with none when the text is empty.
 */
import { describe, expect, it } from 'vitest';
import { appendQuickTag } from './commentText';

describe('appending a quick tag', () => {
  it.each([
    ['', 'pa sheqer', 'pa sheqer'],
    ['e ftohtë', 'pa sheqer', 'e ftohtë pa sheqer'],
    ['e ftohtë ', 'pa sheqer', 'e ftohtë pa sheqer'],
  ])('%j + %j → %j', (text, name, expected) => {
    expect(appendQuickTag(text, name)).toBe(expected);
  });
});
