/*
 * Exercises the dispatch that stands between the page and the handlers, mostly with mock handlers
 * that show whether a call got through. A request passes three gates in order: its name must be
 * known, its argument must pass the check in REQUEST_SPECS, and a handler must exist. Failing the
 * first gives a fixed error record, while the other two, like a throwing handler, give a record
 * shaped for that operation. Messages take a separate path that answers undefined.
 */
import { describe, expect, test, vi } from 'vitest';
import { NOT_PLAIN_DATA } from '../bridge/bridge-wire.js';
import { REQUEST_NAMES, REQUEST_SPECS } from '../bridge/validate.js';
import { createBridgeDispatch } from './bridge-host.js';

/**
 * Replaces the default logger, which would print the errors thrown on purpose to the console.
 */
const quiet = () => {};

describe('bridge dispatch', () => {
  test('a well-formed request reaches its handler and its answer comes back', async () => {
    // The handler echoes its argument, so one comparison covers both the way in and the way back.
    const save = vi.fn(async (record: unknown) => ({ ok: true as const, seen: record }));
    const dispatch = createBridgeDispatch({ 'settings.save': save }, {}, quiet);
    expect(await dispatch('settings.save', { theme: 'dark' })).toEqual({
      ok: true,
      seen: { theme: 'dark' },
    });
  });

  // The expected records differ by operation and by fault: for file.save, content that is not text
  // gives 'invalid content', while good content with a numeric path gives 'invalid request'.
  // file.read answers without an error text, and openExternal with a bare false.
  test.each([
    ['file.save', { path: '/x.pwk', content: 1 }, { ok: false, error: 'invalid content' }],
    ['file.save', null, { ok: false, error: 'invalid content' }],
    ['file.save', { path: 3, content: 'x' }, { ok: false, error: 'invalid request' }],
    ['file.read', '', { ok: false }],
    ['settings.save', [1, 2], { ok: false }],
    ['draft.write', 5, { ok: false, error: 'invalid content' }],
    [
      'export.docx',
      { base64: '@@', defaultName: 'a.docx' },
      { ok: false, error: 'invalid content' },
    ],
    [
      'backups.write',
      { name: 'a', content: 'x', force: 'yes' },
      { ok: false, error: 'invalid request' },
    ],
    [
      'backups.write',
      { name: 'a', content: 7, force: true },
      { ok: false, error: 'invalid content' },
    ],
    ['backups.read', 3, { ok: false }],
    ['backups.remove', '', { ok: false }],
    [
      'synonymsAdd',
      { word: 'w', lang: 'de', kind: 'synonyms', text: 't' },
      { ok: false, error: 'invalid request' },
    ],
    ['openExternal', 42, false],
  ])('%s with %j answers %j without calling the handler', async (name, arg, expected) => {
    const handler = vi.fn();
    // A handler is registered under the tested name, so the refusal cannot be mistaken for the
    // 'not available' answer.
    const dispatch = createBridgeDispatch({ [name]: handler }, {}, quiet);
    expect(await dispatch(name, arg)).toEqual(expected);
    expect(handler).not.toHaveBeenCalled();
  });

  // Each of these is an object or holds a value that JSON would change or lose: a date becomes a
  // string, NaN becomes null and a map becomes {}.
  test.each([
    ['a date', new Date(0)],
    ['a record holding a date', { when: new Date(0) }],
    ['a record holding bytes', { bytes: new Uint8Array(2) }],
    ['a record holding NaN', { size: NaN }],
    ['a class instance', new (class Prefs {})()],
    ['a map', new Map()],
  ])('settings.save refuses %s: the file keeps only plain JSON data', async (_, record) => {
    const save = vi.fn();
    const dispatch = createBridgeDispatch({ 'settings.save': save }, {}, quiet);
    expect(await dispatch('settings.save', record)).toEqual({ ok: false });
    expect(save).not.toHaveBeenCalled();
  });

  test('an argument the page could not send as plain data reaches no handler', async () => {
    // Operations marked noArg are left out because the dispatch replaces their argument with
    // undefined and their check accepts it.
    const taking = REQUEST_NAMES.filter((n) => !REQUEST_SPECS[n].noArg);
    const handlers = Object.fromEntries(taking.map((n) => [n, vi.fn()]));
    const dispatch = createBridgeDispatch(handlers, {}, quiet);
    for (const name of taking) {
      expect(await dispatch(name, NOT_PLAIN_DATA), name).toEqual(
        REQUEST_SPECS[name].check(NOT_PLAIN_DATA),
      );
      // A null here would mean that the marker fits the contract, and the dispatch would go on to
      // call the handler.
      expect(REQUEST_SPECS[name].check(NOT_PLAIN_DATA), name).not.toBeNull();
    }
    for (const handler of Object.values(handlers)) expect(handler).not.toHaveBeenCalled();
  });

  test('a missing file.save path passes through to the service (needsPath is its answer)', async () => {
    const save = vi.fn(async () => ({ ok: false as const, needsPath: true as const }));
    const dispatch = createBridgeDispatch({ 'file.save': save }, {}, quiet);
    // The absent path passes the check as optional text, so the handler's own record comes back
    // unchanged, without an error field.
    expect(await dispatch('file.save', { content: 'x' })).toEqual({ ok: false, needsPath: true });
  });

  test('an operation without an argument never receives one', async () => {
    const load = vi.fn(async (_arg: unknown) => ({}));
    await createBridgeDispatch({ 'settings.load': load }, {}, quiet)('settings.load', '../etc');
    // The text sent along is dropped rather than refused: the handler still runs, but with
    // undefined.
    expect(load).toHaveBeenCalledWith(undefined);
  });

  // A failure keeps the kind of value the operation normally answers, so the error text shows up
  // only where the record has room for it: confirmUnsaved falls back to 'cancel' and
  // file.openedPath to null.
  test.each([
    ['file.open', { ok: false, error: 'disk on fire' }],
    ['file.openedPath', null],
    ['settings.load', {}],
    ['confirmUnsaved', 'cancel'],
    ['confirmRecover', false],
    ['openExternal', false],
  ])('a throwing %s handler answers its failure record', async (name, expected) => {
    const dispatch = createBridgeDispatch(
      {
        // The throw is synchronous, before any promise exists; the dispatch catches it because the
        // handler is called inside its try block.
        [name]: () => {
          throw new Error('disk on fire');
        },
      },
      {},
      quiet,
    );
    // openExternal needs text to pass its check; with undefined it would be refused before the
    // handler could throw, and the same false would prove nothing.
    expect(await dispatch(name, name === 'openExternal' ? 'https://a.b/' : undefined)).toEqual(
      expected,
    );
  });

  test('an operation nobody serves yet answers "not available"; an unknown name is refused', async () => {
    const dispatch = createBridgeDispatch({}, {}, quiet);
    expect(await dispatch('image.pick', undefined)).toEqual({ ok: false, error: 'not available' });
    expect(await dispatch('process.spawn', 'rm')).toEqual({
      ok: false,
      error: 'unknown operation',
    });
    // Used as a property key, this object would turn into 'file.open'. The name check asks for a
    // real string first, so it is refused as unknown.
    expect(await dispatch({ toString: () => 'file.open' }, undefined)).toEqual({
      ok: false,
      error: 'unknown operation',
    });
  });

  test('messages are delivered and answer nothing, even when their handler throws', async () => {
    const setDirty = vi.fn();
    const dispatch = createBridgeDispatch(
      {},
      {
        setDirty,
        closeNow: () => {
          throw new Error('no');
        },
      },
      quiet,
    );
    // Messages have no argument check in the dispatch, so the handler gets the value as it was
    // sent.
    expect(await dispatch('setDirty', true)).toBeUndefined();
    expect(setDirty).toHaveBeenCalledWith(true);
    expect(await dispatch('closeNow', undefined)).toBeUndefined();
  });
});
