import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { BridgeCallMessage } from './bridge-wire.js';
import { isJsonData } from './is-json-data.js';
import { installPageBridge } from './page-bridge.js';

// The page bridge over a stand-in for the host's binding: what it sends is
// recorded, and answers are dispatched as the host dispatches them.
const BINDING = '__testBinding';
const ANSWER = 'test-answer';
let sent: BridgeCallMessage[] = [];
type Call = (...a: unknown[]) => Promise<unknown> | void;
type Loose = Record<string, Record<string, Call>> & { setDirty: Call };
let bridge: Loose;

beforeAll(() => {
  (window as unknown as Record<string, unknown>)[BINDING] = (payload: string) =>
    sent.push(JSON.parse(payload));
  installPageBridge(
    {
      binding: BINDING,
      answerEvent: ANSWER,
      menuEvent: 'test-menu',
      platform: 'linux',
      requests: ['file.read', 'file.open', 'settings.save'],
      noArg: ['file.open'],
      messages: ['setDirty', 'menu.update'],
    },
    isJsonData,
  );
  bridge = (window as unknown as { penwick: Loose }).penwick;
});
beforeEach(() => {
  sent = [];
});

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
    void bridge.settings.save(value);
    expect(sent).toEqual([{ id: expect.any(Number), name: 'settings.save', notPlain: true }]);
  });

  test('plain data travels as it is, also after page code replaced JSON.stringify', () => {
    const original = JSON.stringify;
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
