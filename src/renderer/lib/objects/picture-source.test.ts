/*
 * Checks which values are accepted as a picture source: base64 data URLs of certain image types,
 * whatever their letter case, and nothing else.
 */
import { describe, expect, test } from 'vitest';
import { isPictureSource } from './picture-source.js';

const PNG_1PX =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

describe('which sources go into a document as a picture', () => {
  // Being an image type is not enough, as the tiff row shows. The later png rows each spoil the
  // payload in one way: none at all, three characters instead of four, padding in the middle, a
  // blank inside, or padding alone.
  test.each([
    ['data:image/png;base64,' + PNG_1PX, true],
    ['DATA:IMAGE/PNG;BASE64,' + PNG_1PX, true],
    ['data:image/jpeg;base64,/9j/4AAQ', true],
    ['data:image/gif;base64,R0lGODlh', true],
    ['data:image/webp;base64,UklGRg==', true],
    ['data:image/svg+xml;base64,PHN2Zz4=', true],
    ['data:image/bmp;base64,Qk0=', true],
    // What the picker answers for a file that is not a picture.
    ['data:application/octet-stream;base64,SGVsbG8=', false],
    ['data:image/tiff;base64,SUkqAA==', false],
    ['data:image/png,rawbytes', false],
    ['data:image/png;base64,', false],
    ['data:image/png;base64,abc', false],
    ['data:image/png;base64,ab=c', false],
    ['data:image/png;base64,SGVs bG8=', false],
    ['data:image/png;base64,====', false],
    ['https://example.com/picture.png', false],
    ['picture.png', false],
    ['', false],
  ])('%s: %s', (src, ok) => {
    expect(isPictureSource(src)).toBe(ok);
  });

  // An object wrapping a valid source is refused too; its src is not looked into.
  test.each([[null], [undefined], [42], [{ src: 'data:image/png;base64,AAAA' }]])(
    '%j is none',
    (src) => {
      expect(isPictureSource(src)).toBe(false);
    },
  );

  test('a payload of many megabytes is read to its end', () => {
    const payload = 'QUJD'.repeat(4_000_000);
    expect(isPictureSource('data:image/png;base64,' + payload)).toBe(true);
    // The tail adds four characters, so the length stays a multiple of four and only the "*" after
    // 16 million good characters can cause the refusal.
    expect(isPictureSource('data:image/png;base64,' + payload + '*AAA')).toBe(false);
  });
});
