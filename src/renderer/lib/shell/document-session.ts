// The one open document's life: start-up, New, Open, open by path, Save,
// Save as, save-then-close, the unsaved-changes guard, autosave, the recovery
// draft, version snapshots, the title and dirty flag, the recent list and the
// menu state. It talks to the host through the bridge and to the window
// through two small ports, so it holds no element and reads no window global.
//
// Two counters guard every late answer. `_docVersion` grows with every edit
// and every switch to another document: a save that completes after either
// neither clears the dirty flag nor leaves a snapshot. `_docId` grows with
// every switch only, and with the path it tells whether a completion still
// concerns the document on screen at all.

import type {
  AnyBridge,
  FileReadDone,
  FileSaveAsResult,
  FileSaveResult,
  FileWritten,
  SettingsRecord,
  SpellcheckLanguage,
} from '../../../bridge/contract.js';
import { joinMeta, splitMeta } from '../format/meta.js';
import { isBlank } from '../tree/whitespace.js';
import { isBlankMeta } from './blank-document.js';
import {
  docMetaFrom,
  emptyDocMeta,
  initialDocumentState,
  RECOVERED,
  sameRender,
  suggestedSaveName,
  UNTITLED,
  windowTitle,
  type DocMeta,
  type DocumentState,
  type RenderRecord,
} from './document-state.js';
import { draftAction, isRecoverable } from './draft-decision.js';
import { normaliseRecents, withoutRecent, withRecent } from './recent-documents.js';
import { SaveQueue } from './save-queue.js';
import {
  grammarCheckOf,
  keymapOf,
  normaliseSettings,
  spellcheckLanguageOf,
} from './settings-record.js';

/** Milliseconds without an edit before the document saves itself. */
export const AUTOSAVE_DELAY = 1200;

/** The web view's own question when the bridge has no unsaved-changes prompt. */
export const DISCARD_QUESTION = 'There are unsaved changes. Continue and lose them?';
/** The web view's own question when the bridge has no recovery prompt. */
export const RECOVER_QUESTION = 'Recover unsaved document from your last session?';
/** The status-bar note after a stored version snapshot. */
export const VERSION_SAVED = '✓ Version saved';
/** The status-bar message after an Open whose file could not be read. */
export const OPEN_FAILED = 'Could not open the document';

/** What the session needs of the editor. Loading content never raises a change. */
export interface SessionEditor {
  getMarkdown(): string;
  setMarkdown(md: string): void;
  clear(): void;
  caretOffset(): number | null;
  scrollTop(): number;
  restoreCaretOffset(offset: number, scrollTop?: number | null): boolean;
  resetCaret(): void;
  /** True when the body holds no text but white space, no image and no note. */
  isBlank(): boolean;
  setGrammarLanguage?(lang: SpellcheckLanguage): void;
  setGrammarCheck?(on: boolean): void;
}

/** The recent list and toggles the side drawer shows. */
export interface DrawerMenuState {
  recents: { path: string; name: string }[];
  focusMode: boolean;
  outline: boolean;
  spellcheckLanguage: SpellcheckLanguage;
}

/** What the session needs of the window around the editor. */
export interface SessionView {
  setTitle(title: string): void;
  /** Hands the rendered record to the status bar. */
  showState(record: RenderRecord): void;
  /** Recounts the statistics now; the view answers with `setStats`, which renders. */
  refreshStats(): void;
  /** The notes panel's text. */
  showNotes(notes: string): void;
  /** The side drawer's description fields. */
  showDocMeta(meta: DocMeta): void;
  /** The side drawer's recent list and toggles. */
  showMenuState(state: DrawerMenuState): void;
  /** A transient positive note in the status bar. */
  flashNote(message: string): void;
  /** A transient failure message in the status bar. */
  flash(message: string): void;
  /** The web view's own yes/no box, for a bridge without the host's prompts. */
  confirm(message: string): boolean;
  /** True when a file content holds nothing worth keeping. */
  isBlankContent(content: string): boolean;
}

/** One-shot timers and the diagnostic log; the window's by default in the shell. */
export interface SessionEnvironment {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  log(message: string, error?: unknown): void;
}

/** The cached counts the title and status bar show. */
export interface ShownStats {
  words: number;
  chars: number;
  minutes: number;
}

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isWritten = (v: unknown): v is FileWritten =>
  isRecord(v) && v.ok === true && typeof v.path === 'string' && typeof v.name === 'string';

/**
 * The document state and its life cycle. Create it with the editor, the view,
 * the bridge and an environment; the shell calls `boot` once its components
 * are in place, then routes edits and commands to it.
 */
export class DocumentSession {
  readonly state: DocumentState = initialDocumentState();
  /** The settings record, loaded at start and kept in memory. */
  settings: SettingsRecord = {};

  _docVersion = 0;
  _notes = '';
  _docMeta: DocMeta = emptyDocMeta();

  /** A copy of the document's description record (title, author, …), as the exports read it. */
  get docMeta(): DocMeta {
    return { ...this._docMeta };
  }

  _pendingCaret: number | null = null;
  _pendingScroll: number | null = null;
  _stats: ShownStats = { words: 0, chars: 0, minutes: 0 };
  _lastRender: RenderRecord | null = null;

  readonly _saveQueue = new SaveQueue(() => this._writeCurrentDocument());
  readonly _draftQueue = new SaveQueue(() => this._writeDraft());
  _autosaveTimer: unknown = null;
  _draftOnDisk = false;
  _draftClearRequested = false;
  _forceNextBackup = false;
  /** The last draft write failed; shown until a draft write succeeds or the document changes. */
  _draftError = false;

  /** Grows with every switch to another document (never with edits). */
  private _docId = 0;
  /** The file write in flight, if any; Save as waits for it. */
  private _writing: Promise<unknown> | null = null;
  /** The Save as in progress, if any; file writes wait for it. */
  private _saveAs: Promise<FileSaveAsResult> | null = null;

  constructor(
    private readonly _editor: SessionEditor,
    private readonly _view: SessionView,
    private readonly _bridge: AnyBridge,
    private readonly _env: SessionEnvironment,
  ) {}

  // ---- Start-up ----

  /** Step 1 of start-up: loads the settings (no answer counts as the empty record). */
  async loadSettings(): Promise<void> {
    let loaded: unknown = {};
    try {
      loaded = await this._bridge.settings.load();
    } catch (error) {
      this._env.log('settings load failed:', error);
    }
    this.settings = normaliseSettings(loaded);
  }

  /** Sets the editor's grammar language and checking from the settings, before any document loads. */
  applyGrammarSettings(): void {
    this._editor.setGrammarLanguage?.(spellcheckLanguageOf(this.settings));
    this._editor.setGrammarCheck?.(grammarCheckOf(this.settings));
  }

  /**
   * Steps 5 to 8 of start-up: the operating system's document, else the last
   * one; then a recovery draft; then the menu state, the counts and the caret.
   * The document read and the draft apply only while nothing else has
   * happened to the document (`_docVersion` still 0).
   */
  async openStartDocument(): Promise<void> {
    let start: string | null = null;
    let fromSystem = false;
    // The alternate shell's bridge has no opened path.
    const openedPath = (this._bridge.file as { openedPath?: () => Promise<string | null> })
      .openedPath;
    if (typeof openedPath === 'function') {
      try {
        const path = await openedPath.call(this._bridge.file);
        if (typeof path === 'string' && path !== '') {
          start = path;
          fromSystem = true;
        }
      } catch (error) {
        this._env.log('opened path failed:', error);
      }
    }
    const last = this.settings.lastPath;
    if (start === null && typeof last === 'string' && last !== '') start = last;
    if (start !== null) {
      const answer = await this._read(start);
      if (answer && this._docVersion === 0) {
        this._docId++;
        this._applyFileContent(answer.content);
        this.state.path = answer.path;
        this.state.name = answer.name;
        if (fromSystem) this._rememberPath(answer);
      }
    }
    await this._maybeRecoverDraft();
    this._syncMenu();
    this._view.refreshStats();
    this._restoreCaret();
  }

  // ---- The document commands ----

  /** New: asks about unsaved changes, then starts an empty, never-saved document. */
  async newDocument(): Promise<void> {
    if (!(await this._confirmDiscard())) return;
    this._switchDocument();
    // The removal is ordered before any draft write of the new document's
    // edits, so the new document's state can be set before it is awaited.
    const removed = this._clearDraft();
    this._editor.clear();
    this._notes = '';
    this._view.showNotes('');
    this._docMeta = emptyDocMeta();
    this._view.showDocMeta(this._docMeta);
    Object.assign(this.state, { path: null, name: UNTITLED, dirty: false, saveError: false });
    this.settings.lastPath = null;
    this._persistSettings();
    this._view.refreshStats();
    this._editor.resetCaret();
    await removed;
  }

  /** Open: asks about unsaved changes, then the open dialog. A cancelled or failed open changes nothing. */
  async openDocument(): Promise<void> {
    if (!(await this._confirmDiscard())) return;
    let answer: unknown;
    try {
      answer = await this._bridge.file.open();
    } catch (error) {
      answer = { ok: false, error: message(error) };
    }
    if (isRecord(answer) && answer.ok === true && this._isReadAnswer(answer)) {
      this._loadDocument(answer);
      return;
    }
    if (!isRecord(answer) || answer.canceled !== true) {
      // The document stays as it was; the writer hears why nothing opened.
      this._env.log('open failed:', isRecord(answer) ? answer.error : answer);
      this._view.flash(OPEN_FAILED);
    }
    this._keepDocument();
  }

  /** Opens a known path (a recent document, the operating system's request); an unreadable one leaves the recent list. */
  async openPath(path: string): Promise<void> {
    if (!(await this._confirmDiscard())) return;
    const answer = await this._read(path);
    if (answer) {
      this._loadDocument(answer);
      return;
    }
    this._removeRecent(path);
    this._keepDocument();
  }

  /**
   * Loads a past version's file content as a new, never-saved document named
   * `name`, after the unsaved-changes guard; false when the writer keeps the
   * current work. The version comes back dirty and without a path, so only an
   * explicit save stores it, and a save still in flight for the previous
   * document can never mark it clean.
   */
  async reopenVersion(content: string, name: string): Promise<boolean> {
    if (!(await this._confirmDiscard())) return false;
    this._switchDocument();
    void this._clearDraft();
    this._applyFileContent(content);
    Object.assign(this.state, { path: null, name, dirty: true, saveError: false });
    this.settings.lastPath = null;
    this._persistSettings();
    this._view.refreshStats();
    this._restoreCaret();
    this._render();
    this._syncMenu();
    return true;
  }

  /** Save: Save as without a path; otherwise an explicit write of the file, complete when the queue is idle. */
  async saveDocument(): Promise<void> {
    if (this.state.path === null) {
      await this.saveDocumentAs();
      return;
    }
    this._forceNextBackup = true;
    // The write reads the newest content; a pending autosave would only repeat it.
    this._cancelAutosave();
    await this._saveQueue.schedule();
  }

  /**
   * Save as: the save dialog with a suggested name, then the write. Answers
   * the host's answer (the guard looks at it); an outright failure counts as
   * { ok: false, error }.
   */
  saveDocumentAs(): Promise<FileSaveAsResult> {
    // One dialog at a time: a second request shares the first one's answer.
    this._saveAs ??= this._runSaveAs().finally(() => (this._saveAs = null));
    return this._saveAs;
  }

  /** The host's close guard chose "Save": save, and let the window close only if that worked. */
  async saveThenClose(): Promise<void> {
    if (this.state.path !== null) {
      this._forceNextBackup = true;
      this._cancelAutosave();
      await this._saveQueue.schedule();
    } else {
      await this.saveDocumentAs();
    }
    if (this.state.dirty || this.state.saveError) return;
    // A draft removal requested by the save must be done, or the next start
    // would offer a draft of a document that was saved.
    await this._draftQueue.idle();
    if (this.state.dirty || this.state.saveError) return;
    this._cancelAutosave();
    this._bridge.closeNow();
  }

  // ---- Edits ----

  /** Every edit of the body: dirty, a new version, a render and the autosave. */
  onDocChange(): void {
    this.state.dirty = true;
    this._docVersion++;
    this._render();
    this._scheduleAutosave();
  }

  /** An edit of the notes; the counts are not touched (notes are not body text). */
  _onNotesChange(notes: unknown): void {
    this._notes = typeof notes === 'string' ? notes : '';
    this._edited();
  }

  /** An edit of the book description. */
  _onDocMetaChange(record: unknown): void {
    this._docMeta = docMetaFrom(record);
    this._edited();
  }

  /** The counts the view recounted; renders. */
  setStats(stats: ShownStats): void {
    this._stats = { words: stats.words, chars: stats.chars, minutes: stats.minutes };
    this._render();
  }

  // ---- The guard ----

  /**
   * The unsaved-changes guard before a document is replaced: true to go on.
   * "Save" saves first (Save as for a never-saved document) and goes on only
   * if that left the document clean; "Cancel" keeps it. Whatever keeps the
   * document re-arms its autosave, which the question had stopped.
   */
  async _confirmDiscard(): Promise<boolean> {
    if (!this.state.dirty) return true;
    this._cancelAutosave();
    const choice = await this._askUnsaved();
    if (choice === 'save') {
      if (this.state.path !== null) {
        await this._saveQueue.schedule();
      } else {
        const answer = await this.saveDocumentAs();
        if (!isRecord(answer) || answer.ok !== true) {
          this._scheduleAutosave();
          return false;
        }
      }
      if (this.state.dirty || this.state.saveError) {
        this._scheduleAutosave();
        return false;
      }
      return true;
    }
    if (choice === 'discard') return true;
    this._scheduleAutosave();
    return false;
  }

  // ---- File content ----

  /** The file content of the document: body and metadata, as every save, draft and snapshot writes it. */
  _fileContent(): string {
    const body = this._editor.getMarkdown();
    // An empty body gets no caret or scroll, so an empty document never grows
    // a metadata block of its own.
    const hasBody = !this._editor.isBlank();
    return joinMeta(body, {
      notes: this._notes,
      caret: hasBody ? this._editor.caretOffset() : null,
      scroll: hasBody ? this._editor.scrollTop() : null,
      ...this._docMeta,
    });
  }

  /** Puts a file content into the editor, the notes and the description; the caret waits for `_restoreCaret`. */
  _applyFileContent(content: string): void {
    const split = splitMeta(content);
    this._editor.setMarkdown(split.body);
    this._notes = split.notes;
    this._docMeta = docMetaFrom(split);
    this._pendingCaret = split.caret;
    this._pendingScroll = split.scroll;
    this._view.showNotes(this._notes);
    this._view.showDocMeta(this._docMeta);
  }

  /** Applies the pending caret and scroll once; without one (or when it cannot be placed) the caret goes to the start. */
  _restoreCaret(): void {
    const caret = this._pendingCaret;
    const scroll = this._pendingScroll;
    this._pendingCaret = null;
    this._pendingScroll = null;
    if (caret !== null && this._editor.restoreCaretOffset(caret, scroll)) return;
    this._editor.resetCaret();
  }

  // ---- Render and menu state ----

  /** Pushes the state to the title, the status bar and the host's dirty flag, only when something shown changed. */
  _render(): void {
    const record: RenderRecord = {
      dirty: this.state.dirty,
      saving: this.state.saving,
      error: this.state.saveError || this._draftError,
      name: this.state.name,
      words: this._stats.words,
      chars: this._stats.chars,
      minutes: this._stats.minutes,
      hasNotes: !isBlank(this._notes),
    };
    const last = this._lastRender;
    if (last && sameRender(last, record)) return;
    this._lastRender = record;
    this._view.setTitle(windowTitle(record.dirty, record.name));
    if (!last || last.dirty !== record.dirty) this._bridge.setDirty(record.dirty);
    this._view.showState(record);
  }

  /** Sends the menu state to the host and hands the drawer its part. */
  _syncMenu(): void {
    const recents = normaliseRecents(this.settings.recents);
    const spellcheckLanguage = spellcheckLanguageOf(this.settings);
    this._bridge.menu.update({
      recents,
      focusMode: this.state.focusMode,
      keymap: keymapOf(this.settings.keybindings),
      spellcheckLanguage,
      grammarCheck: grammarCheckOf(this.settings),
    });
    this._view.showMenuState({
      recents,
      focusMode: this.state.focusMode,
      outline: this.state.outline,
      spellcheckLanguage,
    });
  }

  /** Sends the whole settings record to the host, without waiting. */
  _persistSettings(): void {
    this._bridge.settings.save(this.settings).catch((error) => {
      this._env.log('settings save failed:', error);
    });
  }

  // ---- Recent documents ----

  /** Puts an opened or newly saved document at the front of the recent list and makes it the last document. */
  _rememberPath(answer: { path: string; name: string }): void {
    this.settings.lastPath = answer.path;
    this.settings.recents = withRecent(normaliseRecents(this.settings.recents), answer);
    this._persistSettings();
    this._syncMenu();
  }

  /** Drops a path from the recent list. */
  _removeRecent(path: string): void {
    this.settings.recents = withoutRecent(normaliseRecents(this.settings.recents), path);
    this._persistSettings();
    this._syncMenu();
  }

  /** Empties the recent list. */
  clearRecents(): void {
    this.settings.recents = [];
    this._persistSettings();
    this._syncMenu();
  }

  // ---- Language and grammar ----

  /** Stores the language, sets it as the grammar checker's, saves, pushes the menu state. */
  setSpellcheckLanguage(lang: SpellcheckLanguage): void {
    this.settings.spellcheckLanguage = lang;
    this._editor.setGrammarLanguage?.(lang);
    this._persistSettings();
    this._syncMenu();
  }

  /** Flips grammar checking: a stored false becomes true, anything else false. */
  toggleGrammarCheck(): void {
    const on = this.settings.grammarCheck === false;
    this.settings.grammarCheck = on;
    this._editor.setGrammarCheck?.(on);
    this._persistSettings();
    this._syncMenu();
  }

  // ---- Autosave and the recovery draft ----

  /** Restarts the autosave timer: the file's queue when the document has a path, else the draft's. */
  _scheduleAutosave(): void {
    this._cancelAutosave();
    const queue = this.state.path !== null ? this._saveQueue : this._draftQueue;
    this._autosaveTimer = this._env.setTimeout(() => {
      this._autosaveTimer = null;
      void queue.schedule();
    }, AUTOSAVE_DELAY);
  }

  /** Cancels a pending autosave without replacing it. */
  _cancelAutosave(): void {
    if (this._autosaveTimer !== null) this._env.clearTimeout(this._autosaveTimer);
    this._autosaveTimer = null;
  }

  /** The draft queue's saver: a requested removal wins; otherwise write or remove as the document needs. */
  async _writeDraft(): Promise<void> {
    const draft = this._bridge.draft;
    if (!draft) return;
    if (this._draftClearRequested) {
      this._draftClearRequested = false;
      await this._deleteDraftFile();
      return;
    }
    const content = this._fileContent();
    const empty = this._editor.isBlank() && isBlankMeta(this._notes, this._docMeta);
    if (draftAction(this.state, { content, empty }) === 'clear') {
      await this._deleteDraftFile();
      this._setDraftError(false);
      return;
    }
    const docId = this._docId;
    let answer: { ok: boolean; error?: string };
    try {
      answer = await draft.write(content);
    } catch (error) {
      answer = { ok: false, error: message(error) };
    }
    if (answer.ok) {
      this._draftOnDisk = true;
    } else {
      this._env.log('recovery draft write failed:', answer.error);
    }
    // Crash protection never fails silently: the status bar says "not saved"
    // until a draft write works again.
    if (docId === this._docId) this._setDraftError(!answer.ok);
  }

  /** Requests the draft's removal, ordered with any draft write in flight; answers when it is done. */
  _clearDraft(): Promise<void> {
    if (!this._bridge.draft) return Promise.resolve();
    this._draftClearRequested = true;
    return this._draftQueue.schedule();
  }

  /** Deletes the draft file when one is known to be on disk. */
  async _deleteDraftFile(): Promise<void> {
    const draft = this._bridge.draft;
    if (!this._draftOnDisk || !draft) return;
    try {
      await draft.clear();
    } catch (error) {
      this._env.log('recovery draft removal failed:', error);
    }
    this._draftOnDisk = false;
  }

  /** Start-up: offers a draft left by a crash; recovering it replaces what start-up loaded. */
  async _maybeRecoverDraft(): Promise<void> {
    const draft = this._bridge.draft;
    if (!draft || this._docVersion !== 0) return;
    let answer: Awaited<ReturnType<typeof draft.read>>;
    try {
      answer = await draft.read();
    } catch {
      return;
    }
    if (this._docVersion !== 0) return;
    if (!isRecoverable(answer, (c) => this._view.isBlankContent(c))) {
      this._draftOnDisk = isRecord(answer) && (answer as { ok?: unknown }).ok === true;
      await this._clearDraft();
      return;
    }
    this._draftOnDisk = true;
    const recover = await this._askRecover();
    if (this._docVersion !== 0) return;
    if (!recover) {
      await this._clearDraft();
      return;
    }
    this._docId++;
    this._applyFileContent(answer.content);
    Object.assign(this.state, { path: null, name: RECOVERED, dirty: true, saveError: false });
    this.settings.lastPath = null;
    this._persistSettings();
  }

  /** Hands a just-written content to the version history, when the host keeps one; never waited for. */
  _snapshotBackup(content: string | null, force: boolean): void {
    const backups = this._bridge.backups;
    if (!backups || typeof backups.write !== 'function') return;
    const request = {
      path: this.state.path,
      name: this.state.name,
      content: content ?? this._fileContent(),
      force,
    };
    backups.write(request).then(
      (answer: unknown) => {
        const id = isRecord(answer) && answer.ok === true ? answer.id : null;
        if (typeof id === 'string' && id !== '') {
          this._view.flashNote(VERSION_SAVED);
        }
      },
      () => {},
    );
  }

  // ---- Internals ----

  /** The file queue's saver. */
  async _writeCurrentDocument(): Promise<void> {
    // A Save as in progress writes first: two writes of one file never overlap.
    while (this._saveAs) await this._saveAs.catch(() => {});
    const path = this.state.path;
    if (path === null) return;
    const docId = this._docId;
    const version = this._docVersion;
    const content = this._fileContent();
    this.state.saving = true;
    this._render();
    const answer = await this._guardedSave(path, content);
    this.state.saving = false;
    // Only the document this write was for, still at the path it wrote, takes
    // its result: a late answer never renames, cleans or fails another.
    if (docId === this._docId && this.state.path === path) {
      if (answer.ok) {
        this.state.saveError = false;
        if (version === this._docVersion) {
          if (typeof answer.name === 'string' && answer.name !== '') this.state.name = answer.name;
          this.state.dirty = false;
          void this._clearDraft();
          const force = this._forceNextBackup;
          this._forceNextBackup = false;
          this._snapshotBackup(content, force);
        }
      } else {
        this.state.saveError = true;
        this._env.log('document save failed:', 'error' in answer ? answer.error : undefined);
      }
    }
    this._render();
  }

  private async _guardedSave(path: string, content: string): Promise<FileSaveResult> {
    const request = this._bridge.file.save({ path, content });
    this._writing = request;
    try {
      return await request;
    } catch (error) {
      return { ok: false, error: message(error) };
    } finally {
      this._writing = null;
    }
  }

  private async _runSaveAs(): Promise<FileSaveAsResult> {
    // Let a file write in flight finish first; later ones wait for this.
    if (this._writing) await this._writing.catch(() => {});
    const docId = this._docId;
    const version = this._docVersion;
    const content = this._fileContent();
    let answer: FileSaveAsResult;
    try {
      answer = await this._bridge.file.saveAs({
        content,
        defaultName: suggestedSaveName(this.state.name),
      });
    } catch (error) {
      answer = { ok: false, error: message(error) };
    }
    if (docId !== this._docId) return answer;
    if (isWritten(answer)) {
      this.state.saveError = false;
      this._draftError = false;
      this.state.path = answer.path;
      this.state.name = answer.name;
      if (version === this._docVersion) {
        this.state.dirty = false;
      } else {
        // An edit arrived while the dialog was open; its autosave was aimed
        // at the draft, so aim one at the new file.
        this._scheduleAutosave();
      }
      void this._clearDraft();
      this._snapshotBackup(content, true);
      this._rememberPath(answer);
      this._render();
    } else if (!isRecord(answer) || !('canceled' in answer) || answer.canceled !== true) {
      this.state.saveError = true;
      this._env.log('save as failed:', isRecord(answer) ? answer.error : answer);
      this._render();
    }
    return answer;
  }

  /** Every switch to another document: no late autosave, save or queued run may touch the new one. */
  private _switchDocument(): void {
    this._cancelAutosave();
    this._docVersion++;
    this._docId++;
    this._saveQueue.dropPending();
    this.state.saving = false;
    this._forceNextBackup = false;
    this._draftError = false;
  }

  private _loadDocument(answer: FileReadDone): void {
    this._switchDocument();
    void this._clearDraft();
    this._applyFileContent(answer.content);
    Object.assign(this.state, {
      path: answer.path,
      name: answer.name,
      dirty: false,
      saveError: false,
    });
    this._rememberPath(answer);
    this._view.refreshStats();
    this._restoreCaret();
  }

  /** The document stays after all (a cancelled or failed open): the guard had stopped its autosave. */
  private _keepDocument(): void {
    if (this.state.dirty) this._scheduleAutosave();
  }

  private _edited(): void {
    this.state.dirty = true;
    this._docVersion++;
    this._render();
    this._scheduleAutosave();
  }

  private _setDraftError(failed: boolean): void {
    if (this._draftError === failed) return;
    this._draftError = failed;
    this._render();
  }

  private _isReadAnswer(
    answer: Record<string, unknown>,
  ): answer is FileReadDone & Record<string, unknown> {
    return (
      typeof answer.content === 'string' &&
      typeof answer.path === 'string' &&
      typeof answer.name === 'string'
    );
  }

  /** Reads a path; the answer when it is `ok`, else null (an outright failure included). */
  private async _read(path: string): Promise<FileReadDone | null> {
    try {
      const answer: unknown = await this._bridge.file.read(path);
      return isRecord(answer) && answer.ok === true && this._isReadAnswer(answer) ? answer : null;
    } catch {
      return null;
    }
  }

  private async _askUnsaved(): Promise<'save' | 'discard' | 'cancel'> {
    const ask = this._bridge.confirmUnsaved;
    if (typeof ask !== 'function')
      return this._view.confirm(DISCARD_QUESTION) ? 'discard' : 'cancel';
    try {
      const choice = await ask();
      return choice === 'save' || choice === 'discard' ? choice : 'cancel';
    } catch {
      return 'cancel';
    }
  }

  private async _askRecover(): Promise<boolean> {
    const ask = this._bridge.confirmRecover;
    if (typeof ask !== 'function') return this._view.confirm(RECOVER_QUESTION);
    try {
      return (await ask()) === true;
    } catch {
      return false;
    }
  }
}
