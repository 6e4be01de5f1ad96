/*
 * Checks which note marker a deleting key would take from a given caret, how new markers are
 * built, and how a marker is found from a node inside it. The caret cases write the caret as "|"
 * in the markup; the helper turns that into a surface and a node with an offset, which go straight
 * to the search.
 */
import { describe, expect, test } from 'vitest';
import { caretIn } from '../testing/caret-fixture.js';
import { createNoteMarker, markerAround, markerBeside } from './note-marker.js';

/**
 * Serves both as input and as the expected outerHTML, so its attributes must stand in the order
 * they serialise in.
 */
const N = '<sup class="note" data-note="n" contenteditable="false"></sup>';

function surfaceWith(markup: string) {
  const surface = document.createElement('div');
  const caret = caretIn(surface, markup);
  return { surface, caret };
}

describe('the marker a deleting key removes', () => {
  // The search climbs while the caret is at the edge of its node, then descends along the near
  // edge of the neighbour it meets. That is how a marker ending a bold run is found from outside
  // the run. Reaching the edge of a top-level block ends the climb with null, even when the next
  // block begins or ends with a marker.
  test.each([
    ['right after a marker in text', `<div>word${N}| next</div>`, 'backward', true],
    ['right before a marker in text', `<div>word|${N} next</div>`, 'forward', true],
    ['after a marker at the end of a bold run', `<div>a <b>bold${N}</b>|</div>`, 'backward', true],
    [
      'at the start of the text after a bold run ending in a marker',
      `<div><b>bold${N}</b>| rest</div>`,
      'backward',
      true,
    ],
    [
      'before a marker at the start of an italic run',
      `<div>x|<i>${N}it</i></div>`,
      'forward',
      true,
    ],
    ['with text to delete first', `<div>word${N}ab|c</div>`, 'backward', false],
    ['with text to delete first, forward', `<div>wo|rd${N}</div>`, 'forward', false],
    ['beside a line break, not a marker', `<div>a<br>|b</div>`, 'backward', false],
    [
      'at the start of a block after one ending in a marker',
      `<div>a${N}</div><div>|b</div>`,
      'backward',
      false,
    ],
    [
      'at the end of a block before one starting with a marker',
      `<div>a|</div><div>${N}b</div>`,
      'forward',
      false,
    ],
    ['between blocks, on the surface itself', `<div>a${N}</div>|<div>b</div>`, 'backward', false],
  ] as const)('%s', (_, markup, direction, found) => {
    const { surface, caret } = surfaceWith(markup);
    const marker = markerBeside(surface, caret.node, caret.offset, direction);
    // Comparing markup is enough to identify the marker, since no row holds more than one.
    expect(marker === null ? null : marker.outerHTML).toBe(found ? N : null);
  });
});

describe('note markers', () => {
  test('a new marker is an empty, non-editable sup with the note mark and an empty note', () => {
    expect(createNoteMarker(document).outerHTML).toBe(
      '<sup class="note" data-note="" contenteditable="false"></sup>',
    );
    expect(createNoteMarker(document, 'a "b"').getAttribute('data-note')).toBe('a "b"');
  });

  test('the marker around a node is found from inside it and from itself only', () => {
    const { surface } = surfaceWith(`<div>a<sup class="note" data-note=""><b>x</b></sup>|</div>`);
    const marker = surface.querySelector('sup')!;
    expect(markerAround(marker.querySelector('b')!.firstChild)).toBe(marker);
    expect(markerAround(marker)).toBe(marker);
    // The text "a" is only a sibling of the marker. The climb goes through parents alone, so it
    // passes the div and ends without a match.
    expect(markerAround(surface.firstChild!.firstChild)).toBeNull();
    expect(markerAround(null)).toBeNull();
  });
});
