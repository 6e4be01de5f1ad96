import type { AnyBridge, MenuAction, Platform } from '../../../bridge/contract.js';
import { shortcutLabel } from '../../../bridge/shortcut-label.js';
import { THEMES } from '../../lib/appearance/themes.js';
import { keymapOf } from '../../lib/shell/settings-record.js';
import { isBlankFileContent, isBlankTree } from '../../lib/shell/blank-document.js';
import { detachedBridge } from '../../lib/shell/detached-bridge.js';
import {
  DocumentSession,
  type SessionEditor,
  type SessionView,
} from '../../lib/shell/document-session.js';
import { edgeRevealStep, type EdgeRevealInput } from '../../lib/shell/edge-reveal.js';
import type { PaletteCommand } from '../../lib/palette/filter-commands.js';
import { mayShowDialog, notAvailable } from '../../lib/shell/menu-dialogs.js';
import { dispatchMenuAction, type MenuOperation } from '../../lib/shell/menu-dispatch.js';
import { compareSnapshot, type Comparison } from '../../lib/history/compare-snapshot.js';
import { detectLanguage } from '../../lib/lint/detect-language.js';
import { paletteCommands } from '../../lib/shell/palette-commands.js';
import { isPictureSource } from '../../lib/objects/picture-source.js';
import '../editor/editor-view.js';
import { EDITOR_VIEW_TAG, type EditorView } from '../editor/editor-view.js';
import { FOCUS_MODE_CLASS } from '../editor/editor-styles.js';
import { ExportCommands } from '../export/export-commands.js';
import '../find/find-bar.js';
import type { ExportOptionsModal } from '../export/export-options-modal.js';
import { nameGeneratorOptions } from '../names/name-request.js';
import { synonymsOptions } from '../thesaurus/synonyms-request.js';
import { connectSpelling } from '../spelling/connect-spelling.js';
import '../toolbar/editor-toolbar.js';
import { SHORTCUT_IDS } from '../drawer/drawer-entries.js';
import { menuOperations } from './menu-table.js';
import { pictureDecodes } from './picture-decodes.js';
import { ShellAppearance } from './shell-appearance.js';
import { createParts, type ShellParts } from './shell-parts.js';
import { SHELL_ROUTES } from './shell-routes.js';
import './status-bar.js';
import { STATUS_BAR_TAG, type StatusBar } from './status-bar.js';

/** The tag AppShell is registered under. */
export const APP_SHELL_TAG = 'app-shell';

/** The name of a reopened past version whose entry gives none. */
export const REOPENED_NAME = 'Recovered version';
/** The status-bar message when a past version cannot be read for reopening. */
export const VERSION_UNREADABLE = 'Could not read that version';

/** Milliseconds after the last edit before the counts are taken again. */
export const STATS_DELAY = 250;
/** Milliseconds after the last edit before an open search is repeated. */
export const SEARCH_REFRESH_DELAY = 200;

/** The footer's class mark while the find bar is open. */
export const FIND_OPEN_CLASS = 'find-open';

/** Operations the editor gains as other features land; each is checked before use. */
interface LaterEditorOperations {
  setGrammarLanguage?(lang: string): void;
  setGrammarCheck?(on: boolean): void;
}

/** The bridge the host (or the alternate shell's adapter) installs before any page script. */
const pageBridge = (): AnyBridge | undefined => (window as { penwick?: AnyBridge }).penwick;

/**
 * The window's one top-level component and the composition root: it creates
 * every other component, routes their notifications (`SHELL_ROUTES`), runs
 * the menu actions (`menuOperations`) and holds the open document's life in
 * its `session`. The tree lives in the light DOM, since the editor's
 * selection cannot reach into a shadow root.
 */
export class AppShell extends HTMLElement {
  readonly bridge: AnyBridge;
  readonly editor: EditorView;
  readonly statusBar: StatusBar;
  readonly toolbar: HTMLElement;
  /** The optional components present in this build; null where absent. */
  readonly parts: ShellParts;
  /** The open document's state and life cycle. */
  readonly session: DocumentSession;
  /** Resolves once start-up has finished; menu actions wait for it. */
  readonly ready: Promise<void>;
  /** The export commands (`export-md` … `export-epub`). */
  readonly exports: ExportCommands;
  /** The theme, font, reading settings and saved layouts. */
  readonly appearance: ShellAppearance;

  private readonly _menuTable: Record<string, MenuOperation>;
  private readonly _scroll: HTMLElement;
  private readonly _footer: HTMLElement;
  private _markReady: () => void = () => {};
  private _booted = false;
  private _statsTimer: ReturnType<typeof setTimeout> | null = null;
  private _searchTimer: ReturnType<typeof setTimeout> | null = null;
  private _offMenu: (() => void) | null = null;
  private _inert: Document | null = null;

  /** Builds the component tree; `bridge` defaults to the page's own (`window.penwick`). */
  constructor(bridge?: AnyBridge) {
    super();
    this.bridge = bridge ?? pageBridge() ?? detachedBridge();
    const doc = this.ownerDocument;
    this.editor = doc.createElement(EDITOR_VIEW_TAG);
    this.statusBar = doc.createElement(STATUS_BAR_TAG);
    this.toolbar = doc.createElement('editor-toolbar');
    this.parts = createParts(doc);
    this._scroll = doc.createElement('div');
    this._scroll.className = 'editor-scroll';
    this._footer = doc.createElement('footer');
    this._footer.className = 'app-footer';
    this.session = new DocumentSession(this._editorPort(), this._viewPort(), this.bridge, {
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      log: (message, error) => console.error(message, error ?? ''),
    });
    this.exports = new ExportCommands({
      bridge: this.bridge.export,
      source: {
        editor: this.editor,
        documentName: () => this.session.state.name,
        documentMeta: () => this.session.docMeta,
        settings: () => this.session.settings,
        // The book takes the language the grammar check would find in it.
        detectLanguage,
        document: doc,
      },
      feedback: {
        flash: (message) => this.statusBar.flash(message),
        note: (message) => this.statusBar.flashNote(message),
        log: (lead, error) => console.error(lead, error),
      },
      dialog: () => this.parts.exportOptions as ExportOptionsModal | null,
    });
    this.appearance = new ShellAppearance({
      root: doc.documentElement,
      settings: () => this.session.settings,
      persist: () => this.session._persistSettings(),
      controls: () => this.parts.drawer ?? {},
      now: () => Date.now(),
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    });
    this._menuTable = menuOperations(this);
    this.ready = new Promise((resolve) => (this._markReady = resolve));
  }

  connectedCallback(): void {
    if (this._scroll.parentNode === null) this._mount();
    for (const name of Object.keys(SHELL_ROUTES)) this.addEventListener(name, this._route);
    this._offMenu = this.bridge.onMenu((action: MenuAction) => void this.handleMenu(action));
    this.ownerDocument.addEventListener('pointermove', this._onPointerMove, true);
    if (!this._booted) {
      this._booted = true;
      void this._boot();
    }
  }

  disconnectedCallback(): void {
    for (const name of Object.keys(SHELL_ROUTES)) this.removeEventListener(name, this._route);
    this._offMenu?.();
    this._offMenu = null;
    this.ownerDocument.removeEventListener('pointermove', this._onPointerMove, true);
    this.session._cancelAutosave();
    this.appearance.dispose();
    this._clearTimer('_statsTimer');
    this._clearTimer('_searchTimer');
  }

  // ---- Menu actions ----

  /**
   * Carries out a menu action from the host's menu, the side drawer or the
   * close guard (a command id or a command record); an unknown one does
   * nothing. Actions that arrive during start-up wait until it has ended.
   */
  async handleMenu(action: unknown): Promise<void> {
    await this.ready;
    // Two dialogs never stand over each other: one that is open gives way.
    // The book preview gives way to every action: one that edits in place
    // must not change a document hidden behind it.
    if (mayShowDialog(action) || this.parts.preview?.isOpen?.()) this.closeDialogs();
    try {
      await dispatchMenuAction(action, {
        ids: this._menuTable,
        openRecent: (path) => this.session.openPath(path),
        setSpellcheckLanguage: (lang) => this.session.setSpellcheckLanguage(lang),
      });
    } catch (error) {
      console.error('Menu action failed:', error);
    }
  }

  // ---- Routed notifications and view operations ----

  /** The editor's `doc-change`: the document state, then the counts and an open search, later. */
  onDocChange(): void {
    this.session.onDocChange();
    this._scheduleStats();
    this._scheduleSearchRefresh();
  }

  /** Flips focus mode: dimmed blocks, a centred caret, a quiet footer; stored in the settings. */
  toggleFocusMode(): void {
    this._setFocusMode(!this.session.state.focusMode, false);
  }

  /** Flips the chapter outline; stored in the settings. */
  toggleOutline(): void {
    this._setOutline(!this.session.state.outline, false);
  }

  /**
   * Opens the find bar (with its replacement row for `replace`); a query it
   * already holds is searched at once (the bar raises `find` for it).
   */
  openFind(replace = false): void {
    const bar = this.parts.findBar;
    if (!bar?.open) return this._notAvailable('Find');
    // Focus mode keeps the footer in sight while the bar is open.
    this._footer.classList.add(FIND_OPEN_CLASS);
    bar.open(replace);
  }

  /** The find bar's `find`: searches the whole document from the top and shows the answer. */
  find(query: string, wholeWord: boolean): void {
    this.parts.findBar?.setStatus?.(this.editor.search(query, true, wholeWord));
  }

  /** The find bar's `find-next` (+1) and `find-prev` (−1). */
  findStep(direction: number): void {
    this.parts.findBar?.setStatus?.(this.editor.findNext(direction));
  }

  /**
   * The find bar's `replace` and `replace-all`: the editor replaces (it
   * takes the focus for the edit), the bar shows the answer and gets the
   * focus back, so Enter goes on replacing.
   */
  replaceMatches(replacement: string, all: boolean): void {
    const bar = this.parts.findBar;
    const answer = all
      ? this.editor.replaceAll(replacement)
      : this.editor.replaceCurrent(replacement);
    // The editor searched again itself; a refresh now would only hide "N replaced".
    this._clearTimer('_searchTimer');
    bar?.setStatus?.(answer);
    bar?.focusReplace?.();
  }

  /** The find bar's `find-close`: the caret to the last match the writer went to, no highlights, focus back. */
  closeFind(): void {
    this._clearTimer('_searchTimer');
    this._footer.classList.remove(FIND_OPEN_CLASS);
    this.editor.caretToActiveMatch();
    this.editor.clearSearch();
    this.editor.focus();
  }

  /** Opens the find bar with its replacement row. */
  openReplace(): void {
    this.openFind(true);
  }

  /** Shows or hides the notes panel. */
  toggleNotes(): void {
    this.parts.notes?.toggle?.();
  }

  /** Opens the synonyms dialog for a word, when the dialog is present. */
  openSynonyms(word: string): void {
    const dialog = this.parts.synonyms;
    if (!dialog?.open) return;
    const options = synonymsOptions(word, {
      bridge: this.bridge,
      settings: this.session.settings,
      saveSettings: () => this.session._persistSettings(),
      selectedText: () => this.editor.getSelectedText(),
      replaceSelection: (text) => this.editor.replaceSelection(text),
      flash: (message) => this.statusBar.flash(message),
      log: (message, error) => console.error(message, error ?? ''),
    });
    if (!options) return;
    this.closeDialogs();
    dialog.open(options);
  }

  /** Opens the random name generator; the picked name goes in at the caret. */
  openNameGenerator(): void {
    const dialog = this.parts.nameGenerator;
    if (!dialog?.open) return this._notAvailable('Name generator');
    dialog.open(
      nameGeneratorOptions({
        settings: this.session.settings,
        saveSettings: () => this.session._persistSettings(),
        insertAtCaret: (text) => this.editor.insertAtCaret(text),
      }),
    );
  }

  /** Opens the book preview with the editor's export markup. */
  openPreview(): void {
    const preview = this.parts.preview;
    if (!preview?.open) return this._notAvailable('Book preview');
    this.closeDialogs();
    // Opened by a key with the pointer near the edge, the hint would stay up behind it.
    this.parts.drawer?.close?.();
    this.parts.drawer?.setHint?.(false);
    preview.open({ html: this.editor.getHtml() });
  }

  /** Applies theme `id` (an unknown one falls back to light), stores it, shows it and saves. */
  setTheme(id: unknown): void {
    this.appearance.setTheme(id);
  }

  /** Applies editor font `id` (an unknown one falls back to sans), stores it, shows it and saves. */
  setFont(id: unknown): void {
    this.appearance.setFont(id);
  }

  /** Applies a reading record at once; the settings are saved 300 ms after the last change. */
  setReading(record: unknown): void {
    this.appearance.setReading(record);
  }

  /** Applies the default reading settings, shows them and saves. */
  resetReading(): void {
    this.appearance.resetReading();
  }

  /** Saves the current reading settings as a layout named `name`. */
  saveReadingProfile(name: unknown): void {
    this.appearance.saveReadingProfile(name);
  }

  /** Applies the saved layout `id`. */
  applyReadingProfile(id: string): void {
    this.appearance.applyReadingProfile(id);
  }

  /** Removes the saved layout `id`. */
  deleteReadingProfile(id: string): void {
    this.appearance.deleteReadingProfile(id);
  }

  /** Puts a page break at the caret. */
  insertPageBreak(): void {
    if (!this.editor.hasCommand('pageBreak')) return this._notAvailable('Page breaks');
    this.editor.focus();
    this.editor.format('pageBreak');
  }

  /**
   * Asks the host for a picture and puts it in at the caret. A cancelled pick
   * does nothing; a failed one, or a file that is not a picture, inserts
   * nothing and says why in the status bar.
   */
  async insertImage(): Promise<void> {
    let answer;
    try {
      answer = await this.bridge.image.pick();
    } catch (error) {
      console.error('image pick failed:', error);
      return;
    }
    if (!answer || 'canceled' in answer) return;
    if (!answer.ok) {
      console.error('image pick failed:', answer.error);
      this.statusBar.flash(`Picture not inserted: ${answer.error ?? 'the file could not be read'}`);
      return;
    }
    const src = answer.dataUrl;
    if (!isPictureSource(src) || !(await pictureDecodes(this.ownerDocument, src))) {
      this.statusBar.flash(`Not a picture: ${answer.name || 'the chosen file'}`);
      return;
    }
    this.editor.insertImage(src);
  }

  /** Adds or removes a bookmark on the caret's line, and rebuilds the bookmark list. */
  toggleBookmark(): void {
    this.editor.focus();
    this.editor.toggleBookmarkAtCaret();
    this._refreshBookmarks();
  }

  /** Renames the bookmark at `index`, as long as it is still the one named `current`; rebuilds the list. */
  renameBookmark(index: number, name: string, current?: string): void {
    this.editor.renameBookmarkIndex(index, name, current);
    this._refreshBookmarks();
  }

  /** Removes the bookmark at `index`, as long as it is still the one named `name`; rebuilds the list. */
  removeBookmark(index: number, name?: string): void {
    this.editor.removeBookmarkIndex(index, name);
    this._refreshBookmarks();
  }

  /** Opens the command palette with a freshly built command list, or closes it when open. */
  togglePalette(): void {
    const palette = this.parts.palette;
    if (!palette?.open) return this._notAvailable('Command palette');
    if (palette.isOpen?.()) return palette.close?.();
    this.closeDialogs();
    palette.open(this._buildCommands());
  }

  /** The palette's commands as they stand now (the selection decides the synonyms entry). */
  _buildCommands(): PaletteCommand[] {
    return paletteCommands(
      {
        menu: (id) => this.handleMenu(id),
        setTheme: (id) => this.setTheme(id),
        format: (command, label) =>
          this.editor.hasCommand(command)
            ? this.editor.format(command)
            : this._notAvailable(`“${label}”`),
        synonyms: (word) => this.openSynonyms(word),
      },
      { themes: THEMES, selection: this.editor.getSelectedText() },
    );
  }

  /** Closes every in-page dialog that is open (the palette, the synonyms and name dialogs, …). */
  closeDialogs(): void {
    const { palette, synonyms, nameGenerator, exportOptions, backups, preview } = this.parts;
    for (const part of [palette, synonyms, nameGenerator, exportOptions, backups, preview]) {
      if (part?.isOpen?.()) part.close?.();
    }
  }

  // ---- Version history ----

  /**
   * Opens the version history dialog over the bridge's `backups` group; does
   * nothing without that group (the alternate shell has none) or without the
   * dialog in this build.
   */
  openBackups(): void {
    const backups = this.bridge.backups;
    const dialog = this.parts.backups;
    if (!backups || !dialog?.open) return;
    dialog.open({
      fetchList: () => backups.list(),
      fetchContent: (id) => backups.read(id),
      compare: (id) => this.compareBackup(id),
      onReopen: (id) => this.reopenBackup(id),
      onRemove: (id) => backups.remove(id),
    });
  }

  /**
   * The stored version `id` (the older side) against the document in the
   * editor, paragraph by paragraph and word by word; `ok` false when it
   * cannot be read. The stored body is parsed into a windowless document, so
   * its pictures never load.
   */
  async compareBackup(id: string): Promise<({ ok: true } & Comparison) | { ok: false }> {
    const answer = await this._readBackup(id);
    if (!answer) return { ok: false };
    return {
      ok: true,
      ...compareSnapshot(answer.content, this.editor.getBlockTexts(), this._inertDocument()),
    };
  }

  /**
   * Reopens the stored version `id` as a new, unsaved document (after the
   * unsaved-changes guard), so restoring it always takes an explicit save;
   * true when it was loaded. An unreadable version says so in the status bar.
   */
  async reopenBackup(id: string): Promise<boolean> {
    const answer = await this._readBackup(id);
    if (!answer) {
      if (this.bridge.backups) this.statusBar.flash(VERSION_UNREADABLE);
      return false;
    }
    const name =
      typeof answer.name === 'string' && answer.name !== '' ? answer.name : REOPENED_NAME;
    return this.session.reopenVersion(answer.content, name);
  }

  /** A stored version through the bridge, or null when there is no `backups` group or no readable answer. */
  private async _readBackup(id: string): Promise<{ content: string; name?: unknown } | null> {
    const backups = this.bridge.backups;
    if (!backups) return null;
    try {
      const answer: unknown = await backups.read(id);
      const record = answer as { ok?: unknown; content?: unknown; name?: unknown } | null;
      return record?.ok === true && typeof record.content === 'string'
        ? { content: record.content, name: record.name }
        : null;
    } catch {
      return null;
    }
  }

  /**
   * Copies the document's plain text: through the clipboard, or, where that
   * is refused (an unfocused window, no permission), through a hidden field
   * and the page's copy command. Answers whether either worked; the status
   * bar's copy button shows it.
   */
  async copyAllText(): Promise<boolean> {
    const text = this.editor.getText();
    let ok = false;
    try {
      await navigator.clipboard.writeText(text);
      ok = true;
    } catch {
      ok = this._copyThroughField(text);
    }
    this.statusBar.flashCopy(ok);
    return ok;
  }

  /** True while a dialog or overlay is open (the notes panel does not count). */
  _modalOpen(): boolean {
    const { palette, synonyms, nameGenerator, exportOptions, backups, preview } = this.parts;
    return [palette, synonyms, nameGenerator, exportOptions, backups, preview].some(
      (part) => part?.isOpen?.() === true,
    );
  }

  // ---- Start-up ----

  private async _boot(): Promise<void> {
    try {
      await this.session.loadSettings();
      this.appearance.applyStored();
      const settings = this.session.settings;
      this._setFocusMode(settings.focusMode === true, true);
      this._setOutline(settings.outline === true, true);
      this.session.applyGrammarSettings();
      // Spelling in the settings' language (set just above), with the writer's added words.
      void connectSpelling(this.editor, this.bridge);
      await this.session.openStartDocument();
    } catch (error) {
      console.error('start-up failed:', error);
    } finally {
      this._markReady();
    }
  }

  private _mount(): void {
    const doc = this.ownerDocument;
    const layout = doc.createElement('div');
    layout.className = 'main-layout';
    this._scroll.append(this.editor);
    layout.append(this._scroll);
    const { parts } = this;
    if (parts.outline) layout.append(parts.outline);
    if (parts.bookmarks) layout.append(parts.bookmarks);
    if (parts.findBar) this._footer.append(parts.findBar);
    this._footer.append(this.statusBar);
    layout.append(this._footer);
    this.append(layout);
    if (parts.drawer) this.append(parts.drawer);
    this.append(this.toolbar);
    parts.notes?.setOpener?.((url) => this.bridge.openExternal(url));
    for (const part of [
      parts.palette,
      parts.synonyms,
      parts.nameGenerator,
      parts.exportOptions,
      parts.backups,
      parts.preview,
      parts.notes,
    ]) {
      if (part) this.append(part);
    }
  }

  // ---- Ports of the session ----

  private _editorPort(): SessionEditor {
    const editor = () => this.editor;
    const later = () => this._later();
    return {
      getMarkdown: () => editor().getMarkdown(),
      setMarkdown: (md) => editor().setMarkdown(md),
      clear: () => editor().clear(),
      caretOffset: () => editor().caretOffset(),
      scrollTop: () => editor().scrollTop(),
      restoreCaretOffset: (offset, scroll) => editor().restoreCaretOffset(offset, scroll),
      resetCaret: () => editor().resetCaret(),
      isBlank: () => isBlankTree(editor().surface),
      setGrammarLanguage: (lang) => later().setGrammarLanguage?.call(editor(), lang),
      setGrammarCheck: (on) => later().setGrammarCheck?.call(editor(), on),
    };
  }

  private _viewPort(): SessionView {
    return {
      setTitle: (title) => (this.ownerDocument.title = title),
      showState: (record) => this.statusBar.update(record),
      refreshStats: () => this._refreshStats(),
      showNotes: (notes) => this.parts.notes?.setValue?.(notes),
      // Shown when another document comes on screen: every field takes its value.
      showDocMeta: (meta) =>
        this.parts.drawer?.setState?.({ docMeta: meta }, { documentSwitched: true }),
      showMenuState: (state) => {
        this.parts.drawer?.setState?.({ ...state, shortcuts: this._shortcuts() });
        this.statusBar.setFindShortcut(this._shortcut('find'));
      },
      flashNote: (message) => this.statusBar.flashNote(message),
      flash: (message) => this.statusBar.flash(message),
      confirm: (message) => window.confirm(message),
      // Parsed in a windowless document, so a draft's images never load.
      isBlankContent: (content) => isBlankFileContent(content, this._inertDocument()),
    };
  }

  /** The drawer's shortcut reminders, from the writer's keymap on this platform. */
  private _shortcuts(): Record<string, string> {
    return Object.fromEntries(SHORTCUT_IDS.map((id) => [id, this._shortcut(id)]));
  }

  /** The reminder of command `id`'s shortcut, from the writer's keymap on this platform. */
  private _shortcut(id: string): string {
    return shortcutLabel(keymapOf(this.session.settings.keybindings), id, this._platform());
  }

  /** The host's platform; a shell that does not say is read from the browser. */
  private _platform(): Platform {
    if (this.bridge.platform) return this.bridge.platform;
    const agent = this.ownerDocument.defaultView?.navigator.userAgent ?? '';
    return /Mac/.test(agent) ? 'darwin' : /Windows/.test(agent) ? 'win32' : 'linux';
  }

  /** A short note for an action whose feature this build does not have yet. */
  private _notAvailable(feature: string): void {
    this.statusBar.flashNote(notAvailable(feature));
  }

  private _later(): LaterEditorOperations {
    return this.editor as unknown as LaterEditorOperations;
  }

  private _inertDocument(): Document {
    this._inert ??= this.ownerDocument.implementation.createHTMLDocument('');
    return this._inert;
  }

  // ---- Scheduled refreshes ----

  private _scheduleStats(): void {
    this._clearTimer('_statsTimer');
    this._statsTimer = setTimeout(() => this._refreshStats(), STATS_DELAY);
  }

  /** Counts the document, rebuilds the outline (while shown) and the bookmarks, renders. */
  private _refreshStats(): void {
    this._clearTimer('_statsTimer');
    const stats = this.editor.stats();
    this.session.setStats({
      words: stats.words,
      chars: stats.charsWithSpaces,
      minutes: stats.minutes,
    });
    if (this.session.state.outline) this.parts.outline?.setItems?.(this.editor.getOutline());
    this._refreshBookmarks();
  }

  private _refreshBookmarks(): void {
    this.parts.bookmarks?.setItems?.(this.editor.getBookmarks());
  }

  private _scheduleSearchRefresh(): void {
    const bar = this.parts.findBar;
    if (!bar?.isOpen?.() || !bar.query?.()) return;
    this._clearTimer('_searchTimer');
    this._searchTimer = setTimeout(() => {
      this._searchTimer = null;
      const query = bar.query?.() ?? '';
      if (!bar.isOpen?.() || query === '') return;
      // After an edit the writer keeps their place: the active match keeps its number.
      bar.setStatus?.(this.editor.refreshSearch(query, bar.wholeWord?.() ?? false));
    }, SEARCH_REFRESH_DELAY);
  }

  private _clearTimer(name: '_statsTimer' | '_searchTimer'): void {
    const timer = this[name];
    if (timer !== null) clearTimeout(timer);
    this[name] = null;
  }

  // ---- View toggles ----

  private _setFocusMode(on: boolean, atStart: boolean): void {
    const session = this.session;
    session.state.focusMode = on;
    this.ownerDocument.body.classList.toggle(FOCUS_MODE_CLASS, on);
    this.editor.setTypewriter(on);
    if (atStart) return;
    session.settings.focusMode = on;
    session._persistSettings();
    session._syncMenu();
  }

  private _setOutline(on: boolean, atStart: boolean): void {
    const session = this.session;
    session.state.outline = on;
    const outline = this.parts.outline;
    outline?.setEnabled?.(on);
    if (on) outline?.setItems?.(this.editor.getOutline());
    if (atStart) return;
    session.settings.outline = on;
    session._persistSettings();
    session._syncMenu();
  }

  // ---- Copy ----

  private _copyThroughField(text: string): boolean {
    const doc = this.ownerDocument;
    const before = doc.activeElement as HTMLElement | null;
    const field = doc.createElement('textarea');
    field.value = text;
    field.readOnly = true;
    field.setAttribute('aria-hidden', 'true');
    field.style.cssText = 'position: fixed; left: -9999px; top: 0; opacity: 0;';
    doc.body.append(field);
    field.select();
    let ok = false;
    try {
      ok = doc.execCommand('copy');
    } catch {
      ok = false;
    }
    field.remove();
    if (before && this.editor.contains(before)) this.editor.focus();
    else before?.focus?.();
    return ok;
  }

  // ---- Event handlers ----

  private readonly _route = (event: Event): void => {
    const route = SHELL_ROUTES[event.type];
    if (!route) return;
    // A notification stops at the shell: nothing above it listens.
    event.stopPropagation();
    try {
      const result = route(this, (event as CustomEvent).detail);
      if (result instanceof Promise) result.catch((error) => console.error('Route failed:', error));
    } catch (error) {
      console.error('Route failed:', error);
    }
  };

  private readonly _onPointerMove = (event: PointerEvent): void => {
    const drawer = this.parts.drawer;
    if (!drawer) return;
    const input: EdgeRevealInput = {
      x: event.clientX,
      buttons: event.buttons,
      drawerOpen: drawer.isOpen?.() === true,
      pinned: drawer.isPinned?.() === true,
      panelRight: drawer.panelRight?.() ?? null,
      modalOpen: this._modalOpen(),
    };
    switch (edgeRevealStep(input)) {
      case 'close':
        drawer.close?.();
        break;
      case 'open':
        drawer.open?.(false);
        drawer.setHint?.(false);
        break;
      case 'hint-on':
        drawer.setHint?.(true);
        break;
      case 'hint-off':
        drawer.setHint?.(false);
        break;
    }
  };
}

if (!customElements.get(APP_SHELL_TAG)) {
  customElements.define(APP_SHELL_TAG, AppShell);
}

declare global {
  interface HTMLElementTagNameMap {
    'app-shell': AppShell;
  }
}
