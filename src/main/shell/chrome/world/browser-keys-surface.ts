/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
import type { ChromeSurface, ChromeSurfaceDefinition, WorldContext } from './chrome-surface.js';

function browserKeys(ctx: WorldContext): ChromeSurface {
  return {
    keydown(e) {
      // The browser's own shortcuts (new window, print, find bar, history,
      // zoom, …) lose their default here, before any page listener, whether
      // the keymap binds them or not; the key goes on to the menu's
      // accelerators and to the page, which decide what it does.
      if (ctx.keys.isBrowserShortcut(e, ctx.isMac, ctx.altGraph(e))) e.preventDefault();
      return false;
    },
  };
}

/** Key capture: the browser's own shortcuts never act in the window. */
export const browserKeysSurface: ChromeSurfaceDefinition = {
  css: '',
  markup: '',
  create: browserKeys,
};
