/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
import type { EditCommand } from '../chrome-protocol.js';
import type { ChromeSurface, ChromeSurfaceDefinition, WorldContext } from './chrome-surface.js';

const MARKUP = `<div class="menu" role="menu" hidden></div>`;

const CSS = `
.menu { position: fixed; min-width: 190px; padding: 5px; background: var(--c-bg); color: var(--c-text);
  border: 1px solid var(--c-border); border-radius: 8px; font: 13.5px/1.4 var(--ui);
  box-shadow: 0 10px 30px rgba(0,0,0,.22), 0 1px 4px rgba(0,0,0,.12); user-select: none; -webkit-user-select: none; cursor: default; }
.item { display: flex; justify-content: space-between; gap: 24px; padding: 5px 10px; border-radius: 5px; }
.item:hover:not([aria-disabled]), .item.active { background: color-mix(in srgb, var(--c-accent) 16%, transparent); }
.item[aria-disabled] { color: var(--c-muted); opacity: .6; }
.item .key { color: var(--c-muted); font-size: 12px; }
.sep-line { height: 1px; margin: 4px 6px; background: var(--c-border); }
`;

function contextMenu(ctx: WorldContext): ChromeSurface {
  const menu = ctx.root.querySelector('.menu') as HTMLDivElement;
  const ITEMS: { command: EditCommand; label: string; key: string; needsSelection: boolean }[] = [
    { command: 'cut', label: 'Cut', key: 'X', needsSelection: true },
    { command: 'copy', label: 'Copy', key: 'C', needsSelection: true },
    { command: 'paste', label: 'Paste', key: 'V', needsSelection: false },
    { command: 'selectAll', label: 'Select All', key: 'A', needsSelection: false },
  ];
  let active = -1;

  function editableAt(target: EventTarget | null): boolean {
    const el =
      target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
    if (!el) return false;
    if (el instanceof HTMLTextAreaElement) return !el.disabled && !el.readOnly;
    if (el instanceof HTMLInputElement) {
      return (
        !el.disabled &&
        !el.readOnly &&
        /^(text|search|url|tel|email|password|number|)$/.test(el.type)
      );
    }
    return (el as HTMLElement).isContentEditable === true;
  }

  function hasSelection(target: EventTarget | null): boolean {
    if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) {
      try {
        return target.selectionStart !== target.selectionEnd;
      } catch {
        return false;
      }
    }
    const sel = document.getSelection();
    return !!sel && !sel.isCollapsed;
  }

  function open(x: number, y: number, target: EventTarget | null) {
    const selected = hasSelection(target);
    menu.textContent = '';
    for (const item of ITEMS) {
      const row = document.createElement('div');
      row.className = 'item';
      row.setAttribute('role', 'menuitem');
      row.dataset.command = item.command;
      if (item.needsSelection && !selected) row.setAttribute('aria-disabled', 'true');
      const label = document.createElement('span');
      label.textContent = item.label;
      const key = document.createElement('span');
      key.className = 'key';
      key.textContent = (ctx.isMac ? '⌘' : 'Ctrl+') + item.key;
      row.append(label, key);
      if (item.command === 'paste') {
        const sep = document.createElement('div');
        sep.className = 'sep-line';
        menu.append(row, sep);
      } else menu.append(row);
    }
    active = -1;
    menu.hidden = false;
    const w = menu.offsetWidth;
    const h = menu.offsetHeight;
    menu.style.left = `${Math.max(4, Math.min(x, innerWidth - w - 4))}px`;
    menu.style.top = `${Math.max(4, y + h > innerHeight - 4 ? y - h : y)}px`;
  }

  const items = () => [...menu.querySelectorAll<HTMLElement>('.item')];

  function highlight(i: number) {
    items().forEach((el, k) => el.classList.toggle('active', k === i));
    active = i;
  }

  function run(el: HTMLElement | undefined) {
    if (!el || el.getAttribute('aria-disabled') === 'true') return;
    close();
    const command = ITEMS.find((item) => item.command === el.dataset.command)?.command;
    if (command) ctx.send({ t: 'edit', command });
  }

  function close() {
    menu.hidden = true;
    active = -1;
  }

  return {
    keydown(e) {
      if (menu.hidden) return false;
      const all = items();
      const enabled = all
        .map((el, i) => (el.getAttribute('aria-disabled') === 'true' ? -1 : i))
        .filter((i) => i >= 0);
      const pos = enabled.indexOf(active);
      if (e.key === 'Escape') close();
      else if (e.key === 'ArrowDown') highlight(enabled[(pos + 1) % enabled.length]);
      else if (e.key === 'ArrowUp') highlight(enabled[(pos <= 0 ? enabled.length : pos) - 1]);
      else if (e.key === 'Enter') {
        if (active >= 0) run(all[active]);
        else close();
      } else {
        // Any other key closes the menu and goes on to the page as usual.
        close();
        return false;
      }
      e.preventDefault();
      return true;
    },
    mousedown(e, at) {
      if (menu.hidden) return false;
      if (at && menu.contains(at)) {
        // Keep the focus and selection in the page's editable area.
        e.preventDefault();
        return true;
      }
      close();
      return false;
    },
    click(e, at) {
      if (menu.hidden || !at || !menu.contains(at)) return false;
      e.preventDefault();
      run(at.closest<HTMLElement>('.item') ?? undefined);
      return true;
    },
    contextmenu(e, at) {
      if (at && menu.contains(at)) return false;
      if (editableAt(e.target)) open(e.clientX, e.clientY, e.target);
      else close();
      return false;
    },
    closePopup: close,
  };
}

/** The context menu of editable areas: Cut, Copy, Paste, Select All, run as the browser's own. */
export const contextMenuSurface: ChromeSurfaceDefinition = {
  css: CSS,
  markup: MARKUP,
  create: contextMenu,
};
