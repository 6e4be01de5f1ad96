/**
 * What travels between the page bridge and the host over the host's DevTools
 * binding: each call is one JSON text (`BridgeCallMessage`), each answer one
 * record the host dispatches into the calling page (`BridgeAnswerMessage`).
 */
import { isRecord } from './is-record.js';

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
}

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
}

/**
 * The call a binding payload holds, or null when the payload is not JSON, not
 * a record, or has an id that is not a positive whole number. The name and the
 * argument are left for the bridge's own checks. Never throws.
 */
export function readBridgeCall(payload: unknown): BridgeCall | null {
  if (typeof payload !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const { id } = value;
  if (id !== undefined && !(Number.isSafeInteger(id) && (id as number) > 0)) return null;
  return {
    id: id as number | undefined,
    name: value.name,
    arg: value.notPlain === true ? NOT_PLAIN_DATA : value.arg,
  };
}
