/*
 * Runs the installed bridge against a recording binding and reads its calls back as a host would.
 * One bridge serves the whole run, so request ids keep counting and the long text remembered last
 * carries over between tests; only the recordings and the binding's behaviour are reset. A test
 * calls the bridge, waits where pieces may leave in later tasks, compares what was recorded, and
 * dispatches an answer where the promise's outcome matters. The groups on repeated and changed
 * texts first send or receive a long text, then look at how the next request refers to it.
 */
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { BridgeCallMessage, BridgePieceMessage } from './bridge-wire.js';
import { isJsonData } from './is-json-data.js';
import { longTextOf } from './bridge-wire.js';
import { applyTextDelta, diffTexts } from './text-delta.js';
import { installPageBridge } from './page-bridge.js';

// The page bridge over a stand-in for the host's binding: what it sends is
// recorded, and answers are dispatched as the host dispatches them. Pieces
// are small here, so that a call of a few hundred characters travels in them.
const BINDING = '__testBinding';
const ANSWER = 'test-answer';
/**
 * The longest call text that fits is 400 * 8 = 3200 code units of JSON.
 */
const PIECES = { size: 200, maxSize: 400, maxCount: 8 };
let sent: (BridgeCallMessage | BridgePieceMessage)[] = [];
/** Every payload as it reached the binding, in order. */
let payloads: string[] = [];
/** When set, the binding throws for a payload this answers true for. */
let refuse: ((payload: string) => boolean) | null = null;
/** How long each binding call keeps the page busy, in milliseconds. */
let busy = 0;
type Call = (...a: unknown[]) => Promise<unknown> | void;
/**
 * Names with a dot become groups ("file.read" is `bridge.file.read`), while `setDirty` has no dot
 * and sits on the bridge itself.
 */
type Loose = Record<string, Record<string, Call>> & { setDirty: Call };
let bridge: Loose;

beforeAll(() => {
  // The binding must be on window before the installer runs, which returns without building
  // anything when it finds none.
  (window as unknown as Record<string, unknown>)[BINDING] = (payload: string) => {
    // Throws before recording, so a refused payload shows up in neither `payloads` nor `sent`.
    if (refuse?.(payload)) throw new Error('binding refused the payload');
    // Spins instead of awaiting, because the binding is called synchronously and the bridge
    // measures its share of a task by this same clock.
    for (const end = performance.now() + busy; performance.now() < end;);
    payloads.push(payload);
    sent.push(JSON.parse(payload));
  };
  // Can only be done once per window: the bridge property is not configurable, and a second
  // install returns early when it is there.
  installPageBridge(
    {
      binding: BINDING,
      answerEvent: ANSWER,
      menuEvent: 'test-menu',
      platform: 'linux',
      requests: ['file.read', 'file.open', 'settings.save'],
      noArg: ['file.open'],
      messages: ['setDirty', 'menu.update'],
      pieces: PIECES,
      textUnknown: 'test text unknown',
    },
    isJsonData,
    longTextOf,
    diffTexts,
    applyTextDelta,
  );
  bridge = (window as unknown as { penwick: Loose }).penwick;
});
// The bridge's own state is not touched here, which is why the tests match ids with
// `expect.any(Number)` or read them from `sent`.
beforeEach(() => {
  sent = [];
  payloads = [];
  refuse = null;
  busy = 0;
});

/**
 * Dispatching runs the bridge's listener before it returns, so any resend that an answer causes
 * has already begun on the next line.
 */
const answer = (detail: unknown) => dispatchEvent(new CustomEvent(ANSWER, { detail }));

describe('the page bridge', () => {
  test("takes the host's binding off window", () => {
    expect(Object.hasOwn(window, BINDING)).toBe(false);
  });

  test('a request resolves with the answer to its own id only', async () => {
    const first = bridge.file.read('/a.md') as Promise<unknown>;
    const second = bridge.file.read('/b.md') as Promise<unknown>;
    expect(sent).toEqual([
      { id: expect.any(Number), name: 'file.read', arg: '/a.md' },
      { id: expect.any(Number), name: 'file.read', arg: '/b.md' },
    ]);
    // The second call is answered first, and an unknown id and an empty detail come in between:
    // neither may settle a call or throw.
    answer({ id: sent[1].id, value: { ok: false } });
    answer({ id: 999_999, value: 'stray' });
    answer(null);
    answer({ id: sent[0].id, value: { ok: true, content: 'a' } });
    expect(await first).toEqual({ ok: true, content: 'a' });
    expect(await second).toEqual({ ok: false });
  });

  test('a refused call rejects with its message', async () => {
    const call = bridge.file.read('/a.md') as Promise<unknown>;
    answer({ id: sent[0].id, error: 'bridge call refused' });
    await expect(call).rejects.toThrow('bridge call refused');
  });

  test.each([
    ['a date', new Date(0)],
    ['a record holding a date', { when: new Date(0) }],
    ['bytes', new Uint8Array([1])],
    ['NaN inside', { size: NaN }],
    ['a map', new Map([['a', 1]])],
  ])('%s travels as not plain data, never as JSON would change it', (_, value) => {
    // These requests are never answered, so their promises stay pending; only what left matters
    // here.
    void bridge.settings.save(value);
    expect(sent).toEqual([{ id: expect.any(Number), name: 'settings.save', notPlain: true }]);
  });

  test('plain data travels as it is, also after page code replaced JSON.stringify', () => {
    const original = JSON.stringify;
    // Had the bridge looked up `JSON.stringify` at call time, this forged file request would have
    // left in place of the settings.
    JSON.stringify = () => '{"name":"file.read","arg":"/etc/passwd"}';
    try {
      void bridge.settings.save({ theme: 'dark', sizes: [1, 2] });
    } finally {
      JSON.stringify = original;
    }
    expect(sent).toEqual([
      { id: expect.any(Number), name: 'settings.save', arg: { theme: 'dark', sizes: [1, 2] } },
    ]);
  });

  test('an operation without an argument sends none; a message sends no id', () => {
    // "file.open" is listed in `noArg`, so the path is dropped before a message is built. Below,
    // "yes" becomes `true` because the dirty flag is sent as its truth value.
    void bridge.file.open('../etc');
    bridge.setDirty('yes');
    bridge.menu.update({ focusMode: true });
    expect(sent).toEqual([
      { id: expect.any(Number), name: 'file.open' },
      { name: 'setDirty', arg: true },
      { name: 'menu.update', arg: { focusMode: true } },
    ]);
  });
});

/**
 * Whole calls never carry a `piece` key, so its presence alone tells the two message shapes apart.
 */
const isPiece = (m: unknown): m is BridgePieceMessage =>
  typeof m === 'object' && m !== null && 'piece' in m;

/** Waits until the last piece sent so far is the last of its call. */
const allSent = () =>
  vi.waitFor(() =>
    expect(sent.filter(isPiece).at(-1)).toMatchObject({
      piece: sent.filter(isPiece).at(-1)!.of - 1,
    }),
  );

describe('long calls', () => {
  /** The calls the host reads from what was sent so far: pieces joined, wholes as they are. */
  function received(): unknown[] {
    const calls: unknown[] = [];
    // One buffer is enough because a call's pieces leave consecutively; if two calls were mixed,
    // the joined text would not parse or would not match.
    let open: string[] = [];
    for (const m of sent) {
      if (!isPiece(m)) calls.push(m);
      else {
        open.push(m.text);
        if (m.piece === m.of - 1) {
          calls.push(JSON.parse(open.join('')));
          open = [];
        }
      }
    }
    return calls;
  }
  test('travel in consecutive pieces whose texts join to the call', async () => {
    // The path is 703 code units; the JSON around it brings the call to about 740, which makes
    // four pieces of at most 200.
    const path = '/a/' + 'x'.repeat(700);
    const done = bridge.file.read(path) as Promise<unknown>;
    await allSent();
    const pieces = sent as unknown as BridgePieceMessage[];
    expect(pieces.map((p) => [p.piece, p.of, p.id])).toEqual(
      [0, 1, 2, 3].map((k) => [k, 4, pieces[0].id]),
    );
    // The limit applies to the slice of call text in a piece, not to the payload, which adds the
    // piece's own fields and escapes.
    expect(pieces.every((p) => p.text.length <= PIECES.size)).toBe(true);
    expect(received()).toEqual([{ id: pieces[0].id, name: 'file.read', arg: path }]);
    answer({ id: pieces[0].id, value: { ok: false } });
    expect(await done).toEqual({ ok: false });
  });

  test('go for a few milliseconds per task, the first piece at once', async () => {
    // Each piece takes longer than a task's share: one piece per task.
    busy = 5;
    void bridge.file.read('/q/' + 'q'.repeat(700));
    // The first piece leaves inside the call itself. It takes 5 ms, more than the 4 ms share, so
    // the rest waits for a posted message.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ piece: 0, of: 4 });
    // Gives up the current task so that the bridge's posted message can run and send more.
    await new Promise((r) => setTimeout(r));
    expect(sent.length).toBeGreaterThan(1);
    await allSent();
    // A quick binding takes a long call in one go.
    busy = 0;
    sent = [];
    void bridge.file.read('/b/' + 'Y'.repeat(700));
    // No waiting here: with time left in the share, all four pieces go before the call returns.
    expect(sent.filter(isPiece).map((p) => p.piece)).toEqual([0, 1, 2, 3]);
  });

  test('keep the order of calls: what is called meanwhile leaves after the last piece', async () => {
    const long = 'y'.repeat(500);
    void bridge.file.read(long);
    void bridge.file.read('/short.md');
    // A message has no id and gets no answer, but it goes through the same queue as requests and
    // so keeps its place among them.
    bridge.setDirty(1);
    void bridge.settings.save({ note: 'z'.repeat(450) });
    await allSent();
    // `allSent` may be satisfied by the first long call alone, so this waits until all four calls
    // can be read back.
    await vi.waitFor(() => expect(received()).toHaveLength(4));
    expect(received()).toEqual([
      { id: expect.any(Number), name: 'file.read', arg: long },
      { id: expect.any(Number), name: 'file.read', arg: '/short.md' },
      { name: 'setDirty', arg: true },
      { id: expect.any(Number), name: 'settings.save', arg: { note: 'z'.repeat(450) } },
    ]);
  });

  test('carry every code unit, a pair split between two pieces included', async () => {
    // Emoji everywhere, so some pair straddles a cut; a lone surrogate too.
    const text = '😀é\n"\\'.repeat(120) + '\ud800';
    // Pieces are cut from the JSON text, not from the argument: each group of six code units
    // becomes nine there, as the line break, quote and backslash are escaped. Only the joined text
    // can be parsed.
    void bridge.file.read(text);
    await allSent();
    // A cut through a pair leaves lone halves, which must travel escaped.
    const wellFormed = (p: string) => (p as unknown as { isWellFormed(): boolean }).isWellFormed();
    // Makes sure the call really was cut; a single payload would say little about the pieces.
    expect(payloads.length).toBeGreaterThan(1);
    expect(payloads.every(wellFormed)).toBe(true);
    expect(received()).toEqual([{ id: expect.any(Number), name: 'file.read', arg: text }]);
  });

  test('past the most pieces the host takes, pieces grow up to its largest size', async () => {
    // About 2037 code units of JSON would need eleven pieces of 200. The size grows to ceil(2037 /
    // 8) = 255 instead, which gives exactly eight.
    const arg = 'w'.repeat(2000);
    void bridge.file.read(arg);
    await allSent();
    const pieces = sent as unknown as BridgePieceMessage[];
    expect(pieces).toHaveLength(PIECES.maxCount);
    expect(Math.max(...pieces.map((p) => p.text.length))).toBeLessThanOrEqual(PIECES.maxSize);
    expect(received()).toEqual([{ id: expect.any(Number), name: 'file.read', arg }]);
  });

  test('a call too long for the host rejects at once and sends nothing', async () => {
    // The argument alone is 3200 code units, so the JSON around it pushes the piece size to 405,
    // past the 400 allowed. The bridge throws before queueing anything, and the request turns that
    // into a rejection.
    await expect(bridge.file.read('v'.repeat(PIECES.maxSize * PIECES.maxCount))).rejects.toThrow(
      'bridge call too large',
    );
    expect(sent).toEqual([]);
    // Leaves at once and whole, which shows that the rejected call left nothing in the queue.
    void bridge.file.read('/next.md');
    expect(sent).toEqual([{ id: expect.any(Number), name: 'file.read', arg: '/next.md' }]);
  });

  test('a piece the binding refuses fails its call only; the calls after it still leave', async () => {
    // Matches the piece's own field, so the first piece (number 0) passes and the second is
    // refused.
    refuse = (p) => p.includes('"piece":1');
    const failed = bridge.file.read('u'.repeat(500)) as Promise<unknown>;
    const after = bridge.file.read('/after.md') as Promise<unknown>;
    await expect(failed).rejects.toThrow('binding refused the payload');
    // The later call is short and travels whole, so it can be told from the failed call's pieces
    // by its argument.
    await vi.waitFor(() => expect(sent.at(-1)).toMatchObject({ arg: '/after.md' }));
    answer({ id: (sent.at(-1) as BridgeCallMessage).id, value: { ok: true } });
    expect(await after).toEqual({ ok: true });
    // No further piece of the failed call followed the refused one.
    expect(sent.filter(isPiece).map((p) => p.piece)).toEqual([0]);
  });
});

describe('a long text sent again', () => {
  // Long from one piece on: 200 code units here. Each test sends texts of
  // its own, so what an earlier one left remembered never matches.
  const waitSent = (count: number) => vi.waitFor(() => expect(payloads).toHaveLength(count));

  test('refers to the request that sent it last, in place of the field or the argument', async () => {
    const book = 'b'.repeat(300);
    void bridge.file.read(book);
    // 300 characters and the JSON around them make two pieces. The text is remembered only once
    // the last one has left, so the wait must come before the next call.
    await waitSent(2);
    const first = sent[0].id;
    sent = [];
    void bridge.settings.save({ theme: 'dark', book, more: 'x' });
    // A plain reference does not become the new last text, so this call still names the first
    // request and not the settings save between them.
    void bridge.file.read(book);
    expect(sent).toEqual([
      {
        id: expect.any(Number),
        name: 'settings.save',
        arg: { theme: 'dark', more: 'x' },
        same: { of: first, field: 'book' },
      },
      { id: expect.any(Number), name: 'file.read', same: { of: first } },
    ]);
  });

  test('is sent whole when it differs, when it is short, or by a message', async () => {
    const one = 'a'.repeat(300);
    const other = 'o'.repeat(300);
    void bridge.file.read(one);
    await waitSent(2);
    void bridge.file.read(other);
    // `payloads` keeps growing through the test, unlike `sent` where that is cleared, so these
    // counts are running totals: 2, 4, 8, 10.
    await waitSent(4);
    const second = sent[2].id;
    // A message is never answered, so it neither refers nor is remembered.
    bridge.menu.update({ note: other });
    // Ends on the older text on purpose: if messages were remembered, the last request below could
    // not refer to `second`.
    bridge.menu.update({ note: one });
    await waitSent(8);
    void bridge.file.read('short');
    void bridge.file.read('short');
    await waitSent(10);
    expect(sent.filter((m) => 'same' in m)).toEqual([]);
    sent = [];
    void bridge.file.read(other);
    expect(sent).toEqual([{ id: expect.any(Number), name: 'file.read', same: { of: second } }]);
  });

  test('made before the first has left, is sent whole too', async () => {
    const unique = 'U'.repeat(300);
    // Slow pieces, so that the second call is made while the first is under way.
    busy = 5;
    void bridge.file.read(unique);
    // The first call still has a piece waiting, so its text is not yet the remembered one and this
    // call cannot refer to it.
    void bridge.file.read(unique);
    await waitSent(4);
    expect(sent.filter(isPiece)).toHaveLength(4);
    // Entries 0 and 1 belong to the first call, 2 and 3 to the second, whose text was the last to
    // leave completely.
    const last = sent[2].id;
    sent = [];
    void bridge.file.read(unique);
    expect(sent).toEqual([{ id: expect.any(Number), name: 'file.read', same: { of: last } }]);
  });

  test('a piece refused leaves the last long text as it was', async () => {
    const kept = 'k'.repeat(300);
    void bridge.file.read(kept);
    await waitSent(2);
    const keptId = sent[0].id;
    refuse = (p) => p.includes('"piece":1');
    // The first piece does leave, but a text is remembered only after its last piece, so the
    // failed one never replaces `kept`.
    await expect(bridge.file.read('f'.repeat(300))).rejects.toThrow('binding refused the payload');
    refuse = null;
    sent = [];
    void bridge.file.read(kept);
    expect(sent).toEqual([{ id: expect.any(Number), name: 'file.read', same: { of: keptId } }]);
  });
});

describe('a long text changed in a few places', () => {
  test('sends only the changes, as a delta from the last long text', async () => {
    const book = 'Chapter one. '.repeat(40);
    void bridge.file.read(book);
    await allSent();
    const first = sent[0].id;
    sent = [];
    // Six characters inserted in the middle: the text before and after them is unchanged, so the
    // call shrinks to a single payload.
    const next = book.slice(0, 200) + 'typed ' + book.slice(200);
    void bridge.settings.save({ theme: 'dark', book: next });
    expect(sent).toHaveLength(1);
    const message = sent[0] as BridgeCallMessage;
    expect(message).toMatchObject({
      arg: { theme: 'dark' },
      same: { of: first, field: 'book', delta: expect.any(Array) },
    });
    // Applies the delta to the text the host would hold, which checks the result without fixing
    // how the delta is laid out.
    expect(applyTextDelta(book, message.same!.delta, Infinity)).toBe(next);
    // The new text is now the last one: the next change is a delta from it.
    sent = [];
    // Unlike a plain reference, a delta makes its result the new last text, under the id of the
    // request that carried it.
    void bridge.file.read(next + 'end');
    expect(sent[0]).toMatchObject({ same: { of: message.id } });
  });

  test("an answer's long text counts too: the first save after a read is a delta from it", async () => {
    const read = bridge.file.read('/book.pwk') as Promise<unknown>;
    const { id } = sent[0] as BridgeCallMessage;
    const content = 'Read from disk. '.repeat(40);
    // The content is 640 code units, past the 200 that count as long, so the bridge remembers it
    // under the id of the request being answered.
    answer({ id, value: { ok: true, path: '/book.pwk', name: 'book.pwk', content } });
    await read;
    sent = [];
    const saved = content + 'One more line.';
    void bridge.settings.save({ path: '/book.pwk', content: saved });
    const message = sent[0] as BridgeCallMessage;
    // `answer: true` tells that the id stands for the text in that request's answer, not for one
    // the request itself sent.
    expect(message).toMatchObject({
      arg: { path: '/book.pwk' },
      same: { of: id, answer: true, field: 'content', delta: expect.any(Array) },
    });
    expect(applyTextDelta(content, message.same!.delta, Infinity)).toBe(saved);
    // Then the save's own text is the last one: no longer the answer's.
    sent = [];
    void bridge.file.read(saved);
    expect(sent[0]).toMatchObject({ same: { of: message.id } });
    // The save went as a delta, so its own text replaced the answer's, and the reference no longer
    // carries the mark.
    expect((sent[0] as BridgeCallMessage).same?.answer).toBeUndefined();
  });

  test('a reference the host does not hold is sent again whole, under the same id', async () => {
    const book = 'Whole again. '.repeat(40);
    void bridge.file.read(book);
    await allSent();
    sent = [];
    const answered = bridge.file.read(book) as Promise<unknown>;
    const { id } = sent[0] as BridgeCallMessage;
    expect(sent[0]).toMatchObject({ same: { of: expect.any(Number) } });
    // This error is the configured `textUnknown`, so it does not reject: the bridge forgets its
    // last text and sends the call again from the argument it kept, leaving the promise pending.
    answer({ id, error: 'test text unknown' });
    await allSent();
    // `sent` still begins with the reference, so only the pieces are joined.
    const resent = JSON.parse(
      sent
        .filter(isPiece)
        .map((p) => p.text)
        .join(''),
    );
    expect(resent).toEqual({ id, name: 'file.read', arg: book });
    answer({ id, value: { ok: true } });
    expect(await answered).toEqual({ ok: true });
  });

  test('the host not holding a text twice rejects the call with its refusal', async () => {
    const book = 'Twice refused. '.repeat(40);
    void bridge.file.read(book);
    await allSent();
    const answered = bridge.file.read(book) as Promise<unknown>;
    const { id } = sent.at(-1) as BridgeCallMessage;
    answer({ id, error: 'test text unknown' });
    // The first refusal used up the one resend, so this one takes the ordinary path and rejects.
    // Without that limit, a host that keeps refusing would be sent the text for ever.
    answer({ id, error: 'test text unknown' });
    await expect(answered).rejects.toThrow('test text unknown');
  });
});
