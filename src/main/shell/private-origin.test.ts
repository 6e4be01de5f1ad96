/*
 * Runs the path resolver and the request handler against a real directory tree built once in a
 * temporary folder. The tree holds two served folders, a file outside them that must not be
 * reachable, and links that cross or respect the boundary. Path tests look only at the computed
 * name, so their files need not exist; request tests read from disk and compare status, type and
 * body.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { BadRequestError, resolveRendererPath, servePrivateRequest } from './private-origin.js';

let base: string;
let dirs: { pagesDir: string; dictionariesDir: string };
beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), 'penwick-origin-'));
  dirs = { pagesDir: join(base, 'pages'), dictionariesDir: join(base, 'dicts') };
  await mkdir(join(dirs.pagesDir, 'assets'), { recursive: true });
  await mkdir(dirs.dictionariesDir);
  await writeFile(join(dirs.pagesDir, 'index.html'), '<title>Penwick</title>');
  // The upper-case extension shows that the content type lookup ignores case.
  await writeFile(join(dirs.pagesDir, 'assets', 'app.JS'), 'export {}');
  await writeFile(join(dirs.dictionariesDir, 'fr.bdic'), 'bdic');
  await writeFile(join(base, 'secret'), 'key');
  // Links inside the served folders: two lead out, one stays within.
  await symlink(base, join(dirs.dictionariesDir, 'up'));
  // The link's own name lies inside the served folder, so only following it reveals that the file
  // is outside.
  await symlink(join(base, 'secret'), join(dirs.dictionariesDir, 'leak.bdic'));
  await symlink(join(dirs.pagesDir, 'assets', 'app.JS'), join(dirs.pagesDir, 'alias.js'));
  // Used by the last test as a served folder that is itself a link.
  await symlink(dirs.dictionariesDir, join(base, 'dicts-link'));
});
afterAll(() => rm(base, { recursive: true, force: true }));

describe('resolveRendererPath', () => {
  test.each([
    ['/index.html', 'pages/index.html'],
    ['///index.html', 'pages/index.html'],
    ['/assets/a%20b.js', 'pages/assets/a b.js'],
    ['/dictionaries/fr.bdic', 'dicts/fr.bdic'],
    ['/dictionaries', 'dicts'],
    ['/dictionaries/', 'dicts'],
    ['/dictionaries/sub/..%2Ffr.bdic', 'dicts/fr.bdic'],
    ['/dictionariesX/a', 'pages/dictionariesX/a'],
    ['/..%2Fsecret', null],
    ['/assets/..%2F..%2Fsecret', null],
    ['/dictionaries/..%2Fsecret', null],
    ['/dictionaries/..%2Fpages%2Findex.html', null],
    ['/dictionaries%2F..%2F..%2Fsecret', null],
    ['/..%2Fpages-evil/x', null],
  ])('%s → %s', (path, expected) => {
    // Expected values are relative to `base`, and null means the path climbed out. For
    // '/..%2Fpages-evil/x' the result would be `pages-evil/x` beside `pages`: it shares the prefix
    // "pages" but not "pages" plus a separator, so it is refused.
    const got = resolveRendererPath(path, dirs);
    expect(got).toBe(expected === null ? null : join(base, expected));
  });

  // The first two have incomplete escapes that fail to decode; the third decodes properly but
  // contains a NUL character, which is refused separately.
  test.each([['/%'], ['/%E0%A4%A'], ['/a%00b']])('%s is a bad request', (path) => {
    expect(() => resolveRendererPath(path, dirs)).toThrow(BadRequestError);
  });
});

describe('servePrivateRequest', () => {
  // '/dictionaries/' names the served folder itself, which passes the boundary check; reading a
  // directory as a file then fails, giving 404. Another origin is answered 404 before its path is
  // looked at.
  test.each([
    ['https://app.invalid/', 200, 'text/html; charset=utf-8', '<title>Penwick</title>'],
    ['https://app.invalid/assets/app.JS', 200, 'text/javascript; charset=utf-8', 'export {}'],
    ['https://app.invalid/dictionaries/fr.bdic', 200, 'application/octet-stream', 'bdic'],
    ['https://app.invalid/..%2Fsecret', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['https://app.invalid/dictionaries/', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['https://app.invalid/missing.css', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['https://app.invalid/%E0%A4%A', 400, 'text/plain; charset=utf-8', 'Bad request'],
    ['https://elsewhere.example/index.html', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['not a url', 400, 'text/plain; charset=utf-8', 'Bad request'],
  ])('%s answers %i', async (url, status, contentType, body) => {
    const res = await servePrivateRequest(url, dirs);
    // A served file's body is a Buffer and an error's is a string, so both are turned into text
    // before comparing.
    expect({ ...res, body: res.body.toString() }).toEqual({ status, contentType, body });
  });
});

describe('servePrivateRequest through symbolic links', () => {
  // Reduces an answer to status and text; `served` lets a test swap in other folders.
  const body = async (url: string, served = dirs) => {
    const res = await servePrivateRequest(url, served);
    return { status: res.status, body: res.body.toString() };
  };

  test.each([
    ['a folder link leading out', 'https://app.invalid/dictionaries/up/secret'],
    ['a file link leading out', 'https://app.invalid/dictionaries/leak.bdic'],
    ['a folder link leading out, to a folder', 'https://app.invalid/dictionaries/up/'],
  ])('%s answers 404', async (_, url) => {
    expect(await body(url)).toEqual({ status: 404, body: 'Not found' });
  });

  test('a link within the folder serves, typed by the name asked for', async () => {
    const res = await servePrivateRequest('https://app.invalid/alias.js', dirs);
    expect(res.status).toBe(200);
    expect(res.contentType).toBe('text/javascript; charset=utf-8');
  });

  test('a served folder that is itself a link serves its files', async () => {
    // The real path of the file lies under `dicts`, not `dicts-link`, so this passes only because
    // the folder's own links are followed before the two are compared.
    const linked = { ...dirs, dictionariesDir: join(base, 'dicts-link') };
    expect(await body('https://app.invalid/dictionaries/fr.bdic', linked)).toEqual({
      status: 200,
      body: 'bdic',
    });
  });
});
