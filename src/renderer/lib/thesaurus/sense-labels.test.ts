/*
 * Checks the translation of foreign sense labels into short English ones, by sample labels and
 * then by running each tag of the table through the same function.
 */
import { expect, test } from 'vitest';
import { KEYS, TAGS, translateSenseLabel } from './sense-labels.js';

// In "s.m. Sostantivo maschile. Rozzo" both "s.m." and "sostantivo" give "noun", which is kept
// once; "medicina." matches because its closing full stop is dropped.
test.each([
  ['senso figurato per estensione', 'figurative, by extension'],
  ['Nom', 'noun'],
  ['di persona di individuo', 'of a person'],
  ['parole sconosciute qui', ''],
  ['', ''],
  ['!ant', ''],
  ['  Senso   Figurato ', 'figurative'],
  // The Italian data abbreviates parts of speech, often followed by a gloss.
  ['s.m.', 'noun'],
  ['s.f.', 'noun'],
  ['s.f.inv.', 'noun'],
  ['v.', 'verb'],
  ['v. Avvilire', 'verb'],
  ['agg. Avvilito', 'adjective'],
  ['agg., relativo ai primi rudimenti di una scienza', 'adjective'],
  ['avv.', 'adverb'],
  ['cong.', 'conjunction'],
  ['inter. Espressione di disapprovazione', 'interjection'],
  ['s.m. Sostantivo maschile. Rozzo', 'noun'],
  ['v. Di persona che parla', 'verb, of a person'],
  ['s.m. Termine di medicina.', 'noun, medicine'],
  // English and French.
  ['adv', 'adverb'],
  ['adj', 'adjective'],
  ['Adjectif Nom Verbe', 'adjective, noun, verb'],
  ['Determinant Pronom', 'determiner, pronoun'],
])('%j translates to %j', (label, english) => {
  expect(translateSenseLabel(label)).toBe(english);
});

test('every tag of the table is matched, longer tags before the tags they contain', () => {
  expect(TAGS.size).toBeGreaterThanOrEqual(122);
  // The "xyz" on both sides makes the whole-label lookup miss, so the tag has to be found by the
  // word-by-word scan.
  for (const tag of KEYS) expect(translateSenseLabel(`xyz ${tag} xyz`)).toBe(TAGS.get(tag));
  const index = (tag: string) => KEYS.indexOf(tag);
  // Tags with more words sort first, whatever their length in letters.
  expect(index('di persona')).toBeLessThan(index('comune'));
  expect(index('non comune')).toBeLessThan(index('comune'));
});
