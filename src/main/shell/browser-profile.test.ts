/*
 * Checks the files prepared for the browser profile, the window bounds kept between runs and the
 * command line built from both. The tests use a temporary profile directory and start no browser:
 * they read the written JSON back and look for single arguments. Preferences are tested on an
 * empty profile and on one with existing values, since preparing them merges into what is there.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  browserArgs,
  MODEL_MANIFEST_FILE,
  preparePreferences,
  readBounds,
  writeBounds,
} from './browser-profile.js';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'penwick-profile-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/**
 * A function, because the directory is assigned anew before each test and is not yet set when the
 * file is loaded.
 */
const prefsFile = () => join(dir, 'Default', 'Preferences');

describe('profile preferences', () => {
  test('a new profile gets the preferences that stop background traffic and the browser’s spell checker', async () => {
    await preparePreferences(dir);
    expect(JSON.parse(await readFile(prefsFile(), 'utf8'))).toEqual({
      net: { network_prediction_options: 2 },
      webrtc: { ip_handling_policy: 'disable_non_proxied_udp' },
      browser: { enable_spellchecking: false },
      spellcheck: { dictionaries: [], dictionary: '', use_spelling_service: false },
    });
  });

  test('the model manifest the browser is pointed at names no manifest', async () => {
    await preparePreferences(dir);
    const file = join(dir, MODEL_MANIFEST_FILE);
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({});
    const bounds = { width: 800, height: 600 };
    // The port is arbitrary here: building the arguments only formats strings and connects to
    // nothing.
    expect(browserArgs({ sinkPort: 1, profileDir: dir, bounds })).toContain(
      `--optimization-guide-manifest-override=${file}`,
    );
  });

  test("the browser's own preferences survive and ours win over changed ones", async () => {
    await mkdir(join(dir, 'Default'));
    // Nested objects are merged key by key, so window_placement and other survive while 0 becomes
    // 2. Arrays are replaced whole, so the en-US entry goes, and the missing webrtc group is
    // added.
    await writeFile(
      prefsFile(),
      JSON.stringify({
        browser: { window_placement: { left: 5 } },
        net: { network_prediction_options: 0, other: true },
        spellcheck: { dictionaries: ['en-US'], use_spelling_service: true },
      }),
    );
    await preparePreferences(dir);
    expect(JSON.parse(await readFile(prefsFile(), 'utf8'))).toEqual({
      browser: { window_placement: { left: 5 }, enable_spellchecking: false },
      net: { network_prediction_options: 2, other: true },
      webrtc: { ip_handling_policy: 'disable_non_proxied_udp' },
      spellcheck: { dictionaries: [], dictionary: '', use_spelling_service: false },
    });
  });
});

describe('window bounds', () => {
  // The garbage row is stored as a quoted JSON string, so it parses and is then turned down for
  // not being an object. A size of 100 by 50 grows to 480 by 380 with its position kept, whereas a
  // width stored as text rejects the whole record, valid height included.
  test.each([
    ['no file', null, { width: 1000, height: 720 }],
    ['garbage', 'nope', { width: 1000, height: 720 }],
    ['a size only', { width: 800, height: 600 }, { width: 800, height: 600 }],
    [
      'too small',
      { left: 3, top: 4, width: 100, height: 50 },
      { left: 3, top: 4, width: 480, height: 380 },
    ],
    ['no numbers', { width: '800', height: 600 }, { width: 1000, height: 720 }],
  ])('%s reads as %j', async (_, stored, expected) => {
    const file = join(dir, 'bounds.json');
    // A null row writes nothing, which stands for a first run.
    if (stored !== null) await writeFile(file, JSON.stringify(stored));
    expect(await readBounds(file)).toEqual(expected);
  });

  test('written bounds are read back and become the window size and position', async () => {
    const file = join(dir, 'bounds.json');
    await writeBounds(file, { left: 40, top: 50, width: 900, height: 640 });
    const bounds = await readBounds(file);
    const args = browserArgs({ sinkPort: 4567, profileDir: dir, bounds });
    // Only these arguments are compared, so others may be added or reordered without breaking the
    // test.
    expect(args).toEqual(
      expect.arrayContaining([
        '--window-size=900,640',
        '--window-position=40,50',
        '--proxy-server=http://127.0.0.1:4567',
      ]),
    );
    // A second such switch would replace the first one's list, so the features must share a single
    // argument.
    expect(args.filter((a) => a.startsWith('--disable-features='))).toHaveLength(1);
  });
});
