/*
 * Checks how the editor view and its features work together: the order in which hooks run, what
 * the result of a command or key hook means, which state is shared, and what happens when a
 * feature throws. Small made-up features are plugged into a real `EditorView` for this. In most
 * tests the hooks and the `doc-change` listener write to one list, so comparing that list checks
 * order and number together. The tests of failing hooks put a healthy feature beside the failing
 * one to show that the rest of the editor goes on.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { EditorView } from './editor-view.js';
import type { EditorContext, EditorFeature, EditorFeatureFactory } from './feature.js';
import { matchesShortcut } from './shortcut.js';

let scroll: HTMLElement | undefined;
afterEach(() => scroll?.remove());

/** Mounts an editor with one feature that records every hook it is given. */
function mountWith(feature: (ctx: EditorContext, log: string[]) => EditorFeature) {
  const log: string[] = [];
  let context!: EditorContext;
  const editor = new EditorView([
    (ctx) => {
      context = ctx;
      return feature(ctx, log);
    },
  ]);
  scroll = document.createElement('div');
  scroll.className = 'editor-scroll';
  scroll.style.cssText = 'height: 200px; overflow-y: auto';
  scroll.append(editor);
  document.body.append(scroll);
  editor.addEventListener('doc-change', () => log.push('doc-change'));
  return { editor, log, context: () => context };
}

test('an input reaches the features before the change, and their change hook before doc-change', async () => {
  const { editor, log } = mountWith((_, log) => ({
    input: () => log.push('input'),
    changed: () => log.push('changed'),
    click: () => log.push('click'),
    contentReplaced: () => log.push('replaced'),
  }));
  editor.setMarkdown('one');
  await userEvent.click(editor.surface.firstElementChild!);
  await userEvent.keyboard('x');
  // `setMarkdown` gives `replaced` and no `doc-change`; the single key gives `input`, `changed`
  // and `doc-change` in that order.
  expect(log).toEqual(['replaced', 'click', 'input', 'changed', 'doc-change']);
});

test('format runs the command of the feature that has it and sends one change', async () => {
  const { editor, log, context } = mountWith((ctx, log) => ({
    commands: {
      mark: (value) => {
        log.push(`mark ${value}`);
        ctx.surface.firstElementChild?.setAttribute('data-mark', String(value));
      },
      // Returning `false` means nothing was changed, so no `doc-change` follows; `mark` returns
      // nothing and counts as a change.
      nothing: () => false,
    },
  }));
  editor.setMarkdown('one');
  editor.format('mark', 'x');
  expect(log).toEqual(['mark x', 'doc-change']);
  expect(document.activeElement).toBe(context().surface);
  editor.format('nothing');
  editor.format('unknown-command');
  expect(log).toEqual(['mark x', 'doc-change']);
});

test('a key a feature takes does not reach the surface', async () => {
  const { editor, log } = mountWith((_, log) => ({
    keydown: (e) => {
      if (!matchesShortcut(e, 'Mod+B')) return false;
      log.push('bold');
      return true;
    },
  }));
  editor.setMarkdown('one');
  await userEvent.click(editor.surface.firstElementChild!);
  await userEvent.keyboard('{Control>}b{/Control}');
  expect(log).toEqual(['bold']);
  expect(editor.surface.innerHTML).not.toContain('<b>');
  // With Shift added, `Mod+B` no longer matches, so the log gains no second `bold`; the one
  // `doc-change` comes from the `z`.
  await userEvent.keyboard('{Control>}{Shift>}b{/Shift}{/Control}z');
  expect(log).toEqual(['bold', 'doc-change']);
});

test('features share the saved selection and the remembered caret with the view', async () => {
  const { editor, context } = mountWith(() => ({}));
  editor.setMarkdown('one two');
  const text = editor.surface.firstElementChild!.firstChild!;
  const range = document.createRange();
  range.setStart(text, 4);
  range.setEnd(text, 7);
  // Written through the feature's context and read back by the view's `getSelectedText`:
  // characters 4 to 7 of `one two` are `two`.
  context().savedSelection = range;
  expect(editor.getSelectedText()).toBe('two');
  const caret = document.createRange();
  caret.setStart(text, 3);
  context().rememberedCaret = caret;
  // Without focus `caretOffset` falls back to the remembered caret, here 3, the end of `one`.
  (document.activeElement as HTMLElement | null)?.blur();
  expect(editor.caretOffset()).toBe(3);
});

describe('a feature that throws', () => {
  type Hook = 'input' | 'changed' | 'keydown' | 'click' | 'contentReplaced' | 'connected';
  const fail = () => {
    throw new Error('planted');
  };

  /** Mounts an editor with a feature that throws in `hook` and a healthy one that counts inputs. */
  function mountFailing(hook: Hook | 'factory') {
    const calls: string[] = [];
    // In the object below the later key wins: with `hook` set to `input`, the plain `input` entry
    // replaces the computed one, so it has to be `fail` again. `disconnected` marks in the list
    // the moment the feature is switched off.
    const failing: EditorFeatureFactory =
      hook === 'factory'
        ? fail
        : () => ({
            name: 'planted',
            [hook]: fail,
            input: hook === 'input' ? fail : () => calls.push('input'),
            disconnected: () => calls.push('disconnected'),
          });
    const healthy: EditorFeatureFactory = () => ({ input: () => calls.push('healthy input') });
    const editor = new EditorView([failing, healthy]);
    scroll = document.createElement('div');
    scroll.className = 'editor-scroll';
    scroll.append(editor);
    document.body.append(scroll);
    let changes = 0;
    editor.addEventListener('doc-change', () => changes++);
    return { editor, calls, changes: () => changes };
  }

  test.each<Hook | 'factory'>([
    'input',
    'changed',
    'keydown',
    'click',
    'contentReplaced',
    'connected',
    'factory',
  ])(
    'in its %s hook is logged once and switched off; typing still sends doc-change',
    async (hook) => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => {});
      try {
        const { editor, calls, changes } = mountFailing(hook);
        editor.setMarkdown('one');
        await userEvent.click(editor.surface.firstElementChild!);
        await userEvent.keyboard('abc');
        expect(editor.surface.textContent).toContain('abc');
        // One `doc-change` for each of `a`, `b` and `c`; setting the text and the click add none.
        expect(changes()).toBe(3);
        expect(calls.filter((c) => c === 'healthy input')).toHaveLength(3);
        // Switched off at its first failure: no hook of it runs after that.
        const lastOwn = calls.lastIndexOf('disconnected');
        // A failing factory yields no feature, so `disconnected` is not logged and `lastIndexOf`
        // gives -1; `slice(0)` then checks the whole list.
        expect(calls.slice(lastOwn + 1).every((c) => c === 'healthy input')).toBe(true);
        expect(log).toHaveBeenCalledTimes(1);
        // A factory that throws gives no `name`, so the message carries the function's own,
        // `fail`.
        expect(String(log.mock.calls[0][0])).toMatch(
          /^editor feature "(planted|fail)" failed, switched off:/,
        );
        expect(log.mock.calls[0][1]).toEqual(new Error('planted'));
      } finally {
        // Done in `finally`, so a failed expectation does not leave `console.error` silenced for
        // the tests after it.
        log.mockRestore();
      }
    },
  );

  test('a throwing command is logged, sends the change it made, and is not offered again', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const { editor, log: calls } = mountWith((ctx, calls) => ({
        name: 'broken',
        commands: {
          // The command changes the text, announces it and then throws: one `doc-change` must
          // still go out, and no second one for the failure.
          half: () => {
            ctx.surface.firstElementChild!.textContent = 'half done';
            ctx.notifyChange();
            throw new Error('planted');
          },
        },
        changed: () => calls.push('changed'),
      }));
      editor.setMarkdown('one');
      editor.format('half');
      // Switched off before the change went out, so its own change hook is not called.
      expect(calls).toEqual(['doc-change']);
      expect(editor.getMarkdown()).toBe('half done\n');
      editor.format('half');
      expect(calls).toEqual(['doc-change']);
      expect(log).toHaveBeenCalledTimes(1);
    } finally {
      log.mockRestore();
    }
  });
});
