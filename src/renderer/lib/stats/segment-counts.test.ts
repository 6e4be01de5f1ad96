import { describe, expect, test } from 'vitest';
import { pick, randomInt, seededRandom } from '../testing/random.js';
import { combineCounts, countSegment } from './segment-counts.js';
import { documentStats } from './text-stats.js';

/** Counts paragraphs (one segment each) both ways: whole text and per segment. */
function bothWays(paragraphs: string[]) {
  const whole = documentStats(paragraphs.join(''), paragraphs.join('\n'));
  const summed = combineCounts(paragraphs.map((p) => countSegment(p, p)));
  return { whole, summed };
}

describe('counts of writers’ texts', () => {
  test.each([
    // text, words, characters with spaces, without, sentences
    ['Italian apostrophes', ["L'amico dell'uomo è qui."], 4, 24, 21, 1],
    ['Italian questions', ['Ciao! Come stai? Bene.'], 4, 22, 19, 3],
    ['an ellipsis character', ['«Non lo so…» disse.'], 4, 19, 16, 2],
    ['three dots', ['Wait... what?!'], 2, 14, 13, 2],
    ['French spacing before ! and guillemets', ['« Bonjour\u202f! »'], 4, 13, 10, 1],
    ['French hyphens and apostrophes', ["C'est-à-dire qu'il vient."], 3, 25, 23, 1],
    ['an em dash between blanks', ['He stopped — then went on.'], 6, 26, 21, 1],
    ['an em dash without blanks', ['He stopped—then went on.'], 4, 24, 21, 1],
    ['an en dash in a range', ['Pages 10–12.'], 2, 12, 11, 1],
    ['a decimal number', ['Pi is 3.14 or so.'], 5, 17, 13, 2],
    ['a number grouped with a no-break space', ['1\u00a0000 words'], 3, 11, 9, 1],
    ['an abbreviation', ['Dr. Smith'], 2, 9, 8, 1],
    ['an emoji with a skin tone', ['Yes 👍🏽'], 2, 8, 7, 1],
    ['a flag emoji', ['🇮🇹'], 1, 4, 4, 1],
    ['a text without terminator', ['Hello world'], 2, 11, 10, 1],
    ['a lone ellipsis', ['…'], 1, 1, 1, 1],
    ['two paragraphs', ['One. Two', 'Three.'], 3, 14, 13, 2],
    ['a sentence running over a paragraph end', ['No end here', '. Then more.'], 6, 23, 19, 2],
  ])('%s', (_, paragraphs, words, chars, nonSpace, sentences) => {
    const { whole, summed } = bothWays(paragraphs);
    expect(whole).toMatchObject({
      words,
      charsWithSpaces: chars,
      charsNoSpaces: nonSpace,
      sentences,
    });
    expect(summed).toEqual(whole);
  });
});

describe('per-segment counts add up to the whole text’s', () => {
  // Characters chosen to hit every seam: terminators, white space of several
  // kinds, line breaks inside a segment, letters and a surrogate pair.
  const ALPHABET = ['a', 'b', '.', '!', '?', '…', ' ', '\u00a0', '\u0085', '\t', '\n', '😀'];

  function randomText(random: () => number): string {
    let out = '';
    const n = randomInt(random, 9);
    for (let i = 0; i < n; i++) out += pick(random, ALPHABET);
    return out;
  }

  test('on 20,000 random documents', () => {
    const random = seededRandom(5104);
    for (let run = 0; run < 20_000; run++) {
      const segments = Array.from({ length: randomInt(random, 6) }, () => randomText(random));
      // A segment's flat text has no line feeds of its own: they stand for
      // `br` and block boundaries, which only the block text shows.
      const flat = segments.map((s) => s.replaceAll('\n', ''));
      const whole = documentStats(flat.join(''), segments.join('\n'));
      const summed = combineCounts(segments.map((s, i) => countSegment(flat[i], s)));
      if (JSON.stringify(summed) !== JSON.stringify(whole)) {
        expect({ run, segments, summed }).toEqual({ run, segments, summed: whole });
      }
    }
  });
});
