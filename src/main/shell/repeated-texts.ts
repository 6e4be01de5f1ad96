import {
  BRIDGE_PIECES,
  NOT_PLAIN_DATA,
  longTextOf,
  type BridgeCall,
} from '../../bridge/bridge-wire.js';
import { isRecord } from '../../bridge/is-record.js';
import { applyTextDelta } from '../../bridge/text-delta.js';

/** The longest text a delta may make: what pieces could carry whole. */
const MAX_TEXT = BRIDGE_PIECES.maxSize * BRIDGE_PIECES.maxCount;

/**
 * The host's half of "the same long text again": per page context, the long
 * text (see `longTextOf`) of the last request that carried one and of the
 * last answer that did, so that a request sending such a text once more (a
 * version snapshot of the content just saved) may refer to it, and one
 * sending it changed in a few places (a save after a word was typed, the
 * first save after a book was read) may send a delta from it. A reference is honoured
 * only to that very request of the same context, with a delta that fits it;
 * any other is not served at all (the page bridge hears `BRIDGE_TEXT_UNKNOWN`
 * and sends the call again whole), so a stale or forged reference can never
 * put other text in place.
 */
interface Kept {
  id: number;
  text: string;
}

export class RepeatedTexts {
  // Per context: the last long text it sent, and the last one it was answered.
  private readonly _last = new Map<number, { sent?: Kept; answered?: Kept }>();

  /** Texts shorter than `min` code units are never remembered. */
  constructor(private readonly _min: number) {}

  /**
   * The call as its operation is to see it: a reference put back in place,
   * or the call unchanged, its long text remembered; null for a reference
   * that does not hold.
   */
  take(contextId: number, call: BridgeCall): BridgeCall | null {
    const { same, arg } = call;
    if (same === undefined) {
      const long =
        call.id !== undefined && arg !== NOT_PLAIN_DATA ? longTextOf(arg, this._min) : null;
      if (long) this._keep(contextId, 'sent', { id: call.id!, text: long.text });
      return call;
    }
    if (!isRecord(same) || arg === NOT_PLAIN_DATA || call.id === undefined) return null;
    const kept = this._last.get(contextId)?.[same.answer === true ? 'answered' : 'sent'];
    if (kept === undefined || same.of !== kept.id) return null;
    const { field, delta } = same;
    const fits =
      field === undefined
        ? arg === undefined
        : typeof field === 'string' && isRecord(arg) && !Object.hasOwn(arg, field);
    if (!fits) return null;
    const text = delta === undefined ? kept.text : applyTextDelta(kept.text, delta, MAX_TEXT);
    if (text === null) return null;
    // A text made by a delta is the one the page now holds as its last.
    if (delta !== undefined) this._keep(contextId, 'sent', { id: call.id, text });
    return {
      ...call,
      arg: field === undefined ? text : { ...(arg as object), [field as string]: text },
    };
  }

  /** Notes the answer `value` to request `id` of the context, whose long text the page now holds. */
  answered(contextId: number, id: number, value: unknown): void {
    const long = longTextOf(value, this._min);
    if (long) this._keep(contextId, 'answered', { id, text: long.text });
  }

  /** Forgets the texts of a context that is gone. */
  forget(contextId: number): void {
    this._last.delete(contextId);
  }

  /** Forgets every text. */
  clear(): void {
    this._last.clear();
  }

  private _keep(contextId: number, way: 'sent' | 'answered', kept: Kept): void {
    const texts = this._last.get(contextId) ?? {};
    texts[way] = kept;
    this._last.set(contextId, texts);
  }
}
