// The real host in a child process (tests/support/host-process.mjs), driven
// over its standard input, so a test can kill it and its browser with SIGKILL
// in the middle of anything, as a crash or a power cut would.

import { spawn, type ChildProcess } from 'node:child_process';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

const root = resolve(import.meta.dirname, '..', '..');

/** A host process the test can drive and kill. */
export interface KillableHost {
  /** Runs a command of host-process.mjs and answers its value. */
  call<T = unknown>(op: 'type' | 'press' | 'evaluate', args: Record<string, unknown>): Promise<T>;
  /** Kills the host and its browser with SIGKILL and waits until the host is gone. */
  kill(): Promise<void>;
}

/** Starts the host on `dataDir` and `docDir` and resolves once its shell has booted. */
export async function spawnHost(
  dataDir: string,
  docDir: string,
  args: string[] = [],
): Promise<KillableHost> {
  const child: ChildProcess = spawn(
    process.execPath,
    [
      join(root, 'tests/support/host-process.mjs'),
      dataDir,
      docDir,
      join(root, 'dist/renderer'),
      ...args,
    ],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  let nextId = 1;
  const ready = new Promise<{ pid: number; browserPid: number | null }>((resolveReady, reject) => {
    child.once('exit', (code) => reject(new Error(`the host process exited (${code})`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const message = JSON.parse(line);
      if ('ready' in message) {
        if (message.ready) resolveReady(message);
        else reject(new Error(`the host did not start: ${message.kind}`));
        return;
      }
      const waiter = pending.get(message.id);
      pending.delete(message.id);
      if (message.ok) waiter?.resolve(message.value);
      else waiter?.reject(new Error(message.error));
    });
  });
  const { browserPid } = await ready;
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  return {
    call(op, args) {
      const id = nextId++;
      child.stdin!.write(JSON.stringify({ id, op, ...args }) + '\n');
      return new Promise((resolve, reject) => pending.set(id, { resolve, reject })) as never;
    },
    async kill() {
      child.kill('SIGKILL');
      if (browserPid) {
        try {
          // The browser leads a process group of its own: kill all of it.
          process.kill(-browserPid, 'SIGKILL');
        } catch {
          process.kill(browserPid, 'SIGKILL');
        }
      }
      await exited;
      for (const waiter of pending.values()) waiter.reject(new Error('killed'));
      pending.clear();
    },
  };
}
