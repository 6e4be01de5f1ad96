// Reading and driving the application shell in the real window: what the
// title, the status bar and the editor show, typing as a writer does, and a
// record of the bridge calls the host sees (with any kind holdable).

import type { Page } from 'playwright-core';
import type { AppShell } from '../../src/renderer/components/shell/app-shell.js';

/** Resolves once the shell in `page` has finished its start-up. */
export async function shellReady(page: Page): Promise<void> {
  await page.waitForFunction(() => !!document.querySelector('app-shell'));
  await page.evaluate(() => (document.querySelector('app-shell') as AppShell).ready);
}

/**
 * Presses Ctrl+K and resolves once the command palette is open. The key goes
 * through the window's menu and the host before the palette opens, so keys
 * typed sooner would land in the document.
 */
export async function openPalette(page: Page): Promise<void> {
  await page.keyboard.press('Control+k');
  await page.waitForFunction(
    () => (document.querySelector('app-shell') as AppShell).parts.palette?.isOpen?.() === true,
  );
}

/** The status bar's file label. */
export function statusLabel(page: Page): Promise<string> {
  return page.locator('status-bar .file').innerText();
}

/** The status bar's counts button. */
export function statusReadout(page: Page): Promise<string> {
  return page.locator('status-bar .counts').innerText();
}

/** The editor's plain text. */
export function editorText(page: Page): Promise<string> {
  return page.evaluate(() => (document.querySelector('app-shell') as AppShell).editor.getText());
}

/** The editor's caret as a flat offset. */
export function caretOffset(page: Page): Promise<number | null> {
  return page.evaluate(() =>
    (document.querySelector('app-shell') as AppShell).editor.caretOffset(),
  );
}

/** Clicks at the end of the editor's last block and types `text` key by key. */
export async function typeAtEnd(page: Page, text: string, delay = 0): Promise<void> {
  await page.evaluate(() => {
    const editor = (document.querySelector('app-shell') as AppShell).editor;
    const surface = editor.surface;
    surface.focus();
    const range = document.createRange();
    range.selectNodeContents(surface.lastElementChild ?? surface);
    range.collapse(false);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
  });
  await page.keyboard.type(text, { delay });
}

/** One bridge call as the host saw it. */
export interface SeenCall {
  name: string;
  arg: unknown;
  /** When it arrived and when it was answered (ms since the epoch). */
  at: number;
  answeredAt?: number;
}

/** A bridge tap for `startHost` that records every call and can hold calls of a kind. */
export function bridgeRecorder() {
  const calls: SeenCall[] = [];
  const holding = new Set<string>();
  const held: { name: string; go: () => void }[] = [];
  const tap = async (name: unknown, arg: unknown, next: () => Promise<unknown>) => {
    const call: SeenCall = { name: String(name), arg, at: Date.now() };
    calls.push(call);
    if (holding.has(call.name)) await new Promise<void>((go) => held.push({ name: call.name, go }));
    const answer = await next();
    call.answeredAt = Date.now();
    return answer;
  };
  return {
    tap,
    calls,
    /** The calls named `name`. */
    named: (name: string) => calls.filter((c) => c.name === name),
    hold: (name: string) => holding.add(name),
    /** Lets every held call of `name` go on, and stops holding that kind. */
    release(name: string) {
      holding.delete(name);
      for (const h of held.filter((h) => h.name === name)) {
        held.splice(held.indexOf(h), 1);
        h.go();
      }
    },
    heldCount: (name: string) => held.filter((h) => h.name === name).length,
  };
}
