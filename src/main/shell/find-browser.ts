/*
 * Finds a browser executable by probing file paths, without starting anything. The directories on
 * PATH are searched first, and the fixed install locations of the platform are tried only when
 * that yields nothing. Both searches stop at the first file that passes the same access check.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Executable names of Chromium-family browsers, most preferred first. */
const PATH_NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'microsoft-edge',
  'microsoft-edge-stable',
  'brave-browser',
  'brave',
];

/**
 * Candidate paths in order of preference; none is checked for existence here.
 */
function installPlaces(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string[] {
  if (platform === 'darwin') {
    return [
      '/Applications/Chromium.app/Contents/MacOS/Chromium',
      '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
      '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
      '/Applications/Brave Browser.app/Contents/MacOS/Brave Browser',
    ];
  }
  if (platform === 'win32') {
    // Unset or empty variables are dropped, because `join` needs a string and an empty root would
    // give a relative path.
    const roots = [env.LOCALAPPDATA, env.PROGRAMFILES, env['PROGRAMFILES(X86)']].filter(
      (r): r is string => !!r,
    );
    const rel = [
      'Microsoft\\Edge\\Application\\msedge.exe',
      'Google\\Chrome\\Application\\chrome.exe',
      'Chromium\\Application\\chrome.exe',
      'BraveSoftware\\Brave-Browser\\Application\\brave.exe',
    ];
    return roots.flatMap((root) => rel.map((r) => join(root, r)));
  }
  return [
    '/usr/bin/chromium',
    '/usr/bin/chromium-browser',
    '/snap/bin/chromium',
    '/usr/bin/google-chrome',
    '/opt/google/chrome/chrome',
    '/usr/bin/microsoft-edge',
    '/opt/microsoft/msedge/msedge',
    '/usr/bin/brave-browser',
  ];
}

/**
 * `accessSync` reports failure by throwing, so a missing file and a denied one both become false.
 */
function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The first Chromium-family browser found on PATH, then in the platform's usual
 * install places; null when there is none.
 */
export function findBrowser(
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
): string | null {
  const exts = platform === 'win32' ? ['.exe'] : [''];
  // A missing PATH gives no directories, and empty entries are skipped.
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    // Directory order outranks name order: with PATH "/a:/b", a `brave` in /a is chosen over a
    // `chromium` in /b.
    for (const name of PATH_NAMES) {
      for (const ext of exts) {
        const file = join(dir, name + ext);
        if (isExecutable(file)) return file;
      }
    }
  }
  return installPlaces(platform, env).find(isExecutable) ?? null;
}

/** What to tell a user who has no usable browser. */
export const NO_BROWSER_MESSAGE =
  'Penwick needs a Chromium-family browser for its window (Chromium, Google Chrome, ' +
  'Microsoft Edge or Brave). Install one, for example "sudo apt install chromium" on ' +
  'Debian or Ubuntu, and start Penwick again.';
