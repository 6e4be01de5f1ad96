// An AppShell mounted on the test page over a scripted host, with the
// shell's timers under the test's control (fake setTimeout), and helpers to
// edit, wait for the shell to settle and read what the window shows.

import { vi } from 'vitest';
import type { AnyBridge } from '../../../../bridge/contract.js';
import { AppShell } from '../app-shell.js';
import { scriptedHost, type ScriptedHost } from './scripted-bridge.js';

export interface MountedShell {
  shell: AppShell;
  host: ScriptedHost;
  /** The file label of the status bar. */
  label(): string;
  /** The status bar's readout on the counts button. */
  readout(): string;
  /** Types `text` at the caret through the editor's own insertion (one input, one change). */
  type(text: string): void;
  /** Lets every answer and continuation that is due run. */
  settle(): Promise<void>;
  /** Moves the shell's clock on by `ms` and settles. */
  tick(ms: number): Promise<void>;
  remove(): void;
}

/**
 * Mounts a shell over a scripted host seeded with `init` and waits for its
 * start-up, unless `boot` is false (then the test drives the held requests).
 */
export async function mountShell(
  init: Parameters<typeof scriptedHost>[0] = {},
  options: {
    boot?: boolean;
    prepare?: (host: ScriptedHost) => void;
    /** The bridge the shell gets, made from the host's (the full one by default). */
    bridge?: (host: ScriptedHost) => AnyBridge;
  } = {},
): Promise<MountedShell> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const host = scriptedHost(init);
  options.prepare?.(host);
  const shell = new AppShell(options.bridge?.(host) ?? host.bridge);
  document.body.append(shell);
  const settle = async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
    await vi.advanceTimersByTimeAsync(0);
    for (let i = 0; i < 30; i++) await Promise.resolve();
  };
  const shadowText = (selector: string) =>
    shell.statusBar.shadowRoot?.querySelector(selector)?.textContent?.trim() ?? '';
  const mounted: MountedShell = {
    shell,
    host,
    label: () => shadowText('.file'),
    readout: () => shadowText('.counts'),
    type(text) {
      shell.editor.insertAtCaret(text);
    },
    settle,
    async tick(ms) {
      await vi.advanceTimersByTimeAsync(ms);
      await settle();
    },
    remove() {
      shell.remove();
      vi.useRealTimers();
    },
  };
  if (options.boot !== false) {
    await shell.ready;
    await settle();
  }
  return mounted;
}
