/*
 * Checks dataDirFor with platform, environment and home passed in, so the expected folders do not
 * depend on the machine's own settings.
 */
import { expect, test } from 'vitest';
import { dataDirFor } from './app-paths.js';

test.each([
  ['linux', {}, '/home/w/.config/penwick'],
  ['linux', { XDG_CONFIG_HOME: '/x/conf' }, '/x/conf/penwick'],
  ['linux', { XDG_CONFIG_HOME: 'relative' }, '/home/w/.config/penwick'],
  ['darwin', { XDG_CONFIG_HOME: '/x' }, '/home/w/Library/Application Support/Penwick'],
  ['win32', { APPDATA: '/roaming' }, '/roaming/Penwick'],
] as const)('%s with %j keeps its data in %s', (platform, env, expected) => {
  // join uses the separator of the system running the test, hence the replacement.
  expect(dataDirFor(platform, env, '/home/w').replaceAll('\\', '/')).toBe(expected);
});
