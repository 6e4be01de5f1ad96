import type { BridgePieceMessage } from '../../bridge/bridge-wire.js';

interface OpenCall {
  of: number;
  id: number | undefined;
  parts: string[];
}

/**
 * Joins the pieces of long bridge calls, one call at a time per page
 * context: the page bridge sends a long call's pieces in order with no other
 * long call between them, so a piece out of turn (a gap, a repeat, a
 * different count or id) drops the call it was meant for, and a first piece
 * starts a new call in place of an unfinished one. What a context can make
 * the host hold is therefore one call's text at most.
 */
export class BridgePieces {
  private readonly _open = new Map<number, OpenCall>();

  /** Takes one piece from context `contextId`; answers the call's whole text once its last piece is in, else null. */
  add(contextId: number, piece: BridgePieceMessage): string | null {
    let call = this._open.get(contextId);
    if (piece.piece === 0) {
      call = { of: piece.of, id: piece.id, parts: [] };
      this._open.set(contextId, call);
    } else if (
      call === undefined ||
      piece.piece !== call.parts.length ||
      piece.of !== call.of ||
      piece.id !== call.id
    ) {
      this._open.delete(contextId);
      return null;
    }
    call.parts.push(piece.text);
    if (call.parts.length < call.of) return null;
    this._open.delete(contextId);
    return call.parts.join('');
  }

  /** Drops the unfinished call of a context that is gone. */
  forget(contextId: number): void {
    this._open.delete(contextId);
  }

  /** Drops every unfinished call. */
  clear(): void {
    this._open.clear();
  }

  /** How many contexts have an unfinished call. */
  get openCount(): number {
    return this._open.size;
  }
}
