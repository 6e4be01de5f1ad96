import { bookmarks } from './bookmarks.js';
import type { EditorFeatureFactory } from './feature.js';
import { find } from './find.js';
import { formatting } from './formatting.js';
import { grammarMarks } from './grammar-marks.js';
import { images } from './images.js';
import { noteMarkers } from './note-markers.js';
import { pageBreaks } from './page-breaks.js';
import { pasteCleaning } from './paste-cleaning.js';
import { spellingMarks } from './spelling-marks.js';

/**
 * The features every EditorView installs, in this order. Clicks reach them in
 * this order too, so the grammar popover comes before note markers and note
 * markers before image selection.
 */
export const EDITOR_FEATURES: EditorFeatureFactory[] = [
  formatting,
  find,
  grammarMarks,
  spellingMarks,
  bookmarks,
  noteMarkers,
  pageBreaks,
  images,
  pasteCleaning,
];
