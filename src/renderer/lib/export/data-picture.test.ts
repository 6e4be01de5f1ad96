/*
 * Checks the two steps that take an embedded picture towards a book. `readDataPicture` splits a
 * data address and decodes its payload, keeping the declared subtype as written, and
 * `coreBookPicture` then judges bytes by their signature alone. The short byte arrays below serve
 * both: as the decoded result expected of the first and as the input of the second.
 */
import { describe, expect, test } from 'vitest';
import { coreBookPicture, readDataPicture } from './data-picture.js';

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0];
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 0];
const GIF = [...'GIF89a'].map((c) => c.charCodeAt(0));
const b64 = (bytes: number[]) => Buffer.from(bytes).toString('base64');

describe('reading a data address', () => {
  // `R0lGODlh` is eight characters, 48 bits, the six bytes of GIF89a. The extra `Q` adds only six
  // bits, too few for another byte, so the result stays the same.
  test.each([
    ['a PNG', `data:image/png;base64,${b64(PNG)}`, 'png', PNG],
    ['any letter case', `DATA:IMAGE/JPG;BASE64,${b64(JPEG)}`, 'jpg', JPEG],
    ['an SVG', 'data:image/svg+xml;base64,PHN2Zy8+', 'svg+xml', [...Buffer.from('<svg/>')]],
    ['white space and padding skipped', 'data:image/gif;base64, R0lG ODlh ==', 'gif', GIF],
    ['characters outside the alphabet skipped', 'data:image/gif;base64,R0l*G%OD-lh', 'gif', GIF],
    ['a dangling character dropped', 'data:image/gif;base64,R0lGODlhQ', 'gif', GIF],
    ['an empty payload', 'data:image/png;base64,', 'png', []],
  ])('%s', (_, src, subtype, bytes) => {
    const picture = readDataPicture(src);
    expect(picture?.subtype).toBe(subtype);
    expect([...(picture?.bytes ?? [])]).toEqual(bytes);
  });

  // The payload may not hold a line break and the pattern is anchored at its end, so such a source
  // is refused whole, not cut at the break.
  test.each([
    ['a web address', 'https://example.com/a.png'],
    ['a file', 'file:///home/a.png'],
    ['a relative source', 'a.png'],
    ['not Base64', 'data:image/png,rawbytes'],
    ['not an image', `data:text/html;base64,${b64(PNG)}`],
    ['a digit in the subtype', 'data:image/x1;base64,AAAA'],
    ['a line break in the payload', `data:image/png;base64,${b64(PNG)}\nAAAA`],
  ])('refuses %s', (_, src) => {
    expect(readDataPicture(src)).toBeNull();
  });
});

describe('the types every reader shows, told by their bytes', () => {
  test.each([
    ['PNG', PNG, 'image/png', 'png'],
    ['JPEG', JPEG, 'image/jpeg', 'jpg'],
    ['GIF 89a', GIF, 'image/gif', 'gif'],
    ['GIF 87a', [...'GIF87a'].map((c) => c.charCodeAt(0)), 'image/gif', 'gif'],
  ])('%s', (_, bytes, mediaType, ext) => {
    expect(coreBookPicture(new Uint8Array(bytes))).toMatchObject({ mediaType, ext });
  });

  test.each([
    ['WebP', [...Buffer.from('RIFF\0\0\0\0WEBPVP8 ')]],
    ['SVG', [...Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')]],
    ['BMP', [0x42, 0x4d, 0, 0]],
    ['a cut PNG signature', PNG.slice(0, 5)],
    ['nothing', []],
  ])('%s is none of them', (_, bytes) => {
    expect(coreBookPicture(new Uint8Array(bytes))).toBeNull();
  });
});
