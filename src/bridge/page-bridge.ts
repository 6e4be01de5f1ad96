/**
 * The bridge object the page finds on `window.penwick`. `installPageBridge`
 * runs inside the page (the host passes `pageBridgeSource` as an init
 * script), so it must stay self-contained: no imports, no module-level
 * helpers; `isJsonData`, `longTextOf`, `diffTexts` and `applyTextDelta` are
 * handed in as its arguments.
 */
import { longTextOf, type BridgeAnswerMessage, type BridgeCallMessage } from './bridge-wire.js';
import { applyTextDelta, diffTexts } from './text-delta.js';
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
  /** The refusal the host answers to a reference to a text it does not hold (`BRIDGE_TEXT_UNKNOWN`). */
  textUnknown: string;
}

/** The init script's source: the bridge installer called with `config` and the helpers it runs. */
export function pageBridgeSource(config: PageBridgeConfig): string {
  const helpers = [isJsonData, longTextOf, diffTexts, applyTextDelta].map((f) => f.toString());
  return `(${installPageBridge.toString()})(${JSON.stringify(config)}, ${helpers.join(', ')});`;
}

/**
 * Builds the frozen bridge object over the host's binding and puts it on
 * `window.penwick`; the binding itself is removed from the page's reach. An
 * argument that is not plain JSON data is never sent as JSON would change it
 * (a Date as text, a Map as {}): it travels as "not plain data", which the
 * host refuses with the operation's failure record. A call whose text is
 * longer than one piece travels in pieces, one per task, so the page goes on
 * handling keys while a book is sent; calls reach the host in the order they
 * were made, whatever their length. A request whose long text (`longText`,
 * at least one piece long) is the one the last such request sent refers to
 * it instead of sending it again (the version snapshot after a save), and
 * one whose long text differs from it in a few places sends only those
 * (`diff`: a save after a word was typed); the host holds the same last
 * text and puts the whole back together.
 */
export function installPageBridge(
  config: PageBridgeConfig,
  isPlain: (value: unknown) => boolean,
  longText: typeof longTextOf,
  diff: typeof diffTexts,
  apply: typeof applyTextDelta,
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
  const clock = w.performance as { now(): number };
  const Channel = w.MessageChannel as new () => {
    port1: { onmessage: (() => void) | null };
    port2: { postMessage(message: unknown): void };
  };

  interface Waiting {
    resolve(v: unknown): void;
    reject(e: Error): void;
    /** Sends the call again with its long text whole; set while it went by reference or delta. */
    whole?: () => void;
  }
  const pending = new Map<number, Waiting>();
  let lastId = 0;
  w.addEventListener(config.answerEvent, (event) => {
    const answer = (event as CustomEvent).detail as BridgeAnswerMessage | null;
    const waiting = answer ? pending.get(answer.id) : undefined;
    if (!answer || !waiting) return;
    if (typeof answer.error !== 'string') {
      // The host keeps an answer's long text as this side does.
      const long = longText(answer.value, config.pieces.size);
      if (long) lastLong = { id: answer.id, text: long.text, answer: true };
    }
    if (answer.error === config.textUnknown && waiting.whole) {
      // The host does not hold the text referred to: start afresh, whole.
      const whole = waiting.whole;
      waiting.whole = undefined;
      lastLong = null;
      whole();
      return;
    }
    pending.delete(answer.id);
    if (typeof answer.error === 'string') waiting.reject(new Error(answer.error));
    else waiting.resolve(answer.value);
  });

  // Call texts waiting to leave, oldest first; the first may be part sent.
  interface Outgoing {
    text: string;
    id?: number;
    fail: (error: unknown) => void;
    /** Called once the whole text has left. */
    sent?: () => void;
    size: number;
    of: number;
    next: number;
  }
  // The long text that last crossed: sent whole or by a delta by a request,
  // or carried by an answer. The host keeps the same.
  let lastLong: { id: number; text: string; answer?: true } | null = null;
  const outbox: Outgoing[] = [];
  let waking = false;
  // A posted message is the next task, without the clamping of timers.
  const wake = new Channel();
  wake.port1.onmessage = () => {
    waking = false;
    drain();
  };
  // Sends texts and pieces for a few milliseconds, then comes back for the
  // rest in the next task: a key pressed meanwhile waits no longer than that,
  // and a book goes in a handful of tasks (a frame may be drawn between any
  // two, and on a long document that costs more than the pieces).
  const SLICE_MS = 4;
  const drain = () => {
    const started = clock.now();
    while (outbox.length > 0) {
      const head = outbox[0];
      if (head.of === 1) {
        outbox.shift();
        try {
          binding(head.text);
        } catch (error) {
          head.fail(error);
          continue;
        }
        head.sent?.();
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
        break;
      }
      if (head.next === head.of) head.sent?.();
      if (clock.now() - started >= SLICE_MS) break;
    }
    if (outbox.length > 0 && !waking) {
      waking = true;
      wake.port2.postMessage(null);
    }
  };

  // How a request may send `text` given the last long text: a reference to
  // it, a delta from it, or null for the whole text.
  const sameAs = (last: { id: number; text: string; answer?: true }, text: string) => {
    const same: NonNullable<BridgeCallMessage['same']> = { of: last.id };
    if (last.answer) same.answer = true;
    if (text === last.text) return same;
    const delta = diff(last.text, text);
    // Checked before it leaves: a delta that did not give the text back
    // would have the host write something else than the writer's book.
    if (!delta || apply(last.text, delta, Infinity) !== text) return null;
    same.delta = delta;
    return same;
  };

  /** Sends one call; answers true when its long text went by reference or delta. */
  const send = (
    message: BridgeCallMessage,
    arg: unknown,
    fail: (error: unknown) => void = () => {},
    whole = false,
  ): boolean => {
    const { pieces } = config;
    let sent: (() => void) | undefined;
    if (arg !== undefined) {
      if (!isPlain(arg)) message.notPlain = true;
      else {
        message.arg = arg;
        const { id } = message;
        const long = id === undefined ? null : longText(arg, pieces.size);
        if (long && id !== undefined) {
          const same = lastLong && !whole ? sameAs(lastLong, long.text) : null;
          if (same) {
            if (long.field === undefined) delete message.arg;
            else {
              same.field = long.field;
              const rest = { ...(arg as Record<string, unknown>) };
              delete rest[long.field];
              message.arg = rest;
            }
            message.same = same;
          }
          // The host remembers each long text it gets whole or by a delta.
          if (!same || same.delta) sent = () => (lastLong = { id, text: long.text });
        }
      }
    }
    const text = stringify(message);
    const referred = message.same !== undefined;
    if (outbox.length === 0 && text.length <= pieces.size) {
      binding(text);
      sent?.();
      return referred;
    }
    // Past the host's piece count, pieces grow up to its largest size.
    const size = Math.max(pieces.size, Math.ceil(text.length / pieces.maxCount));
    if (size > pieces.maxSize) throw new Error('bridge call too large');
    const of = Math.max(1, Math.ceil(text.length / size));
    outbox.push({ text, id: message.id, fail, sent, size, of, next: 0 });
    if (!waking) drain();
    return referred;
  };
  const call = (name: string, arg?: unknown) =>
    new Promise<unknown>((resolve, reject) => {
      const id = ++lastId;
      const fail = (error: unknown) => {
        pending.delete(id);
        reject(error);
      };
      const waiting: Waiting = { resolve, reject };
      pending.set(id, waiting);
      try {
        if (send({ id, name }, arg, fail)) {
          waiting.whole = () => {
            try {
              send({ id, name }, arg, fail, true);
            } catch (error) {
              fail(error);
            }
          };
        }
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
