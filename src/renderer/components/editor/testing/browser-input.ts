// The browser's own input paths for dom tests, sent through the DevTools
// protocol so the engine handles them as a writer's: its editing commands (as
// the window's context menu sends them), the clipboard, drag and drop, and an
// input method's composition.
import { cdp } from 'vitest/browser';
import { toPage } from './pointer.js';

/** Runs one of the engine's own editing commands the way a key press does (`paste`, `deleteWordBackward`, …). */
export async function engineCommand(name: string): Promise<void> {
  await cdp().send('Input.dispatchKeyEvent', { type: 'rawKeyDown', commands: [name] } as never);
  await cdp().send('Input.dispatchKeyEvent', { type: 'keyUp' } as never);
}

/** Puts markup and its plain text on the clipboard through a real copy. */
export async function putOnClipboard(html: string, text: string): Promise<void> {
  const onCopy = (e: ClipboardEvent) => {
    e.clipboardData!.setData('text/html', html);
    e.clipboardData!.setData('text/plain', text);
    e.preventDefault();
  };
  document.addEventListener('copy', onCopy, { capture: true, once: true });
  await engineCommand('copy');
}

/** Pastes `html` at the selection as Ctrl+V would. */
export async function pasteHtml(html: string, text = html.replace(/<[^>]*>/g, '')): Promise<void> {
  await putOnClipboard(html, text);
  await engineCommand('paste');
}

/** Drops `html` dragged in from elsewhere at a point of the frame. */
export async function dropHtml(
  point: { x: number; y: number },
  html: string,
  text = html.replace(/<[^>]*>/g, ''),
): Promise<void> {
  const data = {
    items: [
      { mimeType: 'text/html', data: html },
      { mimeType: 'text/plain', data: text },
    ],
    dragOperationsMask: 1,
  };
  for (const type of ['dragEnter', 'dragOver', 'drop']) {
    await cdp().send('Input.dispatchDragEvent', {
      type,
      ...toPage(point.x, point.y),
      data,
    } as never);
  }
}

/** Types with an input method: each of `steps` in turn as the composition, then `final` committed. */
export async function compose(steps: string[], final: string): Promise<void> {
  for (const text of steps) {
    await cdp().send('Input.imeSetComposition', {
      text,
      selectionStart: text.length,
      selectionEnd: text.length,
    } as never);
  }
  await cdp().send('Input.insertText', { text: final } as never);
}
