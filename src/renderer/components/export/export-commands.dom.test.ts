/*
 * Runs the export commands against a real mounted editor and a scripted host, and checks what the
 * host receives and what the writer is told. Before each test a fresh editor, dialog, host and set
 * of records are made, and build() wires them into a new ExportCommands. A test may then change
 * the records or script the host's answers, and may call build() again for other formats or for no
 * dialog. Requests, messages and log entries collect in arrays that the assertions compare whole,
 * so an extra entry fails as surely as a missing one.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { ExportResult, PenwickBridge } from '../../../bridge/contract.js';
import { decodeBytes } from '../../lib/format/base64.js';
import { buildHtmlDocument } from '../../lib/export/html-document.js';
import { entryText, readZip } from '../../lib/testing/read-zip.js';
import { mountEditor, loadTree, type MountedEditor } from '../editor/testing/editor-fixture.js';
import { ExportCommands, type ExportFeedback } from './export-commands.js';
import type { ExportFormat, ExportSource } from './export-format.js';
import { EXPORT_FORMATS } from './export-formats.js';
import type { ExportOptionsModal } from './export-options-modal.js';
import './export-options-modal.js';
import { isBusyNote } from './testing/busy-note.js';

type Operation = keyof PenwickBridge['export'];

/** The host's export group, answering each request with the next scripted answer. */
class FakeExportHost {
  /**
   * In order of arrival, including requests that are then answered with a failure.
   */
  readonly requests: { operation: Operation; request: Record<string, unknown> }[] = [];
  /**
   * Taken from the front, one per request. An Error makes the call reject, a promise keeps it
   * pending until the test settles it, and an empty list means success.
   */
  answers: (ExportResult | Error | Promise<ExportResult>)[] = [];
  /**
   * Entries stay after they are resolved; resolving a promise again has no effect.
   */
  private _waiting: { count: number; resolve: () => void }[] = [];
  /** Resolves once `count` requests have arrived. */
  requested(count: number): Promise<void> {
    // Covers requests that came before the test began to wait.
    if (this.requests.length >= count) return Promise.resolve();
    return new Promise((resolve) => this._waiting.push({ count, resolve }));
  }
  readonly group = Object.fromEntries(
    (['md', 'html', 'pdf', 'rtf', 'docx', 'epub'] as const).map((operation) => [
      operation,
      async (request: Record<string, unknown>) => {
        // Recorded before the waiters are woken, since their condition counts this request too.
        this.requests.push({ operation, request });
        for (const w of this._waiting.filter((w) => this.requests.length >= w.count)) w.resolve();
        const answer = this.answers.shift() ?? { ok: true, path: '/tmp/out' };
        if (answer instanceof Error) throw answer;
        return answer;
      },
    ]),
  ) as unknown as PenwickBridge['export'];
}

let m: MountedEditor;
let host: FakeExportHost;
let modal: ExportOptionsModal | null;
let name: string;
/**
 * Read through closures at export time, like the name and settings, so a test can change them
 * after build() and still be heard.
 */
let meta: Record<string, string>;
let settings: Record<string, unknown>;
let detected: string[];
let shown: string[];
let logged: [string, unknown][];
let commands: ExportCommands;
let changes: number;
/**
 * Lets a test wait for a note, the under-way note included.
 */
let noted: ((message: string) => void) | null;

/**
 * Replaces the commands under test. Without formats the key is left out and the registered ones
 * apply; with withDialog false the dialog getter gives null, so each format exports at once on its
 * initial values.
 */
function build(formats?: readonly ExportFormat[], withDialog = true) {
  const source: ExportSource = {
    editor: m.editor,
    documentName: () => name,
    documentMeta: () => meta,
    settings: () => settings,
    // Records the text it was asked about and gives no answer, which leaves the choice to the
    // exporter's fallback.
    detectLanguage: (text) => {
      detected.push(text);
      return null;
    },
    document,
  };
  const feedback: ExportFeedback = {
    flash: (message) => shown.push(`flash ${message}`),
    note: (message) => {
      // Whether the under-way note appears depends on how long an export takes, so it is kept out
      // of the compared list.
      if (!isBusyNote(message)) shown.push(`note ${message}`);
      noted?.(message);
    },
    // Errors are reduced to their message so that entries compare as plain strings.
    log: (lead, error) => logged.push([lead, error instanceof Error ? error.message : error]),
  };
  commands = new ExportCommands({
    bridge: host.group,
    source,
    feedback,
    dialog: () => (withDialog ? modal : null),
    ...(formats ? { formats } : {}),
  });
}

beforeEach(async () => {
  m = mountEditor(400);
  await loadTree(
    m.editor,
    '<div>Opening words</div><h1>One</h1><div>a b c</div><h1>Two</h1><div>d</div>',
  );
  // Must be in the page before a test opens it and clicks its controls.
  modal = document.createElement('export-options-modal');
  document.body.append(modal);
  host = new FakeExportHost();
  name = 'my.story.pwk';
  // The empty title makes the base name stand in, the subjects hold blank entries to be dropped,
  // and the ISBN mixes hyphens and spaces.
  meta = { title: '', author: 'Ada', subjects: 'fantasy, , thriller ,', isbn: '978-88 0000 000-0' };
  settings = {};
  detected = [];
  shown = [];
  logged = [];
  changes = 0;
  noted = null;
  // Attached after the tree is loaded, so the loading itself is not counted.
  m.editor.addEventListener('doc-change', () => changes++);
  // Comes last because it takes the editor and the host's group as they are now.
  build();
});

afterEach(() => {
  m.remove();
  modal?.remove();
});

/** The EPUB the host was sent last, read back. */
function sentBook() {
  const last = host.requests[host.requests.length - 1];
  expect(last.operation).toBe('epub');
  return readZip(decodeBytes(last.request.base64 as string)!);
}

/**
 * The dialog's controls live in its shadow root, out of reach of a query on the page.
 */
const button = (action: string) =>
  modal!.shadowRoot!.querySelector<HTMLButtonElement>(`button[data-action="${action}"]`)!;

describe('exports without options', () => {
  test('Markdown sends the plain writer’s text under the base name', async () => {
    await commands.run('export-md');
    expect(host.requests).toEqual([
      {
        operation: 'md',
        request: { md: m.editor.getPureMarkdown(), defaultName: 'my.story' },
      },
    ]);
    // Guards the comparison above, which would also hold if both sides were empty.
    expect(m.editor.getPureMarkdown()).toContain('# One');
    expect(shown).toEqual([]);
  });

  test('HTML sends the printable page of the export markup, titled with the base name', async () => {
    name = 'Tom & "Jerry".pwk';
    await commands.run('export-html');
    expect(host.requests[0]).toEqual({
      operation: 'html',
      request: {
        html: buildHtmlDocument(m.editor.getHtml(), { title: 'Tom & "Jerry"' }),
        defaultName: 'Tom & "Jerry"',
      },
    });
    // The page above is built by the same function as the expected one, so the escaping is checked
    // here against literal text.
    expect(host.requests[0].request.html).toContain('<title>Tom &amp; &quot;Jerry&quot;</title>');
  });

  // Only the last extension goes. When nothing is left of the name, 'document' stands in.
  test.each([
    ['.pwk', 'document'],
    ['Untitled', 'Untitled'],
    ['Novel.pwk', 'Novel'],
  ])('a document named %j suggests %j', async (docName, suggested) => {
    name = docName;
    await commands.run('export-md');
    expect(host.requests[0].request.defaultName).toBe(suggested);
  });

  test('another command does nothing', async () => {
    expect(commands.handles('export-md')).toBe(true);
    expect(commands.handles('save')).toBe(false);
    // No format matches, so the run returns before anything is queued.
    await commands.run('save');
    expect(host.requests).toEqual([]);
  });
});

describe('the EPUB export', () => {
  test('opens the options with the chapters the book will have', async () => {
    await commands.run('export-epub');
    expect(modal!.isOpen()).toBe(true);
    const root = modal!.shadowRoot!;
    expect(root.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('Export EPUB');
    expect([...root.querySelectorAll('.title')].map((t) => t.textContent)).toEqual([
      'my.story',
      'One',
      'Two',
    ]);
    // A heading's own words count: 'One' and 'a b c' make 4, 'Two' and 'd' make 2.
    expect([...root.querySelectorAll('.words')].map((t) => t.textContent)).toEqual([
      '2 words',
      '4 words',
      '2 words',
    ]);
    expect(
      [...root.querySelectorAll('.option')].map((o) => o.textContent?.replace(/\s+/g, ' ').trim()),
    ).toEqual([
      'Language Automatic (detect) Italiano English Français',
      'Cover page (title, author, date)',
      'Footnotes',
    ]);
    expect(host.requests).toEqual([]);
  });

  test('confirming exports the chosen chapters with the description record', async () => {
    meta.title = '  The Title ';
    settings.spellcheckLanguage = 'fr';
    await commands.run('export-epub');
    // Chapters start ticked, so this click takes the opening one out of the book.
    await userEvent.click(modal!.shadowRoot!.querySelectorAll('input[data-chapter]')[0]);
    await userEvent.click(button('export'));
    // run() resolved when the dialog opened, and the export started by the button is not awaited
    // there, so the test waits for the host instead.
    await host.requested(1);
    const entries = sentBook();
    expect(host.requests[0].request.defaultName).toBe('my.story');
    const opf = entryText(entries, 'OEBPS/content.opf');
    expect(opf).toContain('<dc:title>The Title</dc:title>');
    expect(opf).toContain('<dc:creator>Ada</dc:creator>');
    expect(opf).toContain('urn:isbn:9788800000000');
    expect(opf).toContain('<dc:language>fr</dc:language>');
    expect(opf).toContain(
      '<dc:subject>fantasy</dc:subject>\n    <dc:subject>thriller</dc:subject>',
    );
    // The spell-check language settled the matter, so the text was not examined.
    expect(detected).toEqual([]);
    const nav = entryText(entries, 'OEBPS/nav.xhtml');
    // Files are numbered over the chosen chapters, so 'One' becomes chapter1 once the opening is
    // left out.
    expect(nav.match(/<li>.*<\/li>/g)).toEqual([
      '<li><a href="chapter1.xhtml">One</a></li>',
      '<li><a href="chapter2.xhtml">Two</a></li>',
    ]);
  });

  test('chapters that arrive after a newer command open no dialog', async () => {
    // Not awaited: the second command must start while the first still waits for its chapters. The
    // first then holds turn 1 against a current turn of 2 and gives up.
    const first = commands.run('export-epub');
    const second = commands.run('export-md');
    await Promise.all([first, second]);
    expect(modal!.isOpen()).toBe(false);
    expect(host.requests.map((r) => r.operation)).toEqual(['md']);
    // A dropped command does not block later ones.
    await commands.run('export-epub');
    expect(modal!.isOpen()).toBe(true);
  });

  test('without the dialog it exports at once with every chapter, cover, notes and a found language', async () => {
    build(undefined, false);
    settings.spellcheckLanguage = 'auto';
    await commands.run('export-epub');
    const entries = sentBook();
    expect(entries.map((e) => e.name)).toContain('OEBPS/cover.xhtml');
    expect(entries.filter((e) => e.name.includes('chapter'))).toHaveLength(3);
    expect(entryText(entries, 'OEBPS/content.opf')).toContain('<dc:language>it</dc:language>');
    // Both the option and the setting are on automatic, so the whole text goes to the detector
    // once. It answers null, and the book falls back to Italian.
    expect(detected).toEqual([m.editor.getText()]);
  });

  test('a picture that cannot be read is left out and said so, once the book is saved', async () => {
    build(undefined, false);
    await loadTree(m.editor, '<div>a<img src="data:image/webp;base64,AAAA"></div>');
    // The same book is built twice. The notice is held back when the save is cancelled and shown
    // when the file is written.
    host.answers = [{ canceled: true }, { ok: true, path: '/tmp/b.epub' }];
    await commands.run('export-epub');
    expect(shown).toEqual([]);
    await commands.run('export-epub');
    expect(shown).toEqual(['note 1 picture left out']);
  });
});

describe('failures', () => {
  test.each([
    ['export-md', 'Markdown'],
    ['export-html', 'HTML'],
    ['export-epub', 'EPUB'],
  ])('a host write error on %s flashes "%s export failed" and logs it', async (command, kind) => {
    // Without this the EPUB command would stop at its dialog and send nothing.
    build(undefined, false);
    host.answers = [{ ok: false, error: 'EACCES: permission denied' }];
    await commands.run(command);
    expect(shown).toEqual([`flash ${kind} export failed`]);
    // The host's reason goes to the log only; the writer sees just the short message.
    expect(logged).toEqual([[`Export to ${kind} failed:`, 'EACCES: permission denied']]);
  });

  test('a cancelled save dialog shows nothing', async () => {
    host.answers = [{ canceled: true }];
    await commands.run('export-html');
    expect(shown).toEqual([]);
    expect(logged).toEqual([]);
  });

  test('a bridge that fails outright and a writer that throws are reported the same way', async () => {
    const broken: ExportFormat = {
      command: 'export-rtf',
      kind: 'RTF',
      operation: 'rtf',
      build: async () => {
        throw new Error('writer broke');
      },
    };
    // The registered RTF format is filtered out because the first format matching a command wins.
    build([...EXPORT_FORMATS.filter((f) => f.command !== broken.command), broken]);
    // One answer is enough: RTF fails before it reaches the host, and HTML gets the default
    // success.
    host.answers = [new Error('bridge gone')];
    await commands.run('export-md');
    await commands.run('export-rtf');
    await commands.run('export-html');
    expect(shown).toEqual(['flash Markdown export failed', 'flash RTF export failed']);
    expect(logged).toEqual([
      ['Export to Markdown failed:', 'bridge gone'],
      ['Export to RTF failed:', 'writer broke'],
    ]);
    // HTML still goes out, which shows that a failed export does not stall the queue.
    expect(host.requests.map((r) => r.operation)).toEqual(['md', 'html']);
  });

  test('a host answer without ok fails too', async () => {
    host.answers = [{ ok: false }];
    await commands.run('export-md');
    expect(shown).toEqual(['flash Markdown export failed']);
  });
});

describe('running', () => {
  test('says an export is under way when it takes its time', async () => {
    let finish = () => {};
    const slow: ExportFormat = {
      command: 'export-docx',
      kind: 'DOCX',
      operation: 'docx',
      build: () =>
        new Promise((resolve) => {
          // Available only once the build has begun, so finish() is called after the under-way
          // note has been seen.
          finish = () => resolve({ bytes: new Uint8Array([1, 2, 3]) });
        }),
    };
    build([slow]);
    // Set before the command starts, or the first note could be missed.
    const under = new Promise<string>((resolve) => (noted = resolve));
    const done = commands.run('export-docx');
    expect(await under).toBe('Exporting DOCX…');
    expect(host.requests).toEqual([]);
    finish();
    await done;
    // The bytes 1, 2, 3 split into the 6-bit values 0, 16, 8, 3, which Base64 writes as A, Q, I,
    // D.
    expect(host.requests).toEqual([
      { operation: 'docx', request: { base64: 'AQID', defaultName: 'my.story' } },
    ]);
  });

  test('exports run one after another', async () => {
    let answer: (r: ExportResult) => void = () => {};
    // Holds the first export open inside the host call until the test answers it.
    host.answers = [new Promise((resolve) => (answer = resolve))];
    const first = commands.run('export-md');
    const second = commands.run('export-html');
    await host.requested(1);
    // Let whatever else is pending run: the second export must still wait.
    await new Promise((r) => setTimeout(r));
    expect(host.requests.map((r) => r.operation)).toEqual(['md']);
    answer({ ok: true, path: '/x.md' });
    await Promise.all([first, second]);
    expect(host.requests.map((r) => r.operation)).toEqual(['md', 'html']);
  });

  test('never touches the document', async () => {
    const before = m.editor.getMarkdown();
    build(undefined, false);
    // The dialog is off so that each format really builds its file instead of stopping at its
    // options.
    for (const f of EXPORT_FORMATS) await commands.run(f.command);
    expect(m.editor.getMarkdown()).toBe(before);
    expect(changes).toBe(0);
  });
});
