/*
 * Pins down what `buildModel` makes of a content tree: which block each top-level node gives, how
 * nested styles end up on flat text runs, and how pictures are carried, sized or counted as left
 * out. Structural cases parse markup into an inert document and compare whole blocks. Cases that
 * depend on a picture's natural size build live elements and wait for them to decode before the
 * model is built.
 */
import { describe, expect, test } from 'vitest';
import { buildTree, inertDocument, markupOf } from '../testing/build-tree.js';
import { GIF_1X1, JPEG_4X3, pngDataUrl } from '../testing/sample-pictures.js';
import { buildModel, carriedPicture } from './build-model.js';
import type { Block } from './export-model.js';

const modelOf = (html: string) => buildModel(buildTree(html, inertDocument()));
const blocksOf = (html: string) => modelOf(html).blocks;
const PNG = pngDataUrl(2, 2);
/**
 * The model passes on the payload text as matched, so the expected `base64` is simply what follows
 * the first comma.
 */
const PNG_PAYLOAD = PNG.slice(PNG.indexOf(',') + 1);

/** A live picture element, decoded, so it has its natural size. */
async function decoded(src: string, style = ''): Promise<HTMLImageElement> {
  const img = document.createElement('img');
  img.setAttribute('src', src);
  if (style) img.setAttribute('style', style);
  // Until the picture has loaded, `naturalWidth` and `naturalHeight` read 0 and the height could
  // not be worked out from an inline width.
  await img.decode();
  return img;
}

describe('the export model', () => {
  // Each row gives a title, the markup and the exact blocks. The nested list shows that
  // `inlineRuns` walks through an inner `ul` as through any unknown element, so its texts join the
  // outer item, while the bare `x` between items is lost because only `li` children are read. In
  // the colour row the channel 300 is clamped to 255.
  test.each([
    ['an empty root', '', []],
    ['a blank top-level text', '   ', []],
    [
      'a top-level text, spaces kept',
      '  Hello ',
      [{ type: 'paragraph', align: null, runs: [{ text: '  Hello ' }] }],
    ],
    ['a page break', '<hr>', [{ type: 'pagebreak' }]],
    ['an empty paragraph', '<div></div>', [{ type: 'paragraph', align: null, runs: [] }]],
    [
      'the empty line',
      '<div><br></div>',
      [{ type: 'paragraph', align: null, runs: [{ break: true }] }],
    ],
    [
      'h4 is a paragraph',
      '<h4>x</h4>',
      [{ type: 'paragraph', align: null, runs: [{ text: 'x' }] }],
    ],
    [
      'headings with alignment, left reading as none',
      '<h2 style="text-align: center">a</h2><h3 style="text-align: left">b</h3>',
      [
        { type: 'heading', level: 2, align: 'center', runs: [{ text: 'a' }] },
        { type: 'heading', level: 3, align: null, runs: [{ text: 'b' }] },
      ],
    ],
    [
      'a justified quote',
      '<blockquote style="text-align: justify">q</blockquote>',
      [{ type: 'quote', align: 'justify', runs: [{ text: 'q' }] }],
    ],
    [
      'a list, a nested list joining its item, other children skipped',
      '<ol><li>a<ul><li>b</li><li>c</li></ul></li>x<li>d</li></ol>',
      [
        {
          type: 'list',
          ordered: true,
          items: [[{ text: 'a' }, { text: 'b' }, { text: 'c' }], [{ text: 'd' }]],
        },
      ],
    ],
    [
      'nested emphasis',
      '<div><b><i>x</i></b><s>s</s><del>d</del><u>u</u><strike>k</strike></div>',
      [
        {
          type: 'paragraph',
          align: null,
          runs: [
            { text: 'x', bold: true, italic: true },
            { text: 's', strike: true },
            { text: 'd', strike: true },
            { text: 'u', underline: true },
            { text: 'k', strike: true },
          ],
        },
      ],
    ],
    [
      'an inner colour replaces an outer one',
      '<div><span style="color: #000">a<span style="color: rgb(300, 12, 5)">b</span></span></div>',
      [
        {
          type: 'paragraph',
          align: null,
          runs: [
            { text: 'a', color: { r: 0, g: 0, b: 0 } },
            { text: 'b', color: { r: 255, g: 12, b: 5 } },
          ],
        },
      ],
    ],
    [
      'links keep their text; note markers and highlights add nothing',
      '<div><a href="https://x">l</a><sup class="note" data-note="n"></sup><span style="background-color: #ff0">h</span></div>',
      [{ type: 'paragraph', align: null, runs: [{ text: 'l' }, { text: 'h' }] }],
    ],
  ] as [string, string, Block[]][])('%s', (_what, html, blocks) => {
    expect(blocksOf(html)).toEqual(blocks);
  });

  test("the view's font sizes never reach the model", () => {
    // The second block mixes a size with a colour: only the colour may survive, and `#e11d1d`
    // reads as 225, 29, 29.
    const blocks = blocksOf(
      '<h1>Title <span style="font-size: 18px">merged</span></h1><div><span style="font-size: 24px; color: #e11d1d">big</span></div>',
    );
    // Dropping the size does not join neighbours: `Title ` and `merged` stay two runs although
    // their formatting is now equal.
    expect(blocks).toEqual([
      { type: 'heading', level: 1, align: null, runs: [{ text: 'Title ' }, { text: 'merged' }] },
      { type: 'paragraph', align: null, runs: [{ text: 'big', color: { r: 225, g: 29, b: 29 } }] },
    ]);
  });

  test('reads the tree and never changes it', () => {
    const root = buildTree(
      '<div style="text-align: right"><b>a</b><br>b</div><hr>',
      inertDocument(),
    );
    // The markup is taken as a string before the build, so a later change to the tree cannot alter
    // the value compared against.
    const before = markupOf(root);
    buildModel(root);
    expect(markupOf(root)).toBe(before);
  });

  describe('pictures', () => {
    test('an embedded PNG or JPEG is carried, sized by its inline width over its natural size', async () => {
      const root = document.createElement('div');
      const p = document.createElement('div');
      // An inline width scales the height by the natural ratio: the 2 × 2 PNG at 400px gives 2 *
      // 400 / 2 = 400. The JPEG has no inline width and keeps its natural 4 × 3.
      p.append('a', await decoded(PNG, 'width: 400px'), await decoded(JPEG_4X3));
      root.append(p, await decoded(PNG));
      const { blocks, picturesLeftOut } = buildModel(root);
      expect(picturesLeftOut).toBe(0);
      // `slice(23)` cuts the prefix `data:image/jpeg;base64,`, which is 23 characters long. The
      // picture standing at the top level gets a paragraph of its own.
      expect(blocks).toEqual([
        {
          type: 'paragraph',
          align: null,
          runs: [
            { text: 'a' },
            { image: { mime: 'image/png', base64: PNG_PAYLOAD, width: 400, height: 400 } },
            { image: { mime: 'image/jpeg', base64: JPEG_4X3.slice(23), width: 4, height: 3 } },
          ],
        },
        {
          type: 'paragraph',
          align: null,
          runs: [{ image: { mime: 'image/png', base64: PNG_PAYLOAD, width: 2, height: 2 } }],
        },
      ]);
    });

    // With a natural width of 0 there is no ratio to scale by, so the height stays 0 even when the
    // inline width is 320.
    test('a picture not yet decoded has its inline width, or no size at all', () => {
      expect(
        blocksOf(`<div><img src="${PNG}" style="width: 320px"><img src="${PNG}"></div>`),
      ).toEqual([
        {
          type: 'paragraph',
          align: null,
          runs: [
            { image: { mime: 'image/png', base64: PNG_PAYLOAD, width: 320, height: 0 } },
            { image: { mime: 'image/png', base64: PNG_PAYLOAD, width: 0, height: 0 } },
          ],
        },
      ]);
    });

    // The rows fail at different steps of `carriedPicture`. Addresses, the GIF and the line break
    // do not match the data address pattern; `AAA=A` matches it, since `=` is allowed anywhere,
    // but does not decode; the run of `A`s decodes to nine zero bytes, which lack the PNG
    // signature.
    test.each([
      ['a file address', 'pictures/a.png'],
      ['a web address', 'https://example.com/a.png'],
      ['a GIF', GIF_1X1],
      ['a payload that is not Base64', 'data:image/png;base64,AAA=A'],
      ['a PNG payload that is no PNG', 'data:image/png;base64,AAAAAAAAAAAA'],
      ['a payload with a line break', PNG.slice(0, 40) + '\n' + PNG.slice(40)],
    ])('%s is left out and counted', (_what, src) => {
      const root = buildTree(`<img src=""><div>a<img src="">b</div>`, inertDocument());
      for (const img of root.querySelectorAll('img')) img.setAttribute('src', src);
      const model = buildModel(root);
      // A left-out picture still leaves an empty paragraph at the top level, but inside a block it
      // leaves no run, and the texts around it stay separate.
      expect(model.blocks).toEqual([
        { type: 'paragraph', align: null, runs: [] },
        { type: 'paragraph', align: null, runs: [{ text: 'a' }, { text: 'b' }] },
      ]);
      expect(model.picturesLeftOut).toBe(2);
    });

    test('a picture the page redrew as PNG is carried in its stead', async () => {
      const root = document.createElement('div');
      const gif = await decoded(GIF_1X1, 'width: 10px');
      root.append(gif);
      // A plain `Map` serves as the lookup; its key must equal the `src` attribute exactly. The
      // redrawn 2 × 2 size is only a fallback for a natural width of 0, so here the decoded GIF's
      // own proportions turn the inline 10px into 10 × 10.
      const redrawn = new Map([[GIF_1X1, { base64: PNG_PAYLOAD, width: 2, height: 2 }]]);
      expect(buildModel(root, { redrawn })).toEqual({
        blocks: [
          {
            type: 'paragraph',
            align: null,
            runs: [{ image: { mime: 'image/png', base64: PNG_PAYLOAD, width: 10, height: 10 } }],
          },
        ],
        picturesLeftOut: 0,
      });
    });

    // The type is matched without regard to case, and `jpg` is reported as `image/jpeg`. The last
    // row holds real PNG bytes, yet is refused because the declared type alone rules it out.
    test.each([
      ['data:IMAGE/JPG;base64,' + JPEG_4X3.slice(23), 'image/jpeg'],
      [PNG, 'image/png'],
      ['data:image/webp;base64,' + PNG_PAYLOAD, null],
    ])('the source %# is carried as %s', (src, mime) => {
      expect(carriedPicture(src)?.mime ?? null).toBe(mime);
    });
  });
});
