/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
/**
 * What one surface of the window chrome (message boxes, file dialogs, the
 * context menu, …) is inside the chrome's script world, and what the world
 * gives it. Types only: the files of this folder run in the browser, built
 * into one script by `chromeWorldSource`, so they import nothing at run time.
 */
import type { BoxContent, HostMessage, WorldMessage } from '../chrome-protocol.js';
import type { acceleratorMatches, isBrowserShortcut } from '../key-match.js';

/** The key readers of `key-match.ts`, as the world holds them. */
export interface KeyReading {
  matches: typeof acceleratorMatches;
  isBrowserShortcut: typeof isBrowserShortcut;
}

/** What the world gives every surface it creates. */
export interface WorldContext {
  /** The chrome's closed shadow root, holding every surface's markup. */
  readonly root: ShadowRoot;
  readonly isMac: boolean;
  /** Reads key presses as accelerators and as the browser's own shortcuts. */
  readonly keys: KeyReading;
  /** True while AltGraph is held: the key types a character and is no shortcut. */
  altGraph(e: KeyboardEvent): boolean;
  /** Sends a message to the host. */
  send(message: WorldMessage): void;
  /** Puts the chrome's element back in place; call before showing a modal. */
  keepAttached(): void;
  /** Closes every surface's popup (a menu), as when a modal opens. */
  closePopups(): void;
  /** The surface whose modal is on top (the first in event order holding one), or null. */
  topModal(): ChromeSurface | null;
  /**
   * Asks a question in the world's own message box, tied to modal `id` (a
   * `close` of that id closes it too); `answer` gets the index of the button chosen.
   */
  ask(id: number, content: BoxContent, answer: (index: number) => void): void;
}

/**
 * One surface, as the world drives it. Every event hook gets only trusted
 * events, in the capture phase at the window, before any page listener; the
 * world offers each event to the surfaces in their order until one answers
 * true (it took the event: the page never sees it). `at` is the chrome's
 * element under the pointer, or null.
 */
export interface ChromeSurface {
  /** True while it shows a modal: then every key and pointer event is the chrome's. */
  modal?(): boolean;
  keydown?(e: KeyboardEvent): boolean;
  /** Offered before the modal check: a modal still takes every key release from the page. */
  keyup?(e: KeyboardEvent): boolean;
  mousedown?(e: MouseEvent, at: Element | null): boolean;
  click?(e: MouseEvent, at: Element | null): boolean;
  dblclick?(e: MouseEvent, at: Element | null): boolean;
  /** Offered only while no modal is open; the browser's own menu never shows either way. */
  contextmenu?(e: MouseEvent, at: Element | null): boolean;
  /** Closes what it shows only until the next action (a menu). */
  closePopup?(): void;
  /** Every message of the host; a surface acts on the kinds it owns. */
  receive?(message: HostMessage): void;
  /** The world's own questions (see `WorldContext.ask`); one surface serves them. */
  ask?(id: number, content: BoxContent, answer: (index: number) => void): void;
}

/**
 * One surface as the host builds it into the world: its style sheet, its
 * markup in the shadow root, and the function that creates it. `create` must
 * be a self-contained function declaration (no outside names, no imports at
 * run time): its source is what goes into the page.
 */
export interface ChromeSurfaceDefinition {
  css: string;
  markup: string;
  create: (context: WorldContext) => ChromeSurface;
}
