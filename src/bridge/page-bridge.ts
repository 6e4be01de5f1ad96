/**
 * The bridge object the page finds on `window.penwick`. `installPageBridge`
 * runs inside the page (the host passes `pageBridgeSource` as an init
 * script), so it must stay self-contained: no imports, no module-level
 * helpers; `isJsonData` is handed in as its second argument.
 */
import type { BridgeAnswerMessage, BridgeCallMessage } from './bridge-wire.js';
import type { Platform } from './contract.js';
import { isJsonData } from './is-json-data.js';

/** What the host hands the init script. */
export interface PageBridgeConfig {
  /** The host's DevTools binding (one text argument); the script takes it and removes it. */
  binding: string;
  /** The event name the host dispatches answers under. */
  answerEvent: string;
  /** The event name the host dispatches menu actions under. */
  menuEvent: string;
  platform: Platform;
  /** Request wire names ("file.open", "synonyms", …). */
  requests: readonly string[];
  /** Requests that take no argument: whatever the caller passes is not sent. */
  noArg: readonly string[];
  /** One-way message wire names. */
  messages: readonly string[];
  /** How long call texts are cut into pieces (`BRIDGE_PIECES`). */
  pieces: { size: number; maxSize: number; maxCount: number };
}

/** The init script's source: the bridge installer called with `config` and the JSON-data check. */
export function pageBridgeSource(config: PageBridgeConfig): string {
  return `(${installPageBridge.toString()})(${JSON.stringify(config)}, ${isJsonData.toString()});`;
}

/**
 * Builds the frozen bridge object over the host's binding and puts it on
 * `window.penwick`; the binding itself is removed from the page's reach. An
 * argument that is not plain JSON data is never sent as JSON would change it
 * (a Date as text, a Map as {}): it travels as "not plain data", which the
 * host refuses with the operation's failure record. A call whose text is
 * longer than one piece travels in pieces, one per task, so the page goes on
 * handling keys while a book is sent; calls reach the host in the order they
 * were made, whatever their length.
 */
export function installPageBridge(
  config: PageBridgeConfig,
  isPlain: (value: unknown) => boolean,
): void {
  // The page's window; typed loosely so the host's build needs no DOM types.
  const w = globalThis as unknown as Record<string, unknown> & {
    addEventListener(type: string, listener: (event: Event) => void): void;
  };
  const binding = w[config.binding] as ((payload: string) => void) | undefined;
  if (typeof binding !== 'function' || Object.hasOwn(w, 'penwick')) return;
  delete w[config.binding];
  // Taken now, before any page script could replace them.
  const stringify = JSON.stringify;
  const Channel = w.MessageChannel as new () => {
    port1: { onmessage: (() => void) | null };
    port2: { postMessage(message: unknown): void };
  };

  const pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  let lastId = 0;
  w.addEventListener(config.answerEvent, (event) => {
    const answer = (event as CustomEvent).detail as BridgeAnswerMessage | null;
    const waiting = answer ? pending.get(answer.id) : undefined;
    if (!answer || !waiting) return;
    pending.delete(answer.id);
    if (typeof answer.error === 'string') waiting.reject(new Error(answer.error));
    else waiting.resolve(answer.value);
  });

  // Call texts waiting to leave, oldest first; the first may be part sent.
  interface Outgoing {
    text: string;
    id?: number;
    fail: (error: unknown) => void;
    size: number;
    of: number;
    next: number;
  }
  const outbox: Outgoing[] = [];
  let waking = false;
  // A posted message is the next task, without the clamping of timers.
  const wake = new Channel();
  wake.port1.onmessage = () => {
    waking = false;
    drain();
  };
  // Sends whole texts while they are short, then one piece of a long one,
  // and comes back for the rest in the next task.
  const drain = () => {
    while (outbox.length > 0) {
      const head = outbox[0];
      if (head.of === 1) {
        outbox.shift();
        try {
          binding(head.text);
        } catch (error) {
          head.fail(error);
        }
        continue;
      }
      const k = head.next++;
      if (head.next === head.of) outbox.shift();
      const text = head.text.slice(k * head.size, (k + 1) * head.size);
      try {
        binding(stringify({ piece: k, of: head.of, id: head.id, text }));
      } catch (error) {
        if (outbox[0] === head) outbox.shift();
        head.fail(error);
      }
      break;
    }
    if (outbox.length > 0 && !waking) {
      waking = true;
      wake.port2.postMessage(null);
    }
  };

  const send = (
    message: BridgeCallMessage,
    arg: unknown,
    fail: (error: unknown) => void = () => {},
  ) => {
    if (arg !== undefined) {
      if (isPlain(arg)) message.arg = arg;
      else message.notPlain = true;
    }
    const text = stringify(message);
    const { pieces } = config;
    if (outbox.length === 0 && text.length <= pieces.size) {
      binding(text);
      return;
    }
    // Past the host's piece count, pieces grow up to its largest size.
    const size = Math.max(pieces.size, Math.ceil(text.length / pieces.maxCount));
    if (size > pieces.maxSize) throw new Error('bridge call too large');
    const of = Math.max(1, Math.ceil(text.length / size));
    outbox.push({ text, id: message.id, fail, size, of, next: 0 });
    if (!waking) drain();
  };
  const call = (name: string, arg?: unknown) =>
    new Promise<unknown>((resolve, reject) => {
      const id = ++lastId;
      const fail = (error: unknown) => {
        pending.delete(id);
        reject(error);
      };
      pending.set(id, { resolve, reject });
      try {
        send({ id, name }, arg, fail);
      } catch (error) {
        fail(error);
      }
    });

  const root: Record<string, unknown> = {};
  const put = (name: string, fn: unknown) => {
    const dot = name.indexOf('.');
    if (dot < 0) {
      root[name] = fn;
      return;
    }
    const group = name.slice(0, dot);
    const bag = (root[group] ??= {}) as Record<string, unknown>;
    bag[name.slice(dot + 1)] = fn;
  };

  for (const name of config.requests) {
    const bare = config.noArg.includes(name);
    put(name, bare ? () => call(name) : (arg?: unknown) => call(name, arg));
  }
  // The thesaurus lookup takes two arguments and travels as one record.
  root.synonyms = (word: unknown, lang: unknown) => call('synonyms', { word, lang });
  for (const name of config.messages) {
    put(name, (arg?: unknown) => {
      // The dirty flag travels as its truth value; a message is never answered.
      try {
        send({ name }, name === 'setDirty' ? !!arg : arg);
      } catch {
        // A message has no answer to carry the failure.
      }
    });
  }

  const listeners = new Set<(action: unknown) => void>();
  w.addEventListener(config.menuEvent, (event) => {
    const action = (event as CustomEvent).detail;
    for (const listener of [...listeners]) {
      try {
        listener(action);
      } catch (error) {
        console.error('menu action handler failed:', error);
      }
    }
  });
  root.onMenu = (callback: unknown) => {
    if (typeof callback !== 'function') return () => {};
    // Each registration is its own entry, so the same function twice is two callbacks.
    const entry = (action: unknown) => (callback as (a: unknown) => void)(action);
    listeners.add(entry);
    return () => {
      listeners.delete(entry);
    };
  };
  root.platform = config.platform;

  for (const value of Object.values(root)) {
    if (typeof value === 'object' && value !== null) Object.freeze(value);
  }
  Object.defineProperty(w, 'penwick', {
    value: Object.freeze(root),
    enumerable: true,
    writable: false,
    configurable: false,
  });
}
