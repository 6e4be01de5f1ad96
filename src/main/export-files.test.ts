/*
 * Runs the export and picture-pick functions against real files, with only the dialogs replaced by
 * a script. Each test builds a provider with one fixed answer (a path, null for a dismissed
 * dialog, or an Error), passes it in, then checks the result record, the recorded dialog options
 * and, where a write matters, the bytes on disk. Tests share the variable `dir`, which points to a
 * fresh temporary folder each time, so no file carries over between them. The Base64 decoder is
 * also checked directly, without dialogs or files.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { decodeBase64, exportFile, pickImage, type ExportFormat } from './export-files.js';
import type {
  DialogProvider,
  OpenDialogOptions,
  SaveDialogOptions,
} from './shell/desktop-shell.js';

/** A dialog provider that answers from a script and records what it was asked. */
function scriptedDialogs(answer: string | null | Error) {
  const asked: (OpenDialogOptions | SaveDialogOptions)[] = [];
  // One function serves both dialogs, so `asked` keeps their requests in call order. The options
  // are recorded before the throw, so a failing dialog still leaves its trace.
  const reply = async (options: OpenDialogOptions | SaveDialogOptions) => {
    asked.push(options);
    if (answer instanceof Error) throw answer;
    return answer;
  };
  const dialogs: DialogProvider = { showOpenDialog: reply, showSaveDialog: reply };
  return { dialogs, asked };
}

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'penwick-export-'));
});
// Returning the promise makes the runner wait for the removal before the next test starts.
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('exports', () => {
  // The second column is the payload field, not the extension: docx, pdf and epub all travel in
  // `base64`.
  test.each<[ExportFormat, string, string, string[]]>([
    ['md', 'md', 'Markdown', ['md', 'markdown']],
    ['html', 'html', 'HTML', ['html']],
    ['rtf', 'rtf', 'Rich Text', ['rtf']],
    ['docx', 'base64', 'Word Document', ['docx']],
    ['pdf', 'base64', 'PDF', ['pdf']],
    ['epub', 'base64', 'EPUB e-book', ['epub']],
  ])(
    '%s without defaultName suggests document.%s with its one filter',
    async (format, field, label, exts) => {
      const { dialogs, asked } = scriptedDialogs(null);
      expect(await exportFile(dialogs, format, { [field]: '' })).toEqual({ canceled: true });
      expect(asked).toEqual([
        {
          defaultName: `document.${format}`,
          filters: [{ name: label, extensions: exts }],
          kind: 'export',
        },
      ]);
    },
  );

  test('suggests the document name, and only its last path component', async () => {
    const { dialogs, asked } = scriptedDialogs(null);
    await exportFile(dialogs, 'html', { html: '<p>', defaultName: 'The Long Road' });
    // `basename` reduces "../../etc/Chapter" to "Chapter" before the extension is added, so a
    // document name cannot steer the dialog to another folder.
    await exportFile(dialogs, 'html', { html: '<p>', defaultName: '../../etc/Chapter' });
    expect(asked.map((o) => (o as SaveDialogOptions).defaultName)).toEqual([
      'The Long Road.html',
      'Chapter.html',
    ]);
  });

  test.each([
    ['no payload', 'md', undefined],
    ['a missing field', 'md', { defaultName: 'x' }],
    ['a field that is not text', 'html', { html: 42 }],
    ['the text field of another format', 'pdf', { md: 'text' }],
  ])('%s answers ok false without a dialog', async (_what, format, payload) => {
    // The script offers a usable path, so a check made too late would show up as a recorded
    // request and an `ok: true` result.
    const { dialogs, asked } = scriptedDialogs(join(dir, 'never'));
    expect(await exportFile(dialogs, format as ExportFormat, payload)).toEqual({ ok: false });
    expect(asked).toEqual([]);
  });

  test('writes text as UTF-8', async () => {
    const target = join(dir, 'book.md');
    const { dialogs } = scriptedDialogs(target);
    // Mixes characters of one, two (é), three (curly quotes, dash) and four (𝔘) UTF-8 bytes; the
    // last is a surrogate pair in the string.
    const md = '# Café\n\n“Quoted” — 𝔘nicode\n';
    expect(await exportFile(dialogs, 'md', { md })).toEqual({ ok: true, path: target });
    expect(await readFile(target, 'utf8')).toBe(md);
  });

  test('a PDF arrives byte for byte', async () => {
    // As 131 is odd, any 256 neighbouring indices yield every byte value once, starting 7, 138,
    // 13. The length 4099 is 3 × 1366 + 1, so the Base64 ends in two padding signs.
    const bytes = new Uint8Array(4099).map((_, i) => (i * 131 + 7) % 256);
    const target = join(dir, 'book.pdf');
    const { dialogs } = scriptedDialogs(target);
    const base64 = Buffer.from(bytes).toString('base64');
    expect(await exportFile(dialogs, 'pdf', { base64 })).toEqual({ ok: true, path: target });
    expect(new Uint8Array(await readFile(target))).toEqual(bytes);
  });

  test('malformed Base64 is refused without a dialog and touches no file', async () => {
    const target = join(dir, 'book.epub');
    await writeFile(target, 'earlier');
    const { dialogs, asked } = scriptedDialogs(target);
    // The asterisk lies outside the Base64 alphabet, and padding may stand only at the end.
    const result = await exportFile(dialogs, 'epub', { base64: 'UEsDBA*=AAA' });
    expect(result).toEqual({ ok: false, error: 'invalid Base64 data' });
    expect(asked).toEqual([]);
    expect(await readFile(target, 'utf8')).toBe('earlier');
  });

  test('a failed write answers its message', async () => {
    // The parent folder is never created, so the write itself fails. Its wording depends on the
    // system, hence the loose match on any string.
    const { dialogs } = scriptedDialogs(join(dir, 'missing-folder', 'book.rtf'));
    const result = await exportFile(dialogs, 'rtf', { rtf: '{\\rtf1}' });
    expect(result).toMatchObject({ ok: false, error: expect.any(String) });
  });

  test('a failing dialog answers ok false with its message', async () => {
    const { dialogs } = scriptedDialogs(new Error('window gone'));
    expect(await exportFile(dialogs, 'md', { md: 'x' })).toEqual({
      ok: false,
      error: 'window gone',
    });
  });
});

// Worked case: "AAEC" holds the six-bit values 0, 0, 4, 2, which regroup into the bytes 0, 1, 2.
// The refused rows cover missing, short, excess and mid-text padding, a space, and the URL-safe
// signs "-" and "_".
test.each([
  ['', []],
  ['AA==', [0]],
  ['AAE=', [0, 1]],
  ['AAEC', [0, 1, 2]],
  ['AA', null],
  ['AA=', null],
  ['A===', null],
  ['AA==AA==', null],
  ['AA E=', null],
  ['AA-_', null],
])('Base64 %j decodes to %j', (text, bytes) => {
  const decoded = decodeBase64(text);
  // Null passes through `&&` unchanged, while a byte array, even an empty one, is truthy and is
  // spread into a plain array for the comparison.
  expect(decoded && [...decoded]).toEqual(bytes);
});

describe('image pick', () => {
  test.each([
    ['Photo.JPG', 'image/jpeg'],
    ['drawing.svg', 'image/svg+xml'],
    ['a.png', 'image/png'],
    ['b.jpeg', 'image/jpeg'],
    ['c.gif', 'image/gif'],
    ['d.webp', 'image/webp'],
    ['e.bmp', 'image/bmp'],
    ['f.tiff', 'application/octet-stream'],
  ])('%s answers a data address of type %s with its bytes and name', async (name, type) => {
    // With latin1 each character becomes the one byte of its code, so \x89 stays 0x89; UTF-8 would
    // turn it into two. The media type comes from the extension alone, so the same bytes serve
    // every format but SVG.
    const bytes = Buffer.from(
      name.endsWith('.svg')
        ? '<svg xmlns="http://www.w3.org/2000/svg"/>'
        : '\x89PNG\r\n\x1a\n\xff\x00',
      'latin1',
    );
    const path = join(dir, name);
    await writeFile(path, bytes);
    const { dialogs, asked } = scriptedDialogs(path);
    expect(await pickImage(dialogs)).toEqual({
      ok: true,
      dataUrl: `data:${type};base64,${bytes.toString('base64')}`,
      name,
    });
    expect(asked).toEqual([
      {
        filters: [
          { name: 'Images', extensions: ['png', 'jpg', 'jpeg', 'gif', 'webp', 'svg', 'bmp'] },
        ],
        kind: 'image',
      },
    ]);
  });

  test('cancelled answers canceled; an unreadable file answers its message', async () => {
    expect(await pickImage(scriptedDialogs(null).dialogs)).toEqual({ canceled: true });
    // Nothing creates gone.png in the fresh folder, so the dialog succeeds and the read is what
    // fails.
    expect(await pickImage(scriptedDialogs(join(dir, 'gone.png')).dialogs)).toMatchObject({
      ok: false,
      error: expect.stringContaining('ENOENT'),
    });
  });
});
