import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { writeFileAtomic } from '../lib/write-file-atomic.js';

/** The window's background until the page paints. */
export const SPLASH_COLOR = '#1a1a1a';

/** Window geometry in screen pixels. */
export interface WindowBounds {
  left?: number;
  top?: number;
  width: number;
  height: number;
}

/** The window's size on a first run. */
export const DEFAULT_SIZE = { width: 1000, height: 720 } as const;
/** The window is never smaller than this. */
export const MIN_SIZE = { width: 480, height: 380 } as const;

/**
 * Profile preferences that stop the browser's own traffic: no speculative
 * connections, no WebRTC UDP outside the (sink) proxy, no spell-check
 * dictionary download on the first click into a text field. The browser's
 * spell checker is off altogether: Penwick checks spelling itself.
 */
export const PROFILE_PREFERENCES = {
  net: { network_prediction_options: 2 },
  webrtc: { ip_handling_policy: 'disable_non_proxied_udp' },
  browser: { enable_spellchecking: false },
  spellcheck: { dictionaries: [] as string[], dictionary: '', use_spelling_service: false },
};

/**
 * File in the profile that stands in for the on-device model manifest. The
 * browser fetches that manifest at every start (an on-demand component
 * install that neither the preferences nor --disable-component-update stop);
 * pointed at this file, which names no manifest, it registers and asks for no
 * model component at all.
 */
export const MODEL_MANIFEST_FILE = 'no-model-manifest.json';

function mergeInto(target: Record<string, unknown>, source: Record<string, unknown>) {
  for (const [key, value] of Object.entries(source)) {
    const current = target[key];
    if (
      value &&
      typeof value === 'object' &&
      !Array.isArray(value) &&
      current &&
      typeof current === 'object' &&
      !Array.isArray(current)
    ) {
      mergeInto(current as Record<string, unknown>, value as Record<string, unknown>);
    } else {
      target[key] = value;
    }
  }
}

/**
 * Writes `PROFILE_PREFERENCES` into the profile before the browser starts,
 * keeping whatever else the browser stored there, and the empty
 * `MODEL_MANIFEST_FILE`. A preferences file the browser left unreadable is
 * replaced.
 */
export async function preparePreferences(profileDir: string): Promise<void> {
  const dir = join(profileDir, 'Default');
  const file = join(dir, 'Preferences');
  await mkdir(dir, { recursive: true });
  let prefs: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(await readFile(file, 'utf8'));
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      prefs = parsed as Record<string, unknown>;
    }
  } catch {
    // No file yet, or one the browser will rebuild.
  }
  mergeInto(prefs, structuredClone(PROFILE_PREFERENCES));
  await writeFileAtomic(file, JSON.stringify(prefs));
  await writeFileAtomic(join(profileDir, MODEL_MANIFEST_FILE), '{}\n');
}

/**
 * Playwright defaults a desktop window does not want: they allow popups, turn
 * off the hang monitor and IPC flood protection, force a software GPU
 * fallback or hide the self-XSS warning of the developer tools.
 */
export const DROPPED_DEFAULT_ARGS = [
  '--disable-popup-blocking',
  '--allow-pre-commit-input',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--enable-unsafe-swiftshader',
  '--unsafely-disable-devtools-self-xss-warnings',
];

/**
 * Features switched off. A second --disable-features replaces Playwright's
 * list, so its list is repeated here, followed by what Penwick adds.
 */
export const DISABLED_FEATURES = [
  // Playwright's own list.
  'AvoidUnnecessaryBeforeUnloadCheckSync',
  'DestroyProfileOnBrowserClose',
  'HttpsUpgrades',
  'HttpsFirstBalancedModeAutoEnable',
  'LensOverlay',
  'MediaRouter',
  'PaintHolding',
  'SuppressFullscreenFromUnfocusedView',
  'ThirdPartyStoragePartitioning',
  'AvoidCorsURLLoaderRestartOnRedirect',
  'TcpPortRandomizationWin',
  'OptimizationHints',
  'NetworkTimeServiceQuerying',
  'AimEnabled',
  'PreconnectToSearch',
  'msForceBrowserSignIn',
  'msEdgeUpdateLaunchServicesPreferredVersion',
  // Autofill asks a server about every form it sees.
  'AutofillServerCommunication',
];

/** What the browser's command line needs besides Playwright's own. */
export interface BrowserArgsOptions {
  /** Port of the loopback sink every connection is sent to. */
  sinkPort: number;
  /** The profile `preparePreferences` prepared. */
  profileDir: string;
  bounds: WindowBounds;
}

/** The splash the window shows until the start page paints. */
export const SPLASH_URL = `data:text/html,<html style="background:${encodeURIComponent(SPLASH_COLOR)}"></html>`;

/** The browser's extra command-line arguments for Penwick's window. */
export function browserArgs({ sinkPort, profileDir, bounds }: BrowserArgsOptions): string[] {
  const args = [
    `--app=${SPLASH_URL}`,
    '--class=Penwick',
    // Without it the window shows an "unsupported command-line flag" bar.
    '--test-type',
    `--window-size=${bounds.width},${bounds.height}`,
    `--disable-features=${DISABLED_FEATURES.join(',')}`,
    `--proxy-server=http://127.0.0.1:${sinkPort}`,
    // No name is ever resolved: everything goes to the sink, which drops it.
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    // No model manifest is fetched from the update server (see MODEL_MANIFEST_FILE).
    `--optimization-guide-manifest-override=${join(profileDir, MODEL_MANIFEST_FILE)}`,
  ];
  if (bounds.left !== undefined && bounds.top !== undefined) {
    args.push(`--window-position=${bounds.left},${bounds.top}`);
  }
  return args;
}

/** `bounds` grown to the minimum size where it is smaller. */
export function clampBounds<B extends WindowBounds>(bounds: B): B {
  return {
    ...bounds,
    width: Math.max(MIN_SIZE.width, Math.round(bounds.width)),
    height: Math.max(MIN_SIZE.height, Math.round(bounds.height)),
  };
}

const isCoord = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * The window bounds remembered in `file`, clamped to the minimum size, or the
 * default size when there are none or they are unreadable.
 */
export async function readBounds(file: string): Promise<WindowBounds> {
  try {
    const raw: unknown = JSON.parse(await readFile(file, 'utf8'));
    const b = raw as Record<string, unknown>;
    if (raw && typeof raw === 'object' && isCoord(b.width) && isCoord(b.height)) {
      const bounds: WindowBounds = { width: b.width, height: b.height };
      if (isCoord(b.left) && isCoord(b.top)) {
        bounds.left = Math.round(b.left);
        bounds.top = Math.round(b.top);
      }
      return clampBounds(bounds);
    }
  } catch {
    // First run, or a damaged file: start at the default size.
  }
  return { ...DEFAULT_SIZE };
}

/** Remembers the window bounds for the next run. */
export async function writeBounds(file: string, bounds: WindowBounds): Promise<void> {
  await writeFileAtomic(file, JSON.stringify(bounds, null, 2) + '\n');
}
