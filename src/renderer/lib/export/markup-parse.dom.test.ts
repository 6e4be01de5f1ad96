/*
 * Compares the tree built from pieces of markup with the one a single parse gives, since where a
 * piece ends must not show in the result. It also checks that the parser starts in the body and
 * that the parsed document stays inert.
 */
import { describe, expect, test } from 'vitest';
import { novelHtml } from '../testing/novel-fixture.js';
import { parseMarkup } from './markup-parse.js';
import { runNow } from './work.js';

/** The tree a single parse of `markup` gives, as markup. */
function parsedAtOnce(markup: string): string {
  const template = document.createElement('template');
  template.innerHTML = markup;
  return template.innerHTML;
}

function pieces(markup: string): { html: string; pauses: number } {
  // Steps the generator by hand to count its yields; the body arrives as the value of the final,
  // done step.
  const work = parseMarkup(markup, document);
  let pauses = 0;
  let step = work.next();
  for (; !step.done; step = work.next()) pauses++;
  return { html: step.value.innerHTML, pauses };
}

describe('parsing the export markup in pieces', () => {
  test('gives the tree a single parse gives, pausing between pieces', () => {
    const markup = novelHtml({ words: 20_000 });
    const { html, pauses } = pieces(markup);
    expect(html).toBe(parsedAtOnce(markup));
    // Pieces hold at most 32 K characters, so this bound asks for only about half the expected
    // pauses.
    expect(pauses).toBeGreaterThan(markup.length / (64 * 1024));
  });

  test.each([
    ['a surrogate pair', '😀'],
    ['a CR LF', '\r\n'],
    ['a tag', '<em class="x">'],
    ['a character reference', '&amp;'],
  ])('keeps %s whole where a piece ends', (_, piece) => {
    // Put the piece across the first boundary, whatever its exact place.
    for (let shift = 0; shift < piece.length + 1; shift++) {
      // The opening tag takes 5 characters, so the piece starts at 32768 minus `shift`. With the
      // emoji and shift 1, the boundary falls between its two halves and the cut must move back
      // one.
      const markup = `<div>${'a'.repeat(32 * 1024 - 5 - shift)}${piece}b</em></div>`;
      expect(pieces(markup).html).toBe(parsedAtOnce(markup));
    }
  });

  test('keeps leading white space, bare text and any kind of element in the body', () => {
    const markup = '  First para<div>Second</div><title>t</title><meta name="x"><li>item</li>';
    expect(runNow(parseMarkup(markup, document)).innerHTML).toBe(parsedAtOnce(markup));
  });

  test('nothing in the parsed markup loads or runs', () => {
    const holder = runNow(
      parseMarkup(
        '<img src="/never-requested.png" onerror="window.__ran = 1"><script>window.__ran = 2</script>',
        document,
      ),
    );
    expect(holder.ownerDocument.defaultView).toBeNull();
    expect((window as { __ran?: number }).__ran).toBeUndefined();
  });
});
