/**
 * The bridge between the host and the UI side: every operation, what it sends
 * and what it answers. The host's registration and the page's bridge object
 * are both typed from this file, so a renamed field fails to compile on both
 * sides. Payloads are plain data; the host never fails outward.
 */

/** Short name of the host's operating system family. */
export type Platform = 'darwin' | 'win32' | 'linux';

/** `ok` false with an optional message: the failure shape most operations share. */
export interface Failure {
  ok: false;
  error?: string;
}

export interface Canceled {
  canceled: true;
}

export interface FileOpenDone {
  ok: true;
  canceled: false;
  path: string;
  name: string;
  content: string;
}
export type FileOpenResult = FileOpenDone | Canceled | Failure;

export interface FileReadDone {
  ok: true;
  path: string;
  name: string;
  content: string;
}
export type FileReadResult = FileReadDone | { ok: false };

export interface FileSaveRequest {
  path?: string | null;
  content: string;
}
export interface FileWritten {
  ok: true;
  path: string;
  name: string;
}
export type FileSaveResult = FileWritten | Failure | { ok: false; needsPath: true };

export interface FileSaveAsRequest {
  content: string;
  defaultName?: string | null;
}
export type FileSaveAsResult = FileWritten | Canceled | Failure;

export type ExportResult = { ok: true; path: string } | Canceled | Failure;
export interface ExportMdRequest {
  md: string;
  defaultName?: string | null;
}
export interface ExportHtmlRequest {
  html: string;
  defaultName?: string | null;
}
export interface ExportRtfRequest {
  rtf: string;
  defaultName?: string | null;
}
/** PDF, DOCX and EPUB travel as standard Base64 of the file's bytes. */
export interface ExportBinaryRequest {
  base64: string;
  defaultName?: string | null;
}

export type ImagePickResult = { ok: true; dataUrl: string; name: string } | Canceled | Failure;

/** The settings record: one JSON object owned by the UI side and stored whole by the host. */
export type SettingsRecord = Record<string, unknown>;
export type SettingsSaveResult = { ok: true } | Failure;

export type DraftWriteResult = { ok: true } | Failure;
export type DraftReadResult = { ok: true; content: string } | { ok: false };
export type DraftClearResult = { ok: true };

export interface BackupWriteRequest {
  path?: string | null;
  name: string;
  content: string;
  force: boolean;
}
export type BackupWriteResult =
  { ok: true; id: string } | { ok: true; skipped: 'throttled' | 'duplicate' } | Failure;
/** One snapshot of the version history; null where its entry file holds no usable value. */
export interface BackupEntry {
  id: string;
  path: string | null;
  name: string;
  /** Milliseconds since the epoch. */
  savedAt: number | null;
  /** Length of the content in UTF-8 bytes. */
  bytes: number | null;
}
export type BackupListResult = { ok: true; entries: BackupEntry[] } | Failure;
/** A snapshot's content; `savedAt` is null when its entry file is missing or damaged. */
export type BackupReadResult =
  | {
      ok: true;
      id: string;
      content: string;
      path: string | null;
      name: string;
      savedAt: number | null;
    }
  | { ok: false };
export type BackupRemoveResult = { ok: true } | { ok: false };

export type ThesaurusLang = 'it' | 'en' | 'fr';
export interface ThesaurusSense {
  pos: string;
  synonyms: string[];
}
export interface ThesaurusResult {
  input: string;
  lemma: string | null;
  matched: boolean;
  senses: ThesaurusSense[];
  synonyms: string[];
  antonyms: string[];
  custom: { synonyms: string[]; antonyms: string[] };
  error?: string;
}
export interface SynonymsEditRequest {
  word: string;
  lang: ThesaurusLang;
  kind: 'synonyms' | 'antonyms';
  text: string;
}
export type SynonymsAddResult = { ok: true; added: boolean } | Failure;
export type SynonymsRemoveResult = { ok: true } | Failure;

/**
 * A right-click in spell-checked text, as the page offers it to the host's
 * context menu: where the pointer was (the event's client coordinates, which
 * tie the offer to the click the menu opened for), the misspelled word under
 * it (null when there is none) and the checker's suggestions for it.
 */
export interface SpellingOffer {
  x: number;
  y: number;
  word: string | null;
  suggestions: string[];
}
/**
 * What the writer chose in the context menu for an offered word: one of the
 * suggestions, to replace the word with; "Add to dictionary" (`saved` false
 * when the word could not be written to the writer's dictionary file); or
 * nothing of the two.
 */
export type SpellingChoice =
  { choice: 'replace'; text: string } | { choice: 'add'; saved: boolean } | { choice: 'none' };

export interface RecentDocument {
  path: string;
  name: string;
}
export type SpellcheckLanguage = 'auto' | 'it' | 'en-US' | 'fr';
/** The state that shapes the native menu, as last reported by the UI side. */
export interface MenuState {
  recents: RecentDocument[];
  focusMode: boolean;
  keymap: Record<string, string>;
  spellcheckLanguage: SpellcheckLanguage;
  grammarCheck: boolean;
}

/** A pushed menu action: a plain command id or a command record with its arguments. */
export type MenuAction =
  | string
  | { cmd: 'open-recent'; path: string }
  | { cmd: 'set-spellcheck-lang'; lang: SpellcheckLanguage };

export type UnsavedChoice = 'save' | 'discard' | 'cancel';

/**
 * Requests by wire name: what each sends and what it answers. The host
 * registers one handler per entry; the page's bridge object forwards to them.
 */
export interface BridgeRequests {
  'file.open': { arg: void; result: FileOpenResult };
  'file.read': { arg: string; result: FileReadResult };
  'file.save': { arg: FileSaveRequest; result: FileSaveResult };
  'file.saveAs': { arg: FileSaveAsRequest; result: FileSaveAsResult };
  'file.openedPath': { arg: void; result: string | null };
  'export.md': { arg: ExportMdRequest; result: ExportResult };
  'export.html': { arg: ExportHtmlRequest; result: ExportResult };
  'export.pdf': { arg: ExportBinaryRequest; result: ExportResult };
  'export.rtf': { arg: ExportRtfRequest; result: ExportResult };
  'export.docx': { arg: ExportBinaryRequest; result: ExportResult };
  'export.epub': { arg: ExportBinaryRequest; result: ExportResult };
  'image.pick': { arg: void; result: ImagePickResult };
  'settings.load': { arg: void; result: SettingsRecord };
  'settings.save': { arg: SettingsRecord; result: SettingsSaveResult };
  'draft.write': { arg: string; result: DraftWriteResult };
  'draft.read': { arg: void; result: DraftReadResult };
  'draft.clear': { arg: void; result: DraftClearResult };
  'backups.write': { arg: BackupWriteRequest; result: BackupWriteResult };
  'backups.list': { arg: void; result: BackupListResult };
  'backups.read': { arg: string; result: BackupReadResult };
  'backups.remove': { arg: string; result: BackupRemoveResult };
  synonyms: { arg: { word: string; lang: ThesaurusLang }; result: ThesaurusResult };
  synonymsAdd: { arg: SynonymsEditRequest; result: SynonymsAddResult };
  synonymsRemove: { arg: SynonymsEditRequest; result: SynonymsRemoveResult };
  'spelling.words': { arg: void; result: string[] };
  'spelling.context': { arg: SpellingOffer; result: SpellingChoice };
  confirmUnsaved: { arg: void; result: UnsavedChoice };
  confirmRecover: { arg: void; result: boolean };
  openExternal: { arg: string; result: boolean };
}

/** One-way messages by wire name: sent and forgotten. */
export interface BridgeMessages {
  'menu.update': Partial<MenuState> | undefined;
  /** Anything else than a boolean is delivered as its truth value. */
  setDirty: unknown;
  closeNow: void;
}

export type RequestName = keyof BridgeRequests;
export type MessageName = keyof BridgeMessages;
export type RequestArg<N extends RequestName> = BridgeRequests[N]['arg'];
export type RequestResult<N extends RequestName> = BridgeRequests[N]['result'];

type Req<N extends RequestName> =
  RequestArg<N> extends void
    ? () => Promise<RequestResult<N>>
    : (arg: RequestArg<N>) => Promise<RequestResult<N>>;
type Msg<N extends MessageName> = BridgeMessages[N] extends void
  ? () => void
  : (arg?: BridgeMessages[N]) => void;

/** The object the UI side finds on `window.penwick`. */
export interface PenwickBridge {
  readonly platform: Platform;
  readonly file: {
    open: Req<'file.open'>;
    read: Req<'file.read'>;
    save: Req<'file.save'>;
    saveAs: Req<'file.saveAs'>;
    openedPath: Req<'file.openedPath'>;
  };
  readonly export: {
    md: Req<'export.md'>;
    html: Req<'export.html'>;
    pdf: Req<'export.pdf'>;
    rtf: Req<'export.rtf'>;
    docx: Req<'export.docx'>;
    epub: Req<'export.epub'>;
  };
  readonly image: { pick: Req<'image.pick'> };
  readonly settings: { load: Req<'settings.load'>; save: Req<'settings.save'> };
  readonly draft: { write: Req<'draft.write'>; read: Req<'draft.read'>; clear: Req<'draft.clear'> };
  readonly backups: {
    write: Req<'backups.write'>;
    list: Req<'backups.list'>;
    read: Req<'backups.read'>;
    remove: Req<'backups.remove'>;
  };
  /** Sent to the host as one record { word, lang }. */
  synonyms(word: string, lang: ThesaurusLang): Promise<ThesaurusResult>;
  synonymsAdd: Req<'synonymsAdd'>;
  synonymsRemove: Req<'synonymsRemove'>;
  readonly spelling: {
    /** The words the writer added to the dictionary, in the order added. */
    words: Req<'spelling.words'>;
    /** Offers a right-click to the host's context menu; answers once the menu has closed. */
    context: Req<'spelling.context'>;
  };
  confirmUnsaved: Req<'confirmUnsaved'>;
  confirmRecover: Req<'confirmRecover'>;
  readonly menu: { update: Msg<'menu.update'> };
  openExternal: Req<'openExternal'>;
  setDirty: (value: unknown) => void;
  closeNow: Msg<'closeNow'>;
  /** Registers a callback for every pushed menu action; returns its unsubscribe. */
  onMenu(callback: (action: MenuAction) => void): () => void;
}

/**
 * The bridge as the alternate shell's adapter builds it: only the operations
 * that shell offers. UI code checks for the optional ones before using them.
 */
export type ReducedBridge = Pick<
  PenwickBridge,
  'image' | 'settings' | 'menu' | 'openExternal' | 'setDirty' | 'closeNow' | 'onMenu'
> & {
  readonly file: Omit<PenwickBridge['file'], 'openedPath'>;
  readonly export: Pick<PenwickBridge['export'], 'html' | 'pdf' | 'rtf' | 'docx'>;
};

/** What UI code may rely on: the full bridge or the adapter's reduced one. */
export type AnyBridge =
  PenwickBridge | (ReducedBridge & Partial<Omit<PenwickBridge, keyof ReducedBridge>>);

/** Host-side handlers, one per request; the registration is checked against this. */
export type RequestHandlers = {
  [N in RequestName]: (arg: unknown) => Promise<RequestResult<N>> | RequestResult<N>;
};
export type MessageHandlers = { [N in MessageName]: (arg: unknown) => void };
