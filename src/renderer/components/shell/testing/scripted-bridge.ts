// A bridge for DOM tests of the shell: the host's answers from an in-memory
// file store, with every request logged and any request kind holdable, so a
// test can finish a save after a further edit, open a document while a write
// is in flight, or answer a dialog exactly when it wants to. The real host
// runs in the e2e tests; this is for the interleavings only a script controls.

import type {
  AnyBridge,
  MenuAction,
  MenuState,
  PenwickBridge,
  UnsavedChoice,
} from '../../../../bridge/contract.js';

/** A request the test holds until it lets it go (or answers it itself). */
export interface HeldRequest {
  name: string;
  arg: unknown;
  /** Lets the request take its normal course. */
  release(): void;
  /** Answers the request with `answer` instead. */
  answer(answer: unknown): void;
}

/** What the test reads and steers. */
export interface ScriptedHost {
  bridge: PenwickBridge;
  /** Files by path. */
  files: Map<string, string>;
  /** The settings record as last saved (or as given). */
  settings: Record<string, unknown>;
  draft: string | null;
  /** Every request and message, by wire name, in order. */
  log: { name: string; arg: unknown }[];
  /** Every `setDirty` value sent. */
  dirtyMessages: boolean[];
  menuUpdates: Partial<MenuState>[];
  closed: number;
  /** The next answers of the prompts and dialogs, taken in order. */
  unsavedChoices: UnsavedChoice[];
  recoverChoices: boolean[];
  /** Paths the open and save-as dialogs choose; null cancels. */
  openChoices: (string | null)[];
  saveAsChoices: (string | null)[];
  /** The default names Save as was given. */
  saveAsNames: string[];
  /** Paths whose writes fail, with the message ("draft" for the recovery draft). */
  failingWrites: Map<string, string>;
  /** What `backups.write` answers; the host without a version history by default. */
  backupAnswer: unknown;
  /** The stored versions `backups.list`, `read` and `remove` serve, newest first. */
  versions: { id: string; name: string | null; content: string }[];
  /** Makes every later request `name` wait for the test. */
  hold(name: string): void;
  /** Stops holding `name` (requests already held stay held). */
  unhold(name: string): void;
  /** The held requests not yet let go, oldest first. */
  held: HeldRequest[];
  /** Resolves once a request `name` is held. */
  waitForHeld(name: string): Promise<HeldRequest>;
  /** Pushes a menu action as the host would. */
  pushMenu(action: MenuAction): void;
}

const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** A scripted host; `init` seeds its files, settings and draft. */
export function scriptedHost(
  init: { files?: Record<string, string>; settings?: Record<string, unknown>; draft?: string } = {},
): ScriptedHost {
  const holding = new Set<string>();
  const menuListeners = new Set<(action: MenuAction) => void>();
  const waiters: { name: string; resolve: (h: HeldRequest) => void }[] = [];

  const host: ScriptedHost = {
    bridge: undefined as unknown as PenwickBridge,
    files: new Map(Object.entries(init.files ?? {})),
    settings: structuredClone(init.settings ?? {}),
    draft: init.draft ?? null,
    log: [],
    dirtyMessages: [],
    menuUpdates: [],
    closed: 0,
    unsavedChoices: [],
    recoverChoices: [],
    openChoices: [],
    saveAsChoices: [],
    saveAsNames: [],
    failingWrites: new Map(),
    backupAnswer: { ok: false, error: 'not available' },
    versions: [],
    held: [],
    hold: (name) => holding.add(name),
    unhold: (name) => holding.delete(name),
    waitForHeld(name) {
      const found = host.held.find((h) => h.name === name);
      if (found) return Promise.resolve(found);
      return new Promise((resolve) => waiters.push({ name, resolve }));
    },
    pushMenu: (action) => {
      for (const listener of [...menuListeners]) listener(action);
    },
  };

  const write = (path: string, content: string) => {
    const failure = host.failingWrites.get(path);
    if (failure !== undefined) return { ok: false as const, error: failure };
    host.files.set(path, content);
    return { ok: true as const, path, name: baseName(path) };
  };

  const answers: Record<string, (arg: unknown) => unknown> = {
    'file.open': () => {
      const path = host.openChoices.shift() ?? null;
      if (path === null) return { canceled: true };
      const content = host.files.get(path);
      if (content === undefined)
        return { ok: false, error: `ENOENT: no such file, open '${path}'` };
      return { ok: true, canceled: false, path, name: baseName(path), content };
    },
    'file.read': (path) => {
      const content = host.files.get(path as string);
      return content === undefined
        ? { ok: false }
        : { ok: true, path, name: baseName(path as string), content };
    },
    'file.save': (arg) => {
      const { path, content } = arg as { path: string; content: string };
      return write(path, content);
    },
    'file.saveAs': (arg) => {
      const { content, defaultName } = arg as { content: string; defaultName: string };
      host.saveAsNames.push(defaultName);
      const path = host.saveAsChoices.shift() ?? null;
      return path === null ? { canceled: true } : write(path, content);
    },
    'file.openedPath': () => null,
    'settings.load': () => structuredClone(host.settings),
    'settings.save': (record) => {
      host.settings = structuredClone(record as Record<string, unknown>);
      return { ok: true };
    },
    'draft.write': (content) => {
      const failure = host.failingWrites.get('draft');
      if (failure !== undefined) return { ok: false, error: failure };
      host.draft = content as string;
      return { ok: true };
    },
    'draft.read': () => (host.draft === null ? { ok: false } : { ok: true, content: host.draft }),
    'draft.clear': () => {
      host.draft = null;
      return { ok: true };
    },
    'backups.write': () => host.backupAnswer,
    'backups.list': () => ({
      ok: true,
      entries: host.versions.map(({ id, name, content }) => ({
        id,
        path: null,
        name: name ?? 'Untitled',
        savedAt: null,
        bytes: content.length,
      })),
    }),
    'backups.read': (id) => {
      const version = host.versions.find((v) => v.id === id);
      if (!version) return { ok: false };
      const { name, content } = version;
      return {
        ok: true,
        id,
        content,
        path: null,
        ...(name === null ? {} : { name }),
        savedAt: null,
      };
    },
    'backups.remove': (id) => {
      host.versions = host.versions.filter((v) => v.id !== id);
      return { ok: true };
    },
    confirmUnsaved: () => host.unsavedChoices.shift() ?? 'cancel',
    confirmRecover: () => host.recoverChoices.shift() ?? false,
  };

  const request =
    (name: string) =>
    (arg?: unknown): Promise<unknown> => {
      host.log.push({ name, arg });
      const answer = () => structuredClone(answers[name]?.(arg) ?? { ok: false });
      if (!holding.has(name)) return Promise.resolve().then(answer);
      return new Promise((resolve) => {
        const held: HeldRequest = {
          name,
          arg,
          release: () => {
            host.held.splice(host.held.indexOf(held), 1);
            resolve(answer());
          },
          answer: (value) => {
            host.held.splice(host.held.indexOf(held), 1);
            resolve(value);
          },
        };
        host.held.push(held);
        for (const w of waiters.filter((w) => w.name === name)) {
          waiters.splice(waiters.indexOf(w), 1);
          w.resolve(held);
        }
      });
    };

  const group = (prefix: string, names: string[]) =>
    Object.fromEntries(names.map((n) => [n, request(`${prefix}.${n}`)]));

  const bridge: AnyBridge = {
    platform: 'linux',
    file: group('file', ['open', 'read', 'save', 'saveAs', 'openedPath']),
    export: group('export', ['md', 'html', 'pdf', 'rtf', 'docx', 'epub']),
    image: group('image', ['pick']),
    settings: group('settings', ['load', 'save']),
    draft: group('draft', ['write', 'read', 'clear']),
    backups: group('backups', ['write', 'list', 'read', 'remove']),
    synonyms: (word: string, lang: string) => request('synonyms')({ word, lang }),
    synonymsAdd: request('synonymsAdd'),
    synonymsRemove: request('synonymsRemove'),
    confirmUnsaved: request('confirmUnsaved'),
    confirmRecover: request('confirmRecover'),
    menu: {
      update: (state?: Partial<MenuState>) => {
        host.log.push({ name: 'menu.update', arg: state });
        host.menuUpdates.push(structuredClone(state ?? {}));
      },
    },
    openExternal: request('openExternal'),
    setDirty: (value: unknown) => {
      host.log.push({ name: 'setDirty', arg: value });
      host.dirtyMessages.push(!!value);
    },
    closeNow: () => {
      host.log.push({ name: 'closeNow', arg: undefined });
      host.closed++;
    },
    onMenu: (callback: (action: MenuAction) => void) => {
      const entry = (action: MenuAction) => callback(action);
      menuListeners.add(entry);
      return () => menuListeners.delete(entry);
    },
  } as unknown as AnyBridge;
  host.bridge = bridge as PenwickBridge;
  return host;
}

/** Names of the requests in the log, without the arguments. */
export function requestNames(host: ScriptedHost): string[] {
  return host.log.map((entry) => entry.name);
}

/**
 * The bridge as the alternate shell's adapter builds it: no opened path, no
 * draft or version history, no host prompts.
 */
export function reducedBridge(host: ScriptedHost): AnyBridge {
  const full = host.bridge as unknown as Record<string, unknown>;
  const { openedPath: _o, ...file } = full.file as Record<string, unknown>;
  const reduced: Record<string, unknown> = { ...full, file };
  for (const key of ['draft', 'backups', 'confirmUnsaved', 'confirmRecover', 'platform']) {
    delete reduced[key];
  }
  return reduced as unknown as AnyBridge;
}
