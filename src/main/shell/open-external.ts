import { spawn } from 'node:child_process';

/** Opens an address outside the window; answers true when it was handed over. */
export type Opener = (url: string) => Promise<boolean>;

/** True for an address that begins, in any letter case, with "http://" or "https://". */
export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\//i.test(url);
}

/** The OS's opener command for `platform`. */
export function openerCommand(platform: NodeJS.Platform): string {
  if (platform === 'darwin') return 'open';
  if (platform === 'win32') return 'explorer.exe';
  return 'xdg-open';
}

// An opener that is still running after this long has handed the address on;
// some stay attached to the browser they started.
const SETTLE_MS = 3000;

/**
 * An opener that spawns `command` with the address as its one argument, never
 * through a shell, so no character of the address is interpreted. Answers
 * true when the command exits with status 0 (or is still running after a few
 * seconds), false when it cannot start or fails. On Windows explorer.exe's
 * status says nothing, so a successful start counts.
 */
export function commandOpener(
  command: string,
  prefixArgs: readonly string[] = [],
  platform: NodeJS.Platform = process.platform,
): Opener {
  return (url) =>
    new Promise<boolean>((resolve) => {
      let settled = false;
      const done = (ok: boolean) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(ok);
      };
      const timer = setTimeout(() => {
        child.unref();
        done(true);
      }, SETTLE_MS);
      const child = spawn(command, [...prefixArgs, url], {
        stdio: 'ignore',
        shell: false,
        detached: platform !== 'win32',
        windowsHide: true,
      });
      child.once('error', () => done(false));
      child.once('spawn', () => {
        if (platform === 'win32') done(true);
      });
      child.once('exit', (code) => done(code === 0));
    });
}

/** The opener of this machine's desktop. */
export function systemOpener(platform: NodeJS.Platform = process.platform): Opener {
  return commandOpener(openerCommand(platform), [], platform);
}
