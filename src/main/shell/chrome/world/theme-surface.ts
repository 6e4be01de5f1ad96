/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
import type { ChromeSurface, ChromeSurfaceDefinition, WorldContext } from './chrome-surface.js';

function themeSheet(ctx: WorldContext): ChromeSurface {
  const sheet = ctx.root.querySelector('style.theme') as HTMLStyleElement;
  return {
    receive(msg) {
      if (msg.t === 'theme') sheet.textContent = msg.css;
    },
  };
}

/** The theme's colours over the chrome's neutral ones (`theme`; empty for neutral). */
export const themeSurface: ChromeSurfaceDefinition = {
  css: '',
  markup: '<style class="theme"></style>',
  create: themeSheet,
};
