import type { CDPSession } from 'playwright-core';
import {
  readBridgeCall,
  readBridgePayload,
  BRIDGE_PIECES,
  BRIDGE_TEXT_UNKNOWN,
  type BridgeAnswerMessage,
  type BridgeCall as WireCall,
} from '../../bridge/bridge-wire.js';
import { BridgePieces } from './bridge-pieces.js';
import { RepeatedTexts } from './repeated-texts.js';
import type { BridgeCall } from './desktop-shell.js';

/** How to install the bridge's binding on a page. */
export interface BridgeBindingOptions {
  /** The binding's name; the page bridge takes it off `window` before any page script runs. */
  name: string;
  /** The event the page bridge hears answers under. */
  answerEvent: string;
  /** The only origin whose top-frame page may call, such as "https://app.invalid". */
  origin: string;
  /** Answers one call; never throws. */
  call: BridgeCall;
  log: (message: string, error?: unknown) => void;
}

/** The installed binding. */
export interface BridgeBinding {
  /** Stops answering. */
  dispose(): void;
}

// Runs in the calling page with the answer as its argument: no text is ever
// built from an answer's content.
const DELIVER =
  'function (type, detail) { globalThis.dispatchEvent(new CustomEvent(type, { detail })); }';

interface ContextCreated {
  context: {
    id: number;
    origin: string;
    auxData?: { frameId?: string; isDefault?: boolean };
  };
}

/**
 * The bridge's way in: a DevTools binding of the host's own, not the driver's,
 * so no automation binding or binding list is ever put in the page. Only the
 * page world of the top frame at `origin` is answered; a call from any other
 * context (a frame, a sandboxed frame, an isolated world) is refused, and a
 * payload that is not a call is dropped. Nothing a page sends can make this
 * throw. A long call arrives in pieces (see `BridgePieceMessage`): only the
 * allowed context's pieces are kept, one unfinished call per context, and
 * the joined text is read and checked like any other call. A request
 * referring to the long text of the context's last long request gets that
 * text back in place before anything checks it (`RepeatedTexts`); one that
 * does not hold is answered `BRIDGE_TEXT_UNKNOWN`. Call
 * before the page's first navigation.
 */
export async function installBridgeBinding(
  cdp: CDPSession,
  options: BridgeBindingOptions,
): Promise<BridgeBinding> {
  const { name, answerEvent, origin, call, log } = options;
  const allowed = new Set<number>();
  const pieces = new BridgePieces();
  const repeated = new RepeatedTexts(BRIDGE_PIECES.size);
  let mainFrameId = '';
  let disposed = false;

  const onContextCreated = ({ context: c }: ContextCreated) => {
    if (c.auxData?.isDefault === true && c.auxData.frameId === mainFrameId && c.origin === origin) {
      allowed.add(c.id);
    }
  };
  const onContextDestroyed = (e: { executionContextId: number }) => {
    allowed.delete(e.executionContextId);
    pieces.forget(e.executionContextId);
    repeated.forget(e.executionContextId);
  };
  const onContextsCleared = () => {
    allowed.clear();
    pieces.clear();
    repeated.clear();
  };
  const onFrameNavigated = (e: { frame: { id: string; parentId?: string } }) => {
    if (!e.frame.parentId) mainFrameId = e.frame.id;
  };

  const answer = async (contextId: number, message: BridgeAnswerMessage) => {
    if (disposed) return;
    await cdp
      .send('Runtime.callFunctionOn', {
        executionContextId: contextId,
        functionDeclaration: DELIVER,
        arguments: [{ value: answerEvent }, { value: message }],
      })
      .catch(() => {
        // The calling document is gone; nobody waits for the answer any more.
      });
  };

  const serve = async (received: WireCall, contextId: number) => {
    if (!allowed.has(contextId)) {
      if (received.id !== undefined)
        await answer(contextId, { id: received.id, error: 'bridge call refused' });
      return;
    }
    const request = repeated.take(contextId, received);
    if (request === null) {
      if (received.id !== undefined)
        await answer(contextId, { id: received.id, error: BRIDGE_TEXT_UNKNOWN });
      return;
    }
    let value: unknown;
    try {
      value = await call(request.name, request.arg);
    } catch (error) {
      log('bridge call failed:', error);
      value = { ok: false, error: 'bridge call failed' };
    }
    if (request.id !== undefined) {
      repeated.answered(contextId, request.id, value);
      await answer(contextId, { id: request.id, value });
    }
  };

  const handle = async (payload: string, contextId: number) => {
    const read = readBridgePayload(payload);
    if (!read) return;
    if ('call' in read) return serve(read.call, contextId);
    const { piece } = read;
    if (!allowed.has(contextId)) {
      // Nothing of a refused context is kept; its caller hears so once.
      if (piece.piece === 0 && piece.id !== undefined)
        await answer(contextId, { id: piece.id, error: 'bridge call refused' });
      return;
    }
    const text = pieces.add(contextId, piece);
    if (text === null) return;
    const request = readBridgeCall(text);
    if (request) await serve(request, contextId);
  };

  const onBinding = (e: { name: string; payload: string; executionContextId: number }) => {
    if (e.name !== name || disposed) return;
    handle(e.payload, e.executionContextId).catch((error) =>
      log('bridge call not answered:', error),
    );
  };

  cdp.on('Runtime.executionContextCreated', onContextCreated);
  cdp.on('Runtime.executionContextDestroyed', onContextDestroyed);
  cdp.on('Runtime.executionContextsCleared', onContextsCleared);
  cdp.on('Runtime.bindingCalled', onBinding);
  cdp.on('Page.frameNavigated', onFrameNavigated);
  await cdp.send('Page.enable');
  mainFrameId = (await cdp.send('Page.getFrameTree')).frameTree.frame.id;
  await cdp.send('Runtime.addBinding', { name });
  await cdp.send('Runtime.enable');

  return {
    dispose() {
      disposed = true;
      pieces.clear();
      repeated.clear();
      cdp.off('Runtime.executionContextCreated', onContextCreated);
      cdp.off('Runtime.executionContextDestroyed', onContextDestroyed);
      cdp.off('Runtime.executionContextsCleared', onContextsCleared);
      cdp.off('Runtime.bindingCalled', onBinding);
      cdp.off('Page.frameNavigated', onFrameNavigated);
      cdp.send('Runtime.removeBinding', { name }).catch(() => {});
    },
  };
}
