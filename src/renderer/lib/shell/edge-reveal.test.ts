/*
 * Runs single pointer movements through the reveal decision, with rows on both sides of its pixel
 * limits.
 */
import { expect, test } from 'vitest';
import { edgeRevealStep, type EdgeRevealInput } from './edge-reveal.js';

/**
 * Every row overrides parts of this base. Left as it is, x 500 lies past the 140 px hint zone and
 * gives "hint-off".
 */
const closed: EdgeRevealInput = {
  x: 500,
  buttons: 0,
  drawerOpen: false,
  pinned: false,
  panelRight: null,
  modalOpen: false,
};

test.each<[string, Partial<EdgeRevealInput>, string]>([
  ['a drag to the edge (a button held)', { x: 0, buttons: 1 }, 'none'],
  ['the pointer at the edge', { x: 3 }, 'open'],
  ['the pointer 4 px in', { x: 4 }, 'open'],
  ['the pointer in the hint zone', { x: 140 }, 'hint-on'],
  ['the pointer past the hint zone', { x: 141 }, 'hint-off'],
  ['the edge while a modal is open', { x: 0, modalOpen: true }, 'hint-off'],
  [
    'a pinned drawer, pointer far right',
    { drawerOpen: true, pinned: true, panelRight: 300, x: 900 },
    'none',
  ],
  [
    'an edge-opened drawer, pointer far right',
    { drawerOpen: true, panelRight: 300, x: 309 },
    'close',
  ],
  [
    'an edge-opened drawer, pointer 8 px right of it',
    { drawerOpen: true, panelRight: 300, x: 308 },
    'none',
  ],
  ['an edge-opened drawer of unknown width', { drawerOpen: true, x: 900 }, 'none'],
])('%s: %s', (_, input, step) => {
  // The row is spread last so its values win. With the panel at 300 and a slack of 8, x 308 stays
  // open and 309 closes.
  expect(edgeRevealStep({ ...closed, ...input })).toBe(step);
});
