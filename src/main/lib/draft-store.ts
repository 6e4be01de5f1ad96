import { readFile, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { DraftClearResult, DraftReadResult, DraftWriteResult } from '../../bridge/contract.js';
import { errorMessage } from '../../bridge/error-message.js';
import { writeFileAtomic } from './write-file-atomic.js';

/** File name of the recovery draft inside the data directory. */
export const DRAFT_NAME = 'draft.md';

/** Full path of the recovery draft in `dir`. */
export function draftFile(dir: string): string {
  return join(dir, DRAFT_NAME);
}

/**
 * Stores `content` as the recovery draft in `dir`, keeping the draft it
 * replaces as "draft.md.bak". Never rejects: a content that is not text
 * answers "invalid content" and touches nothing; a failed write answers its
 * message and leaves the previous draft in place.
 */
export async function writeDraft(dir: string, content: unknown): Promise<DraftWriteResult> {
  if (typeof content !== 'string') return { ok: false, error: 'invalid content' };
  try {
    await writeFileAtomic(draftFile(dir), content, { backup: true });
    return { ok: true };
  } catch (error) {
    return { ok: false, error: errorMessage(error) };
  }
}

/** The recovery draft in `dir` as text; `ok` false when there is none or it cannot be read. */
export async function readDraft(dir: string): Promise<DraftReadResult> {
  try {
    const bytes = await readFile(draftFile(dir));
    return { ok: true, content: new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes) };
  } catch {
    return { ok: false };
  }
}

/** Removes the recovery draft in `dir` and its ".bak" copy; missing files are fine. Always `ok`. */
export async function clearDraft(dir: string): Promise<DraftClearResult> {
  const file = draftFile(dir);
  await unlink(file).catch(() => {});
  await unlink(`${file}.bak`).catch(() => {});
  return { ok: true };
}
