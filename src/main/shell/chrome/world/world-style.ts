/** What every surface of the chrome shares: its colours, fonts, dialogs and buttons. */
export const WORLD_CSS = `
:host { all: initial; --c-bg: #fbfbfa; --c-elev: #f0f0ee; --c-text: #232322; --c-muted: #77776f;
  --c-border: #dcdcd7; --c-accent: #4d5d73; --c-on-accent: #ffffff;
  --ui: -apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, Helvetica, Arial, sans-serif; }
@media (prefers-color-scheme: dark) {
  :host { --c-bg: #262626; --c-elev: #303030; --c-text: #e6e6e3; --c-muted: #9a9a94;
    --c-border: #3e3e3b; --c-accent: #8ea2bd; --c-on-accent: #141414; }
}
* { box-sizing: border-box; }
[hidden] { display: none !important; }
dialog { border: 1px solid var(--c-border); border-radius: 10px; padding: 0; margin: auto;
  background: var(--c-bg); color: var(--c-text); font: 14px/1.45 var(--ui);
  box-shadow: 0 20px 60px rgba(0,0,0,.30), 0 2px 10px rgba(0,0,0,.14); outline: none;
  user-select: none; -webkit-user-select: none; cursor: default; }
dialog::backdrop { background: rgba(0,0,0,.32); }
h2 { margin: 0; font-size: 15px; font-weight: 600; letter-spacing: .005em; }
button { font: inherit; color: inherit; background: transparent; border: 1px solid var(--c-border);
  border-radius: 7px; padding: 6px 16px; min-width: 88px; cursor: default; line-height: 1.3; }
button:hover { background: var(--c-elev); }
button.primary { background: var(--c-accent); border-color: var(--c-accent); color: var(--c-on-accent); font-weight: 500; }
button.primary:hover { filter: brightness(1.06); }
button:focus-visible, select:focus-visible, input:focus { outline: 2px solid color-mix(in srgb, var(--c-accent) 65%, transparent); outline-offset: 1px; }
`;
