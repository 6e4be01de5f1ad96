/**
 * What travels between the page bridge and the host over the host's DevTools
 * binding: each call is one JSON text (`BridgeCallMessage`), or, when that
 * text is long, a run of pieces of it (`BridgePieceMessage`); each answer is
 * one record the host dispatches into the calling page (`BridgeAnswerMessage`).
 */
import { isRecord } from './is-record.js';
import type { TextDelta } from './text-delta.js';

/** One call as the page bridge sends it. */
export interface BridgeCallMessage {
  /** Present for a request, whose answer carries it back; absent for a one-way message. */
  id?: number;
  /** The operation's wire name ("file.save", "setDirty", …). */
  name: string;
  /** The argument, when there is one and it is plain JSON data. */
  arg?: unknown;
  /** Set instead of `arg` when the argument was something JSON would change (a Date, a Map, NaN…). */
  notPlain?: true;
  /**
   * Set when the argument's long text (see {@link longTextOf}) is the one the
   * request `of` sent (or, with `answer`, was answered), or that text
   * changed by `delta`: the argument itself then travels as none, or without
   * its `field`, and the host puts the text back in place.
   */
  same?: { of: number; answer?: true; field?: string; delta?: TextDelta };
}

/**
 * One piece of a call's JSON text. A long text travels as consecutive pieces
 * 0 to `of` − 1, with nothing of another long call between them; their
 * texts joined are the call's text. One binding call of a whole book costs
 * several times what its pieces cost together, and holds the page as long.
 */
export interface BridgePieceMessage {
  /** Which piece this is, from 0. */
  piece: number;
  /** How many pieces the call's text has. */
  of: number;
  /** The call's id when it is a request, so that a refused one is answered at its first piece. */
  id?: number;
  text: string;
}

/** Piece sizes, in UTF-16 code units, and the host's limits on them. */
export const BRIDGE_PIECES = {
  /** A call text longer than this travels in pieces of this size. */
  size: 32_768,
  /** The longest piece the host takes. */
  maxSize: 65_536,
  /** The most pieces one call may have; with `maxSize`, about the longest text a page can hold. */
  maxCount: 8_192,
} as const;

/**
 * The error a request is answered with when its reference to an earlier long
 * text (`same`) does not hold; the page bridge then sends it again whole.
 */
export const BRIDGE_TEXT_UNKNOWN = 'bridge text unknown';

/** One answer, dispatched into the page that called. */
export interface BridgeAnswerMessage {
  id: number;
  /** The operation's answer. */
  value?: unknown;
  /** Set instead when the call was refused (not the app's own page): the call rejects with it. */
  error?: string;
}

/**
 * What a call whose argument was not plain JSON data arrives as. No argument
 * check accepts it, so every operation answers its failure record.
 */
export const NOT_PLAIN_DATA: unique symbol = Symbol('not plain JSON data');

/** A call as the host reads it: a wire name (unchecked) and its argument. */
export interface BridgeCall {
  id?: number;
  name: unknown;
  arg: unknown;
  /** The call's reference to an earlier long text, unchecked, when it has one. */
  same?: unknown;
}

/**
 * Where a call's argument holds its long text: the argument itself when it
 * is text of at least `min` code units, else the first field, in the
 * argument's own order, holding such text; null when it holds none. Both
 * sides apply this one rule, so they agree on which text a reference means.
 * The page bridge runs this function's own source inside the page, so it must
 * stay self-contained.
 */
export function longTextOf(arg: unknown, min: number): { field?: string; text: string } | null {
  if (typeof arg === 'string') return arg.length >= min ? { text: arg } : null;
  if (typeof arg !== 'object' || arg === null || Array.isArray(arg)) return null;
  for (const field of Object.keys(arg)) {
    const value = (arg as Record<string, unknown>)[field];
    if (typeof value === 'string' && value.length >= min) return { field, text: value };
  }
  return null;
}

/** What one binding payload holds: a whole call or a piece of one. */
export type BridgePayload = { call: BridgeCall } | { piece: BridgePieceMessage };

/**
 * The call or piece a binding payload holds, or null when the payload is not
 * JSON, not a record, has an id that is not a positive whole number, or is a
 * piece out of bounds (a position outside 0 to `of` − 1, more pieces than
 * `BRIDGE_PIECES.maxCount`, a text longer than `BRIDGE_PIECES.maxSize`). A
 * call's name and argument are left for the bridge's own checks. Never throws.
 */
export function readBridgePayload(payload: unknown): BridgePayload | null {
  if (typeof payload !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const { id } = value;
  if (id !== undefined && !isPositiveWhole(id)) return null;
  if ('piece' in value) {
    const { piece, of, text } = value;
    const fits =
      Number.isSafeInteger(piece) &&
      isPositiveWhole(of) &&
      (piece as number) >= 0 &&
      (piece as number) < (of as number) &&
      (of as number) <= BRIDGE_PIECES.maxCount &&
      typeof text === 'string' &&
      text.length <= BRIDGE_PIECES.maxSize;
    if (!fits) return null;
    return {
      piece: {
        piece: piece as number,
        of: of as number,
        id: id as number | undefined,
        text: text as string,
      },
    };
  }
  const call: BridgeCall = {
    id: id as number | undefined,
    name: value.name,
    arg: value.notPlain === true ? NOT_PLAIN_DATA : value.arg,
  };
  if (value.same !== undefined) call.same = value.same;
  return { call };
}

/** The call a binding payload (or the joined text of a call's pieces) holds, or null: see {@link readBridgePayload}. */
export function readBridgeCall(payload: unknown): BridgeCall | null {
  const read = readBridgePayload(payload);
  return read !== null && 'call' in read ? read.call : null;
}

function isPositiveWhole(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) > 0;
}
