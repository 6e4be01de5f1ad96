/**
 * The bridge object the page finds on `window.penwick`. `installPageBridge`
 * runs inside the page (the host passes it as an init script), so it must
 * stay self-contained: no imports, no module-level helpers.
 */
import type { Platform } from './contract.js';

/** What the host hands the init script. */
export interface PageBridgeConfig {
  /** The global the host exposed for calls; the script takes it and removes it. */
  binding: string;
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

/**
 * Builds the frozen bridge object from the host's binding and puts it on
 * `window.penwick`; the binding itself is removed from the page's reach.
 */
export function installPageBridge(config: PageBridgeConfig): void {
  // The page's window; typed loosely so the host's build needs no DOM types.
  const w = globalThis as unknown as Record<string, unknown> & {
    addEventListener(type: string, listener: (event: Event) => void): void;
  };
  const call = w[config.binding] as ((name: string, arg?: unknown) => Promise<unknown>) | undefined;
  if (typeof call !== 'function' || Object.hasOwn(w, 'penwick')) return;
  delete w[config.binding];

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
      // The dirty flag travels as its truth value; a message is never awaited.
      const value = name === 'setDirty' ? !!arg : arg;
      call(name, value).catch(() => {});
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
