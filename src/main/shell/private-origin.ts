import { readFile, realpath } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';

/**
 * The origin the UI side is served from. The reserved `.invalid` name can
 * never resolve on any network, so nothing but the host can answer it.
 */
export const APP_ORIGIN = 'https://app.invalid/';

const ORIGIN = new URL(APP_ORIGIN).origin;
const HOST = new URL(APP_ORIGIN).host;

/**
 * The content policy the host sends with every file it serves, on top of any
 * the page sets itself: connections go to the private origin over https only.
 * A policy source of 'self' would also admit a WebSocket to the same name,
 * which no route sees; a worker, which gets no policy from its page, is held
 * by this one too.
 */
export const SERVED_POLICY = `connect-src ${ORIGIN}`;

/** The start page's address. */
export const START_URL = `${APP_ORIGIN}index.html`;

/** True when `url` is an https address on the private origin (a blob: or data: address is not). */
export function isPrivateUrl(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' && parsed.host === HOST;
  } catch {
    return false;
  }
}

/** The two directories the private origin serves from. */
export interface ServedDirs {
  /** The built UI side's pages. */
  pagesDir: string;
  /** The shipped spell-check dictionaries, served under /dictionaries/. */
  dictionariesDir: string;
}

/** What the request handler answers. */
export interface ServedResponse {
  status: number;
  contentType: string;
  body: string | Buffer;
}

/** Content types by lower-case extension; anything else is served as bytes. */
export const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.bdic': 'application/octet-stream',
  '.dic': 'text/plain; charset=utf-8',
  '.aff': 'text/plain; charset=utf-8',
};

/** The content type a served file gets from its extension. */
export function contentTypeFor(file: string): string {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Thrown by `resolveRendererPath` for a path whose percent-encoding is broken. */
export class BadRequestError extends Error {}

function isWithin(base: string, target: string): boolean {
  const prefix = base.endsWith(sep) ? base : base + sep;
  return target === base || target.startsWith(prefix);
}

function inside(dir: string, relative: string): { dir: string; file: string } | null {
  const base = normalize(dir);
  const file = normalize(join(base, relative));
  return isWithin(base, file) ? { dir: base, file } : null;
}

// The served folder and the file in it that a path names, before any link is followed.
function locate(pathname: string, dirs: ServedDirs): { dir: string; file: string } | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    throw new BadRequestError('bad percent-encoding');
  }
  // A NUL byte can never name a file; treat it as a malformed address.
  if (decoded.includes('\0')) throw new BadRequestError('NUL in path');
  const relative = decoded.replace(/^\/+/, '');
  if (relative === 'dictionaries' || relative.startsWith('dictionaries/')) {
    return inside(dirs.dictionariesDir, relative.slice('dictionaries/'.length));
  }
  return inside(dirs.pagesDir, relative);
}

/**
 * The file a private-origin path names, or null when it climbs out of its
 * directory. `pathname` is the address's path as the URL syntax gives it (plain
 * dot segments already resolved); percent-encoded ones are decoded here and
 * then held to the directory. Throws `BadRequestError` on broken encoding.
 */
export function resolveRendererPath(pathname: string, dirs: ServedDirs): string | null {
  return locate(pathname, dirs)?.file ?? null;
}

/**
 * The file a located path really is once links are followed, or null when it
 * is not there or its links lead out of the served folder (taken with its own
 * links followed, so a folder that is itself a link still serves).
 */
async function realFileWithin(dir: string, file: string): Promise<string | null> {
  try {
    const [base, real] = await Promise.all([realpath(dir), realpath(file)]);
    return isWithin(base, real) ? real : null;
  } catch {
    return null;
  }
}

const text = (status: number, body: string): ServedResponse => ({
  status,
  contentType: 'text/plain; charset=utf-8',
  body,
});

/**
 * The answer to one request of the private origin: the file's bytes with its
 * content type, 404 "Not found" for a path outside the two directories (also
 * through a symbolic link inside one) or naming no readable file, 400 "Bad
 * request" for a malformed address. The empty path serves the start page.
 * Never throws.
 */
export async function servePrivateRequest(url: string, dirs: ServedDirs): Promise<ServedResponse> {
  let located: { dir: string; file: string } | null;
  try {
    const parsed = new URL(url);
    if (parsed.origin !== ORIGIN) return text(404, 'Not found');
    const pathname = parsed.pathname === '/' ? '/index.html' : parsed.pathname;
    located = locate(pathname, dirs);
  } catch {
    return text(400, 'Bad request');
  }
  if (located === null) return text(404, 'Not found');
  const file = await realFileWithin(located.dir, located.file);
  if (file === null) return text(404, 'Not found');
  try {
    // Typed by the name asked for: a link's target may be named otherwise.
    return {
      status: 200,
      contentType: contentTypeFor(located.file),
      body: await readFile(file),
    };
  } catch {
    return text(404, 'Not found');
  }
}
