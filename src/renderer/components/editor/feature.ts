// The seam between EditorView's core and the concerns that live beside it
// (formatting, find, objects, paste cleaning, grammar marks). Each concern is
// a feature in a module of its own: the view calls its hooks at fixed points
// of its event handling and never knows what a feature does.
import type { EditorSpelling } from './editor-spelling.js';

/** What the editor's core offers its features. */
export interface EditorContext {
  /** The editable root of the content tree. */
  readonly surface: HTMLElement;
  /** The element whose vertical scroll offset the editor reads and writes, or null. */
  scrollContainer(): Element | null;
  /** The live selection's range when it lies inside the surface, else null. */
  liveRange(): Range | null;
  /** The last non-collapsed selection inside the surface, or null. */
  savedSelection: Range | null;
  /** The caret taken on the last input, key-up or mouse-up in the surface, or null. */
  rememberedCaret: Range | null;
  /** The top-level block holding the selection's start, or null. */
  readonly activeBlock: Element | null;
  /** Moves the active mark to the block holding the live selection's start. */
  updateActiveBlock(): void;
  /** Gives the surface focus without scrolling. */
  focusSurface(): void;
  /** Gives the surface focus and puts the remembered caret back, without scrolling (`EditorView.focus`). */
  focus(): void;
  /** Makes `range` the live selection. */
  select(range: Range): void;
  /**
   * Replaces `range` with `text` as typed text (the engine's own insertion,
   * so it joins the undo history and its input event sends `doc-change`):
   * for fixes and replacements anywhere in the document.
   */
  replaceRange(range: Range, text: string): void;
  /**
   * Keeps the top-level `blocks` and their neighbours laid out until the next
   * frame at least. Call it before running the engine's editing commands
   * (`execCommand`) over blocks away from the selection: the view lets blocks
   * off screen skip layout, and the engine edits a skipped block wrongly.
   * Blocks a feature puts into the surface are laid out until the next frame
   * without it.
   */
  keepLaidOut(blocks: readonly Node[]): void;
  /**
   * Lays out the top-level block holding `node` when it lies far from the
   * view, moving the laid-out window there: call it before bringing a range
   * there into view (a block far from the view has no box to scroll to).
   */
  layOutForView(node: Node): void;
  /** Runs every feature's `changed` hook, then sends `doc-change`. */
  notifyChange(): void;
}

/**
 * A concern of the editor. Every hook is optional; the view calls them in the
 * order the features were installed.
 */
export interface EditorFeature {
  /** The feature's name, for the diagnostic log when one of its hooks fails. */
  readonly name?: string;
  /**
   * Commands carried out through `format(command, value)`, by command id. The
   * view gives the surface focus before and sends `doc-change` after;
   * returning false means nothing changed and no change is sent.
   */
  readonly commands?: Readonly<Record<string, (value?: string) => boolean | void>>;
  /** A key press in the surface; true when the feature took it (its default is then prevented). */
  keydown?(event: KeyboardEvent): boolean;
  /** A click in the surface. */
  click?(event: MouseEvent): void;
  /** A paste into the surface; true when the feature took it. */
  paste?(event: ClipboardEvent): boolean;
  /**
   * Before the engine acts on an input of the surface (typing, undo, redo,
   * …); true when the feature carried it out itself (the engine's own action
   * is then cancelled, and no input event follows).
   */
  beforeinput?(event: InputEvent): boolean;
  /** First on every input of the surface, before the caret is centred (hide popovers, mend the tree). */
  input?(event: Event): void;
  /** Before every `doc-change` (schedule deferred work such as a grammar run). No layout reads. */
  changed?(): void;
  /** After `setMarkdown` or `clear` replaced the surface's content. */
  contentReplaced?(): void;
  /** Any element scrolled or the window was resized. */
  viewportChanged?(event: Event): void;
  /** The writer's language: "auto" or a spell-check language id ("it", "en-US", "fr"). */
  languageChanged?(lang: string): void;
  /** Grammar checking was switched on or off. */
  grammarChanged?(on: boolean): void;
  /** A spell checker was handed to the editor, or taken away (null). */
  spellingChanged?(spelling: EditorSpelling | null): void;
  /** The editor was attached to the page (again). */
  connected?(): void;
  /** The editor left the page: cancel timers, drop page-wide listeners. */
  disconnected?(): void;
}

/** Builds a feature for one editor. */
export type EditorFeatureFactory = (editor: EditorContext) => EditorFeature;
