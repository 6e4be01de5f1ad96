// Test and benchmark support: a generated novel as a content tree, and an
// image line of a chosen size. Seeded, so every run builds the same book.

import { encodeBytes } from '../format/base64.js';
import { pick, randomInt, seededRandom } from './random.js';
import { pngBytes } from './sample-pictures.js';

const WORDS = [
  'the',
  'night',
  'river',
  'said',
  'she',
  'never',
  'again',
  'lantern',
  'over',
  'and',
  'of',
  'a',
  'quietly',
  'door',
  'house',
  'remembered',
  'winter',
  'letters',
  'in',
  'to',
  'was',
  'his',
  'her',
  'they',
  'window',
  'light',
  'morning',
  'garden',
  'road',
  'silence',
  'voice',
  'hands',
  'cold',
  'whispered',
  'across',
  'under',
  'before',
  'after',
  'mother',
  'father',
  'town',
  'station',
  'train',
  'rain',
  'smoke',
  'glass',
  'stone',
  'bread',
  'wine',
  'sea',
  'café',
  'été',
  'déjà',
  'naïve',
  'señor',
  'straße',
  'perché',
  'città',
  'über',
  'fiancée',
  'it',
  'he',
  'not',
  'but',
  'with',
  'at',
  'from',
  'would',
  'could',
  'old',
  'long',
  'small',
];

const COLOURS = ['#e11d1d', '#2563eb', 'rgb(22, 163, 74)'];
const HIGHLIGHTS = ['#fff59d', 'rgb(254, 215, 170)'];

/** Options of the generated novel. */
export interface NovelOptions {
  /** Words of body text to generate at least (200 000 by default). */
  words?: number;
  /** Seed of the generator (1 by default). */
  seed?: number;
}

/**
 * A data-URL image of about `bytes` bytes of payload: a real PNG (square,
 * seeded noise), so that exports carry it as a picture.
 */
export function dataUrlImage(bytes: number, seed = 7): string {
  const side = Math.max(1, Math.round(Math.sqrt(bytes)));
  return 'data:image/png;base64,' + encodeBytes(pngBytes(side, side, seed));
}

function escapeMarkup(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');
}

/**
 * The markup of a generated novel of about `options.words` words, in the
 * content tree's vocabulary: chapters (`h1`, bookmarked) and sections
 * (`h2`), paragraphs with bold, italic, underline, colour and highlight
 * spans, note markers, line breaks, quotes, lists, page breaks, a few
 * centred paragraphs and a few resized images.
 */
export function novelHtml(options: NovelOptions = {}): string {
  const target = options.words ?? 200_000;
  const random = seededRandom(options.seed ?? 1);
  const image = dataUrlImage(6_000);
  let count = 0;
  let notes = 0;

  const word = () => {
    count++;
    return pick(random, WORDS);
  };
  const phrase = (n: number) => {
    const out: string[] = [];
    for (let i = 0; i < n; i++) out.push(word());
    return out.join(' ');
  };
  const sentence = () => {
    const parts: string[] = [];
    const n = 6 + randomInt(random, 16);
    for (let i = 0; i < n;) {
      const r = random();
      const take = 1 + randomInt(random, 3);
      if (r < 0.04) parts.push('<em>' + phrase(take) + '</em>');
      else if (r < 0.06) parts.push('<strong>' + phrase(take) + '</strong>');
      else if (r < 0.065) parts.push('<u>' + phrase(take) + '</u>');
      else if (r < 0.07)
        parts.push(`<span style="color: ${pick(random, COLOURS)};">${phrase(take)}</span>`);
      else if (r < 0.073)
        parts.push(
          `<span style="background-color: ${pick(random, HIGHLIGHTS)};">${phrase(take)}</span>`,
        );
      else if (r < 0.075) {
        notes++;
        const note = escapeMarkup(`Note ${notes}: check "${phrase(3)}" -- later\nagain`);
        count -= 3; // note text is not body text
        parts.push(word() + `<sup class="note" contenteditable="false" data-note="${note}"></sup>`);
      } else if (r < 0.077) {
        parts.push(`<a href="https://example.com/${count}">${phrase(take)}</a>`);
      } else {
        parts.push(phrase(take));
      }
      i += take;
    }
    const s = parts.join(' ');
    return s.charAt(0) === '<' ? s : s.charAt(0).toUpperCase() + s.slice(1) + '.';
  };
  const paragraph = () => {
    const lines: string[] = [];
    for (let n = 2 + randomInt(random, 6); n > 0; n--) lines.push(sentence());
    let text = lines.join(' ');
    // Dialogue and verse: a few paragraphs hold line breaks.
    if (random() < 0.05) text += '<br>' + sentence();
    const align = random() < 0.01 ? ' style="text-align: center"' : '';
    return `<div${align}>${text}</div>`;
  };

  const blocks: string[] = [];
  let chapter = 0;
  let images = 0;
  while (count < target) {
    chapter++;
    blocks.push(`<h1 data-bookmark="Chapter ${chapter}">Chapter ${chapter}: ${phrase(3)}</h1>`);
    const chapterEnd = count + 4_000 + randomInt(random, 2_000);
    while (count < chapterEnd && count < target) {
      const r = random();
      if (r < 0.03) blocks.push(`<h2>${phrase(4)}</h2>`);
      else if (r < 0.045) blocks.push(`<blockquote>${sentence()}<br>${sentence()}</blockquote>`);
      else if (r < 0.055) {
        const kind = random() < 0.5 ? 'ul' : 'ol';
        const items: string[] = [];
        for (let n = 2 + randomInt(random, 4); n > 0; n--) items.push(`<li>${sentence()}</li>`);
        blocks.push(`<${kind}>${items.join('')}</${kind}>`);
      } else if (r < 0.06) blocks.push('<div><br></div>');
      else blocks.push(paragraph());
    }
    if (chapter % 5 === 0 && images < 4) {
      images++;
      blocks.push(
        `<div><img src="${image}" alt="Plate ${images}" style="width: 320px; height: auto"></div>`,
      );
    }
    blocks.push('<hr>');
  }
  return blocks.join('');
}

/** The generated novel as a content tree: a `div` root in `doc` holding the blocks. */
export function buildNovel(doc: Document, options: NovelOptions = {}): HTMLDivElement {
  return rootFrom(doc, novelHtml(options));
}

/** A content tree holding one paragraph with one resized data-URL image of about `bytes` bytes. */
export function buildImageLine(doc: Document, bytes: number): HTMLDivElement {
  const root = doc.createElement('div');
  const paragraph = doc.createElement('div');
  const img = doc.createElement('img');
  img.setAttribute('src', dataUrlImage(bytes));
  img.setAttribute('alt', 'Map');
  img.style.width = '480px';
  paragraph.append('Before ', img, ' after');
  root.append(paragraph);
  return root;
}

function rootFrom(doc: Document, html: string): HTMLDivElement {
  const template = doc.createElement('template');
  template.innerHTML = html;
  const root = doc.createElement('div');
  root.append(template.content);
  return root;
}
