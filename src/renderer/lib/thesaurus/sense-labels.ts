/**
 * English labels for the sense labels of the thesaurus data, which come in
 * the data's own language: parts of speech ("Nom", "s.f.", "agg."), usage
 * ("senso figurato", "familiare") and fields ("medicina").
 */

/** English label ← the tags that give it (one to three words each, lower case). */
const GROUPS: readonly (readonly [string, ...string[]])[] = [
  ['figurative', 'senso figurato'],
  ['by extension', 'per estensione'],
  ['by analogy', 'per analogia'],
  ['literal', 'senso proprio'],
  ['broadly', 'in senso lato'],
  ['of a person', 'di persona', 'di persone', 'di individuo', 'di individui'],
  ['of an animal', 'di animale'],
  ['of animals', 'di animali'],
  ['of an object', 'di oggetto'],
  ['of objects', 'di oggetti'],
  ['of a thing', 'di cosa'],
  ['of things', 'di cose'],
  ['of a place', 'di luogo'],
  ['of places', 'di luoghi'],
  ['of time', 'di tempo'],
  ['of colour', 'di colore'],
  ['of colours', 'di colori'],
  ['of movement', 'di movimento'],
  ['of sound', 'di suono'],
  ['colloquial', 'familiare', 'colloquiale'],
  ['popular', 'popolare'],
  ['literary', 'letterario'],
  ['poetic', 'poetico'],
  ['lofty', 'aulico'],
  ['rare', 'raro'],
  ['uncommon', 'non comune'],
  ['common', 'comune'],
  ['archaic', 'antico', 'arcaico'],
  ['obsolete', 'desueto'],
  ['slang', 'gergale', 'gergo'],
  ['jocular', 'scherzoso'],
  ['ironic', 'ironico'],
  ['regional', 'regionale'],
  ['dialectal', 'dialettale'],
  ['vulgar', 'volgare'],
  ['derogatory', 'spregiativo', 'dispregiativo'],
  ['pejorative', 'peggiorativo'],
  ['affectionate', 'vezzeggiativo'],
  ['euphemism', 'eufemismo'],
  ['emphatic', 'enfatico'],
  // Parts of speech; the Italian data abbreviates them ("s.m.", "v.", "agg."), the English data too ("adv").
  [
    'noun',
    'sostantivo',
    'nome',
    'nom',
    'noun',
    's.m.',
    's.f.',
    's.m.f.',
    's.m.inv.',
    's.f.inv.',
    's.m.f.inv.',
    's.m.pl.',
    's.f.pl.',
  ],
  ['verb form', 'voce verbale'],
  ['verb', 'verbo', 'verbe', 'verb', 'v.', 'v.tr.', 'v.intr.', 'v.rifl.'],
  ['adjective', 'aggettivo', 'adjectif', 'adjective', 'adj', 'agg.', 'agg.inv.'],
  ['adverb', 'avverbio', 'adverbe', 'adverb', 'adv', 'avv.'],
  ['preposition', 'preposizione', 'préposition', 'preposition', 'prep.'],
  ['pronoun', 'pronome', 'pronom', 'pronoun', 'pron.'],
  ['conjunction', 'congiunzione', 'conjonction', 'conjunction', 'cong.'],
  ['interjection', 'interiezione', 'interjection', 'inter.'],
  ['determiner', 'déterminant', 'determinant'],
  ['phrase', 'locution'],
  ['law', 'diritto', 'giurisprudenza'],
  ['medicine', 'medicina'],
  ['anatomy', 'anatomia', 'anatomico'],
  ['surgery', 'chirurgia'],
  ['pharmacology', 'farmacologia'],
  ['psychology', 'psicologia'],
  ['sport', 'sport'],
  ['military', 'militare'],
  ['nautical', 'marina', 'nautica'],
  ['botany', 'botanica'],
  ['zoology', 'zoologia'],
  ['biology', 'biologia'],
  ['music', 'musica'],
  ['economics', 'economia'],
  ['finance', 'finanza'],
  ['commerce', 'commercio'],
  ['philosophy', 'filosofia'],
  ['chemistry', 'chimica'],
  ['mathematics', 'matematica'],
  ['physics', 'fisica'],
  ['linguistics', 'linguistica'],
  ['grammar', 'grammatica'],
  ['computing', 'informatica'],
  ['technology', 'tecnologia'],
  ['technical', 'tecnica'],
  ['religion', 'religione'],
  ['history', 'storia'],
  ['geography', 'geografia'],
  ['geology', 'geologia'],
  ['astronomy', 'astronomia'],
  ['politics', 'politica'],
  ['architecture', 'architettura'],
  ['construction', 'edilizia'],
  ['agriculture', 'agricoltura'],
  ['cooking', 'cucina', 'gastronomia'],
  ['art', 'arte'],
  ['theatre', 'teatro'],
  ['cinema', 'cinema'],
  ['typography', 'tipografia'],
  ['heraldry', 'araldica'],
  ['tailoring', 'sartoria'],
  ['mechanics', 'meccanica'],
  ['electronics', 'elettronica'],
  ['statistics', 'statistica'],
];

/** Every tag with its English label. */
export const TAGS: ReadonlyMap<string, string> = new Map(
  GROUPS.flatMap(([label, ...tags]) => tags.map((tag) => [tag, label] as const)),
);

const words = (tag: string) => tag.split(' ');

/** The tags, most words first, then longest first: the order in which a label is matched. */
export const KEYS: readonly string[] = [...TAGS.keys()].sort(
  (a, b) => words(b).length - words(a).length || b.length - a.length,
);

// Punctuation that follows a word in the Italian data's labels ("agg., relativo a…").
const TRAILING_PUNCTUATION = /[,;:]+$/u;

/** Whether a word of a label is the tag's word; a full stop ends a sentence, not an abbreviation. */
function sameWord(part: string | undefined, word: string): boolean {
  if (part === undefined) return false;
  return part === word || (!word.endsWith('.') && part.replace(/\.+$/u, '') === word);
}

/**
 * The short English label of a sense label, or the empty text: a label that
 * is one tag gives its label; otherwise the tags found from left to right
 * give theirs, each once, joined with ", " ("senso figurato per estensione"
 * → "figurative, by extension"; "Adjectif Nom" → "adjective, noun"). Words
 * that are no tag are dropped: no label is better than foreign text.
 */
export function translateSenseLabel(raw: string): string {
  const label = raw.toLowerCase().replace(/\s+/gu, ' ').trim();
  if (label === '' || label === '!ant') return '';
  const whole = TAGS.get(label);
  if (whole !== undefined) return whole;
  const parts = label.split(' ').map((w) => w.replace(TRAILING_PUNCTUATION, ''));
  const found: string[] = [];
  let at = 0;
  while (at < parts.length) {
    const tag = KEYS.find((key) => words(key).every((w, i) => sameWord(parts[at + i], w)));
    if (tag === undefined) {
      at++;
      continue;
    }
    const english = TAGS.get(tag)!;
    if (!found.includes(english)) found.push(english);
    at += words(tag).length;
  }
  return found.join(', ');
}
