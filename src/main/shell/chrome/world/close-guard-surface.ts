/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
import type { ChromeSurface, ChromeSurfaceDefinition } from './chrome-surface.js';

function closeGuardReceiver(): ChromeSurface {
  let guarded = false;
  // Registered in the world, before any page script, so the page cannot remove it.
  addEventListener('beforeunload', (e) => {
    if (!guarded) return;
    e.preventDefault();
    e.returnValue = '';
  });
  return {
    receive(msg) {
      if (msg.t === 'guard') guarded = msg.on;
    },
  };
}

/**
 * The close guard's half in the window: while armed (`guard`), the page's
 * beforeunload stops every close so the host can ask first.
 */
export const closeGuardSurface: ChromeSurfaceDefinition = {
  css: '',
  markup: '',
  create: closeGuardReceiver,
};
