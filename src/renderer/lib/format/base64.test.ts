/*
 * Checks the conversion between text and Base64 over UTF-8 in both directions, and that bad input
 * yields an empty result and no exception.
 */
import { describe, expect, test } from 'vitest';
import { decodeBase64, decodeBytes, encodeBase64 } from './base64.js';

describe('the Base64 codec', () => {
  test.each([
    '',
    'f',
    'fo',
    'foo',
    'foob',
    'Hello, world',
    'caffè è già — «così»',
    'Ωμέγα Привет 日本語',
    '🙂👩‍👩‍👧 emoji',
    '\ufeffleading mark',
    '<!-- -- --> \u0000 \n\r\t',
  ])('encodes %j as the standard form of its UTF-8 bytes and back', (text) => {
    const b64 = encodeBase64(text);
    // Comparing with Node's own encoder catches a mistake that encoder and decoder share, which
    // the round trip alone would miss.
    expect(b64).toBe(Buffer.from(text, 'utf8').toString('base64'));
    expect(decodeBase64(b64)).toBe(text);
  });

  test('a missing text encodes as empty', () => {
    expect(encodeBase64(undefined)).toBe('');
    expect(encodeBase64(null)).toBe('');
  });

  test('an unpaired surrogate is encoded as the replacement character', () => {
    expect(decodeBase64(encodeBase64('a\ud800b'))).toBe('a\ufffdb');
  });

  // Padding may be missing and line breaks are skipped.
  test.each([
    ['Zm9v', 'foo'],
    ['Zm9vYg', 'foob'],
    ['Zm9vYg==', 'foob'],
    ['Zm9v\nYmFy', 'foobar'],
  ])('reads %j as %j', (b64, text) => {
    expect(decodeBase64(b64)).toBe(text);
  });

  // Five characters leave one over after a group of four; its 6 bits cannot fill a byte, so the
  // whole input is refused.
  test.each([
    ['a character outside the alphabet', 'Zm9v!'],
    ['padding in the middle', 'Zg==Zm9v'],
    ['a length that is no whole group', 'Zm9vY'],
    ['too much padding', 'Zg==='],
    ['non-ASCII characters', 'Zm9vé'],
    ['bytes that are not UTF-8', '/w=='],
    ['a truncated UTF-8 sequence', '4oI='],
  ])('gives empty text for %s', (_what, b64) => {
    expect(decodeBase64(b64)).toBe('');
  });

  test('gives null bytes, not an exception, for invalid input', () => {
    expect(decodeBytes('@@@@')).toBeNull();
    expect(decodeBase64(undefined)).toBe('');
    // The cast gets a number past the type check, to try what untyped callers could pass.
    expect(decodeBase64(42 as unknown as string)).toBe('');
  });
});
