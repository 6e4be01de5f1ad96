import { connect } from 'node:net';
import { expect, test } from 'vitest';
import { startSinkProxy } from './sink-proxy.js';

/** Sends `text` to the sink and answers whatever came back before it hung up. */
function send(port: number, text: string) {
  return new Promise<string>((resolve, reject) => {
    let reply = '';
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    socket.on('data', (d) => (reply += d));
    socket.on('close', () => resolve(reply));
    socket.on('error', reject);
  });
}

test('the sink records each connection and drops it without answering', async () => {
  const sink = await startSinkProxy({ firstLineWait: 200 });
  try {
    expect(await send(sink.port, 'CONNECT example.com:443 HTTP/1.1\r\nHost: x\r\n\r\n')).toBe('');
    expect(await send(sink.port, 'GET http://example.com/ HTTP/1.1\r\n')).toBe('');
    // A client that sends nothing is still recorded, then dropped.
    expect(await send(sink.port, '')).toBe('');
    expect(sink.connections.map((c) => c.request)).toEqual([
      'CONNECT example.com:443 HTTP/1.1',
      'GET http://example.com/ HTTP/1.1',
      '',
    ]);
  } finally {
    await sink.close();
  }
});

test('settled waits for a connection that is slow to say where it goes', async () => {
  const sink = await startSinkProxy();
  try {
    const socket = connect(sink.port, '127.0.0.1', () => {
      setTimeout(() => socket.write('CONNECT slow.example:443 HTTP/1.1\r\n'), 300);
    });
    socket.on('error', () => {});
    await new Promise((resolve) => socket.once('connect', resolve));
    await expect.poll(() => sink.connections.map((c) => c.request)).toEqual(['']);
    await sink.settled();
    expect(sink.connections.map((c) => c.request)).toEqual(['CONNECT slow.example:443 HTTP/1.1']);
  } finally {
    await sink.close();
  }
});

/** Blocks this process for `ms`, as a loaded machine that does not schedule it would. */
function stall(ms: number) {
  const until = Date.now() + ms;
  while (Date.now() < until);
}

test('a request line that came in time is read even when the host stalls past the wait', async () => {
  const sink = await startSinkProxy({ firstLineWait: 100 });
  try {
    const socket = connect(sink.port, '127.0.0.1');
    socket.on('error', () => {});
    const closed = new Promise((resolve) => socket.once('close', resolve));
    // The sink has taken the connection and started its wait.
    while (sink.connections.length === 0) await new Promise((r) => setImmediate(r));
    socket.write('CONNECT late.example:443 HTTP/1.1\r\n');
    // The line is in, unread, when the wait runs out.
    stall(300);
    await sink.settled();
    await closed;
    expect(sink.connections.map((c) => c.request)).toEqual(['CONNECT late.example:443 HTTP/1.1']);
  } finally {
    await sink.close();
  }
});
