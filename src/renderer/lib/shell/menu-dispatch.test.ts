/*
 * Checks that a menu action reaches the matching handler with its argument, that unknown or
 * incomplete actions reach none, and that the handler's result comes back to the caller.
 */
import { expect, test } from 'vitest';
import { dispatchMenuAction } from './menu-dispatch.js';

test.each<[string, unknown, string[]]>([
  ['a plain id', 'save', ['save']],
  ['an unknown id', 'frobnicate', []],
  ['an id inherited from Object', 'toString', []],
  ['open-recent with its path', { cmd: 'open-recent', path: '/a.pwk' }, ['open /a.pwk']],
  ['open-recent without a path', { cmd: 'open-recent', path: '' }, []],
  ['set-spellcheck-lang', { cmd: 'set-spellcheck-lang', lang: 'fr' }, ['lang fr']],
  ['set-spellcheck-lang with an unknown language', { cmd: 'set-spellcheck-lang', lang: 'de' }, []],
  ['an unknown record', { cmd: 'explode' }, []],
  ['a record without cmd', { path: '/a' }, []],
  ['nothing', undefined, []],
])('%s', (_, action, expected) => {
  // Each handler logs its call here, so comparing the whole array also catches an extra or
  // repeated call; an empty array means no handler logged anything.
  const done: string[] = [];
  dispatchMenuAction(action, {
    ids: { save: () => done.push('save') },
    openRecent: (path) => done.push(`open ${path}`),
    setSpellcheckLanguage: (lang) => done.push(`lang ${lang}`),
  });
  expect(done).toEqual(expected);
});

test("answers the operation's own answer, so a caller can wait for it", async () => {
  const answer = dispatchMenuAction('save', {
    ids: { save: () => Promise.resolve('saved') },
    openRecent: () => {},
    setSpellcheckLanguage: () => {},
  });
  // The await matters: without it the test could end before the promise settles.
  await expect(answer).resolves.toBe('saved');
});
