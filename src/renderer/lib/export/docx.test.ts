import { describe, expect, test } from 'vitest';
import { entryText, readZip } from '../testing/read-zip.js';
import { JPEG_4X3, pngDataUrl } from '../testing/sample-pictures.js';
import { toDocx, xmlEsc } from './docx.js';
import type { Block, ExportModel, Run } from './export-model.js';

const model = (...blocks: Block[]): ExportModel => ({ blocks, picturesLeftOut: 0 });
const para = (...runs: Run[]): Block => ({ type: 'paragraph', align: null, runs });
const documentXml = (m: ExportModel, fontName?: string) =>
  entryText(readZip(toDocx(m, { fontName })), 'word/document.xml');
/** The paragraphs of the document's body, without the section properties. */
const paragraphs = (m: ExportModel, fontName?: string) => {
  const xml = documentXml(m, fontName);
  // The 8 is the length of `<w:body>`. Searching for the section's tag is reliable because run
  // text is escaped and cannot contain it.
  return xml.slice(xml.indexOf('<w:body>') + 8, xml.indexOf('<w:sectPr>'));
};
/**
 * The start of the properties of each paragraph that carries runs; a page break paragraph has
 * none. With the `auto` rule, 240 means single line spacing.
 */
const SPACING = '<w:spacing w:after="0" w:line="240" w:lineRule="auto"/>';
/**
 * Splits a data address at its comma into the declared type and the Base64 payload. Anything whose
 * head does not mention png is labelled JPEG. The width and height are passed on as given, so a
 * test can ask for zero.
 */
const picture = (src: string, width: number, height: number): Run => {
  const [head, base64] = src.split(',');
  return {
    image: { mime: head.includes('png') ? 'image/png' : 'image/jpeg', base64, width, height },
  };
};

describe('the DOCX writer', () => {
  test('a plain paragraph: single spacing, 12 pt, the font on every run when given', () => {
    expect(paragraphs(model(para({ text: 'Hi' })))).toBe(
      `<w:p><w:pPr>${SPACING}</w:pPr><w:r><w:rPr><w:sz w:val="24"/></w:rPr><w:t xml:space="preserve">Hi</w:t></w:r></w:p>`,
    );
    expect(paragraphs(model(para({ text: 'Hi' })), 'Georgia')).toContain(
      '<w:r><w:rPr><w:rFonts w:ascii="Georgia" w:hAnsi="Georgia" w:cs="Georgia"/><w:sz w:val="24"/></w:rPr>',
    );
  });

  // Pixels become half-points by floor(size × 1.5 + 0.5): 13 gives floor(20.0) = 20 and 24 gives
  // 36. The blue component 10 shows the padding to two hex digits, `0A`.
  test.each([
    [
      'every run property in the schema order',
      {
        text: 'x',
        bold: true,
        italic: true,
        underline: true,
        strike: true,
        color: { r: 255, g: 0, b: 10 },
        size: 13,
      },
      '<w:b/><w:i/><w:strike/><w:color w:val="FF000A"/><w:sz w:val="20"/><w:u w:val="single"/>',
    ],
    ['a size of 24 pixels', { text: 'x', size: 24 }, '<w:sz w:val="36"/>'],
  ] as [string, Run, string][])('%s', (_what, run, props) => {
    // Matching the enclosing `w:rPr` tags as well means that an extra property, or one out of
    // order, fails the test.
    expect(paragraphs(model(para(run)))).toContain(`<w:rPr>${props}</w:rPr>`);
  });

  // The run's 40 pixels would give 60 half-points, but a level 2 heading takes 32. The run's own
  // bold must not add a second `w:b`, and the outline level counts from zero, so level 2 is
  // written as 1.
  test('a heading is bold at its own size whatever its runs say, with its outline level', () => {
    const xml = paragraphs(
      model({
        type: 'heading',
        level: 2,
        align: 'center',
        runs: [{ text: 'T', bold: true, size: 40 }],
      }),
    );
    expect(xml).toBe(
      `<w:p><w:pPr>${SPACING}<w:jc w:val="center"/><w:outlineLvl w:val="1"/></w:pPr>` +
        '<w:r><w:rPr><w:b/><w:sz w:val="32"/></w:rPr><w:t xml:space="preserve">T</w:t></w:r></w:p>',
    );
  });

  test('paragraph properties in the schema order: spacing, indent, alignment', () => {
    expect(paragraphs(model({ type: 'quote', align: 'justify', runs: [{ text: 'q' }] }))).toContain(
      `<w:pPr>${SPACING}<w:ind w:left="720"/><w:jc w:val="both"/></w:pPr>`,
    );
    expect(
      paragraphs(model({ type: 'paragraph', align: 'right', runs: [{ text: 'r' }] })),
    ).toContain('<w:jc w:val="right"/>');
  });

  test('a numbered list: one paragraph per item, marker, tab, runs', () => {
    const xml = paragraphs(
      model({
        type: 'list',
        ordered: true,
        items: [[{ text: 'a' }], [{ text: 'b' }], [{ text: 'c' }]],
      }),
    );
    // A marker is recognised as a text run followed directly by a tab run. The items' own texts
    // are followed by the paragraph's end, so they are not picked up.
    const markers = [
      ...xml.matchAll(/<w:t xml:space="preserve">([^<]*)<\/w:t><\/w:r><w:r><w:tab\/><\/w:r>/g),
    ].map((m) => m[1]);
    expect(markers).toEqual(['1.', '2.', '3.']);
    expect(paragraphs(model({ type: 'list', ordered: false, items: [[{ text: 'a' }]] }))).toContain(
      '>\u2022</w:t>',
    );
  });

  // Only the last break is dropped, so the one between a and b stays. A paragraph holding nothing
  // but a break ends up without runs, and its size then has to sit on the paragraph mark.
  test('line breaks: kept inside, dropped at the end; an empty line is one empty paragraph as tall as the text', () => {
    expect(
      paragraphs(model(para({ text: 'a' }, { break: true }, { text: 'b' }, { break: true }))),
    ).toBe(
      `<w:p><w:pPr>${SPACING}</w:pPr><w:r><w:rPr><w:sz w:val="24"/></w:rPr><w:t xml:space="preserve">a</w:t></w:r>` +
        '<w:r><w:br/></w:r><w:r><w:rPr><w:sz w:val="24"/></w:rPr><w:t xml:space="preserve">b</w:t></w:r></w:p>',
    );
    expect(paragraphs(model(para({ break: true })))).toBe(
      `<w:p><w:pPr>${SPACING}<w:rPr><w:sz w:val="24"/></w:rPr></w:pPr></w:p>`,
    );
  });

  test('page breaks: a paragraph of their own, none at the end', () => {
    const xml = paragraphs(
      model(para({ text: 'a' }), { type: 'pagebreak' }, para({ text: 'b' }), { type: 'pagebreak' }),
    );
    // The break between the two paragraphs is the one that remains; the closing one is trimmed
    // before any XML is written.
    expect(xml.match(/<w:br w:type="page"\/>/g)).toHaveLength(1);
    expect(xml.endsWith('b</w:t></w:r></w:p>')).toBe(true);
  });

  // Tab, line feed and carriage return are the only characters below U+0020 that XML 1.0 allows,
  // so they must survive the deletion of control characters.
  test.each([
    ['a vertical tab and U+0001 are deleted', 'a\u000b\u0001b', 'ab'],
    ['U+FFFE and U+FFFF are deleted', 'a\ufffe\uffffb', 'ab'],
    ['markup characters are escaped', `<&"'>`, '&lt;&amp;&quot;&apos;&gt;'],
    ['tab, line feed and carriage return stay', 'a\tb\nc\r', 'a\tb\nc\r'],
  ])('%s', (_what, text, out) => {
    expect(xmlEsc(text)).toBe(out);
  });

  test('an empty model: the section alone, no relationships, no picture types', () => {
    const entries = readZip(toDocx(model()));
    expect(entries.map((e) => e.name)).toEqual([
      '[Content_Types].xml',
      '_rels/.rels',
      'word/document.xml',
      'word/_rels/document.xml.rels',
    ]);
    expect(entryText(entries, 'word/document.xml')).toMatch(
      /<w:body><w:sectPr><w:pgSz w:w="11906" w:h="16838"\/><w:pgMar [^>]+\/><\/w:sectPr><\/w:body><\/w:document>$/,
    );
    expect(entryText(entries, 'word/_rels/document.xml.rels')).toMatch(
      /<Relationships [^>]+><\/Relationships>$/,
    );
    expect(entryText(entries, '[Content_Types].xml')).not.toMatch(/png|jpeg/);
    // With no pictures each entry is XML text, so all of them can be decoded and searched; the
    // parts are written as one line each.
    for (const e of entries) expect(new TextDecoder().decode(e.data)).not.toContain('\n');
  });

  test('pictures: numbered densely past one that does not decode, sized in EMU, typed by content', () => {
    // The middle payload is a single Base64 character, six bits, which cannot make a byte. That
    // picture is skipped before a number is taken, so the JPEG after it becomes number 2.
    const bytes = toDocx(
      model(
        para(picture(pngDataUrl(3, 2), 640, 480)),
        para({ image: { mime: 'image/png', base64: 'A', width: 1, height: 1 } }),
        para(picture(JPEG_4X3, 0, 0)),
      ),
    );
    const entries = readZip(bytes);
    // The first four entries are the XML parts; the pictures follow them.
    expect(entries.map((e) => e.name).slice(4)).toEqual([
      'word/media/image1.png',
      'word/media/image2.jpeg',
    ]);
    const rels = entryText(entries, 'word/_rels/document.xml.rels');
    // The drawing in the document refers to its picture by this id, so id and file name must carry
    // the same number.
    expect(
      [...rels.matchAll(/Id="(rIdImg\d)"[^>]*Target="([^"]+)"/g)].map((m) => [m[1], m[2]]),
    ).toEqual([
      ['rIdImg1', 'media/image1.png'],
      ['rIdImg2', 'media/image2.jpeg'],
    ]);
    const types = entryText(entries, '[Content_Types].xml');
    expect(types).toContain('<Default Extension="png" ContentType="image/png"/>');
    expect(types).toContain('<Default Extension="jpeg" ContentType="image/jpeg"/>');
    const xml = entryText(entries, 'word/document.xml');
    // 640 × 480 pixels become 6096000 × 4572000 units. The zero sizes of the second picture fall
    // back to the default 300 × 200 and are not read from the picture itself.
    expect(
      [...xml.matchAll(/<wp:extent cx="(\d+)" cy="(\d+)"\/>/g)].map((m) => [+m[1], +m[2]]),
    ).toEqual([
      [640 * 9525, 480 * 9525],
      [300 * 9525, 200 * 9525],
    ]);
  });
});
