import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { startHost, type Host, type HostOptions } from '../../src/main/host.js';
import { windowChromeInstaller } from '../../src/main/shell/chrome/install-window-chrome.js';
import type { SinkConnection } from '../../src/main/shell/sink-proxy.js';

const root = resolve(import.meta.dirname, '..', '..');
const rendererDir = join(root, 'dist', 'renderer');

/**
 * Connections this machine's Chromium (156) opens that no preference or
 * switch stops; each ends in the sink, which never resolves or forwards it.
 * The account check is retried with a growing delay while the browser runs.
 */
export const UNSTOPPABLE: readonly { name: string; request: RegExp }[] = [
  {
    name: 'the sign-in account check (ListAccounts), sent even with no account',
    request: /^CONNECT accounts\.google\.com:443 /,
  },
];

/**
 * How close a silent connection must be to a tolerated one to count as its
 * spare: when a connection to the proxy is slow (a busy machine), the
 * browser opens a second one for the same request after 250 ms and closes
 * whichever loses, before it has sent anything.
 */
const SPARE_SOCKET_WINDOW = 1000;

/**
 * Sink connections that are not among the named unstoppable ones, nor a
 * silent spare socket opened beside one of them. A silent connection with no
 * tolerated one near it still counts.
 */
export function unexpectedConnections(connections: readonly SinkConnection[]): SinkConnection[] {
  const tolerated = (c: SinkConnection) => UNSTOPPABLE.some((u) => u.request.test(c.request));
  const spare = (c: SinkConnection) =>
    c.request === '' &&
    connections.some((o) => tolerated(o) && Math.abs(o.at - c.at) <= SPARE_SOCKET_WINDOW);
  return connections.filter((c) => !tolerated(c) && !spare(c));
}

/** How to start a test host. */
export interface TestHostOptions {
  /** The command line after the program's name; the document folder is the working directory. */
  args?: string[];
  /** Files to put in the document folder before start, by name. */
  docs?: Record<string, string>;
  /** Files to put in the data folder before start (settings.json, …), by name. */
  data?: Record<string, string>;
  /** Files for the dictionaries folder, by name. */
  dictionaries?: Record<string, string>;
  /** Share another host's data folder (a second launch). */
  dataDir?: string;
  /**
   * Serve a bare page instead of the application: the bridge and the window
   * chrome without the shell, for tests of the host's own contract that the
   * shell would otherwise take part in (it reads the opened path, the draft
   * and the settings at start, reports its own dirty flag and menu state,
   * and carries out the menu actions). The page holds one editable area.
   */
  bare?: boolean;
  /** The window chrome's file dialogs start in the document folder (not the user's home). */
  dialogsInDocs?: boolean;
  /** Extra host options. */
  host?: Partial<HostOptions>;
}

/** A running host with its window, for one test file. */
export interface TestHost {
  host: Host;
  page: Page;
  dataDir: string;
  docDir: string;
  dictionariesDir: string;
  /** Every address the recording opener was asked to open, with its argument list. */
  opened: string[][];
  /** Every connection the sink saw so far. */
  connections(): Promise<readonly SinkConnection[]>;
  /** Stops the host, checks the sink saw nothing unexpected, removes the folders unless kept. */
  stop(options?: { keepFolders?: boolean }): Promise<void>;
  /** The temporary folder holding the data, document and dictionary folders. */
  base: string;
}

// Its icon is inline, so no favicon request is still in flight when a test
// closes the window at once. Its one editable area fills the window where the
// editor's surface does, under the same names, for tests that type into it.
const BARE_PAGE =
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Penwick</title>' +
  '<link rel="icon" href="data:,"></head><body>' +
  '<editor-view><div class="pw-surface" contenteditable="true" ' +
  'style="position:fixed;inset:0;padding:48px 24px;outline:none"></div></editor-view>' +
  '</body></html>';

async function fill(dir: string, files: Record<string, string> = {}) {
  await mkdir(dir, { recursive: true });
  for (const [name, content] of Object.entries(files)) await writeFile(join(dir, name), content);
}

/**
 * Starts the real host headless against temporary data, document and
 * dictionary folders, with a recording stand-in for the OS opener. Needs the
 * built UI side (npm run build).
 */
export async function startTestHost(options: TestHostOptions = {}): Promise<TestHost> {
  if (!existsSync(join(rendererDir, 'index.html'))) {
    throw new Error('dist/renderer is missing: run "npm run build" before the e2e tests');
  }
  const base = await mkdtemp(join(tmpdir(), 'penwick-e2e-'));
  const dataDir = options.dataDir ?? join(base, 'data');
  const docDir = join(base, 'docs');
  const dictionariesDir = join(base, 'dictionaries');
  await fill(dataDir, options.data);
  await fill(docDir, options.docs);
  await fill(dictionariesDir, options.dictionaries);
  let pages = rendererDir;
  if (options.bare) {
    pages = join(base, 'bare-page');
    await fill(pages, { 'index.html': BARE_PAGE });
  }
  const opened: string[][] = [];
  const start = await startHost({
    dataDir,
    args: options.args ?? [],
    cwd: docDir,
    headless: true,
    rendererDir: pages,
    dictionariesDir,
    opener: async (...args) => {
      opened.push(args);
      return true;
    },
    ...(options.dialogsInDocs ? { installChrome: windowChromeInstaller({ home: docDir }) } : {}),
    ...options.host,
  });
  if (start.kind !== 'running') throw new Error(`the host did not start: ${start.kind}`);
  const { host } = start;
  const parts = host.shell.parts();
  if (!parts) throw new Error('the host has no window');
  const { page, sink } = parts;
  return {
    host,
    page,
    dataDir,
    docDir,
    dictionariesDir,
    opened,
    // Wait for connections still sending their request line, so none is
    // judged before it says where it was going.
    connections: async () => {
      await sink.settled();
      return [...sink.connections];
    },
    base,
    async stop({ keepFolders = false } = {}) {
      await sink.settled();
      const seen = [...sink.connections];
      await host.stop();
      if (!keepFolders) await rm(base, { recursive: true, force: true, maxRetries: 5 });
      // Every connection goes in the message: how near a tolerated one each came.
      expect(
        unexpectedConnections(seen),
        `connections the sink caught, of all it saw: ${JSON.stringify(seen)}`,
      ).toEqual([]);
    },
  };
}
