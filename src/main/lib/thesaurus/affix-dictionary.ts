import { readFile } from 'node:fs/promises';
import { nodeEncoding } from './text-encoding.js';

/** One suffix rule of an affix file. */
interface AffixRule {
  /** The rule's flag, interned. */
  flag: string;
  /** Removed from the root before `add` is appended (or prepended). */
  strip: string;
  add: string;
  /** Flags the affixed form carries on (a second suffix may follow), interned. */
  cont: string;
  /** What the root must end with, as the affix file writes it. */
  condition: string;
  /** The condition compiled at its first use (null: any root); most rules never meet a word. */
  compiled: RegExp | null | undefined;
}

type FlagMode = 'char' | 'long' | 'num' | 'utf8';

const FLAG_MODES: Readonly<Record<string, FlagMode>> = {
  long: 'long',
  num: 'num',
  'UTF-8': 'utf8',
};

// Joins the flag fields of homonyms ("aller/S." and "aller/aA") in the word list.
const ENTRY_SEPARATOR = '\u0001';

/**
 * A Hunspell dictionary (an affix file and a word list) used backwards: it
 * tells the dictionary forms a word is an inflection of ("parlarono" →
 * "parlare", "chevaux" → "cheval", "dogs" → "dog"). It undoes one suffix or
 * two chained suffixes, as the affix file allows them. Prefixes are left
 * alone on purpose: they change the meaning ("unhappy" is no form of
 * "happy"), and elided articles are taken off before a lookup. Compounds are
 * not analysed.
 */
export class AffixDictionary {
  private readonly _words = new Map<string, string>();
  private readonly _suffixes = new Map<string, AffixRule[]>();
  private readonly _suffixesByFlag = new Map<string, AffixRule[]>();
  private _longestSuffix = 0;
  /** Flags that some suffix passes on, so a second suffix can follow it. */
  private _chained = '';
  private _needAffix = '';
  private _forbidden = '';
  private _onlyInCompound = '';
  private _fullStrip = false;
  private _iconv: [string, string][] = [];
  private readonly _flagIds = new Map<string, string>();
  private _mode: FlagMode = 'char';
  /** Flag sets the affix file numbers (AF); a word list may name them by number. */
  private _aliases: string[] = [];

  /** Builds a dictionary from the texts of its affix file and its word list. */
  constructor(aff: string, dic: string) {
    this._readAffixes(aff);
    this._readWords(dic);
  }

  /** Reads `affPath` and `dicPath`, each decoded with the encoding the affix file declares. */
  static async load(affPath: string, dicPath: string): Promise<AffixDictionary> {
    const [aff, dic] = await Promise.all([readFile(affPath), readFile(dicPath)]);
    const label = affEncoding(aff);
    const decoder = new TextDecoder(label);
    return new AffixDictionary(decoder.decode(aff), decoder.decode(dic));
  }

  /** Number of distinct words in the word list (letter case folded). */
  get size(): number {
    return this._words.size;
  }

  /**
   * The dictionary forms `word` is (lower-cased), in the order found: the
   * word itself when it stands in the list, then the roots reached by
   * undoing affixes, fewest affixes first. Empty when the dictionary does
   * not know the word.
   */
  lemmas(word: string): string[] {
    const w = this._convert(word.normalize('NFC').toLowerCase());
    const found: string[] = [];
    const add = (root: string) => {
      if (!found.includes(root)) found.push(root);
    };
    const own = this._flagsOf(w);
    if (own !== undefined && !this._hasAny(own, this._needAffix + this._forbidden)) add(w);
    for (const root of this._undoSuffix(w, null)) add(root);
    for (const root of this._undoTwoSuffixes(w)) add(root);
    return found;
  }

  /**
   * The forms a listed word takes with one suffix, the word itself first
   * (its paradigm as the word list compresses it: "caso" gives "casa",
   * "casi", "case" too). Empty for a word the list does not hold.
   */
  forms(root: string): string[] {
    const own = this._flagsOf(root);
    if (own === undefined) return [];
    const out = [root];
    for (const flag of new Set(own)) {
      for (const rule of this._suffixesByFlag.get(flag) ?? []) {
        if (!root.endsWith(rule.strip) || !matches(rule, root)) continue;
        const form = root.slice(0, root.length - rule.strip.length) + rule.add;
        if (form !== '' && !out.includes(form)) out.push(form);
      }
    }
    return out;
  }

  private _root(root: string, flag: string): boolean {
    const own = this._flagsOf(root);
    if (own === undefined || this._hasAny(own, this._forbidden + this._onlyInCompound))
      return false;
    return own.includes(flag);
  }

  /** The interned flags of a listed word (of all its entries), or undefined when it is not listed. */
  private _flagsOf(word: string): string | undefined {
    const raw = this._words.get(word);
    if (raw === undefined) return undefined;
    // Flags are interned only here: a lookup touches a handful of words, a load all of them.
    let out = '';
    for (const field of raw.split(ENTRY_SEPARATOR)) out += this._flagString(field);
    return out;
  }

  private _hasAny(flags: string, of: string): boolean {
    for (const f of of) if (flags.includes(f)) return true;
    return false;
  }

  /** Roots that take one suffix to give `w`; with `needs`, only suffixes that pass on that flag count. */
  private *_undoSuffix(w: string, needs: string | null): Generator<string> {
    const longest = Math.min(this._longestSuffix, w.length);
    for (let k = 0; k <= longest; k++) {
      const rules = this._suffixes.get(w.slice(w.length - k));
      if (!rules) continue;
      const stem = w.slice(0, w.length - k);
      for (const rule of rules) {
        if (needs !== null && !rule.cont.includes(needs)) continue;
        if (stem === '' && !(this._fullStrip && rule.strip !== '')) continue;
        const root = stem + rule.strip;
        if (matches(rule, root) && this._root(root, rule.flag)) yield root;
      }
    }
  }

  /** Roots that take a suffix, and then a second one that the first passes on, to give `w`. */
  private *_undoTwoSuffixes(w: string): Generator<string> {
    if (this._chained === '') return;
    const longest = Math.min(this._longestSuffix, w.length);
    for (let k = 0; k <= longest; k++) {
      const rules = this._suffixes.get(w.slice(w.length - k));
      if (!rules) continue;
      const stem = w.slice(0, w.length - k);
      for (const outer of rules) {
        if (!this._chained.includes(outer.flag) || stem === '') continue;
        const middle = stem + outer.strip;
        if (matches(outer, middle)) yield* this._undoSuffix(middle, outer.flag);
      }
    }
  }

  private _convert(w: string): string {
    for (const [from, to] of this._iconv) if (w.includes(from)) w = w.split(from).join(to);
    return w;
  }

  private _readAffixes(aff: string): void {
    let mode: FlagMode = 'char';
    const lines = aff.split(/\r?\n/);
    const aliases: string[] = [];
    const rules: { kind: string; fields: string[] }[] = [];
    for (const line of lines) {
      const fields = line.trim().split(/\s+/);
      const [key] = fields;
      switch (key) {
        case 'FLAG':
          mode = FLAG_MODES[fields[1]] ?? 'char';
          break;
        case 'AF':
          // The first AF line gives the count; every further one an alias, numbered from 1.
          if (fields.length > 1 && !/^\d+$/.test(fields[1])) aliases.push(fields[1]);
          break;
        case 'NEEDAFFIX':
        case 'FORBIDDENWORD':
        case 'ONLYINCOMPOUND':
          if (fields[1]) rules.push({ kind: key, fields });
          break;
        case 'FULLSTRIP':
          this._fullStrip = true;
          break;
        case 'ICONV':
          if (fields.length >= 3)
            this._iconv.push([fields[1].normalize('NFC'), fields[2].normalize('NFC')]);
          break;
        case 'SFX':
          // A group's header ("SFX A Y 81") is followed by its rules ("SFX A are o are").
          if (fields.length >= 5 || (fields.length === 4 && !/^\d+$/.test(fields[3]))) {
            rules.push({ kind: key, fields });
          }
          break;
      }
    }
    this._mode = mode;
    this._aliases = aliases;
    const intern1 = (raw: string) => this._intern(this._parseFlags(raw, mode)[0] ?? raw);
    for (const { kind, fields } of rules) {
      if (kind === 'NEEDAFFIX') this._needAffix += intern1(fields[1]);
      else if (kind === 'FORBIDDENWORD') this._forbidden += intern1(fields[1]);
      else if (kind === 'ONLYINCOMPOUND') this._onlyInCompound += intern1(fields[1]);
      else this._addRule(fields);
    }
  }

  private _addRule(fields: string[]): void {
    const [, flagName, strip, addField, cond] = fields;
    const slash = addField.indexOf('/');
    const addText = slash < 0 ? addField : addField.slice(0, slash);
    const contText = slash < 0 ? '' : addField.slice(slash + 1);
    const add = addText === '0' ? '' : addText.normalize('NFC').toLowerCase();
    const rule: AffixRule = {
      flag: this._intern(flagName),
      strip: strip === '0' ? '' : strip.normalize('NFC').toLowerCase(),
      add,
      cont: this._flagString(contText),
      condition: cond ?? '.',
      compiled: undefined,
    };
    push(this._suffixes, add, rule);
    push(this._suffixesByFlag, rule.flag, rule);
    this._longestSuffix = Math.max(this._longestSuffix, add.length);
    for (const f of rule.cont) if (!this._chained.includes(f)) this._chained += f;
  }

  private _readWords(dic: string): void {
    const words = this._words;
    // The first line holds the count of entries.
    let at = dic.indexOf('\n') + 1;
    while (at > 0 && at < dic.length) {
      const next = dic.indexOf('\n', at);
      const end = next < 0 ? dic.length : next;
      const line = dic.slice(at, end);
      at = next + 1;
      // The entry ends at the first tab or space: morphological fields may follow ("po:noun").
      let stop = line.search(/[\t \r]/);
      if (stop < 0) stop = line.length;
      let slash = line.indexOf('/');
      while (slash > 0 && line[slash - 1] === '\\') slash = line.indexOf('/', slash + 1);
      if (slash >= stop) slash = -1;
      let word = line.slice(0, slash < 0 ? stop : slash);
      if (word === '') continue;
      if (word.includes('\\/')) word = word.replace(/\\\//g, '/');
      const key = /[^\u0000-\u007f]/.test(word)
        ? word.normalize('NFC').toLowerCase()
        : word.toLowerCase();
      const flags = slash < 0 ? '' : line.slice(slash + 1, stop);
      const known = words.get(key);
      words.set(key, known === undefined ? flags : known + ENTRY_SEPARATOR + flags);
    }
  }

  /** The interned flags of a flag field (or of its alias, when the affix file numbers them). */
  private _flagString(text: string): string {
    if (text === '') return '';
    const raw =
      this._aliases.length && /^\d+$/.test(text) ? (this._aliases[Number(text) - 1] ?? '') : text;
    let out = '';
    for (const f of this._parseFlags(raw, this._mode)) out += this._intern(f);
    return out;
  }

  private _parseFlags(text: string, mode: FlagMode): string[] {
    switch (mode) {
      case 'long':
        return text.match(/[\s\S]{1,2}/g) ?? [];
      case 'num':
        return text.split(',').filter((f) => f !== '');
      case 'utf8':
        return [...text];
      default:
        return text.split('');
    }
  }

  /** One character per distinct flag, so a word's flags are a short string to search. */
  private _intern(flag: string): string {
    let id = this._flagIds.get(flag);
    if (id === undefined) {
      // Private-use characters, clear of the surrogate range.
      id = String.fromCharCode(0xe000 + this._flagIds.size);
      this._flagIds.set(flag, id);
    }
    return id;
  }
}

/** The decoder label an affix file declares on its SET line (Latin-1 without one). */
function affEncoding(aff: Uint8Array): string {
  const head = new TextDecoder('iso-8859-1').decode(aff.subarray(0, 4096));
  const set = /^SET\s+(\S+)/m.exec(head);
  return set ? nodeEncoding(set[1]) : 'iso-8859-1';
}

function push<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

/** Whether `root` meets the rule's condition. */
function matches(rule: AffixRule, root: string): boolean {
  if (rule.compiled === undefined) rule.compiled = compileCondition(rule.condition);
  return rule.compiled === null || rule.compiled.test(root);
}

/**
 * A Hunspell condition as a regular expression over the root's end: "." is
 * any character, brackets a class, "[^…]" its complement; null for "."
 * alone. A condition that does not parse matches nothing, so a broken rule
 * never produces roots.
 */
function compileCondition(cond: string): RegExp | null {
  if (cond === '.') return null;
  let pattern = '';
  for (let i = 0; i < cond.length; i++) {
    const c = cond[i];
    if (c === '.') pattern += '.';
    else if (c === '[') {
      const close = cond.indexOf(']', i + 1);
      if (close < 0) return /$^/;
      const body = cond.slice(i + 1, close);
      const negate = body.startsWith('^');
      const chars = (negate ? body.slice(1) : body).normalize('NFC').toLowerCase();
      pattern += `[${negate ? '^' : ''}${chars.replace(/[\\\]^-]/g, '\\$&')}]`;
      i = close;
    } else {
      pattern += c.toLowerCase().replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
    }
  }
  try {
    return new RegExp(`(?:${pattern})$`, 'u');
  } catch {
    return /$^/;
  }
}
