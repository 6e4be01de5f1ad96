#!/usr/bin/env node
// Prepares a machine for `npm start` and `npm test`: system packages, npm
// dependencies and installed resources. Dependency-free and idempotent, so it
// can run before every start and every test run.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { installFile } from './install-file.mjs';
import { aptInstall } from './apt-install.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const quiet = process.argv.includes('--quiet');
// `--bench` adds what only the benchmarks use.
const bench = process.argv.includes('--bench');
const log = (msg) => quiet || console.log(`setup: ${msg}`);

/** System needs: a test for presence, the Debian package that provides it, and a hint elsewhere. */
const SYSTEM_NEEDS = [
  {
    what: 'a Chromium-family browser (the window Penwick draws in)',
    present: () => BROWSERS.some(onPath) || BROWSER_PLACES.some(isExecutable),
    apt: ['chromium'],
    hint: 'install Chromium, Google Chrome, Microsoft Edge or Brave (Debian/Ubuntu: sudo apt install chromium)',
  },
  {
    // The toolbar's highlight button is an emoji; without a colour emoji font it shows as a box.
    what: 'a colour emoji font',
    present: () => process.platform !== 'linux' || EMOJI_FONTS.some(existsSync),
    apt: ['fonts-noto-color-emoji'],
    hint: 'install a colour emoji font (Debian/Ubuntu: sudo apt install fonts-noto-color-emoji)',
    optional: true,
  },
  {
    // The editor fonts name system fonts only; these serve their names on Linux
    // (metric-compatible Helvetica, Arial, Times New Roman, the URW Palatino,
    // Inter, DejaVu Sans Mono). Without them the page falls back to the generic faces.
    // fontconfig brings fc-list, which the check reads; the browser needs only its library.
    what: 'the fonts behind the editor fonts',
    present: () => process.platform !== 'linux' || EDITOR_FONT_FAMILIES.every(hasFontFamily),
    apt: [
      'fontconfig',
      'fonts-urw-base35',
      'fonts-liberation2',
      'fonts-inter',
      'fonts-dejavu-core',
    ],
    hint: 'install the editor fonts (Debian/Ubuntu: sudo apt install fontconfig fonts-urw-base35 fonts-liberation2 fonts-inter fonts-dejavu-core)',
    optional: true,
  },
  {
    // Without it the synonyms dialog answers "No results found"; everything else works.
    what: 'the thesaurus data for Italian, English and French (MyThes)',
    present: () =>
      THESAURUS_FILES.every(
        ({ from, to }) => existsSync(from) || existsSync(join(THESAURUS_DIR, to)),
      ),
    apt: ['mythes-it', 'mythes-en-us', 'mythes-fr'],
    hint: 'the thesaurus needs th_it_v2, th_en_v2 and th_fr_v2 (.idx and .dat, MyThes format) in resources/thesaurus (Debian/Ubuntu: sudo apt install mythes-it mythes-en-us mythes-fr)',
    optional: true,
  },
  {
    // The archive tests read the exports back with the unzip everyone has.
    what: 'unzip and zipinfo (for the archive tests)',
    present: () => onPath('unzip') && onPath('zipinfo'),
    apt: ['unzip'],
    hint: 'install unzip (Debian/Ubuntu: sudo apt install unzip); the archive tests skip without it',
    optional: true,
  },
  {
    // The Word and RTF export tests open the files in the word processor their readers use.
    what: 'LibreOffice Writer (for the Word and RTF export tests)',
    present: () => onPath('soffice'),
    apt: ['libreoffice-writer-nogui'],
    hint: 'install LibreOffice Writer (Debian/Ubuntu: sudo apt install libreoffice-writer-nogui); the Word and RTF export tests skip without it',
    optional: true,
  },
  {
    // The PDF export tests read the files back with poppler and check them with qpdf.
    what: 'poppler-utils and qpdf (for the PDF export tests)',
    present: () => ['pdftotext', 'pdffonts', 'pdfinfo', 'qpdf'].every(onPath),
    apt: ['poppler-utils', 'qpdf'],
    hint: 'install poppler-utils and qpdf (Debian/Ubuntu: sudo apt install poppler-utils qpdf); the PDF export tests skip without them',
    optional: true,
  },
  {
    // The EPUB tests check every book with the validator e-book stores use.
    what: 'epubcheck (for the EPUB tests)',
    present: () => onPath('epubcheck'),
    apt: ['epubcheck'],
    hint: 'install epubcheck (Debian/Ubuntu: sudo apt install epubcheck); the EPUB validation tests skip without it',
    optional: true,
  },
  {
    // The benchmarks time the exports beside pandoc on the same text.
    what: 'pandoc (for the export benchmarks)',
    present: () => onPath('pandoc'),
    apt: ['pandoc'],
    hint: 'install pandoc (Debian/Ubuntu: sudo apt install pandoc); the benchmarks print the comparison as skipped without it',
    optional: true,
    only: 'bench',
  },
  {
    // The typing benchmark also runs headed, where frames are paced as on a
    // writer's screen; a machine without a display gets a virtual one.
    what: 'a virtual display (for the headed typing benchmark)',
    present: () => process.platform !== 'linux' || !!process.env.DISPLAY || onPath('xvfb-run'),
    apt: ['xvfb', 'xauth'],
    hint: 'install Xvfb (Debian/Ubuntu: sudo apt install xvfb xauth); the benchmarks print the headed run as skipped without it',
    optional: true,
    only: 'bench',
  },
];

const MYTHES_DIR = '/usr/share/mythes';
const THESAURUS_DIR = join(root, 'resources', 'thesaurus');
const DICTIONARIES_DIR = join(root, 'resources', 'dictionaries');
/** Debian's MyThes files and the names Penwick reads them under. */
const THESAURUS_FILES = [
  ['th_it_IT_v2', 'th_it_v2'],
  ['th_en_US_v2', 'th_en_v2'],
  // Debian names the French files after the package, not after a region.
  ['thes_fr', 'th_fr_v2'],
].flatMap(([from, to]) =>
  ['idx', 'dat'].map((ext) => ({ from: join(MYTHES_DIR, `${from}.${ext}`), to: `${to}.${ext}` })),
);

/** The Hunspell dictionaries of the npm packages, under the spell-check language codes. */
const DICTIONARY_FILES = [
  ['dictionary-it', 'it'],
  ['dictionary-en', 'en-US'],
  ['dictionary-fr', 'fr'],
].flatMap(([pkg, code]) =>
  [
    ['index.aff', `${code}.aff`],
    ['index.dic', `${code}.dic`],
    ['license', `${code}.license`],
  ].map(([from, to]) => ({ from: join(root, 'node_modules', pkg, from), to })),
);

/** The installed families the editor fonts resolve to on Linux. */
const EDITOR_FONT_FAMILIES = [
  'Liberation Sans',
  'Liberation Serif',
  'P052',
  'Inter',
  'DejaVu Sans Mono',
];

let fontFamilies = null;
/** True when fontconfig lists the family `name`. */
function hasFontFamily(name) {
  if (fontFamilies === null) {
    const out = spawnSync('fc-list', [':', 'family'], { encoding: 'utf8' });
    fontFamilies = new Set(
      out.status === 0
        ? out.stdout.split('\n').flatMap((l) => l.split(',').map((f) => f.trim()))
        : [],
    );
  }
  return fontFamilies.has(name);
}

const EMOJI_FONTS = [
  '/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf',
  '/usr/share/fonts/noto/NotoColorEmoji.ttf',
  '/usr/share/fonts/google-noto-emoji/NotoColorEmoji.ttf',
];

const BROWSERS = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'microsoft-edge',
  'microsoft-edge-stable',
  'brave-browser',
  'brave',
];
const BROWSER_PLACES =
  process.platform === 'darwin'
    ? [
        '/Applications/Chromium.app/Contents/MacOS/Chromium',
        '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
        '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
        '/Applications/Brave Browser.app/Contents/MacOS/Brave Browser',
      ]
    : process.platform === 'win32'
      ? [process.env.LOCALAPPDATA, process.env.PROGRAMFILES, process.env['PROGRAMFILES(X86)']]
          .filter(Boolean)
          .flatMap((r) =>
            [
              'Microsoft\\Edge\\Application\\msedge.exe',
              'Google\\Chrome\\Application\\chrome.exe',
              'Chromium\\Application\\chrome.exe',
              'BraveSoftware\\Brave-Browser\\Application\\brave.exe',
            ].map((p) => join(r, p)),
          )
      : [
          '/usr/bin/chromium',
          '/snap/bin/chromium',
          '/opt/google/chrome/chrome',
          '/opt/microsoft/msedge/msedge',
        ];

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name) {
  const exts = process.platform === 'win32' ? ['.exe', '.cmd', ''] : [''];
  return (process.env.PATH ?? '')
    .split(delimiter)
    .some((dir) => dir && exts.some((e) => isExecutable(join(dir, name + e))));
}

function fail(lines) {
  console.error(
    ['Penwick cannot be set up on this machine yet:', ...lines.map((l) => `  - ${l}`)].join('\n'),
  );
  process.exit(1);
}

function ensureSystemPackages() {
  const missing = SYSTEM_NEEDS.filter((n) => (!n.only || bench) && !n.present());
  if (missing.length === 0) return;
  const isRoot = process.getuid?.() === 0;
  if (process.platform === 'linux' && isRoot && onPath('apt-get')) {
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const aptGet = (args) => {
      const ok =
        spawnSync('apt-get', args, { stdio: quiet ? 'ignore' : 'inherit', env }).status === 0;
      fontFamilies = null; // fonts just installed are listed afresh
      return ok;
    };
    const failures = aptInstall(missing, { aptGet, log });
    if (failures.length) fail(failures);
    return;
  }
  // Without apt, a missing recommendation is only mentioned; Penwick runs without it.
  for (const n of missing.filter((n) => n.optional)) log(`recommended: ${n.hint}`);
  const needed = missing.filter((n) => !n.optional);
  if (needed.length) fail(needed.map((n) => `${n.what} is missing: ${n.hint}`));
}

function ensureNodeModules() {
  const lock = join(root, 'package-lock.json');
  const marker = join(root, 'node_modules', '.package-lock.json');
  const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs;
  if (!stale) return;
  log('installing npm dependencies (npm ci)');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  try {
    execFileSync(npm, ['ci', '--no-audit', '--no-fund'], {
      cwd: root,
      stdio: quiet ? 'ignore' : 'inherit',
      shell: process.platform === 'win32',
    });
  } catch {
    fail(['"npm ci" failed; see its output above']);
  }
}

function installResources() {
  // Files put into resources/thesaurus by hand (no apt here) are left as they are.
  const present = THESAURUS_FILES.filter(({ from }) => existsSync(from));
  const copied = present.filter(({ from, to }) => installFile(from, THESAURUS_DIR, to));
  if (copied.length) log(`installed ${copied.length} thesaurus files into resources/thesaurus`);

  const missing = DICTIONARY_FILES.filter(({ from }) => !existsSync(from));
  if (missing.length)
    fail([`the dictionary packages are incomplete (${missing[0].from}); run npm ci`]);
  const installed = DICTIONARY_FILES.filter(({ from, to }) =>
    installFile(from, DICTIONARIES_DIR, to),
  );
  if (installed.length)
    log(`installed ${installed.length} dictionary files into resources/dictionaries`);
}

const [major, minor] = process.versions.node.split('.').map(Number);
if (major < 20 || (major === 20 && minor < 19))
  fail([`Node.js 20.19 or newer is needed (this is ${process.versions.node})`]);
ensureSystemPackages();
ensureNodeModules();
installResources();
