/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
/**
 * The window chrome's own script, drawn inside the page from a separate
 * script world: one element with a closed shadow root that holds every
 * surface (`world/`), the events routed to them, and the receiver of the
 * host's messages.
 *
 * It runs in the browser, not in Node: `chromeWorldSource` turns the function
 * below and each surface's `create` into the source the host installs, so
 * they must stay self-contained (no imports, no outside names). Every
 * listener ignores events the page made up (`isTrusted`); the window-level
 * listeners are registered before any page script, so while a modal is open
 * they take the events before page code can see or stop them.
 */
import type { HostMessage, WorldMessage } from './chrome-protocol.js';
import { acceleratorMatches, isBrowserShortcut } from './key-match.js';
import { browserKeysSurface } from './world/browser-keys-surface.js';
import type {
  ChromeSurface,
  ChromeSurfaceDefinition,
  KeyReading,
  WorldContext,
} from './world/chrome-surface.js';
import { closeGuardSurface } from './world/close-guard-surface.js';
import { contextMenuSurface } from './world/context-menu-surface.js';
import { fileDialogSurface } from './world/file-dialog-surface.js';
import { menuBarSurface } from './world/menu-bar-surface.js';
import { messageBoxSurface } from './world/message-box-surface.js';
import { reloadKeysSurface } from './world/reload-keys-surface.js';
import { themeSurface } from './world/theme-surface.js';
import { WORLD_CSS } from './world/world-style.js';

/**
 * The surfaces, in the order the world offers them each event (the first to
 * take it wins) and lays out their markup. Key capture comes first, so the
 * reload keys and the browser's other shortcuts lose their default whatever
 * is open; a modal comes before what it covers, so the menu's accelerators
 * are inert under a message box or a file dialog.
 */
export const CHROME_SURFACES: readonly ChromeSurfaceDefinition[] = [
  themeSurface,
  reloadKeysSurface,
  browserKeysSurface,
  messageBoxSurface,
  fileDialogSurface,
  contextMenuSurface,
  menuBarSurface,
  closeGuardSurface,
];

/** Settings baked into the world's source. */
export interface ChromeWorldConfig {
  /** The binding through which the world talks to the host. */
  binding: string;
  /** The global (inside the world only) through which the host talks to the world. */
  receiver: string;
}

interface WorldSetup extends ChromeWorldConfig {
  css: string;
  markup: string;
}

/** The world's source for the DevTools protocol: evaluates to nothing, installs everything. */
export function chromeWorldSource(
  config: ChromeWorldConfig,
  surfaces: readonly ChromeSurfaceDefinition[] = CHROME_SURFACES,
): string {
  const setup: WorldSetup = {
    ...config,
    css: [WORLD_CSS, ...surfaces.map((s) => s.css)].join('\n'),
    markup: surfaces.map((s) => s.markup).join('\n'),
  };
  const creators = surfaces.map((s) => s.create.toString()).join(',\n');
  // The key readers are self-contained functions shared with the host's tests.
  const keys = `{ matches: ${acceleratorMatches.toString()}, isBrowserShortcut: ${isBrowserShortcut.toString()} }`;
  return `(${chromeWorld.toString()})(${JSON.stringify(setup)}, [${creators}], ${keys});`;
}

function chromeWorld(
  setup: WorldSetup,
  creators: ((context: WorldContext) => ChromeSurface)[],
  keys: KeyReading,
): void {
  if (window !== window.top) return;
  const g = globalThis as unknown as Record<string, unknown>;
  const binding = g[setup.binding] as (payload: string) => void;
  if (typeof binding !== 'function') return;
  const send = (msg: WorldMessage) => binding(JSON.stringify(msg));

  const host = document.createElement('div');
  const HOST_STYLE =
    'all: initial !important; display: block !important; position: fixed !important; ' +
    'top: 0 !important; left: 0 !important; width: 0 !important; height: 0 !important; ' +
    'z-index: 2147483647 !important; visibility: visible !important; opacity: 1 !important;';
  host.setAttribute('style', HOST_STYLE);
  const root = host.attachShadow({ mode: 'closed' });
  root.innerHTML = `<style>${setup.css}</style>${setup.markup}`;

  // Page code may remove or restyle the element; put it back at once.
  const keepAttached = () => {
    const html = document.documentElement;
    if (html && host.parentNode !== html) html.append(host);
    if (host.getAttribute('style') !== HOST_STYLE) host.setAttribute('style', HOST_STYLE);
    if (host.attributes.length > 1) {
      for (const a of [...host.attributes]) if (a.name !== 'style') host.removeAttribute(a.name);
    }
  };
  const watcher = new MutationObserver(() => {
    keepAttached();
    observe();
  });
  const observe = () => {
    watcher.disconnect();
    watcher.observe(document, { childList: true });
    if (document.documentElement) watcher.observe(document.documentElement, { childList: true });
    watcher.observe(host, { attributes: true });
  };
  keepAttached();
  observe();

  // AltGraph types characters (@ # [ ] on Italian and French layouts); the
  // platform reports it as a modifier state, and some only as a key held.
  let altGraphHeld = false;
  const trackAltGraph = (e: KeyboardEvent) => {
    if (e.key === 'AltGraph') altGraphHeld = e.type === 'keydown';
  };
  addEventListener('keydown', trackAltGraph, true);
  addEventListener('keyup', trackAltGraph, true);
  addEventListener('blur', () => (altGraphHeld = false), true);

  const surfaces: ChromeSurface[] = [];
  const context: WorldContext = {
    root,
    isMac: /Mac/.test(navigator.platform),
    keys,
    altGraph: (e) => altGraphHeld || e.getModifierState('AltGraph'),
    send,
    keepAttached,
    closePopups: () => {
      for (const s of surfaces) s.closePopup?.();
    },
    topModal: () => surfaces.find((s) => s.modal?.()) ?? null,
    ask: (id, content, answer) => surfaces.find((s) => s.ask)?.ask?.(id, content, answer),
  };
  for (const create of creators) surfaces.push(create(context));

  const modalOpen = () => surfaces.some((s) => s.modal?.());

  type PointerHook = 'mousedown' | 'click' | 'dblclick' | 'contextmenu';
  // Offers a pointer event to the surfaces in order; true when one took it.
  const offer = (hook: PointerHook, e: MouseEvent): boolean => {
    const at = root.elementFromPoint(e.clientX, e.clientY);
    return surfaces.some((s) => s[hook]?.(e, at) === true);
  };

  addEventListener(
    'keydown',
    (e) => {
      if (e.isTrusted && surfaces.some((s) => s.keydown?.(e) === true)) {
        e.stopImmediatePropagation();
      }
    },
    true,
  );
  addEventListener(
    'keyup',
    (e) => {
      if (!e.isTrusted) return;
      if (surfaces.some((s) => s.keyup?.(e) === true) || modalOpen()) e.stopImmediatePropagation();
    },
    true,
  );
  for (const type of ['keypress', 'beforeinput', 'input', 'paste', 'copy', 'cut']) {
    addEventListener(
      type,
      (e) => {
        if (e.isTrusted && modalOpen()) e.stopImmediatePropagation();
      },
      true,
    );
  }
  for (const type of ['mousedown', 'click', 'dblclick'] as const) {
    addEventListener(
      type,
      (e) => {
        if (!e.isTrusted) return;
        // Under a modal the page gets no pointer event, whichever surface drew it.
        if (offer(type, e) || modalOpen()) e.stopImmediatePropagation();
      },
      true,
    );
  }
  for (const type of ['mouseup', 'pointerdown', 'pointerup', 'auxclick', 'wheel']) {
    addEventListener(
      type,
      (e) => {
        if (e.isTrusted && modalOpen()) e.stopImmediatePropagation();
      },
      { capture: true, passive: type === 'wheel' ? true : undefined } as AddEventListenerOptions,
    );
  }
  addEventListener(
    'contextmenu',
    (e) => {
      if (!e.isTrusted) return;
      // The browser's own menu (Back, Reload, Inspect) never belongs in this window.
      e.preventDefault();
      if (modalOpen() || offer('contextmenu', e)) e.stopImmediatePropagation();
    },
    true,
  );
  for (const type of ['blur', 'resize', 'scroll']) {
    addEventListener(type, () => context.closePopups(), true);
  }

  g[setup.receiver] = (msg: HostMessage) => {
    for (const s of surfaces) s.receive?.(msg);
  };

  send({ t: 'ready' });
}
