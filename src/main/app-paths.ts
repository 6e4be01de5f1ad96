import { homedir } from 'node:os';
import { isAbsolute, join } from 'node:path';

/**
 * The per-user data directory by the platform's convention: on Linux
 * $XDG_CONFIG_HOME (when absolute) or ~/.config, then "penwick"; on macOS
 * ~/Library/Application Support/Penwick; on Windows %APPDATA%\Penwick.
 */
export function dataDirFor(
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
  home: string = homedir(),
): string {
  if (platform === 'darwin') return join(home, 'Library', 'Application Support', 'Penwick');
  if (platform === 'win32') {
    return join(env.APPDATA || join(home, 'AppData', 'Roaming'), 'Penwick');
  }
  const xdg = env.XDG_CONFIG_HOME;
  // The XDG rules ignore a relative value.
  return join(xdg && isAbsolute(xdg) ? xdg : join(home, '.config'), 'penwick');
}
