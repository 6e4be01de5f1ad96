/*
 * Checks aptInstall without touching the system, using a fake apt-get and needs that look for
 * their packages in the set the fake fills. The run helper creates the fake, builds the needs
 * around its set, calls aptInstall, and hands back the failures and log lines with the fake's
 * recorded calls and installed packages. A package the fake accepts therefore makes its need
 * present, and a refused one leaves it missing.
 */
import { describe, expect, test } from 'vitest';
import { aptInstall, type SystemNeed } from './apt-install.mjs';

// A stand-in apt: the packages it knows get installed, others are refused,
// and a refused package fails the whole command, as apt-get does.
function fakeApt(known: string[], { online = true } = {}) {
  const installed = new Set<string>();
  const calls: string[][] = [];
  const aptGet = (args: string[]) => {
    calls.push(args);
    if (args[0] === 'update') return online;
    // Dropping the flags leaves the subcommand first, so slice(1) keeps the packages alone:
    // install -y -qq --no-install-recommends unzip gives just unzip.
    const pkgs = args.filter((a) => !a.startsWith('-')).slice(1);
    // This check comes before anything is added, so one unknown package leaves its whole group
    // uninstalled.
    if (!pkgs.every((p) => known.includes(p))) return false;
    for (const p of pkgs) installed.add(p);
    return true;
  };
  return { aptGet, installed, calls };
}

const need = (
  what: string,
  apt: string[],
  installed: Set<string>,
  optional = false,
): SystemNeed => ({
  what,
  apt,
  hint: `install ${apt.join(' ')}`,
  optional,
  // Looks in the set when called, not when the need is built, because aptInstall asks again after
  // installing.
  present: () => apt.every((p) => installed.has(p)),
});

function run(known: string[], build: (i: Set<string>) => SystemNeed[], online = true) {
  const apt = fakeApt(known, { online });
  const logs: string[] = [];
  const failures = aptInstall(build(apt.installed), {
    aptGet: apt.aptGet,
    log: (m) => logs.push(m),
  });
  return { failures, logs, ...apt };
}

describe('aptInstall', () => {
  test('installs what is needed and what is recommended', () => {
    const r = run(['chromium', 'fontconfig', 'fonts-inter'], (i) => [
      need('a browser', ['chromium'], i),
      need('the fonts', ['fontconfig', 'fonts-inter'], i, true),
    ]);
    expect(r.failures).toEqual([]);
    expect([...r.installed].sort()).toEqual(['chromium', 'fontconfig', 'fonts-inter']);
    expect(r.logs.filter((l) => l.startsWith('recommended'))).toEqual([]);
  });

  test('a recommended package apt refuses says so, and the rest of its group still comes', () => {
    // The fonts fail as a group because fonts-inter is unknown, then the retry one by one brings
    // the other two. The need wants all three, so it still counts as absent and its hint names the
    // whole group, installed packages included.
    const r = run(['fontconfig', 'fonts-dejavu-core', 'unzip'], (i) => [
      need('the fonts', ['fontconfig', 'fonts-inter', 'fonts-dejavu-core'], i, true),
      need('unzip', ['unzip'], i, true),
    ]);
    expect(r.failures).toEqual([]);
    expect([...r.installed].sort()).toEqual(['fontconfig', 'fonts-dejavu-core', 'unzip']);
    expect(r.logs).toContain(
      'recommended, not installed: install fontconfig fonts-inter fonts-dejavu-core',
    );
  });

  test('a needed package apt refuses stops the set-up', () => {
    const r = run([], (i) => [need('a browser', ['chromium'], i)]);
    expect(r.failures).toEqual(['"apt-get install chromium" failed']);
  });

  test('offline, only recommendations missing: the set-up goes on and names them', () => {
    // The fake knows unzip, so only the failed update can keep it out.
    const r = run(['unzip'], (i) => [need('unzip', ['unzip'], i, true)], false);
    expect(r.failures).toEqual([]);
    // The exact list of calls shows that no install was tried after the update failed.
    expect(r.calls).toEqual([['update', '-qq']]);
    expect(r.logs).toContain('recommended, not installed: install unzip');
  });

  test('offline with a needed package missing, the set-up stops', () => {
    const r = run(['chromium'], (i) => [need('a browser', ['chromium'], i)], false);
    expect(r.failures).toEqual(['"apt-get update" failed; check the package sources']);
  });

  test('a need still absent after apt said yes is reported', () => {
    // The need is written by hand because need() would see chromium in the set and answer true;
    // here apt succeeds while present stays false.
    const apt = fakeApt(['chromium']);
    const failures = aptInstall(
      [{ what: 'a browser', apt: ['chromium'], hint: 'install it', present: () => false }],
      { aptGet: apt.aptGet, log: () => {} },
    );
    expect(failures).toEqual(['a browser is still missing: install it']);
  });
});
