/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
import type { ChromeSurface, ChromeSurfaceDefinition, WorldContext } from './chrome-surface.js';

function reloadKeys(ctx: WorldContext): ChromeSurface {
  // A desktop editor has no reload: it would replace the page, and with unsaved
  // text end in the close prompt. Taken here, before any page listener, so
  // page code cannot give the keys back.
  function isReloadKey(e: KeyboardEvent): boolean {
    if (e.key === 'F5' || e.key === 'BrowserRefresh') return true;
    const command = ctx.isMac ? e.metaKey && !e.ctrlKey : e.ctrlKey && !e.metaKey;
    return command && !e.altKey && (e.code === 'KeyR' || e.key.toLowerCase() === 'r');
  }

  return {
    keydown(e) {
      if (isReloadKey(e)) e.preventDefault();
      // The key still reaches whatever is open (a dialog, the page), only without its default.
      return false;
    },
  };
}

/** Key capture: the browser's reload keys (F5, Ctrl+R, Cmd+R on macOS) do nothing. */
export const reloadKeysSurface: ChromeSurfaceDefinition = {
  css: '',
  markup: '',
  create: reloadKeys,
};
