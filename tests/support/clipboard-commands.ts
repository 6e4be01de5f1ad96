// Browser commands for the dom tests: a clipboard holding only a picture, as
// a screenshot tool leaves it. The test frame may not write pictures to the
// clipboard itself; the runner's page may, once it is granted the right.
import type { BrowserCommand } from 'vitest/node';

/** Puts the picture of `dataUrl` (PNG) on the real clipboard as its only flavour. */
const putPictureOnClipboard: BrowserCommand<[dataUrl: string]> = async (ctx, dataUrl) => {
  await ctx.context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await ctx.page.evaluate(async (url) => {
    const blob = await (await fetch(url)).blob();
    await navigator.clipboard.write([new ClipboardItem({ [blob.type]: blob })]);
  }, dataUrl);
};

/** The clipboard commands, for the dom project's `browser.commands`. */
export const CLIPBOARD_COMMANDS = { putPictureOnClipboard };

declare module 'vitest/browser' {
  interface BrowserCommands {
    putPictureOnClipboard(dataUrl: string): Promise<void>;
  }
}
