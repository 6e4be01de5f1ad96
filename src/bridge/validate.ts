/**
 * The argument check of every bridge entry and the failure each one answers
 * when its argument does not fit the contract. The host runs every request
 * through this table before a handler sees it, so handlers receive only
 * well-formed arguments and a malformed call still gets a result record.
 */
import type {
  MenuState,
  MessageName,
  RequestName,
  RequestResult,
  SpellcheckLanguage,
  ThesaurusResult,
} from './contract.js';
import { isBase64 } from './is-base64.js';
import { isJsonData } from './is-json-data.js';
import { isRecord } from './is-record.js';
import { isSpellingWord } from './spelling-word.js';

/** How the host treats one request: its argument check and its failure record. */
export interface RequestSpec<N extends RequestName> {
  /** The operation takes no argument: whatever arrives is dropped. */
  readonly noArg?: true;
  /** The failure record to answer for this argument, or null when it fits the contract. */
  check(arg: unknown): RequestResult<N> | null;
  /** The record answered when the operation failed with `message` (a handler threw, none exists). */
  failure(message: string): RequestResult<N>;
}

type Specs = { readonly [N in RequestName]: RequestSpec<N> };

const isText = (v: unknown): v is string => typeof v === 'string';
const isOptionalText = (v: unknown) => v === undefined || v === null || typeof v === 'string';

const INVALID = 'invalid request';
const INVALID_CONTENT = 'invalid content';

const fail = (error: string) => ({ ok: false as const, error });
const plainFail = () => ({ ok: false as const });

function none<N extends RequestName>(failure: (m: string) => RequestResult<N>): RequestSpec<N> {
  return { noArg: true, check: () => null, failure };
}

/** A record with one text field `field` and an optional default name. */
function textExport(field: string) {
  return {
    check: (arg: unknown) =>
      isRecord(arg) && isText(arg[field]) && isOptionalText(arg.defaultName)
        ? null
        : fail(INVALID_CONTENT),
    failure: fail,
  };
}

const binaryExport = {
  check: (arg: unknown) =>
    isRecord(arg) && isText(arg.base64) && isBase64(arg.base64) && isOptionalText(arg.defaultName)
      ? null
      : fail(INVALID_CONTENT),
  failure: fail,
};

const THESAURUS_LANGS = ['it', 'en', 'fr'];

function emptyThesaurus(input: unknown, error: string): ThesaurusResult {
  return {
    input: isText(input) ? input : '',
    lemma: null,
    matched: false,
    senses: [],
    synonyms: [],
    antonyms: [],
    custom: { synonyms: [], antonyms: [] },
    error,
  };
}

const isSynonymsEdit = (arg: unknown) =>
  isRecord(arg) &&
  isText(arg.word) &&
  THESAURUS_LANGS.includes(arg.lang as string) &&
  (arg.kind === 'synonyms' || arg.kind === 'antonyms') &&
  isText(arg.text);

/** Every request of the contract with its argument check and failure record. */
export const REQUEST_SPECS: Specs = {
  'file.open': none(fail),
  'file.read': { check: (a) => (isText(a) && a !== '' ? null : plainFail()), failure: plainFail },
  'file.save': {
    // A missing path is the document service's own answer (needsPath), not a malformed call.
    check: (a) =>
      !isRecord(a) || !isText(a.content)
        ? fail(INVALID_CONTENT)
        : isOptionalText(a.path)
          ? null
          : fail(INVALID),
    failure: fail,
  },
  'file.saveAs': {
    check: (a) =>
      !isRecord(a) || !isText(a.content)
        ? fail(INVALID_CONTENT)
        : isOptionalText(a.defaultName)
          ? null
          : fail(INVALID),
    failure: fail,
  },
  'file.openedPath': none(() => null),
  'export.md': textExport('md'),
  'export.html': textExport('html'),
  'export.rtf': textExport('rtf'),
  'export.pdf': binaryExport,
  'export.docx': binaryExport,
  'export.epub': binaryExport,
  'image.pick': none(fail),
  'settings.load': none(() => ({})),
  // Stored as JSON: only what JSON keeps as it is (no Date, Map, NaN, class instance, …).
  'settings.save': {
    check: (a) => (isRecord(a) && isJsonData(a) ? null : plainFail()),
    failure: fail,
  },
  'draft.write': { check: (a) => (isText(a) ? null : fail(INVALID_CONTENT)), failure: fail },
  'draft.read': none(plainFail),
  // Clearing answers ok even when the files were already gone; a failure still says ok false.
  'draft.clear': none(() => ({ ok: true })),
  'backups.write': {
    // A missing name is the store's "Untitled"; content that is not text is its own failure.
    check: (a) =>
      !isRecord(a) || !isText(a.content)
        ? fail(INVALID_CONTENT)
        : isOptionalText(a.path) && isOptionalText(a.name) && typeof a.force === 'boolean'
          ? null
          : fail(INVALID),
    failure: fail,
  },
  'backups.list': none(fail),
  'backups.read': {
    check: (a) => (isText(a) && a !== '' ? null : plainFail()),
    failure: plainFail,
  },
  'backups.remove': {
    check: (a) => (isText(a) && a !== '' ? null : plainFail()),
    failure: plainFail,
  },
  synonyms: {
    check: (a) =>
      isRecord(a) && isText(a.word) && THESAURUS_LANGS.includes(a.lang as string)
        ? null
        : emptyThesaurus(isRecord(a) ? a.word : undefined, INVALID),
    failure: (m) => emptyThesaurus(undefined, m),
  },
  synonymsAdd: { check: (a) => (isSynonymsEdit(a) ? null : fail(INVALID)), failure: fail },
  synonymsRemove: { check: (a) => (isSynonymsEdit(a) ? null : fail(INVALID)), failure: fail },
  'spelling.words': none(() => []),
  // Suggestions are plain data the host filters itself; the word must be one the dictionary could keep.
  'spelling.context': {
    check: (a) =>
      isRecord(a) &&
      Number.isFinite(a.x) &&
      Number.isFinite(a.y) &&
      (a.word === null || isSpellingWord(a.word)) &&
      Array.isArray(a.suggestions)
        ? null
        : { choice: 'none' },
    failure: () => ({ choice: 'none' }),
  },
  confirmUnsaved: none(() => 'cancel'),
  confirmRecover: none(() => false),
  openExternal: { check: (a) => (isText(a) ? null : false), failure: () => false },
};

/** Every request's wire name, in the contract's order. */
export const REQUEST_NAMES = Object.keys(REQUEST_SPECS) as RequestName[];

// Keyed by the contract's message names, so a new message fails to compile until listed.
const MESSAGES: { readonly [N in MessageName]: true } = {
  'menu.update': true,
  setDirty: true,
  closeNow: true,
};

/** Every one-way message's wire name. */
export const MESSAGE_NAMES = Object.keys(MESSAGES) as readonly MessageName[];

/** True when `name` is a request of the contract. */
export function isRequestName(name: unknown): name is RequestName {
  return typeof name === 'string' && Object.hasOwn(REQUEST_SPECS, name);
}

/** True when `name` is a one-way message of the contract. */
export function isMessageName(name: unknown): name is MessageName {
  return typeof name === 'string' && Object.hasOwn(MESSAGES, name);
}

const SPELLCHECK_LANGUAGES: readonly SpellcheckLanguage[] = ['auto', 'it', 'en-US', 'fr'];

const MENU_FIELDS: { [K in keyof MenuState]: (v: unknown) => boolean } = {
  recents: (v) =>
    Array.isArray(v) && v.every((r) => isRecord(r) && isText(r.path) && isText(r.name)),
  focusMode: (v) => typeof v === 'boolean',
  keymap: (v) => isRecord(v) && Object.values(v).every(isText),
  spellcheckLanguage: (v) => SPELLCHECK_LANGUAGES.includes(v as SpellcheckLanguage),
  grammarCheck: (v) => typeof v === 'boolean',
};

/**
 * The fields of a `menu.update` message that fit the menu state, as a new
 * record; anything else (unknown keys, wrong types, a non-record) is dropped.
 */
export function menuUpdateFields(arg: unknown): Partial<MenuState> {
  const out: Record<string, unknown> = {};
  if (!isRecord(arg)) return out;
  for (const [key, fits] of Object.entries(MENU_FIELDS)) {
    if (Object.hasOwn(arg, key) && fits(arg[key])) out[key] = structuredClone(arg[key]);
  }
  return out as Partial<MenuState>;
}
