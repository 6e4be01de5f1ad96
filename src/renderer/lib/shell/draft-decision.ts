// When a document needs its recovery draft, and when a draft found at start
// is worth offering back.

import type { DraftReadResult } from '../../../bridge/contract.js';
import { isBlank } from '../tree/whitespace.js';

/** What the draft queue does with the draft: write the document, or remove the draft. */
export type DraftAction = 'write' | 'clear';

/**
 * "clear" for a document that has a file (the file holds it), for content
 * that is not text or only white space, and for an empty document (no text,
 * image, note or metadata: `empty`); "write" otherwise.
 */
export function draftAction(
  state: { readonly path: string | null },
  draft: { readonly content: unknown; readonly empty: boolean },
): DraftAction {
  if (state.path !== null) return 'clear';
  if (typeof draft.content !== 'string' || isBlank(draft.content) || draft.empty) return 'clear';
  return 'write';
}

/**
 * True when the host's answer to a draft read is a draft worth offering: an
 * `ok` answer whose content is text that `isBlankContent` does not find empty.
 */
export function isRecoverable(
  answer: DraftReadResult | null | undefined,
  isBlankContent: (content: string) => boolean,
): answer is { ok: true; content: string } {
  if (!answer || answer.ok !== true || typeof answer.content !== 'string') return false;
  return !isBlank(answer.content) && !isBlankContent(answer.content);
}
