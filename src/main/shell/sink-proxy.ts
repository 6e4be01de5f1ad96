import { createServer, type Socket } from 'node:net';

/** One connection the browser tried to make past the host. */
export interface SinkConnection {
  /** When it arrived (milliseconds since the epoch). */
  at: number;
  /** The request line the browser sent ("CONNECT host:443 HTTP/1.1"), or "" when none came. */
  request: string;
}

/** The loopback proxy every browser connection is pointed at. */
export interface SinkProxy {
  /** The local port it listens on. */
  readonly port: number;
  /** Every connection seen so far, oldest first. */
  readonly connections: readonly SinkConnection[];
  /**
   * Resolves once no connection is still waiting for its request line (or
   * after `timeoutMs`), so a caller that reads `connections` next sees what
   * each one asked for rather than a connection cut off mid-way.
   */
  settled(timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

// Long enough for the browser to send its request line even on a busy machine
// (a shorter wait recorded real requests as silent ones), short enough that a
// silent connection does not linger.
const FIRST_LINE_WAIT = 10_000;
const MAX_LINE = 512;

/**
 * Starts the sink on 127.0.0.1: it records each connection's first request
 * line and drops the connection without answering, so nothing is ever
 * forwarded anywhere.
 */
export async function startSinkProxy({
  firstLineWait = FIRST_LINE_WAIT,
}: { firstLineWait?: number } = {}): Promise<SinkProxy> {
  const connections: SinkConnection[] = [];
  const open = new Set<Socket>();
  const awaiting = new Set<Socket>();
  let waiters: (() => void)[] = [];
  const wake = () => {
    if (awaiting.size > 0) return;
    for (const w of waiters) w();
    waiters = [];
  };
  const server = createServer((socket) => {
    open.add(socket);
    awaiting.add(socket);
    const entry: SinkConnection = { at: Date.now(), request: '' };
    connections.push(entry);
    let seen = '';
    const drop = () => {
      clearTimeout(timer);
      socket.destroy();
    };
    // After a stall of the host, timers run before the sockets are read: a
    // line that came in time is read first (the poll phase comes before the
    // immediate), so it is not taken for silence.
    const timer = setTimeout(() => setImmediate(drop), firstLineWait);
    socket.on('data', (chunk) => {
      seen += chunk.toString('latin1');
      const end = seen.indexOf('\r\n');
      if (end >= 0 || seen.length >= MAX_LINE) {
        entry.request = (end >= 0 ? seen.slice(0, end) : seen).slice(0, MAX_LINE);
        drop();
      }
    });
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(timer);
      open.delete(socket);
      awaiting.delete(socket);
      wake();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    port,
    connections,
    settled: (timeoutMs = firstLineWait) =>
      new Promise<void>((resolve) => {
        if (awaiting.size === 0) return resolve();
        // Like the drop, after the sockets are read.
        const timer = setTimeout(() => setImmediate(resolve), timeoutMs);
        waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      }),
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of open) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
