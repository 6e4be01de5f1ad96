/**
 * True when `value` is plain JSON data that JSON carries unchanged: null,
 * booleans, finite numbers, text, dense lists and records (plain objects of
 * data properties) of these, with no cycle. A Date, RegExp, Error, Map, typed
 * array, class instance, function, symbol, bigint, NaN or Infinity anywhere
 * inside makes it false, as does a getter or an object with `toJSON`. A record
 * property holding `undefined` is allowed: JSON leaves it out, as it does for
 * an absent one.
 *
 * The page bridge runs this function's own source inside the page, so it must
 * stay self-contained: no imports, no outside names but the language's own.
 */
export function isJsonData(value: unknown): boolean {
  // Nesting deeper than any settings record, and far short of the stack's limit.
  const MAX_DEPTH = 256;
  const open = new Set<object>();
  const check = (v: unknown, depth: number): boolean => {
    if (v === null || typeof v === 'string' || typeof v === 'boolean') return true;
    if (typeof v === 'number') return Number.isFinite(v);
    if (typeof v !== 'object' || depth > MAX_DEPTH || open.has(v)) return false;
    const proto = Object.getPrototypeOf(v);
    const isList = Array.isArray(v) && proto === Array.prototype;
    if (!isList && proto !== Object.prototype && proto !== null) return false;
    if (Object.getOwnPropertySymbols(v).length) return false;
    open.add(v);
    try {
      const names = Object.getOwnPropertyNames(v);
      if (isList && names.length !== (v as unknown[]).length + 1) return false;
      for (const name of names) {
        if (isList && name === 'length') continue;
        const d = Object.getOwnPropertyDescriptor(v, name);
        if (!d || !('value' in d) || !d.enumerable) return false;
        if (name === 'toJSON') return false;
        if (d.value === undefined && !isList) continue;
        if (!check(d.value, depth + 1)) return false;
      }
      return true;
    } finally {
      open.delete(v);
    }
  };
  try {
    return check(value, 0);
  } catch {
    // A proxy whose traps throw is not data either.
    return false;
  }
}
