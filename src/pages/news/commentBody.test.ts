/*
 * Compares the body with exact strings, because parsing alone would accept any spacing or escape
 * style. Parsing it afterwards shows that the escapes give back the original values.
 */
import { describe, expect, it } from 'vitest';
import { commentBody } from './commentBody';

const plain = { contentId: '42', name: 'Ana', email: 'ana@example.com', comment: 'Nice' };

describe('commentBody', () => {
  it('writes the members in the service layout', () => {
    expect(commentBody(plain)).toBe(
      '{"content_id":"42","comment":"Nice","name" : "Ana","email" : "ana@example.com"}',
    );
  });

  // `String.raw` keeps backslashes as written characters, while the inputs hold the real control
  // characters. So the 8 characters of `say "hi"` become 12: two backslashes and two enclosing
  // quotation marks are added.
  it.each([
    ['a quotation mark', 'say "hi"', String.raw`"say \"hi\""`],
    ['a reverse solidus', String.raw`C:\dir`, String.raw`"C:\\dir"`],
    ['line breaks', 'one\ntwo\r\nthree', String.raw`"one\ntwo\r\nthree"`],
    ['tab, backspace, form feed', '\t\b\f', String.raw`"\t\b\f"`],
    ['other controls', '\u0000\u0001\u001f', String.raw`"\u0000\u0001\u001f"`],
    ['DEL and the solidus, untouched', '\u007f/', '"\u007f/"'],
    ['non-ASCII, untouched', 'Ação ü 中文 😀 \u2028', '"Ação ü 中文 😀 \u2028"'],
    ['a lone surrogate, as its escape', 'a\ud800b', String.raw`"a\ud800b"`],
  ])('escapes %s as a JSON string', (_case, comment, written) => {
    const body = commentBody({ ...plain, comment });
    expect(body).toBe(
      `{"content_id":"42","comment":${written},"name" : "Ana","email" : "ana@example.com"}`,
    );
    expect((JSON.parse(body) as { comment: string }).comment).toBe(comment);
  });

  it('escapes every value, names and ids included', () => {
    const body = commentBody({ contentId: '4"2', name: 'a\\b', email: 'x\ny', comment: '' });
    expect(body).toBe(
      String.raw`{"content_id":"4\"2","comment":"","name" : "a\\b","email" : "x\ny"}`,
    );
    // Entries keep the order in which the members were parsed, so this checks their order too, and
    // that no quotation mark in a value ended it early.
    expect(Object.entries(JSON.parse(body) as object)).toEqual([
      ['content_id', '4"2'],
      ['comment', ''],
      ['name', 'a\\b'],
      ['email', 'x\ny'],
    ]);
  });
});
