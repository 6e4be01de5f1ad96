import { crc32 } from './crc32.js';

/** One file of an archive: its path inside it (`/` separated) and its content; text is stored as UTF-8. */
export interface ZipEntry {
  name: string;
  data: Uint8Array | string;
}

// Every entry carries the same modification stamp, so an archive depends on
// its entries alone: 1 January 2000, 00:00:00, in the MS-DOS encoding.
const DOS_TIME = 0;
const DOS_DATE = ((2000 - 1980) << 9) | (1 << 5) | 1;

const LOCAL_HEADER = 30;
const CENTRAL_HEADER = 46;
const END_RECORD = 22;
const VERSION = 20;

const MAX_ENTRIES = 0xffff;
const MAX_SIZE = 0xffffffff;

/**
 * The bytes of a ZIP archive holding `entries` in the given order, every
 * one stored uncompressed (so a `mimetype` entry passed first stays first
 * and uncompressed, as EPUB asks). Names are written unchanged. Throws a
 * `RangeError` only beyond plain ZIP's limits (more than 65535 entries, or
 * 4 GiB of data), which no document comes near.
 */
export function zip(entries: readonly ZipEntry[]): Uint8Array {
  if (entries.length > MAX_ENTRIES) throw new RangeError(`zip: ${entries.length} entries`);
  const encoder = new TextEncoder();
  const parts = entries.map((entry) => {
    const name = encoder.encode(entry.name);
    const data = typeof entry.data === 'string' ? encoder.encode(entry.data) : entry.data;
    return { name, data, crc: crc32(data), offset: 0 };
  });

  let localSize = 0;
  let centralSize = 0;
  for (const p of parts) {
    p.offset = localSize;
    localSize += LOCAL_HEADER + p.name.length + p.data.length;
    centralSize += CENTRAL_HEADER + p.name.length;
  }
  if (localSize > MAX_SIZE || centralSize > MAX_SIZE)
    throw new RangeError(`zip: ${localSize + centralSize} bytes`);

  const out = new Uint8Array(localSize + centralSize + END_RECORD);
  const view = new DataView(out.buffer);
  let at = 0;
  const u16 = (v: number) => {
    view.setUint16(at, v, true);
    at += 2;
  };
  const u32 = (v: number) => {
    view.setUint32(at, v, true);
    at += 4;
  };
  const bytes = (b: Uint8Array) => {
    out.set(b, at);
    at += b.length;
  };

  for (const p of parts) {
    u32(0x04034b50);
    u16(VERSION);
    u16(0); // flags: no UTF-8 name flag
    u16(0); // stored
    u16(DOS_TIME);
    u16(DOS_DATE);
    u32(p.crc);
    u32(p.data.length);
    u32(p.data.length);
    u16(p.name.length);
    u16(0);
    bytes(p.name);
    bytes(p.data);
  }
  for (const p of parts) {
    u32(0x02014b50);
    u16(VERSION);
    u16(VERSION);
    u16(0);
    u16(0);
    u16(DOS_TIME);
    u16(DOS_DATE);
    u32(p.crc);
    u32(p.data.length);
    u32(p.data.length);
    u16(p.name.length);
    u16(0); // extra field
    u16(0); // comment
    u16(0); // disk
    u16(0); // internal attributes
    u32(0); // external attributes
    u32(p.offset);
    bytes(p.name);
  }
  u32(0x06054b50);
  u16(0);
  u16(0);
  u16(parts.length);
  u16(parts.length);
  u32(centralSize);
  u32(localSize);
  u16(0);
  return out;
}
