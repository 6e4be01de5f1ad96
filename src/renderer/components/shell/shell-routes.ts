// The routing table: every notification a component raises, and what the
// shell does with it. Components never call one another; each notification
// bubbles up to the shell, which looks its name up here. To route a new
// notification, add one entry.

import type { FindDetail, FindStepDetail } from '../find/find-bar.js';
import type { EditorFormatDetail, SynonymsRequestDetail } from '../toolbar/editor-toolbar.js';
import type { SelectionStats } from '../../lib/stats/text-stats.js';
import type { AppShell } from './app-shell.js';
import { idOf } from './shell-appearance.js';

/** One route: the shell and the notification's payload (`detail`). */
export type ShellRoute = (shell: AppShell, detail: unknown) => unknown;

const textOf = (detail: unknown): string => {
  if (typeof detail === 'string') return detail;
  const record = (detail ?? {}) as { value?: unknown; notes?: unknown };
  if (typeof record.value === 'string') return record.value;
  return typeof record.notes === 'string' ? record.notes : '';
};

/** A list position from a payload, or -1 (which names nothing). */
const indexOf = (detail: unknown): number => {
  const index = (detail as { index?: unknown } | null)?.index;
  return typeof index === 'number' && Number.isInteger(index) ? index : -1;
};

/** A text field of a payload, or undefined. */
const textField = (detail: unknown, key: 'name' | 'current'): string | undefined => {
  const value = (detail as Record<string, unknown> | null)?.[key];
  return typeof value === 'string' ? value : undefined;
};

const stringField = (detail: unknown, key: string): string => {
  const value = (detail as Record<string, unknown> | null)?.[key];
  return typeof value === 'string' ? value : '';
};

/**
 * Notification name → route. Payloads: `editor-format` { command, value };
 * `find` { query, wholeWord }; `find-next`, `find-prev` { direction };
 * `replace`, `replace-all` { query, replacement };
 * `synonyms-request` { word }; `selection-stats` the counts or null;
 * `drawer-action` a menu action (or { action }); `doc-meta-change` the six
 * description fields (or { meta }); `theme-change`, `font-change`,
 * `profile-apply`, `profile-delete` an id (or { id }); `reading-change` a
 * reading record; `profile-save` a name (or { name }); `notes-change` the
 * notes text (or { value } or { notes }); `outline-jump` { index };
 * `bookmark-jump` and `bookmark-remove` { index, name }; `bookmark-rename`
 * { index, name, current }, the name the list showed as `current` (the
 * bookmark list's own payloads).
 */
export const SHELL_ROUTES: Readonly<Record<string, ShellRoute>> = {
  'doc-change': (shell) => shell.onDocChange(),
  'editor-format': (shell, detail) => {
    const { command, value } = detail as EditorFormatDetail;
    shell.editor.format(command, value);
  },
  'synonyms-request': (shell, detail) =>
    shell.openSynonyms((detail as SynonymsRequestDetail | null)?.word ?? ''),
  'selection-stats': (shell, detail) =>
    shell.statusBar.updateSelection((detail as SelectionStats | null) ?? null),
  'drawer-action': (shell, detail) => {
    const action =
      typeof detail === 'object' && detail !== null && 'action' in detail
        ? (detail as { action: unknown }).action
        : detail;
    return shell.handleMenu(action);
  },
  'doc-meta-change': (shell, detail) => {
    const meta =
      typeof detail === 'object' && detail !== null && 'meta' in detail
        ? (detail as { meta: unknown }).meta
        : detail;
    shell.session._onDocMetaChange(meta);
    // The echo never touches the field being typed in.
    shell.parts.drawer?.setState?.({ docMeta: shell.session.docMeta });
  },
  'theme-change': (shell, detail) => shell.setTheme(idOf(detail)),
  'font-change': (shell, detail) => shell.setFont(idOf(detail)),
  'reading-change': (shell, detail) => shell.setReading(detail),
  'reading-reset': (shell) => shell.resetReading(),
  'profile-save': (shell, detail) =>
    shell.saveReadingProfile(
      typeof detail === 'string' ? detail : (detail as { name?: unknown } | null)?.name,
    ),
  'profile-apply': (shell, detail) => shell.applyReadingProfile(idOf(detail)),
  'profile-delete': (shell, detail) => shell.deleteReadingProfile(idOf(detail)),
  'copy-all': (shell) => shell.copyAllText(),
  'find-open': (shell) => shell.openFind(),
  find: (shell, detail) =>
    shell.find(stringField(detail, 'query'), (detail as FindDetail | null)?.wholeWord === true),
  'find-next': (shell, detail) =>
    shell.findStep((detail as FindStepDetail | null)?.direction === -1 ? -1 : 1),
  'find-prev': (shell, detail) =>
    shell.findStep((detail as FindStepDetail | null)?.direction === 1 ? 1 : -1),
  replace: (shell, detail) => shell.replaceMatches(stringField(detail, 'replacement'), false),
  'replace-all': (shell, detail) => shell.replaceMatches(stringField(detail, 'replacement'), true),
  'find-close': (shell) => shell.closeFind(),
  'stats-open': (shell) => shell.statusBar.showStats(shell.editor.stats()),
  'notes-open': (shell) => shell.toggleNotes(),
  'notes-change': (shell, detail) => shell.session._onNotesChange(textOf(detail)),
  'notes-close': (shell) => shell.editor.focus(),
  'preview-close': (shell) => shell.editor.focus(),
  'backups-close': (shell) => shell.editor.focus(),
  'export-options-close': (shell) => shell.editor.focus(),
  'palette-close': (shell) => shell.editor.focus(),
  'names-close': (shell) => shell.editor.focus(),
  'synonyms-close': (shell) => shell.editor.focus(),
  'outline-jump': (shell, detail) => shell.editor.scrollToHeadingIndex(indexOf(detail)),
  'bookmark-jump': (shell, detail) =>
    shell.editor.scrollToBookmarkIndex(indexOf(detail), textField(detail, 'name')),
  'bookmark-rename': (shell, detail) =>
    shell.renameBookmark(
      indexOf(detail),
      textField(detail, 'name') ?? '',
      textField(detail, 'current'),
    ),
  'bookmark-remove': (shell, detail) =>
    shell.removeBookmark(indexOf(detail), textField(detail, 'name')),
};
