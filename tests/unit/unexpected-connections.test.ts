/*
 * Feeds arrival times and request lines to `unexpectedConnections` and compares the times it
 * flags: an empty request passes 250 after the tolerated account check, but is flagged 4000 after
 * it.
 */
import { expect, test } from 'vitest';
import { unexpectedConnections } from '../e2e/host-harness.js';

const ACCOUNTS = 'CONNECT accounts.google.com:443 HTTP/1.1';

test.each([
  ['the tolerated account check', [[1000, ACCOUNTS]], []],
  ['any other destination', [[1000, 'CONNECT example.com:443 HTTP/1.1']], [1000]],
  [
    'a silent spare socket beside the account check',
    [
      [1000, ACCOUNTS],
      [1250, ''],
    ],
    [],
  ],
  [
    'a silent connection with nothing tolerated near it',
    [
      [1000, ACCOUNTS],
      [5000, ''],
    ],
    [5000],
  ],
  ['a silent connection alone', [[1000, '']], [1000]],
] as const)('%s', (_, seen, flagged) => {
  const connections = seen.map(([at, request]) => ({ at, request }));
  // Connections are told apart by `at` alone, so times within a row must differ.
  expect(unexpectedConnections(connections).map((c) => c.at)).toEqual(flagged);
});
