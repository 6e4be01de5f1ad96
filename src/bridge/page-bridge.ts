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
 * host refuses with the operation's failure record.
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
  // Taken now, before any page script could replace it.
  const stringify = JSON.stringify;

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

  const send = (message: BridgeCallMessage, arg: unknown) => {
    if (arg !== undefined) {
      if (isPlain(arg)) message.arg = arg;
      else message.notPlain = true;
    }
    binding(stringify(message));
  };
  const call = (name: string, arg?: unknown) =>
    new Promise<unknown>((resolve, reject) => {
      const id = ++lastId;
      pending.set(id, { resolve, reject });
      try {
        send({ id, name }, arg);
      } catch (error) {
        pending.delete(id);
        reject(error);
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
