import type { Platform } from './contract.js';

/**
 * A parsed keyboard accelerator: which modifiers are held and which key is
 * pressed. "CmdOrCtrl" is already resolved for the platform it was parsed for.
 */
export interface Accelerator {
  ctrl: boolean;
  alt: boolean;
  shift: boolean;
  /** Command on macOS, the Windows or Super key elsewhere. */
  meta: boolean;
  /**
   * The key as a key event names it: a lower-case letter, a digit, a
   * punctuation character, " " for Space, or a named key ("F5", "Enter",
   * "ArrowUp", "Escape", …).
   */
  key: string;
  /**
   * The physical key that gives `key` on a US layout (a key event's `code`),
   * for layouts whose keys give other characters; null for named keys.
   */
  code: string | null;
}

/** What parsing an accelerator text came to: none for the empty text. */
export type AcceleratorParse =
  { ok: true; accelerator: Accelerator | null } | { ok: false; error: string };

type Modifier = 'ctrl' | 'alt' | 'shift' | 'meta' | 'cmdOrCtrl';

const MODIFIERS: Record<string, Modifier> = {
  ctrl: 'ctrl',
  control: 'ctrl',
  cmd: 'meta',
  command: 'meta',
  cmdorctrl: 'cmdOrCtrl',
  commandorcontrol: 'cmdOrCtrl',
  alt: 'alt',
  option: 'alt',
  shift: 'shift',
  super: 'meta',
  meta: 'meta',
};

const NAMED_KEYS: Record<string, string> = {
  plus: '+',
  space: ' ',
  tab: 'Tab',
  backspace: 'Backspace',
  delete: 'Delete',
  del: 'Delete',
  insert: 'Insert',
  ins: 'Insert',
  return: 'Enter',
  enter: 'Enter',
  up: 'ArrowUp',
  down: 'ArrowDown',
  left: 'ArrowLeft',
  right: 'ArrowRight',
  arrowup: 'ArrowUp',
  arrowdown: 'ArrowDown',
  arrowleft: 'ArrowLeft',
  arrowright: 'ArrowRight',
  home: 'Home',
  end: 'End',
  pageup: 'PageUp',
  pagedown: 'PageDown',
  escape: 'Escape',
  esc: 'Escape',
};

// Where each punctuation character sits on a US layout, shifted or not.
const PUNCTUATION_CODES: Record<string, string> = {
  '-': 'Minus',
  _: 'Minus',
  '=': 'Equal',
  '+': 'Equal',
  '[': 'BracketLeft',
  '{': 'BracketLeft',
  ']': 'BracketRight',
  '}': 'BracketRight',
  '\\': 'Backslash',
  '|': 'Backslash',
  ';': 'Semicolon',
  ':': 'Semicolon',
  "'": 'Quote',
  '"': 'Quote',
  ',': 'Comma',
  '<': 'Comma',
  '.': 'Period',
  '>': 'Period',
  '/': 'Slash',
  '?': 'Slash',
  '`': 'Backquote',
  '~': 'Backquote',
  '!': 'Digit1',
  '@': 'Digit2',
  '#': 'Digit3',
  $: 'Digit4',
  '%': 'Digit5',
  '^': 'Digit6',
  '&': 'Digit7',
  '*': 'Digit8',
  '(': 'Digit9',
  ')': 'Digit0',
};

function parseKey(token: string): { key: string; code: string | null } | null {
  const lower = token.toLowerCase();
  if (/^[a-z]$/.test(lower)) return { key: lower, code: `Key${lower.toUpperCase()}` };
  if (/^[0-9]$/.test(token)) return { key: token, code: `Digit${token}` };
  if (Object.hasOwn(PUNCTUATION_CODES, token))
    return { key: token, code: PUNCTUATION_CODES[token] };
  if (/^f([1-9]|1[0-9]|2[0-4])$/.test(lower)) return { key: lower.toUpperCase(), code: null };
  if (Object.hasOwn(NAMED_KEYS, lower)) {
    const key = NAMED_KEYS[lower];
    return { key, code: key === '+' ? 'Equal' : key === ' ' ? 'Space' : null };
  }
  return null;
}

/**
 * Parses an accelerator such as "CmdOrCtrl+Shift+F": modifiers (Ctrl,
 * Control, Cmd, Command, CmdOrCtrl, Alt, Option, Shift, Super, Meta) and one
 * key, joined by "+", in any letter case. The key is a letter, a digit, a
 * punctuation character ("+" itself as "Plus" or a trailing "++"), F1 to
 * F24, or a named key (Space, Tab, Backspace, Delete, Insert, Enter or
 * Return, Up, Down, Left, Right, Home, End, PageUp, PageDown, Escape or Esc).
 * "CmdOrCtrl" is Command on macOS and Control elsewhere. The empty text (or
 * white space) is no accelerator. Never throws: a text it cannot read
 * answers `ok` false with the reason.
 */
export function parseAccelerator(text: string, platform: Platform): AcceleratorParse {
  const source = text.trim();
  if (source === '') return { ok: true, accelerator: null };
  const fail = (why: string): AcceleratorParse => ({
    ok: false,
    error: `accelerator "${text}" ${why}`,
  });
  // A trailing "++" (or a lone "+") is the plus key itself.
  let keyToken: string;
  let rest: string;
  if (source === '+' || source.endsWith('++')) {
    keyToken = '+';
    rest = source.slice(0, source === '+' ? 0 : -2);
  } else {
    const at = source.lastIndexOf('+');
    keyToken = source.slice(at + 1).trim();
    rest = at < 0 ? '' : source.slice(0, at);
  }
  if (keyToken === '') return fail('has no key');
  const acc: Accelerator = {
    ctrl: false,
    alt: false,
    shift: false,
    meta: false,
    key: '',
    code: null,
  };
  for (const part of rest === '' ? [] : rest.split('+')) {
    const name = part.trim().toLowerCase();
    if (name === '') return fail('has an empty part');
    if (!Object.hasOwn(MODIFIERS, name)) {
      return parseKey(part.trim())
        ? fail('names more than one key')
        : fail(`has an unknown modifier "${part.trim()}"`);
    }
    const modifier = MODIFIERS[name];
    if (modifier === 'cmdOrCtrl') acc[platform === 'darwin' ? 'meta' : 'ctrl'] = true;
    else acc[modifier] = true;
  }
  if (Object.hasOwn(MODIFIERS, keyToken.toLowerCase())) return fail('has no key');
  const key = parseKey(keyToken);
  if (!key) return fail(`has an unknown key "${keyToken}"`);
  acc.key = key.key;
  acc.code = key.code;
  return { ok: true, accelerator: acc };
}

const KEY_LABELS: Record<string, string> = {
  ' ': 'Space',
  '+': 'Plus',
  ArrowUp: 'Up',
  ArrowDown: 'Down',
  ArrowLeft: 'Left',
  ArrowRight: 'Right',
  Escape: 'Esc',
};

const MAC_KEY_LABELS: Record<string, string> = {
  ' ': 'Space',
  '+': '+',
  ArrowUp: '↑',
  ArrowDown: '↓',
  ArrowLeft: '←',
  ArrowRight: '→',
  Enter: '↩',
  Backspace: '⌫',
  Delete: '⌦',
  Escape: '⎋',
  Tab: '⇥',
};

/**
 * How a menu shows an accelerator beside its label: "Ctrl+Shift+S" on Linux
 * and Windows, "⇧⌘S" on macOS.
 */
export function acceleratorLabel(acc: Accelerator, platform: Platform): string {
  const key = acc.key.length === 1 ? acc.key.toUpperCase() : acc.key;
  if (platform === 'darwin') {
    const mods =
      (acc.ctrl ? '⌃' : '') + (acc.alt ? '⌥' : '') + (acc.shift ? '⇧' : '') + (acc.meta ? '⌘' : '');
    return mods + (MAC_KEY_LABELS[acc.key] ?? key);
  }
  const parts: string[] = [];
  if (acc.ctrl) parts.push('Ctrl');
  if (acc.alt) parts.push('Alt');
  if (acc.shift) parts.push('Shift');
  if (acc.meta) parts.push(platform === 'win32' ? 'Win' : 'Super');
  parts.push(KEY_LABELS[acc.key] ?? key);
  return parts.join('+');
}

/** True when two accelerators name the same key press. */
export function sameAccelerator(a: Accelerator, b: Accelerator): boolean {
  return (
    a.key === b.key &&
    a.ctrl === b.ctrl &&
    a.alt === b.alt &&
    a.shift === b.shift &&
    a.meta === b.meta
  );
}
