import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmod, mkdir, readFile, unlink, writeFile } from 'node:fs/promises';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/** What a second launch hands to the running instance. */
export interface HandOver {
  /** The second launch's arguments after the program's name. */
  args: string[];
  /** Its working directory, against which a relative document path resolves. */
  cwd: string;
}

/** The outcome of claiming the instance. */
export type InstanceClaim =
  { primary: true; release(): Promise<void> } | { primary: false; handedOver: boolean };

/** The token file in the profile; only its owner can read it. */
export const TOKEN_FILE = 'instance-token';

const MAX_MESSAGE = 64 * 1024;
const RETRIES = 20;
const RETRY_MS = 100;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The local socket address for a profile: an abstract-namespace socket on
 * Linux, a named pipe on Windows, a socket file in a private folder elsewhere.
 */
export function instanceAddress(
  profileDir: string,
  platform: NodeJS.Platform = process.platform,
): string {
  const key = createHash('sha256').update(resolve(profileDir)).digest('hex').slice(0, 24);
  if (platform === 'linux') return `\0penwick-${key}`;
  if (platform === 'win32') return `\\\\.\\pipe\\penwick-${key}`;
  return join(privateSocketDir(), `${key}.sock`);
}

function privateSocketDir(): string {
  return join(tmpdir(), `penwick-${process.getuid?.() ?? 'user'}`);
}

function listen(server: Server, address: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => {
      server.off('listening', onListening);
      reject(error);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve();
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(address);
  });
}

function readLine(socket: Socket): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      seen += chunk;
      const end = seen.indexOf('\n');
      if (end >= 0) resolve(seen.slice(0, end));
      else if (seen.length > MAX_MESSAGE) reject(new Error('message too long'));
    });
    socket.once('error', reject);
    socket.once('end', () => reject(new Error('connection ended')));
  });
}

function sameToken(a: unknown, b: string): boolean {
  if (typeof a !== 'string') return false;
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function isHandOver(v: unknown): v is HandOver & { token: string } {
  const r = v as Record<string, unknown>;
  return (
    typeof v === 'object' &&
    v !== null &&
    Array.isArray(r.args) &&
    r.args.every((a) => typeof a === 'string') &&
    typeof r.cwd === 'string'
  );
}

async function becomePrimary(
  profileDir: string,
  address: string,
  onHandOver: (message: HandOver) => void,
): Promise<InstanceClaim | null> {
  const token = randomBytes(32).toString('hex');
  const server = createServer((socket) => {
    readLine(socket)
      .then((line) => {
        const message: unknown = JSON.parse(line);
        const ok = isHandOver(message) && sameToken((message as { token?: unknown }).token, token);
        socket.end(JSON.stringify({ ok }) + '\n');
        if (ok) onHandOver({ args: message.args, cwd: message.cwd });
      })
      .catch(() => socket.destroy());
  });
  try {
    await listen(server, address);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') return null;
    throw error;
  }
  const tokenFile = join(profileDir, TOKEN_FILE);
  await writeFile(tokenFile, token, { mode: 0o600 });
  // The mode of writeFile applies only to a new file.
  await chmod(tokenFile, 0o600).catch(() => {});
  return {
    primary: true,
    release: () => new Promise<void>((r) => server.close(() => r())),
  };
}

/** Sends the hand-over; true when the running instance accepted it, null when none answers. */
async function handOver(address: string, message: object): Promise<boolean | null> {
  const socket = connect(address);
  try {
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', resolve);
      socket.once('error', reject);
    });
  } catch {
    socket.destroy();
    return null;
  }
  try {
    socket.write(JSON.stringify(message) + '\n');
    const reply: unknown = JSON.parse(await readLine(socket));
    return (reply as { ok?: unknown }).ok === true;
  } catch {
    return false;
  } finally {
    socket.destroy();
  }
}

/**
 * Claims the one instance of Penwick for `profileDir` before the browser
 * starts. The first launch listens on a local socket keyed by the profile and
 * stores a fresh random token in the profile (mode 0600); `onHandOver` then
 * receives each later launch's arguments. A later launch sends its arguments
 * with the token and learns it is not primary; it must exit without a window.
 */
export async function claimInstance(
  profileDir: string,
  message: HandOver,
  onHandOver: (message: HandOver) => void,
  platform: NodeJS.Platform = process.platform,
): Promise<InstanceClaim> {
  await mkdir(profileDir, { recursive: true });
  const address = instanceAddress(profileDir, platform);
  if (platform !== 'linux' && platform !== 'win32') {
    await mkdir(privateSocketDir(), { recursive: true, mode: 0o700 });
  }
  for (let attempt = 0; attempt < RETRIES; attempt++) {
    const claim = await becomePrimary(profileDir, address, onHandOver);
    if (claim) return claim;
    let token = '';
    try {
      token = (await readFile(join(profileDir, TOKEN_FILE), 'utf8')).trim();
    } catch {
      // The running instance has not written its token yet.
    }
    const accepted = token ? await handOver(address, { ...message, token }) : false;
    if (accepted === true) return { primary: false, handedOver: true };
    if (accepted === null && platform !== 'linux' && platform !== 'win32') {
      // A socket file left by a crash: nobody listens, so take it over.
      await unlink(address).catch(() => {});
      continue;
    }
    await sleep(RETRY_MS);
  }
  return { primary: false, handedOver: false };
}
