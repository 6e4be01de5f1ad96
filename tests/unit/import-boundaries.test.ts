import { readdirSync, readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { dirname, join, relative, resolve, sep } from 'node:path';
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

/** Every module specifier a file imports, relative ones resolved to a path under src. */
function importsOf(file: string): { spec: string; target: string | null }[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(IMPORT)].map(([, spec]) => ({
    spec,
    target: spec.startsWith('.') ? relative(src, resolve(dirname(file), spec)) : null,
  }));
}

const isBuiltin = (spec: string) =>
  spec.startsWith('node:') || builtinModules.includes(spec.split('/')[0]);
const under = (path: string, folder: string) => path === folder || path.startsWith(folder + sep);

interface Rule {
  folder: string;
  allows: (imp: { spec: string; target: string | null }) => boolean;
  says: string;
}

const RULES: Rule[] = [
  {
    folder: join('renderer', 'lib'),
    allows: ({ spec, target }) =>
      target === null ? !isBuiltin(spec) : under(target, join('renderer', 'lib')),
    says: 'renderer/lib imports only itself',
  },
  {
    folder: 'bridge',
    allows: ({ spec, target }) => (target === null ? !isBuiltin(spec) : under(target, 'bridge')),
    says: 'bridge imports neither side',
  },
  {
    folder: 'main',
    allows: ({ target }) => target === null || !under(target, 'renderer'),
    says: 'main never imports the UI side',
  },
  {
    folder: 'renderer',
    allows: ({ spec, target }) => (target === null ? !isBuiltin(spec) : !under(target, 'main')),
    says: 'the UI side never imports the host',
  },
];

describe('import boundaries', () => {
  const files = sourceFiles(src).map((f) => ({ file: relative(src, f), imports: importsOf(f) }));

  test.each(RULES)('$says', ({ folder, allows }) => {
    const offending = files
      .filter(({ file }) => under(file, folder))
      .flatMap(({ file, imports }) =>
        imports.filter((i) => !allows(i)).map((i) => `${file} → ${i.spec}`),
      );
    expect(offending).toEqual([]);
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
