import { errorMessage } from '../bridge/error-message.js';
import type { MessageHandlers, RequestHandlers, RequestName } from '../bridge/contract.js';
import { isMessageName, isRequestName, REQUEST_SPECS } from '../bridge/validate.js';

/** A bridge call as it arrives from the page: a wire name and one argument. */
export type BridgeDispatch = (name: unknown, arg: unknown) => Promise<unknown>;

/**
 * The host's side of the bridge: every request is checked against the
 * contract, answered by its handler, and any throw becomes the operation's
 * failure record. Messages are delivered and answered with nothing.
 * Requests without a handler answer their failure record ("not available").
 */
export function createBridgeDispatch(
  requests: Partial<RequestHandlers>,
  messages: Partial<MessageHandlers>,
  log: (message: string, error?: unknown) => void = (m, e) => console.error(m, e ?? ''),
): BridgeDispatch {
  return async (name, arg) => {
    if (isMessageName(name)) {
      try {
        messages[name]?.(arg);
      } catch (error) {
        log(`bridge message ${name} failed:`, error);
      }
      return undefined;
    }
    if (!isRequestName(name)) return { ok: false, error: 'unknown operation' };
    return answer(name, arg, requests, log);
  };
}

async function answer<N extends RequestName>(
  name: N,
  arg: unknown,
  requests: Partial<RequestHandlers>,
  log: (message: string, error?: unknown) => void,
): Promise<unknown> {
  const spec = REQUEST_SPECS[name];
  const given = spec.noArg ? undefined : arg;
  const refused = spec.check(given);
  if (refused !== null) return refused;
  const handler = requests[name];
  if (!handler) return spec.failure('not available');
  try {
    return await handler(given);
  } catch (error) {
    log(`bridge request ${name} failed:`, error);
    return spec.failure(errorMessage(error));
  }
}
