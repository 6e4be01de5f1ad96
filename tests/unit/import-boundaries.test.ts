import { readdirSync, readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, test } from 'vitest';

const root = resolve(import.meta.dirname, '../..');
const src = join(root, 'src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? sourceFiles(join(dir, e.name))
      : /\.(ts|js|mjs)$/.test(e.name)
        ? [join(dir, e.name)]
        : [],
  );
}

const IMPORT = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm;

interface Import {
  spec: string;
  /** The imported file relative to `src` with `/` separators, or null for a package. */
  target: string | null;
}

interface SourceFile {
  /** Relative to `src`, with `/` separators. */
  file: string;
  text: string;
}

const posix = (path: string) => path.split('\\').join('/');

function importsOf({ file, text }: SourceFile): Import[] {
  return [...text.matchAll(IMPORT)].map(([, spec]) => ({
    spec,
    target: spec.startsWith('.') ? posix(join(dirname(file), spec)) : null,
  }));
}

const isBuiltin = (spec: string) =>
  spec.startsWith('node:') || builtinModules.includes(spec.split('/')[0]);
const under = (path: string, folder: string) => path === folder || path.startsWith(folder + '/');
const isTest = (file: string) => /\.(test|bench)\.ts$/.test(file) || file.includes('/testing/');

/**
 * Which folders each folder may import, most specific folder first; a file
 * always may import its own folder. Test files and test support may also
 * import `renderer/lib/testing`, which nothing else may.
 */
const FOLDERS: { folder: string; may: string[]; node: boolean }[] = [
  { folder: 'renderer/lib/tree', may: [], node: false },
  { folder: 'renderer/lib/format', may: ['renderer/lib/tree'], node: false },
  { folder: 'renderer/lib/editing', may: ['renderer/lib/tree'], node: false },
  { folder: 'renderer/lib/stats', may: ['renderer/lib/tree'], node: false },
  {
    folder: 'renderer/lib/export',
    may: ['renderer/lib/tree', 'renderer/lib/format', 'renderer/lib/stats'],
    node: false,
  },
  { folder: 'renderer/lib/lint', may: ['renderer/lib/tree'], node: false },
  { folder: 'renderer/lib/find', may: ['renderer/lib/tree'], node: false },
  // Pasted blocks go in at the selection the way the formatting commands see the top level.
  { folder: 'renderer/lib/paste', may: ['renderer/lib/tree', 'renderer/lib/editing'], node: false },
  // Bookmarks, the outline, note markers, page breaks and pictures in the tree.
  {
    folder: 'renderer/lib/objects',
    may: ['renderer/lib/tree', 'renderer/lib/editing'],
    node: false,
  },
  // The side panels' rules (links in the notes).
  { folder: 'renderer/lib/panels', may: ['renderer/lib/tree'], node: false },
  // The spell checker's words, languages and worker messages: plain text in, plain data out.
  { folder: 'renderer/lib/spelling', may: [], node: false },
  {
    folder: 'renderer/lib/history',
    may: ['renderer/lib/tree', 'renderer/lib/format'],
    node: false,
  },
  // The thesaurus shares with the host the rule of which part of a selection is looked up.
  { folder: 'renderer/lib/thesaurus', may: ['bridge'], node: false },
  { folder: 'renderer/lib/names', may: [], node: false },
  // Themes take their colours from the palette the host's window chrome shares.
  { folder: 'renderer/lib/appearance', may: ['bridge'], node: false },
  { folder: 'renderer/lib/preview', may: [], node: false },
  { folder: 'renderer/lib/palette', may: [], node: false },
  {
    folder: 'renderer/lib/shell',
    may: [
      'renderer/lib/tree',
      'renderer/lib/format',
      'renderer/lib/stats',
      'renderer/lib/editing',
      'renderer/lib/appearance',
      'renderer/lib/palette',
      'bridge',
    ],
    node: false,
  },
  { folder: 'renderer/lib/testing', may: ['renderer/lib'], node: false },
  { folder: 'renderer/lib', may: [], node: false },
  {
    folder: 'renderer/components',
    may: ['renderer/lib', 'renderer/styles', 'bridge'],
    node: false,
  },
  { folder: 'renderer', may: ['bridge'], node: false },
  { folder: 'bridge', may: [], node: false },
  // Runs in the page, built into one script from its functions' source.
  {
    folder: 'main/shell/chrome/world',
    // key-match holds the self-contained key readers the world is handed.
    may: ['main/shell/chrome/chrome-protocol.js', 'main/shell/chrome/key-match.js'],
    node: false,
  },
  { folder: 'main/lib', may: ['bridge'], node: true },
  { folder: 'main', may: ['bridge'], node: true },
];

/** Every import in `files` that its folder's rule does not allow, as "file → spec". */
function violations(files: SourceFile[]): string[] {
  return files.flatMap((f) => {
    const rule = FOLDERS.find(({ folder }) => under(f.file, folder));
    if (!rule) return [];
    return importsOf(f)
      .filter(({ spec, target }) => {
        if (target === null) return isBuiltin(spec) && !rule.node;
        if (under(target, 'renderer/lib/testing') || target.startsWith('../tests/'))
          return !isTest(f.file);
        if (under(target, rule.folder)) return false;
        return !rule.may.some((folder) => under(target, folder));
      })
      .map(({ spec }) => `${f.file} → ${spec}`);
  });
}

// Globals of a window that a pure module must not reach for: the document
// and its window are passed in, so the module runs on any tree.
const DOM_GLOBAL =
  /(?<![.\w$])(?:document|window|navigator|localStorage|sessionStorage|getComputedStyle|requestAnimationFrame|cancelAnimationFrame|getSelection)\b(?!\s*\?|\s*:)|\binstanceof\s+(?:Node|Element|HTMLElement|Text|Range)\b|(?<![.\w$])(?:Node|Element|HTMLElement)\.[A-Z_]+\b/g;

/** The code of a file with comments and string contents blanked out. */
function codeOnly(text: string): string {
  return text
    .replace(/\/\*[\s\S]*?\*\//g, ' ')
    .replace(/(^|[^:\\])\/\/.*$/gm, '$1')
    .replace(/(['"`])(?:\\.|(?!\1)[^\\\n])*\1/g, "''");
}

/** Uses of window globals in the non-test modules of `renderer/lib`. */
function domGlobals(files: SourceFile[]): string[] {
  return files
    .filter(({ file }) => under(file, 'renderer/lib') && !isTest(file))
    .flatMap(({ file, text }) =>
      [...codeOnly(text).matchAll(DOM_GLOBAL)].map((m) => `${file}: ${m[0]}`),
    );
}

/** Imports of the chrome world's files that would bring in code: their source goes into the page alone. */
function worldRuntimeImports(files: SourceFile[]): string[] {
  return files
    .filter(({ file }) => under(file, 'main/shell/chrome/world') && !isTest(file))
    .flatMap(({ file, text }) =>
      [...text.matchAll(/^\s*(?:import|export)\s+(?!type\b)[^;]*?from\s*['"]([^'"]+)['"]/gm)].map(
        (m) => `${file} → ${m[1]}`,
      ),
    );
}

describe('import boundaries', () => {
  const files = sourceFiles(src).map((f) => ({
    file: posix(relative(src, f)),
    text: readFileSync(f, 'utf8'),
  }));

  test('every folder imports only what its rule allows', () => {
    expect(violations(files)).toEqual([]);
  });

  test("the chrome world's files import types only", () => {
    expect(worldRuntimeImports(files)).toEqual([]);
    const planted = (text: string) =>
      worldRuntimeImports([{ file: 'main/shell/chrome/world/x.ts', text }]);
    expect(planted("import { isRecord } from '../../../../bridge/is-record.js';")).toHaveLength(1);
    expect(planted("import type { HostMessage } from '../chrome-protocol.js';")).toEqual([]);
  });

  test('renderer/lib reaches for no window global', () => {
    expect(domGlobals(files)).toEqual([]);
  });

  test.each([
    ['renderer/lib/format/x.ts', '../editing/inline-style.js'],
    ['renderer/lib/editing/x.ts', '../format/serialize.js'],
    ['renderer/lib/tree/x.ts', '../stats/text-stats.js'],
    ['renderer/lib/format/x.ts', 'node:fs'],
    ['renderer/lib/format/x.ts', '../testing/build-tree.js'],
    ['renderer/lib/export/x.ts', '../../components/editor/editor-view.js'],
    ['renderer/lib/spelling/x.ts', '../lint/lint-text.js'],
    ['renderer/components/x.ts', '../../main/host.js'],
    ['bridge/x.ts', '../renderer/lib/format/parse.js'],
    ['main/lib/x.ts', '../../renderer/lib/format/meta.js'],
    ['main/shell/chrome/world/x.ts', '../window-chrome.js'],
    ['main/shell/chrome/world/x.ts', 'node:fs'],
  ])('a planted import from %s of %s is caught', (file, spec) => {
    expect(violations([{ file, text: `import { a } from '${spec}';\n` }])).toEqual([
      `${file} → ${spec}`,
    ]);
  });

  test.each([
    ['renderer/lib/export/x.ts', '../format/serialize.js'],
    ['renderer/lib/format/x.test.ts', '../testing/build-tree.js'],
    ['renderer/components/x.ts', '../lib/editing/toolbar.js'],
    ['main/x.ts', 'node:fs'],
    ['main/shell/chrome/world/x.ts', '../chrome-protocol.js'],
  ])('an allowed import from %s of %s passes', (file, spec) => {
    expect(violations([{ file, text: `import { a } from '${spec}';\n` }])).toEqual([]);
  });

  test('a planted window global is caught, a type or a passed document is not', () => {
    const planted = (text: string) => domGlobals([{ file: 'renderer/lib/format/x.ts', text }]);
    expect(planted('const d = document.createElement("p");')).toHaveLength(1);
    expect(planted('if (n instanceof Element) f();')).toHaveLength(1);
    expect(planted('const t = Node.TEXT_NODE;')).toHaveLength(1);
    expect(planted('function f(root: Element, doc: Document) { return doc.body; }')).toEqual([]);
    expect(planted('const x = root.ownerDocument.createRange(); // document.x')).toEqual([]);
  });

  test('the checker sees imports of every form', () => {
    const found = [
      ...`import a from './a.js';\nimport './side.js';\nconst m = await import('../lib/m.js');\nexport { x } from 'node:fs';`.matchAll(
        IMPORT,
      ),
    ].map((m) => m[1]);
    expect(found).toEqual(['./a.js', './side.js', '../lib/m.js', 'node:fs']);
  });
});
