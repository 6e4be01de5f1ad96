// The export commands as the shell runs them: menu actions in, the host's
// export group called, the outcome in the status bar.
import { afterEach, describe, expect, test } from 'vitest';
import type { AnyBridge } from '../../../bridge/contract.js';
import { decodeBytes } from '../../lib/format/base64.js';
import { entryText, readZip } from '../../lib/testing/read-zip.js';
import '../export/export-options-modal.js';
import { mountShell, type MountedShell } from './testing/shell-fixture.js';

/**
 * Kept at module level so that afterEach can remove the shell even when a test throws halfway.
 */
let m: MountedShell | undefined;
afterEach(() => {
  m?.remove();
  m = undefined;
});

/**
 * The first dot belongs to the name: an export drops just the last extension, so this book goes
 * out as my.story.
 */
const BOOK = '/b/my.story.pwk';
/**
 * Filtering by prefix leaves out the reads and settings requests, so a test can compare the whole
 * list and thereby also prove how often the host was called.
 */
const exportCalls = (shell: MountedShell) =>
  shell.host.log.filter((entry) => entry.name.startsWith('export.'));

describe('the shell’s export commands', () => {
  test('send the document under its base name and flash a failed write', async () => {
    m = await mountShell({
      files: { [BOOK]: '# One\n\nSome *words*.\n' },
      settings: { lastPath: BOOK },
    });
    m.host.pushMenu('export-md');
    await m.settle();
    // The blank line between heading and paragraph is gone: "# One\n\nSome" leaves as "#
    // One\nSome".
    expect(exportCalls(m)).toEqual([
      { name: 'export.md', arg: { md: '# One\nSome *words*.\n', defaultName: 'my.story' } },
    ]);
    // The scripted host has no export to answer with: it answers a failure.
    expect(m.label()).toBe('⚠ Markdown export failed');
    // After 3000 ms the failure has given way to the document name again.
    await m.tick(3000);
    expect(m.label()).toBe('my.story.pwk');
  });

  test('show nothing when the save dialog is cancelled', async () => {
    m = await mountShell({ files: { [BOOK]: 'Text.\n' }, settings: { lastPath: BOOK } });
    // The hold has to be in place before the action, otherwise the scripted host would answer at
    // once with a failure.
    m.host.hold('export.html');
    m.host.pushMenu('export-html');
    const held = await m.host.waitForHeld('export.html');
    expect((held.arg as { html: string }).html).toContain('<title>my.story</title>');
    held.answer({ canceled: true });
    await m.settle();
    expect(m.label()).toBe('my.story.pwk');
  });

  test('open the EPUB options, and give the editor the focus when they close', async () => {
    m = await mountShell({ files: { [BOOK]: '# One\n\n# Two\n' }, settings: { lastPath: BOOK } });
    await m.shell.handleMenu('export-epub');
    const dialog = m.shell.parts.exportOptions as HTMLElement & {
      isOpen(): boolean;
      close(): void;
    };
    expect(dialog.isOpen()).toBe(true);
    expect(
      [...dialog.shadowRoot!.querySelectorAll('.title')].map((title) => title.textContent),
    ).toEqual(['One', 'Two']);
    dialog.close();
    await m.settle();
    expect(m.shell.editor.contains(document.activeElement)).toBe(true);
    // Opening and closing the options sends nothing; the request waits for the dialog's own export
    // button.
    expect(exportCalls(m)).toEqual([]);
  });

  test('flash an export the window’s bridge cannot carry, which never reaches the host', async () => {
    m = await mountShell(
      { files: { [BOOK]: 'Text.\n' }, settings: { lastPath: BOOK } },
      {
        bridge: (host) => {
          // Taking epub and md out leaves a bridge that no longer fits its type, hence the cast.
          const { epub: _epub, md: _md, ...kept } = host.bridge.export;
          return { ...host.bridge, export: kept } as unknown as AnyBridge;
        },
      },
    );
    await m.shell.handleMenu('export-md');
    expect(m.label()).toBe('⚠ Markdown export failed');
    // The label is the same as for a failed write, so the empty log is what tells the two cases
    // apart.
    expect(exportCalls(m)).toEqual([]);
  });

  // The last row has no recognisable language, and the book must still name one: there the
  // expected value is it.
  test.each([
    ['English', 'The cat was in the house, and the dog was with her.', 'en'],
    ['French', 'Le chat est dans la maison et le chien est avec elle.', 'fr'],
    ['nothing the detector can place', 'Xyzzy.', 'it'],
  ])(
    'give a book in %s, with the language left automatic, the language found in its text',
    async (_name, text, expected) => {
      m = await mountShell({ files: { [BOOK]: `${text}\n` }, settings: { lastPath: BOOK } });
      m.host.hold('export.epub');
      await m.shell.handleMenu('export-epub');
      const dialog = m.shell.parts.exportOptions as HTMLElement;
      // A click returns no promise; waitForHeld below is what waits until the book has been built
      // and sent.
      dialog.shadowRoot!.querySelector<HTMLButtonElement>('button[data-action="export"]')!.click();
      const held = await m.host.waitForHeld('export.epub');
      // The request carries the archive as base64, so it is decoded and unzipped before its
      // package document can be read.
      const book = readZip(decodeBytes((held.arg as { base64: string }).base64)!);
      expect(entryText(book, 'OEBPS/content.opf')).toContain(
        `<dc:language>${expected}</dc:language>`,
      );
      // Answering lets the export finish before afterEach removes the shell.
      held.answer({ canceled: true });
      await m.settle();
    },
  );
});
