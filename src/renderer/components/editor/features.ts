import type { EditorFeatureFactory } from './feature.js';
import { find } from './find.js';
import { formatting } from './formatting.js';
import { pasteCleaning } from './paste-cleaning.js';

/**
 * The features every EditorView installs, in this order. Clicks reach them in
 * this order too, so the grammar popover comes before note markers and note
 * markers before image selection.
 */
export const EDITOR_FEATURES: EditorFeatureFactory[] = [formatting, find, pasteCleaning];
