// What the gutter panels share: faint until the pointer is over them, and
// absent from a window of 1024 px or narrower.
import { css } from 'lit';

/** The look the outline and the bookmark list share. */
export const GUTTER_STYLES = css`
  :host {
    position: fixed;
    top: 56px;
    bottom: 56px;
    z-index: 5;
    display: flex;
    flex-direction: column;
    justify-content: flex-start;
    width: 190px;
    overflow-y: auto;
    opacity: 0.35;
    transition: opacity 0.2s;
    font: 12px/1.4 var(--ui-font, system-ui, sans-serif);
    color: var(--text-muted, #6b7079);
    scrollbar-width: thin;
  }
  :host(:hover),
  :host(:focus-within) {
    opacity: 1;
  }
  :host([hidden]) {
    display: none;
  }
  @media (max-width: 1024px) {
    :host {
      display: none;
    }
  }
  ul {
    list-style: none;
    margin: 0;
    padding: 0;
  }
  button {
    font: inherit;
    color: inherit;
    background: none;
    border: 0;
    border-radius: 4px;
    cursor: pointer;
    text-align: left;
  }
  button:hover {
    color: var(--text, #1f2328);
    background: color-mix(in srgb, var(--text, #1b1b1a) 7%, transparent);
  }
  .label {
    display: block;
    width: 100%;
    padding: 3px 8px;
    overflow: hidden;
    white-space: nowrap;
    text-overflow: ellipsis;
  }
`;

/** A press on a panel's buttons keeps the focus, and with it the caret, in the editor. */
export const keepFocus = (event: MouseEvent): void => event.preventDefault();

/** A label's text: the trimmed text, or "Untitled" when that is empty. */
export function labelOf(text: unknown): string {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  return trimmed === '' ? 'Untitled' : trimmed;
}
