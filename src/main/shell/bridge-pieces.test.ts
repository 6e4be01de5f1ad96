/*
 * Checks how pieces of long calls are joined per context, and that a broken sequence leaves
 * nothing behind. One helper cuts a text into numbered pieces, the other feeds them to a joiner
 * and collects the texts that come out whole. The open count is checked beside the output, because
 * a dropped call and one still waiting both answer null.
 */
import { describe, expect, test } from 'vitest';
import type { BridgePieceMessage } from '../../bridge/bridge-wire.js';
import { BridgePieces } from './bridge-pieces.js';

/** The pieces of `text` cut every `size` units, as the page bridge sends them. */
function cut(text: string, size: number, id?: number): BridgePieceMessage[] {
  // Rounding up leaves room for a shorter last piece: 148 characters cut by 16 give 10 pieces, the
  // last holding 4.
  const of = Math.ceil(text.length / size);
  return Array.from({ length: of }, (_, piece) => ({
    piece,
    of,
    id,
    text: text.slice(piece * size, (piece + 1) * size),
  }));
}

/** Feeds `pieces` for one context and answers every text that came out whole. */
function feed(pieces: BridgePieces, contextId: number, messages: BridgePieceMessage[]): string[] {
  const out: string[] = [];
  for (const m of messages) {
    const text = pieces.add(contextId, m);
    if (text !== null) out.push(text);
  }
  return out;
}

describe('BridgePieces', () => {
  test('gives a call text back once its last piece is in, and keeps nothing after', () => {
    const pieces = new BridgePieces();
    const text = '{"id":7,"name":"file.save","arg":{"content":"' + 'ab'.repeat(50) + '"}}';
    const sent = cut(text, 16, 7);
    expect(feed(pieces, 1, sent.slice(0, -1))).toEqual([]);
    expect(pieces.openCount).toBe(1);
    expect(feed(pieces, 1, sent.slice(-1))).toEqual([text]);
    expect(pieces.openCount).toBe(0);
  });

  test('joins the calls of two contexts apart', () => {
    const pieces = new BridgePieces();
    const a = cut('a'.repeat(40), 10, 1);
    const b = cut('b'.repeat(30), 10, 1);
    const out: string[] = [];
    // The longer run has four pieces and the other three, so the second context has none left in
    // the last round. Both calls use id 1, which leaves the context as the only thing keeping them
    // apart.
    for (let k = 0; k < 4; k++) {
      for (const [context, run] of [
        [1, a],
        [2, b],
      ] as const) {
        const text = run[k] ? pieces.add(context, run[k]) : null;
        if (text !== null) out.push(text);
      }
    }
    // The shorter call finishes first, so the output is sorted before comparing.
    expect(out.sort()).toEqual(['a'.repeat(40), 'b'.repeat(30)]);
  });

  const text = 'x'.repeat(10) + 'y'.repeat(10) + 'z'.repeat(10);
  const [p0, p1, p2] = cut(text, 10, 3);
  // Each run ends in p2, which must not complete a call already dropped. In the repeat case the
  // second p1 has index 1 where 2 is due, so the call is deleted and p2 then finds none open.
  test.each<[string, BridgePieceMessage[]]>([
    ['a gap', [p0, p2]],
    ['a repeat', [p0, p1, p1, p2]],
    ['no first piece', [p1, p2]],
    ['another count', [p0, { ...p1, of: 4 }, p2]],
    ['another id', [p0, { ...p1, id: 9 }, p2]],
    ['an id lost', [p0, { ...p1, id: undefined }, p2]],
  ])('drops a call after %s', (_, run) => {
    const pieces = new BridgePieces();
    expect(feed(pieces, 1, run)).toEqual([]);
    expect(pieces.openCount).toBe(0);
    // The next call starts clean.
    expect(feed(pieces, 1, [p0, p1, p2])).toEqual([text]);
  });

  test('a first piece replaces an unfinished call', () => {
    const pieces = new BridgePieces();
    const other = cut('o'.repeat(20), 10, 4);
    // The other call's first piece discards p0 and p1, so the p2 fed next has nothing to join.
    expect(feed(pieces, 1, [p0, p1, ...other])).toEqual(['o'.repeat(20)]);
    expect(feed(pieces, 1, [p2])).toEqual([]);
  });

  test('forgets the unfinished call of a context that is gone, and of all on clear', () => {
    const pieces = new BridgePieces();
    feed(pieces, 1, [p0]);
    feed(pieces, 2, [p0]);
    pieces.forget(1);
    expect(feed(pieces, 1, [p1, p2])).toEqual([]);
    // The one left is context 2's; the pieces fed to context 1 after the forget must not open a
    // call again.
    expect(pieces.openCount).toBe(1);
    pieces.clear();
    expect(feed(pieces, 2, [p1, p2])).toEqual([]);
    expect(pieces.openCount).toBe(0);
  });
});
