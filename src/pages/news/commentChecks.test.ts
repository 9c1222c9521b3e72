/*
 * Pins down which addresses the comment form accepts and which messages its three fields get. The
 * address table goes straight to validateEmail, while the other cases compare the whole result of
 * checkFields, so one message too many fails as surely as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { checkFields, validateEmail } from './commentChecks';

describe('validateEmail', () => {
  // The pattern is anchored at both ends, so a space or line feed at either edge fails. The quoted
  // form matches with a dot, which lets a space through but no line feed, and a bracketed address
  // takes one to three digits per part, so 4567 fails.
  it.each([
    ['ana@example.com', true],
    ['a.b.c@mail.example.org', true],
    ['Ana.SOUZA@Example.COM', true],
    ['"ana souza"@example.com', true],
    ['ana@[192.168.0.1]', true],
    ['ana@[1.2.3.4567]', false],
    ['ana-b_c+tag@sub-1.example.io', true],
    ['ana@example.c', false],
    ['ana@example', false],
    ['ana souza@example.com', false],
    ['ana..souza@example.com', false],
    ['.ana@example.com', false],
    ['ana@exa_mple.com', false],
    ['ana@example.com ', false],
    [' ana@example.com', false],
    ['ana@example.com\n', false],
    ['"ana\nsouza"@example.com', false],
    ['ana@@example.com', false],
    ['@example.com', false],
    ['ana@', false],
    ['ana@ex ample.com', false],
    ['ana@example.cõm', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(validateEmail(text)).toBe(valid);
  });
});

describe('checkFields', () => {
  it('gives all three messages at once for empty fields', () => {
    expect(checkFields({ name: '', email: '', comment: '' })).toEqual({
      name: 'Please enter Name',
      email: 'Please enter your email',
      comment: 'Please enter your comment',
    });
  });

  it('accepts texts of spaces alone and a valid address', () => {
    expect(checkFields({ name: ' ', email: 'ana@example.com', comment: ' ' })).toEqual({});
  });

  // The text is not empty, so the pattern decides, and the leading space alone makes it fail.
  it('rejects an address that fails the pattern, untrimmed', () => {
    expect(checkFields({ name: 'Ana', email: ' ana@example.com', comment: 'Hi' })).toEqual({
      email: 'Please enter valid email',
    });
  });
});
