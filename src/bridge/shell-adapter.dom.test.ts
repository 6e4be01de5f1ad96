/*
 * Runs the adapter against an in-memory shell that records the commands it receives and raises
 * menu events on request. Most tests build a bridge over that shell, call its operations and
 * compare the recorded names and arguments. Requests can be awaited directly, while messages and
 * menu listening need a turn of the event loop before the result is checked. The last tests look
 * at the shape of the bridge and at when it is put on a host object.
 */
import { describe, expect, test } from 'vitest';
import type { MenuAction } from './contract.js';
import { createAdapterBridge, findCommandShell, installShellAdapter } from './shell-adapter.js';

/** A small stand-in for the command shell: records invokes, lets the test raise menu events. */
function fakeShell(
  answer: (name: string, args?: Record<string, unknown>) => unknown = () => ({ ok: true }),
) {
  const calls: [string, Record<string, unknown> | undefined][] = [];
  const handlers: Record<string, ((e: { payload: unknown }) => void)[]> = {};
  const api = {
    core: {
      // The call is recorded before the answer is made, so a command that fails still appears in
      // `calls`.
      invoke: async (name: string, args?: Record<string, unknown>) => {
        calls.push([name, args]);
        return answer(name, args);
      },
    },
    event: {
      // The handler is stored before the promise resolves, so events can be raised as soon as
      // `listen` has been called.
      listen: async (event: string, handler: (e: { payload: unknown }) => void) => {
        (handlers[event] ??= []).push(handler);
        return () => {};
      },
    },
  };
  // Handlers run synchronously, so a test can check the received actions right after raising one;
  // with no listener this does nothing.
  const emit = (payload: unknown) => handlers['menu-action']?.forEach((h) => h({ payload }));
  return { api, calls, handlers, emit };
}

/**
 * A timer runs after the pending promise callbacks, so sends that were queued but not awaited have
 * reached the shell by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the alternate-shell adapter', () => {
  test('requests are forwarded as named commands with the table fields and defaults', async () => {
    const shell = fakeShell((name) =>
      name === 'settings_load' ? { theme: 'dark' } : { ok: true },
    );
    const bridge = createAdapterBridge(shell.api, () => {});
    expect(await bridge.settings.load()).toEqual({ theme: 'dark' });
    await bridge.file.open();
    await bridge.file.read('/a.pwk');
    await bridge.file.save({ path: '/a.pwk', content: 'text' });
    // A missing path becomes null and a content that is not text becomes '', so both keys still
    // reach the command.
    await bridge.file.save({ content: undefined as unknown as string });
    await bridge.file.saveAs({ content: 'x' });
    await bridge.export.html({ html: '<p>', defaultName: 'a.html' });
    await bridge.export.pdf({ base64: 'AAA=' } as never);
    // Even an empty request gives a full argument record: rtf '' and defaultName null.
    await bridge.export.rtf({} as never);
    await bridge.export.docx({ base64: 'UEs=', defaultName: 'b.docx' });
    await bridge.image.pick();
    await bridge.settings.save({ theme: 'grey' });
    expect(shell.calls).toEqual([
      ['settings_load', undefined],
      ['file_open', undefined],
      ['file_read', { path: '/a.pwk' }],
      ['file_save', { path: '/a.pwk', content: 'text' }],
      ['file_save', { path: null, content: '' }],
      ['file_save_as', { content: 'x', defaultName: null }],
      ['export_html', { html: '<p>', defaultName: 'a.html' }],
      ['export_pdf', { base64: 'AAA=', defaultName: null }],
      ['export_rtf', { rtf: '', defaultName: null }],
      ['export_docx', { base64: 'UEs=', defaultName: 'b.docx' }],
      ['image_pick', undefined],
      ['settings_save', { settings: { theme: 'grey' } }],
    ]);
  });

  test('messages are sent without waiting, and a failing send stays quiet', async () => {
    // Each command rejects here; a send that let the rejection escape would surface as an
    // unhandled error in the test run.
    const shell = fakeShell(() => Promise.reject(new Error('gone')));
    const bridge = createAdapterBridge(shell.api, () => {});
    expect(bridge.menu.update()).toBeUndefined();
    bridge.menu.update({ focusMode: true });
    // Any value is reduced to a boolean: 'yes' arrives as true and 0 as false.
    bridge.setDirty('yes');
    bridge.setDirty(0);
    bridge.closeNow();
    // The sends start in a promise callback, so `calls` is still empty before this wait.
    await flush();
    expect(shell.calls).toEqual([
      ['menu_update', { state: {} }],
      ['menu_update', { state: { focusMode: true } }],
      ['set_dirty', { dirty: true }],
      ['set_dirty', { dirty: false }],
      ['close_now', undefined],
    ]);
  });

  test('openExternal opens web addresses in a new window and refuses the rest', async () => {
    const opened: string[] = [];
    const bridge = createAdapterBridge(fakeShell().api, (url) => opened.push(url));
    // The scheme is matched without regard to case, and the address is passed on exactly as
    // written.
    expect(await bridge.openExternal('HTTPS://EXAMPLE.COM/')).toBe(true);
    expect(await bridge.openExternal('file:///etc/passwd')).toBe(false);
    expect(await bridge.openExternal('mailto:a@b.c')).toBe(false);
    expect(opened).toEqual(['HTTPS://EXAMPLE.COM/']);
  });

  test('onMenu listens once; two callbacks both receive, unsubscribing one leaves the other', async () => {
    const shell = fakeShell();
    const bridge = createAdapterBridge(shell.api, () => {});
    const a: MenuAction[] = [];
    const b: MenuAction[] = [];
    const offA = bridge.onMenu((x) => a.push(x));
    bridge.onMenu((x) => b.push(x));
    await flush();
    // The bridge registers once with the shell when it is created and hands each event to its own
    // set of callbacks.
    expect(shell.handlers['menu-action']).toHaveLength(1);
    shell.emit('save');
    // Removes the first callback alone, so the second event reaches just `b`.
    offA();
    shell.emit({ cmd: 'open-recent', path: '/x.pwk' });
    expect(a).toEqual(['save']);
    expect(b).toEqual(['save', { cmd: 'open-recent', path: '/x.pwk' }]);
  });

  test('it offers only the reduced bridge, frozen', () => {
    const bridge = createAdapterBridge(fakeShell().api, () => {}) as unknown as Record<
      string,
      Record<string, unknown>
    >;
    expect(Object.keys(bridge).sort()).toEqual(
      [
        'closeNow',
        'export',
        'file',
        'image',
        'menu',
        'onMenu',
        'openExternal',
        'setDirty',
        'settings',
      ].sort(),
    );
    expect(Object.keys(bridge.file)).not.toContain('openedPath');
    expect(Object.keys(bridge.export).sort()).toEqual(['docx', 'html', 'pdf', 'rtf']);
    // Freezing is shallow, so the groups have to be frozen as well as the bridge itself.
    expect(Object.isFrozen(bridge) && Object.isFrozen(bridge.file)).toBe(true);
  });

  test('installs only when the command shell is there and no bridge exists yet', () => {
    expect(findCommandShell(window)).toBeNull();
    expect(installShellAdapter({})).toBe(false);
    const host: Record<string, unknown> = { __TAURI__: fakeShell().api };
    expect(installShellAdapter(host)).toBe(true);
    expect(typeof (host.penwick as { onMenu: unknown }).onMenu).toBe('function');
    // The bridge from the first install now occupies the name, so a second install is refused.
    expect(installShellAdapter(host)).toBe(false);
    const taken = { __TAURI__: fakeShell().api, penwick: 'host bridge' };
    expect(installShellAdapter(taken)).toBe(false);
    expect(taken.penwick).toBe('host bridge');
  });
});
