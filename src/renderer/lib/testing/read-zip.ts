// Test support: reads a stored-only ZIP archive back, checking its structure
// as strictly as a reader that trusts nothing would.
import { crc32 } from '../export/crc32.js';

/** Offset and width of the local header's fields from the version needed to the name length. */
const FIELDS = [
  [4, 2],
  [6, 2],
  [8, 2],
  [10, 2],
  [12, 2],
  [14, 4],
  [18, 4],
  [22, 4],
  [26, 2],
] as const;

/** One entry as the central directory and its local header describe it. */
export interface ReadEntry {
  name: string;
  method: number;
  flags: number;
  crc: number;
  offset: number;
  data: Uint8Array;
}

/**
 * The entries of `archive` in central-directory order. Throws when any header
 * disagrees with another, with the data's CRC, or with the archive's length.
 */
export function readZip(archive: Uint8Array): ReadEntry[] {
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  const fail = (why: string): never => {
    throw new Error(`bad archive: ${why}`);
  };
  const end = archive.length - 22;
  if (end < 0 || view.getUint32(end, true) !== 0x06054b50) fail('no end record at the end');
  const count = view.getUint16(end + 10, true);
  const cdSize = view.getUint32(end + 12, true);
  const cdOffset = view.getUint32(end + 16, true);
  if (view.getUint16(end + 8, true) !== count) fail('entry counts differ');
  if (cdOffset + cdSize !== end) fail('central directory does not end at the end record');
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const entries: ReadEntry[] = [];
  let at = cdOffset;
  let expectedLocal = 0;
  for (let i = 0; i < count; i++) {
    if (view.getUint32(at, true) !== 0x02014b50) fail(`central header ${i}`);
    const flags = view.getUint16(at + 8, true);
    const method = view.getUint16(at + 10, true);
    const crc = view.getUint32(at + 16, true);
    const size = view.getUint32(at + 20, true);
    if (view.getUint32(at + 24, true) !== size) fail(`sizes differ in entry ${i}`);
    const nameLength = view.getUint16(at + 28, true);
    if (view.getUint16(at + 30, true) || view.getUint16(at + 32, true)) fail('extra or comment');
    const offset = view.getUint32(at + 42, true);
    const nameBytes = archive.subarray(at + 46, at + 46 + nameLength);
    const name = decoder.decode(nameBytes);
    at += 46 + nameLength;

    if (offset !== expectedLocal) fail(`entry ${i} is not where the last one ended`);
    if (view.getUint32(offset, true) !== 0x04034b50) fail(`local header ${i}`);
    // From the version needed to the name length, the local header repeats the
    // central one field for field, two bytes earlier.
    const central = at - 46 - nameLength;
    for (const [field, width] of FIELDS) {
      const get = (o: number) => (width === 2 ? view.getUint16(o, true) : view.getUint32(o, true));
      if (get(offset + field) !== get(central + field + 2)) fail(`field ${field} of entry ${i}`);
    }
    if (view.getUint16(offset + 28, true) !== 0) fail(`local extra field in entry ${i}`);
    const localName = archive.subarray(offset + 30, offset + 30 + nameLength);
    if (decoder.decode(localName) !== name) fail(`name differs in entry ${i}`);
    const dataStart = offset + 30 + nameLength;
    const data = archive.subarray(dataStart, dataStart + size);
    if (crc32(data) !== crc) fail(`CRC of ${name} does not match its data`);
    expectedLocal = dataStart + size;
    entries.push({ name, method, flags, crc, offset, data });
  }
  if (expectedLocal !== cdOffset) fail('bytes between the last entry and the directory');
  if (at !== end) fail('central directory size is wrong');
  return entries;
}

/** The entry of `entries` named `name` as UTF-8 text; throws when there is none. */
export function entryText(entries: readonly ReadEntry[], name: string): string {
  const entry = entries.find((e) => e.name === name);
  if (!entry) throw new Error(`no entry ${name} in the archive`);
  return new TextDecoder().decode(entry.data);
}
