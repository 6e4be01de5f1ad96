/*
 * Checks how a thesaurus answer turns into the titles, word groups, pick order and messages of the
 * synonyms dialog. The cases build a partial answer, pass it to `synonymsView` with the opened
 * word and the adding flag, and mostly compare a flattened text outline instead of the nested
 * view. Everything is plain data, with no lookup and no DOM.
 */
import { describe, expect, test } from 'vitest';
import type { ThesaurusResult } from '../../../bridge/contract.js';
import { NO_RESULTS, synonymsView, type SynonymsView } from './synonyms-view.js';

/**
 * Overrides replace a default whole, so a case that sets `custom` has to give both of its lists.
 * Input and lemma are equal by default, which keeps the title free of a resolved headword.
 */
function answer(fields: Partial<ThesaurusResult>): ThesaurusResult {
  return {
    input: 'cane',
    lemma: 'cane',
    matched: true,
    senses: [],
    synonyms: [],
    antonyms: [],
    custom: { synonyms: [], antonyms: [] },
    ...fields,
  };
}

/** The sections in a compact form: title, then each group as "header: words", own words marked "*". */
function outline(view: SynonymsView): string[] {
  return view.sections.flatMap((s) => [
    `${s.title}${s.addTitle ? ' +' : ''}`,
    ...s.groups.map((g) => `${g.header}: ${g.chips.map((c) => c.word).join(' ')}`),
    ...(s.custom.length ? [`*: ${s.custom.map((c) => c.word).join(' ')}`] : []),
  ]);
}

describe('the synonyms dialog’s content', () => {
  test('a word shown in an earlier sense is not repeated; the headword never shows', () => {
    const view = synonymsView(
      answer({
        senses: [
          { pos: 's.m.', synonyms: ['botolo', 'cane', 'Cagnolino'] },
          { pos: 'senso figurato', synonyms: ['Botolo', 'malvagio'] },
          { pos: 'ignoto', synonyms: ['cane'] },
        ],
        synonyms: ['botolo', 'Cagnolino', 'malvagio'],
      }),
      'Cane',
      false,
    );
    // "Botolo" is dropped from the second sense because words are compared in lower case. The
    // third sense holds nothing but the headword, so its group is left empty and disappears with
    // its header.
    expect(outline(view)).toEqual(['Synonyms', 'noun: botolo Cagnolino', 'figurative: malvagio']);
    expect(view.pickable).toEqual(['botolo', 'Cagnolino', 'malvagio']);
    expect(view.message).toBe(null);
  });

  test('own words follow the dictionary’s; one equal to a dictionary word shows once, as the dictionary’s', () => {
    const view = synonymsView(
      answer({
        senses: [{ pos: 'x', synonyms: ['botolo'] }],
        synonyms: ['botolo'],
        antonyms: ['gatto'],
        custom: { synonyms: ['BOTOLO', 'segugio'], antonyms: ['micio', 'Gatto'] },
      }),
      'cane',
      true,
    );
    expect(outline(view)).toEqual([
      'Synonyms +',
      ': botolo',
      '*: segugio',
      'Antonyms +',
      ': gatto',
      '*: micio',
    ]);
    expect(view.pickable).toEqual(['botolo', 'segugio', 'gatto', 'micio']);
    // Indexes run on across the sections: botolo 0, segugio 1, gatto 2, micio 3.
    expect(view.sections[1].custom.map((c) => c.index)).toEqual([3]);
    expect([...view.shown.synonyms]).toEqual(['cane', 'botolo', 'segugio']);
  });

  test('without senses the flat synonyms make one unlabelled group', () => {
    const view = synonymsView(answer({ synonyms: ['hound', 'cur'] }), 'dog', false);
    expect(outline(view)).toEqual(['Synonyms', ': hound cur']);
  });

  test('a resolved word shows as "cani → cane"', () => {
    const view = synonymsView(
      answer({ input: 'cani', lemma: 'cane', synonyms: ['botolo'] }),
      'Cani',
      false,
    );
    // The title comes from the answer's input "cani", not from the opened "Cani".
    expect([view.title, view.lemma, view.head]).toEqual(['cani', 'cane', 'cane']);
  });

  test.each([
    ['no answer', null, false, ['Cane', [], NO_RESULTS]],
    ['an empty answer', answer({ lemma: null, matched: false }), false, ['Cane', [], NO_RESULTS]],
    ['no answer, adding possible', null, true, ['Cane', ['Synonyms +', 'Antonyms +'], NO_RESULTS]],
  ] as const)('%s shows %j', (_, result, canAdd, [title, sections, message]) => {
    const view = synonymsView(result, 'Cane', canAdd);
    expect([view.title, outline(view), view.message]).toEqual([title, sections, message]);
    expect(view.head).toBe(result?.lemma ?? 'cane');
  });

  test('hand-edited answers with lists of the wrong kind give no chips', () => {
    const broken = answer({
      synonyms: 'dimora' as never,
      custom: { synonyms: 'x' as never, antonyms: [] },
    });
    // A string has a length and can be iterated, so without the array check "dimora" would come
    // out as single letters.
    expect(synonymsView(broken, 'casa', false).message).toBe(NO_RESULTS);
  });
});
