/*
 * Checks how metadata is written into, and read back from, the Base64 comment block at the end of
 * a file's text. Fixed cases pin the exact text joinMeta produces and the record splitMeta returns
 * for whole, damaged and misplaced blocks, and joinNotes and splitNotes are checked the same way
 * for the older notes block. Seeded random runs then compare a written and reread file with a
 * record worked out in the test itself, and feed splitMeta pieces of broken files. Each random
 * test seeds its own generator, so no state passes between tests.
 */
import { describe, expect, test } from 'vitest';
import { encodeBase64 } from './base64.js';
import { joinMeta, joinNotes, splitMeta, splitNotes, type DocumentMeta } from './meta.js';
import { pick, randomInt, seededRandom } from '../testing/random.js';

/**
 * Spelled out here because meta.ts keeps its openings private; changing the marker there, which
 * would orphan the blocks in saved files, then fails these tests.
 */
const META = '<!--pwk:meta;base64,';
const NOTES = '<!--pwk:notes;base64,';

/**
 * Adds no final line feed, unlike the writer, so expectations of joinMeta append '\n' themselves.
 */
const block = (json: string) => META + encodeBase64(json) + '-->';

/**
 * The record for a file without metadata, minus the body. Tests spread it first and then override
 * the fields they expect to be set.
 */
const EMPTY: Omit<DocumentMeta, 'body'> = {
  notes: '',
  caret: null,
  scroll: null,
  title: '',
  author: '',
  publisher: '',
  isbn: '',
  subjects: '',
  description: '',
};

describe('writing the metadata block', () => {
  test('a body with nothing to keep is written back byte for byte', () => {
    for (const body of ['', 'Hello', 'Hello\n', 'a\r\n\r\n']) {
      expect(joinMeta(body, {})).toBe(body);
      expect(joinMeta(body, { notes: ' \n\t', title: '   ', caret: -1, scroll: NaN })).toBe(body);
    }
  });

  test('writes the body, a blank line and the block with the keys in order', () => {
    expect(joinMeta('Hello\n', { notes: 'n', caret: 3 })).toBe(
      'Hello\n\n' + block('{"notes":"n","caret":3}') + '\n',
    );
    // The fields are passed in reverse to show that the stored order comes from joinMeta, not from
    // the caller. The comparison is on encoded JSON, so a different key order would fail.
    expect(
      joinMeta('x\n', {
        scroll: 40,
        caret: 1,
        description: 'd',
        subjects: 's',
        isbn: 'i',
        publisher: 'p',
        author: 'a',
        title: 't',
        notes: 'n',
      }),
    ).toBe(
      'x\n\n' +
        block(
          '{"notes":"n","title":"t","author":"a","publisher":"p","isbn":"i","subjects":"s","description":"d","caret":1,"scroll":40}',
        ) +
        '\n',
    );
  });

  test('a body without a final line feed gets one before the blank line', () => {
    expect(joinMeta('Hello', { caret: 0 })).toBe('Hello\n\n' + block('{"caret":0}') + '\n');
    // A missing body counts as '', which does not end in a line feed either, so it gets one and
    // then the blank line: two line feeds before the block.
    expect(joinMeta(undefined, { caret: 0 })).toBe('\n\n' + block('{"caret":0}') + '\n');
  });

  test.each([
    ['notes of blanks are left out', { notes: '  \n ', caret: 1 }, '{"caret":1}'],
    ['notes are kept untrimmed', { notes: ' a ' }, '{"notes":" a "}'],
    ['a description field is trimmed', { author: ' Anna ' }, '{"author":"Anna"}'],
    ['a field of blanks is left out', { author: '  ', isbn: '\u00a0', caret: 2 }, '{"caret":2}'],
    ['a fractional caret is rounded down', { caret: 12.7 }, '{"caret":12}'],
    ['a negative caret is left out', { caret: -1, scroll: 5 }, '{"scroll":5}'],
    ['a caret given as text is left out', { caret: '12', scroll: 5 }, '{"scroll":5}'],
    ['an infinite scroll is left out', { scroll: Infinity, caret: 0 }, '{"caret":0}'],
  ])('%s', (_what, fields, json) => {
    // The cast lets values through that MetaFields forbids, such as a caret given as text.
    expect(joinMeta('b\n', fields as never)).toBe('b\n\n' + block(json) + '\n');
  });
});

describe('reading the metadata block', () => {
  test('reads every field back', () => {
    // The author keeps its blanks here: only the writer trims description fields, the reader
    // returns stored strings as they are. The keys are also out of the writer's order, since
    // reading goes by name.
    const file =
      'Body\n\n' +
      block('{"notes":"n","title":"T","author":" A ","caret":7,"scroll":120,"isbn":"978"}') +
      '\n';
    expect(splitMeta(file)).toEqual({
      ...EMPTY,
      body: 'Body\n',
      notes: 'n',
      title: 'T',
      author: ' A ',
      isbn: '978',
      caret: 7,
      scroll: 120,
    });
  });

  // In these cases findTrailingBlock finds no block, so the text must come back untouched,
  // trailing blanks included. With 'e30*-->' the backward scan stops at '*' at once, and the
  // opening is not directly before that point.
  test.each([
    ['a file without a block', 'Just text  \n\n\n'],
    ['an empty file', ''],
    ['a block followed by more text', 'a\n\n' + block('{"notes":"n"}') + '\nmore\n'],
    ['a block that is not at the end of a line', 'a\n\n' + block('{"notes":"n"}') + 'x'],
    ['a block whose payload holds a foreign character', 'a\n\n' + META + 'e30*-->\n'],
    ['a block without its closing', 'a\n\n' + META + 'e30=\n'],
  ])('%s is all body, unchanged, with empty metadata', (_what, file) => {
    expect(splitMeta(file)).toEqual({ ...EMPTY, body: file });
  });

  // Here the frame around the payload is intact, so the body is split off whatever the payload
  // holds. The array, the string and null are valid JSON; the type check in readPayload turns them
  // away, not its catch.
  test.each([
    ['bad Base64', META + 'e30-->'],
    ['bytes that are not UTF-8', META + '/w==-->'],
    ['invalid JSON', block('{"notes":')],
    ['a JSON array', block('["notes"]')],
    ['a JSON string', block('"notes"')],
    ['JSON null', block('null')],
    ['an empty payload', META + '-->'],
  ])('a payload of %s gives empty metadata and the body before it', (_what, tail) => {
    expect(splitMeta('Body text\n\n' + tail + '\n')).toEqual({ ...EMPTY, body: 'Body text\n' });
  });

  test.each([
    ['a negative caret', '{"caret":-4}', null],
    ['a fractional caret', '{"caret":12.9}', 12],
    ['a caret given as text', '{"caret":"12"}', null],
    ['a caret given as an object', '{"caret":{"n":1}}', null],
  ])('%s is normalised on reading', (_what, json, caret) => {
    expect(splitMeta('a\n\n' + block(json)).caret).toBe(caret);
  });

  test('field values of other types are read as text where they have one', () => {
    const meta = splitMeta('a\n' + block('{"notes":5,"title":["x"],"author":null,"isbn":true}'));
    expect([meta.notes, meta.title, meta.author, meta.isbn]).toEqual(['5', '', '', 'true']);
  });

  test('the block may be preceded by any line feeds and followed by whitespace', () => {
    const tail = block('{"caret":1}');
    // The body gets exactly one final line feed after trimming, even where the file had none
    // before the block.
    expect(splitMeta('a' + tail).body).toBe('a\n');
    expect(splitMeta('a  \n\n\n\n' + tail + ' \n\t\n').body).toBe('a\n');
    // The scan before the opening skips line feeds only and stops at the carriage return; trimming
    // the end of the body removes the rest.
    expect(splitMeta('a\r\n\r\n' + tail + '\r\n')).toEqual({ ...EMPTY, body: 'a\n', caret: 1 });
    expect(splitMeta(tail).body).toBe('\n');
  });

  // Only the last block is metadata. The backward scan stops at its opening, so the earlier one
  // stays in the body as ordinary text.
  test('the body keeps an earlier block that is not at the end', () => {
    const first = block('{"notes":"old"}');
    const meta = splitMeta('a\n\n' + first + '\n\nb\n\n' + block('{"notes":"new"}') + '\n');
    expect(meta.body).toBe('a\n\n' + first + '\n\nb\n');
    expect(meta.notes).toBe('new');
  });

  test('a missing text counts as empty', () => {
    expect(splitMeta(undefined)).toEqual({ ...EMPTY, body: '' });
    expect(splitMeta(null)).toEqual({ ...EMPTY, body: '' });
  });
});

describe('the round trip', () => {
  // Base64 has no '-' or '<', so notes that contain a closing or a whole block cannot end the
  // comment early. The byte-order mark lies inside the JSON string, not at the start of the
  // decoded text.
  test.each([
    ['dashes', 'a -- b --- c'],
    ['a comment closing', 'see --> here <!-- and -->'],
    ['the opening text itself', '<!--pwk:meta;base64,AAAA-->'],
    ['non-Latin text', 'Ωμέγα, Привет, 日本語, العربية'],
    ['emoji', 'plot 🙂 twist 👩‍👩‍👧'],
    ['line breaks and blanks', '  first\n\n  second\r\n'],
    ['Markdown', '# not a heading\n- nor a list'],
    ['a byte-order mark', '\ufeffmark'],
  ])('notes holding %s survive a write and a read unchanged', (_what, notes) => {
    const file = joinMeta('Chapter one.\n', { notes, caret: 4, title: ' Title ' });
    expect(splitMeta(file)).toEqual({
      ...EMPTY,
      body: 'Chapter one.\n',
      notes,
      caret: 4,
      title: 'Title',
    });
  });

  test('an unpaired surrogate in the notes survives as well', () => {
    // JSON escapes it, so it never reaches the UTF-8 step.
    expect(splitMeta(joinMeta('a\n', { notes: 'x\ud83dy' })).notes).toBe('x\ud83dy');
  });
});

describe('joinMeta then splitMeta, on seeded random input', () => {
  // No combination of these pieces forms a block opening, so a random body is never itself read as
  // a file with metadata.
  const TEXTS = [
    '',
    ' ',
    'a',
    ' Anna ',
    '--',
    '-->',
    '<!--',
    'é',
    '🙂',
    '\n',
    '\u00a0',
    '"',
    '\\',
    '\ud800',
  ];
  // -0.5 must be left out as negative, not rounded, and '7' must be left out because it is text.
  const NUMBERS = [undefined, null, 0, 3, 12.7, -1, -0.5, NaN, Infinity, 1e6, '7'];

  test('gives back the body and the normalised metadata', () => {
    const random = seededRandom(5);
    const text = (max: number) => {
      let out = '';
      for (let n = randomInt(random, max); n > 0; n--) out += pick(random, TEXTS);
      return out;
    };
    for (let i = 0; i < 2000; i++) {
      const body = text(6);
      // The fields are drawn from one random stream in the order written, so adding or moving one
      // changes all later cases for this seed.
      const fields = {
        notes: text(5),
        caret: pick(random, NUMBERS),
        scroll: pick(random, NUMBERS),
        title: text(3),
        author: text(3),
        publisher: text(2),
        isbn: text(2),
        subjects: text(3),
        description: text(4),
      };
      const file = joinMeta(body, fields as never);
      const meta = splitMeta(file);
      // Restates the rule of normNum separately, so that a mistake there is not repeated in the
      // expectation.
      const num = (v: unknown) =>
        typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.floor(v) : null;
      const kept = {
        notes: fields.notes.trim() === '' ? '' : fields.notes,
        caret: num(fields.caret),
        scroll: num(fields.scroll),
        title: fields.title.trim(),
        author: fields.author.trim(),
        publisher: fields.publisher.trim(),
        isbn: fields.isbn.trim(),
        subjects: fields.subjects.trim(),
        description: fields.description.trim(),
      };
      if (file === body) {
        // Nothing to keep: the file is the body, byte for byte.
        expect(Object.values(kept).every((v) => v === '' || v === null)).toBe(true);
        // Without a block the body keeps its own ending: 'a' comes back as 'a', while the check
        // below would expect 'a\n'.
        continue;
      }
      expect(meta).toEqual({ ...kept, body: body.trimEnd() + '\n' });
    }
  });
});

describe('the legacy notes block', () => {
  test('is read by splitMeta with no caret and empty description fields', () => {
    const file = 'Old body\n\n' + NOTES + encodeBase64('old notes -->') + '-->\n';
    // The legacy payload is the bare notes text, not JSON. splitMeta reaches it only after finding
    // no metadata block.
    expect(splitMeta(file)).toEqual({ ...EMPTY, body: 'Old body\n', notes: 'old notes -->' });
  });

  test('joinNotes writes it and splitNotes reads it', () => {
    const file = joinNotes('Body', 'n 🙂');
    expect(file).toBe('Body\n\n' + NOTES + encodeBase64('n 🙂') + '-->\n');
    // The round trip is not exact for the body: 'Body' comes back as 'Body\n'.
    expect(splitNotes(file)).toEqual({ body: 'Body\n', notes: 'n 🙂' });
    expect(joinNotes('Body', ' \n ')).toBe('Body');
  });

  test('a file without one is returned exactly as it is', () => {
    expect(splitNotes('a  \n\n')).toEqual({ body: 'a  \n\n', notes: '' });
  });

  test('a damaged payload gives empty notes and the body before it', () => {
    // splitNotes has no try of its own, so this depends on decodeBase64 returning '' for bad input
    // instead of throwing.
    expect(splitNotes('a\n\n' + NOTES + 'ZZZ-->')).toEqual({ body: 'a\n', notes: '' });
  });
});

describe('no file makes splitMeta throw', () => {
  const PIECES = [
    META,
    NOTES,
    '<!--pwk:meta;base64',
    '-->',
    '--',
    '<!--',
    '\n',
    '\r\n',
    ' ',
    '\u00a0',
    '\ufeff',
    '=',
    'AAAA',
    'e30=',
    '/w==',
    'x',
    'é',
    '🙂',
    '\ud800',
    '\u0000',
  ];
  // 1e999 parses to Infinity and must become null, -0 must become 0, and "__proto__" must not
  // supply notes, which is why fields are read as own properties only.
  const PAYLOADS = [
    '{}',
    '[]',
    'null',
    '0',
    '"s"',
    '{"notes":{"a":1}}',
    '{"caret":1e999}',
    '{"caret":-0,"scroll":1e300}',
    '{"__proto__":{"notes":"p"},"constructor":1}',
    '{"notes":"',
    '{"title":[1,2],"subjects":{"x":true}}',
  ];

  // Joins random pieces, then in about 60% of files adds a nearly valid block, since loose pieces
  // alone would seldom reach the payload reader.
  function randomFile(random: () => number): string {
    let text = '';
    const n = randomInt(random, 12);
    for (let i = 0; i < n; i++) text += pick(random, PIECES);
    if (random() < 0.6) {
      let payload = encodeBase64(pick(random, PAYLOADS));
      // Damage a character of the payload now and then.
      if (payload && random() < 0.4) {
        const at = randomInt(random, payload.length);
        // An empty replacement deletes the character, which also changes the payload's length.
        payload = payload.slice(0, at) + pick(random, ['A', '=', '*', '']) + payload.slice(at + 1);
      }
      text += pick(random, [META, NOTES]) + payload + pick(random, ['-->', '-->\n', '->', '']);
      // A whitespace piece leaves the block at the end of the file; most others push it into the
      // body.
      if (random() < 0.3) text += pick(random, PIECES);
    }
    return text;
  }

  test('seeded random files give a well-formed record', () => {
    const random = seededRandom(20261222);
    for (let i = 0; i < 3000; i++) {
      const file = randomFile(random);
      // The call is a check in itself: an exception here fails the test.
      const meta = splitMeta(file);
      expect(typeof meta.body).toBe('string');
      expect(typeof meta.notes).toBe('string');
      for (const pos of [meta.caret, meta.scroll]) {
        if (pos !== null) expect(Number.isInteger(pos) && pos >= 0).toBe(true);
      }
      for (const key of ['title', 'author', 'publisher', 'isbn', 'subjects', 'description']) {
        expect(typeof meta[key as keyof DocumentMeta]).toBe('string');
      }
      // The body is the file, or the part of it before a block.
      if (meta.body !== file) expect(file.startsWith(meta.body.slice(0, -1))).toBe(true);
    }
  });
});
