// The pointer-driven reveal of the side drawer: moving to the window's left
// edge opens it (without the dimming layer), the hint shows while the pointer
// is near, and a drawer opened this way closes once the pointer has left it.

/** Width of the edge that opens the drawer, in pixels. */
export const REVEAL_EDGE = 4;
/** Width of the zone that shows the drawer's hint, in pixels. */
export const HINT_ZONE = 140;
/** How far right of the panel the pointer may go before an edge-opened drawer closes, in pixels. */
export const CLOSE_SLACK = 8;

/** What the reveal looks at on one pointer movement. */
export interface EdgeRevealInput {
  /** The pointer's distance from the window's left edge. */
  x: number;
  /** The pressed buttons (a text drag holds one). */
  buttons: number;
  drawerOpen: boolean;
  /** Opened by its menu button (with the dimming layer): only a click or Escape closes it. */
  pinned: boolean;
  /** The panel's right edge, when known. */
  panelRight: number | null;
  /** A dialog or overlay is open. */
  modalOpen: boolean;
}

/** What the drawer should do. */
export type EdgeRevealStep = 'none' | 'open' | 'close' | 'hint-on' | 'hint-off';

/** The drawer's response to one pointer movement. */
export function edgeRevealStep(input: EdgeRevealInput): EdgeRevealStep {
  if (input.buttons !== 0) return 'none';
  if (input.drawerOpen) {
    if (input.pinned || input.panelRight === null) return 'none';
    return input.x > input.panelRight + CLOSE_SLACK ? 'close' : 'none';
  }
  if (input.modalOpen) return 'hint-off';
  if (input.x <= REVEAL_EDGE) return 'open';
  return input.x <= HINT_ZONE ? 'hint-on' : 'hint-off';
}
