/*
 * Builds the drawer's icons as inline SVG. A private table maps each icon name to its inner
 * shapes, and the exported function looks the name up and sets those shapes inside one shared
 * frame that holds the size, stroke and colour. The shapes must be written with Lit's svg tag: in
 * an html template a bare path would be created as an HTML element and draw nothing.
 */
import { svg, type SVGTemplateResult } from 'lit';

// Line icons of the drawer's rows, drawn on a 24-unit grid with the current
// colour, so they follow the theme.
const PATHS: Readonly<Record<string, SVGTemplateResult>> = {
  menu: svg`<path d="M4 7h16M4 12h16M4 17h16"/>`,
  'new-document': svg`<path d="M7 3h7l5 5v13H7z"/><path d="M14 3v5h5M13 12v6M10 15h6"/>`,
  folder: svg`<path d="M3 7h6l2 2h10v10H3z"/>`,
  disk: svg`<path d="M5 4h11l3 3v13H5z"/><path d="M8 4v5h7V4M8 20v-6h8v6"/>`,
  'tray-in': svg`<path d="M12 4v10M8 10l4 4 4-4"/><path d="M4 15v5h16v-5"/>`,
  'tray-out': svg`<path d="M12 14V4M8 8l4-4 4 4"/><path d="M4 15v5h16v-5"/>`,
  history: svg`<path d="M4 12a8 8 0 1 0 3-6.2"/><path d="M4 4v4h4M12 8v4l3 2"/>`,
  book: svg`<path d="M12 6c-2-1.5-5-2-8-2v14c3 0 6 .5 8 2 2-1.5 5-2 8-2V4c-3 0-6 .5-8 2z"/><path d="M12 6v14"/>`,
  'page-break': svg`<path d="M6 3h12v6M6 21h12v-6M6 3v6M3 12h3M9 12h2M13 12h2M18 12h3"/>`,
  picture: svg`<rect x="3" y="5" width="18" height="14" rx="1"/><circle cx="9" cy="10" r="1.5"/><path d="M21 16l-5-5-8 8"/>`,
  'person-plus': svg`<circle cx="10" cy="8" r="3.5"/><path d="M3 20c0-4 3-6 7-6s7 2 7 6M19 8v6M16 11h6"/>`,
  bookmark: svg`<path d="M7 3h10v18l-5-4-5 4z"/>`,
  info: svg`<circle cx="12" cy="12" r="9"/><path d="M12 11v6M12 7.5v.5"/>`,
  sliders: svg`<path d="M4 7h10M18 7h2M4 17h4M12 17h8"/><circle cx="16" cy="7" r="2"/><circle cx="10" cy="17" r="2"/>`,
  document: svg`<path d="M7 3h7l5 5v13H7z"/><path d="M14 3v5h5"/>`,
  bin: svg`<path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6"/>`,
  target: svg`<circle cx="12" cy="12" r="8"/><circle cx="12" cy="12" r="4"/><circle cx="12" cy="12" r=".5"/>`,
  'bullet-list': svg`<path d="M9 6h11M9 12h11M9 18h11"/><circle cx="5" cy="6" r="1"/><circle cx="5" cy="12" r="1"/><circle cx="5" cy="18" r="1"/>`,
  'command-key': svg`<path d="M9 9h6v6H9zM9 9V6.5A2.5 2.5 0 1 0 6.5 9H9M15 9V6.5A2.5 2.5 0 1 1 17.5 9H15M9 15v2.5A2.5 2.5 0 1 1 6.5 15H9M15 15v2.5a2.5 2.5 0 1 0 2.5-2.5H15"/>`,
  language: svg`<circle cx="12" cy="12" r="9"/><path d="M3 12h18M12 3c3 3 3 15 0 18M12 3c-3 3-3 15 0 18"/>`,
  chevron: svg`<path d="M9 6l6 6-6 6"/>`,
};

/** The line icon `name` (an unknown name draws nothing), 18 px, in the current colour. */
export function drawerIcon(name: string): SVGTemplateResult {
  // The frame scales 24 units to 18 px, a factor of 0.75, so the 1.6 stroke comes out 1.2 px wide.
  // An unknown name still yields the empty frame, which keeps a row's label in line with its
  // neighbours. The frame is hidden from assistive technology, so the button around it must carry
  // its own label or text.
  return svg`<svg class="icon" viewBox="0 0 24 24" width="18" height="18" fill="none"
    stroke="currentColor" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"
    aria-hidden="true">${PATHS[name] ?? svg``}</svg>`;
}
