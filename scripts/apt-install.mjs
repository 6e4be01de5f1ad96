// Installs missing system packages with apt; shared by the set-up script and
// its test. Dependency-free, like the set-up itself.

/**
 * Installs the apt packages of the `missing` needs (each `{ what, apt, hint,
 * optional, present }`) through `aptGet(args)`, which runs apt-get and
 * answers whether it succeeded. A needed package that apt refuses stops the
 * set-up; a recommended one only says so through `log`, and the rest of its
 * group is still tried one package at a time, so one package a release
 * lacks holds back nothing else. Offline (`update` failing) with nothing
 * needed missing, the recommendations wait for another run. Answers the
 * lines to fail with: empty when the set-up may go on.
 */
export function aptInstall(missing, { aptGet, log }) {
  const needed = missing.filter((n) => !n.optional);
  const recommended = missing.filter((n) => n.optional);
  const install = (pkgs) => aptGet(['install', '-y', '-qq', '--no-install-recommends', ...pkgs]);
  log(`installing ${[...new Set(missing.flatMap((n) => n.apt))].join(', ')} with apt`);
  if (!aptGet(['update', '-qq'])) {
    if (needed.length) return ['"apt-get update" failed; check the package sources'];
    for (const n of recommended) log(`recommended, not installed: ${n.hint}`);
    return [];
  }
  const neededPkgs = [...new Set(needed.flatMap((n) => n.apt))];
  if (neededPkgs.length && !install(neededPkgs))
    return [`"apt-get install ${neededPkgs.join(' ')}" failed`];
  for (const n of recommended) {
    if (!install(n.apt) && n.apt.length > 1) for (const pkg of n.apt) install([pkg]);
    if (!n.present()) log(`recommended, not installed: ${n.hint}`);
  }
  return needed.filter((n) => !n.present()).map((n) => `${n.what} is still missing: ${n.hint}`);
}
