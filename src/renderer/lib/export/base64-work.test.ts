/*
 * Run to completion, the piecewise encoder must give the same Base64 as Node's Buffer, including
 * at lengths around one 196608-byte piece.
 */
import { expect, test } from 'vitest';
import { encodeBytesWork } from './base64-work.js';
import { runNow } from './work.js';

test.each([0, 1, 2, 3, 3 * 64 * 1024 - 1, 3 * 64 * 1024, 3 * 64 * 1024 + 1, 1_000_001])(
  'encodes %i bytes in pieces as Base64 of the whole',
  (n) => {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 131 + 7) & 0xff);
    expect(runNow(encodeBytesWork(bytes))).toBe(Buffer.from(bytes).toString('base64'));
  },
);
