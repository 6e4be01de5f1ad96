/*
 * Archives are built in memory and checked in two ways: by reading header fields at fixed offsets,
 * and by passing the bytes through readZip and comparing entries. The checksum is tested first on
 * its own, since a later case uses crc32 as the reference for what an entry stores.
 */
import { describe, expect, test } from 'vitest';
import { readZip } from '../testing/read-zip.js';
import { crc32 } from './crc32.js';
import { zip, type ZipEntry } from './zip.js';

const text = (s: string) => new TextEncoder().encode(s);
const u16 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
/**
 * ZIP numbers are little-endian, hence the true. The view starts at the buffer's first byte, so b
 * must not be a subarray with an offset.
 */
const u32 = (b: Uint8Array, at: number) => new DataView(b.buffer).getUint32(at, true);

describe('CRC-32', () => {
  test.each([
    ['the empty data', '', 0],
    ['the digits 1 to 9 (the standard check value)', '123456789', 0xcbf43926],
    ['a pangram', 'The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('of %s', (_, data, expected) => {
    expect(crc32(text(data))).toBe(expected);
  });

  test('covers every byte value', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(crc32(all)).toBe(0x29058c73);
  });
});

describe('the ZIP writer', () => {
  test('an empty list is the bare 22-byte end record', () => {
    const out = zip([]);
    // The signature takes 4 bytes; the other 18 are counts, sizes, offset and comment length, all
    // zero here.
    expect([...out]).toEqual([0x50, 0x4b, 0x05, 0x06, ...new Array<number>(18).fill(0)]);
  });

  // An EPUB reader expects the type at byte 38, so the name must follow the header with no extra
  // field between name and data. The sums are 30 + 8 + 20 = 58 for the entry, 46 + 8 = 54 for its
  // directory record and 22 for the end.
  test('a mimetype entry is stored directly after its 30-byte header and name', () => {
    const out = zip([{ name: 'mimetype', data: 'application/epub+zip' }]);
    expect(u32(out, 0)).toBe(0x04034b50);
    expect(u16(out, 8)).toBe(0); // stored
    expect(u16(out, 26)).toBe(8);
    expect(new TextDecoder().decode(out.subarray(30, 38))).toBe('mimetype');
    expect(new TextDecoder().decode(out.subarray(38, 58))).toBe('application/epub+zip');
    const end = out.length - 22;
    expect(u32(out, end + 16)).toBe(58); // the central directory's offset
    expect(u32(out, end + 12)).toBe(46 + 8);
    expect(out.length).toBe(58 + 54 + 22);
  });

  // The text is 8 UTF-16 units but 11 bytes in UTF-8, so a length or checksum taken from the
  // string instead of its encoding would show up here.
  test('a text entry and a byte entry of the same content are the same data and CRC', () => {
    const [a, b] = readZip(
      zip([
        { name: 'a', data: 'caffè 🙂' },
        { name: 'b', data: text('caffè 🙂') },
      ]),
    );
    expect(a.data).toEqual(b.data);
    expect(a.crc).toBe(b.crc);
    expect(a.crc).toBe(crc32(text('caffè 🙂')));
  });

  test('entries stay in the given order, names unchanged, duplicates included', () => {
    const entries: ZipEntry[] = [
      { name: 'mimetype', data: 'x' },
      { name: 'word/document.xml', data: '<w/>' },
      { name: 'images/café.png', data: new Uint8Array([0, 255, 1]) },
      { name: 'a', data: '' },
      { name: 'a', data: 'again' },
    ];
    const read = readZip(zip(entries));
    expect(read.map((e) => e.name)).toEqual(entries.map((e) => e.name));
    expect(read.map((e) => [e.method, e.flags])).toEqual(entries.map(() => [0, 0]));
    expect(read.map((e) => e.data)).toEqual(
      entries.map((e) => (typeof e.data === 'string' ? text(e.data) : e.data)),
    );
  });

  test('the same entries always give the same bytes', () => {
    const entries = [
      { name: 'x.txt', data: 'hello' },
      { name: 'y.bin', data: new Uint8Array([1, 2, 3]) },
    ];
    expect(zip(entries)).toEqual(zip(entries));
  });

  test('more entries than plain ZIP can count are refused, not wrapped', () => {
    // The end record counts entries in 16 bits, so 65535 is the most it can hold and 65536 would
    // wrap to 0. Empty data keeps the archive at a few megabytes, far from the 32-bit size limits.
    const many = Array.from({ length: 65536 }, () => ({ name: 'a', data: '' }));
    expect(() => zip(many)).toThrow(RangeError);
  });
});
