/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
import type { ContextMenuSpelling, EditCommand } from '../chrome-protocol.js';
import type { ChromeSurface, ChromeSurfaceDefinition, WorldContext } from './chrome-surface.js';

/**
 * Starts hidden, and the event hooks read `menu.hidden` as the sign that no menu is on show.
 */
const MARKUP = `<div class="menu" role="menu" hidden></div>`;

/**
 * Fixed positioning matches the viewport coordinates that `open` takes from the mouse event. The
 * `.active` class gives keyboard movement the same look as hovering.
 */
const CSS = `
.menu { position: fixed; min-width: 190px; padding: 5px; background: var(--c-bg); color: var(--c-text);
  border: 1px solid var(--c-border); border-radius: 8px; font: 13.5px/1.4 var(--ui);
  box-shadow: 0 10px 30px rgba(0,0,0,.22), 0 1px 4px rgba(0,0,0,.12); user-select: none; -webkit-user-select: none; cursor: default; }
.item { display: flex; justify-content: space-between; gap: 24px; padding: 5px 10px; border-radius: 5px; }
.item:hover:not([aria-disabled]), .item.active { background: color-mix(in srgb, var(--c-accent) 16%, transparent); }
.item[aria-disabled] { color: var(--c-muted); opacity: .6; }
.item .key { color: var(--c-muted); font-size: 12px; }
.sep-line { height: 1px; margin: 4px 6px; background: var(--c-border); }
.item.suggestion { font-weight: 600; }
`;

/**
 * The menu is closed, waiting or on show. A right-click on plain editable text opens it at once;
 * on spell-checked text it sets `pending` and asks the host, and either the `context-open` answer
 * or the timer opens it.
 */
function contextMenu(ctx: WorldContext): ChromeSurface {
  const menu = ctx.root.querySelector('.menu') as HTMLDivElement;
  // Array order is display order. `run` also looks commands up here, so a row's `data-command`
  // must match one of these entries.
  const ITEMS: { command: EditCommand; label: string; key: string; needsSelection: boolean }[] = [
    { command: 'cut', label: 'Cut', key: 'X', needsSelection: true },
    { command: 'copy', label: 'Copy', key: 'C', needsSelection: true },
    { command: 'paste', label: 'Paste', key: 'V', needsSelection: false },
    { command: 'selectAll', label: 'Select All', key: 'A', needsSelection: false },
  ];
  // The page marks the text it checks for spelling; there the menu waits for its suggestions.
  const SPELLING_ATTR = 'data-spelling';
  // Opens anyway when the host has not answered by then.
  const HOST_WAIT_MS = 1500;
  // Index into `items()`, which counts disabled rows but not separators; -1 means no row is
  // highlighted.
  let active = -1;
  // A right-click waiting for its spelling entries.
  let pending: { x: number; y: number; selected: boolean; timer: number } | null = null;
  // The menu on show has spelling entries, and none of them was chosen yet.
  let spellingOpen = false;

  // A text node has no editing state of its own, so its parent element is judged instead. Disabled
  // and read-only fields get no menu, nor do inputs such as checkboxes.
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

  function spellCheckedAt(target: EventTarget | null): boolean {
    const el =
      target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
    return (
      !!el && (el as HTMLElement).isContentEditable === true && !!el.closest(`[${SPELLING_ATTR}]`)
    );
  }

  // Inputs and textareas keep their own selection range, which the document's selection does not
  // reflect, so they are asked first.
  function hasSelection(target: EventTarget | null): boolean {
    if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) {
      try {
        // Input types without a text selection, such as number, give null for both ends, so they
        // count as having none and Cut and Copy are disabled.
        return target.selectionStart !== target.selectionEnd;
      } catch {
        return false;
      }
    }
    const sel = document.getSelection();
    return !!sel && !sel.isCollapsed;
  }

  // The `data` entries become the `data-*` attributes that `run` reads back. Disabling is only the
  // `aria-disabled` attribute, which the styles, `run` and the arrow keys each check.
  function row(
    label: string,
    data: Record<string, string>,
    disabled: boolean,
    key = '',
  ): HTMLElement {
    const item = document.createElement('div');
    item.className = 'item';
    item.setAttribute('role', 'menuitem');
    for (const [name, value] of Object.entries(data)) item.dataset[name] = value;
    if (disabled) item.setAttribute('aria-disabled', 'true');
    const text = document.createElement('span');
    // Words and suggestions come from the page: they are only ever text.
    text.textContent = label;
    item.append(text);
    if (key) {
      const hint = document.createElement('span');
      hint.className = 'key';
      hint.textContent = key;
      item.append(hint);
    }
    return item;
  }

  function separator(): HTMLElement {
    const sep = document.createElement('div');
    sep.className = 'sep-line';
    return sep;
  }

  function open(x: number, y: number, selected: boolean, spelling: ContextMenuSpelling | null) {
    closeSpelling();
    menu.textContent = '';
    if (spelling) {
      // The slice starts at the front, so a row's index is also its place in the host's list:
      // choosing the third suggestion sends index 2.
      spelling.suggestions.slice(0, 6).forEach((text, index) => {
        const item = row(text, { spell: 'replace', index: String(index) }, false);
        item.classList.add('suggestion');
        menu.append(item);
      });
      if (spelling.suggestions.length === 0) menu.append(row('No suggestions', {}, true));
      menu.append(separator());
      menu.append(row(`Add "${spelling.word}" to dictionary`, { spell: 'add' }, false));
      menu.append(separator());
      // From here the host is owed one reply: the chosen entry, or `spell-none` from
      // `closeSpelling`.
      spellingOpen = true;
    }
    for (const item of ITEMS) {
      const key = (ctx.isMac ? '⌘' : 'Ctrl+') + item.key;
      menu.append(
        row(item.label, { command: item.command }, item.needsSelection && !selected, key),
      );
      if (item.command === 'paste') menu.append(separator());
    }
    active = -1;
    // Must come before measuring: a hidden element has zero width and height.
    menu.hidden = false;
    const w = menu.offsetWidth;
    const h = menu.offsetHeight;
    // Keeps 4px from the edges: with a 1000px window and a 200px menu, a click at x 900 gives 796.
    menu.style.left = `${Math.max(4, Math.min(x, innerWidth - w - 4))}px`;
    // Flips above the pointer when there is no room below: in an 800px window, a 200px menu
    // clicked at y 700 opens at 500. If that goes past the top, it sits at 4.
    menu.style.top = `${Math.max(4, y + h > innerHeight - 4 ? y - h : y)}px`;
  }

  const items = () => [...menu.querySelectorAll<HTMLElement>('.item')];

  function highlight(i: number) {
    items().forEach((el, k) => el.classList.toggle('active', k === i));
    active = i;
  }

  function run(el: HTMLElement | undefined) {
    if (!el || el.getAttribute('aria-disabled') === 'true') return;
    if (el.dataset.spell) {
      // Cleared before `close`, which would otherwise report `spell-none` ahead of the real
      // choice.
      spellingOpen = false;
      close();
      if (el.dataset.spell === 'add') ctx.send({ t: 'spell-add' });
      else ctx.send({ t: 'spell-replace', index: Number(el.dataset.index) });
      return;
    }
    // If spelling entries were on show, this tells the host they went unused before the editing
    // command is sent.
    close();
    const command = ITEMS.find((item) => item.command === el.dataset.command)?.command;
    if (command) ctx.send({ t: 'edit', command });
  }

  /** The spelling entries on show go unused: the host answers the page so. */
  function closeSpelling() {
    if (!spellingOpen) return;
    spellingOpen = false;
    ctx.send({ t: 'spell-none' });
  }

  // Stops the timer as well, so an abandoned right-click cannot open a menu later.
  function dropPending() {
    if (!pending) return;
    clearTimeout(pending.timer);
    pending = null;
  }

  function close() {
    dropPending();
    closeSpelling();
    menu.hidden = true;
    active = -1;
  }

  return {
    keydown(e) {
      if (pending && menu.hidden) {
        // A key before the menu could open: it never opens.
        close();
        return false;
      }
      if (menu.hidden) return false;
      const all = items();
      // Holds row indexes, not elements: with no selection and no spelling entries, Cut and Copy
      // drop out and this is [2, 3].
      const enabled = all
        .map((el, i) => (el.getAttribute('aria-disabled') === 'true' ? -1 : i))
        .filter((i) => i >= 0);
      // Is -1 when nothing is highlighted, so with [2, 3] ArrowDown goes to row 2 and ArrowUp
      // wraps to row 3.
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
      if (menu.hidden && !pending) return false;
      if (at && menu.contains(at)) {
        // Keep the focus and selection in the page's editable area.
        e.preventDefault();
        return true;
      }
      // A press elsewhere closes the menu or cancels the wait, and still reaches the page.
      close();
      return false;
    },
    click(e, at) {
      if (menu.hidden || !at || !menu.contains(at)) return false;
      e.preventDefault();
      // A click on a separator or the padding finds no row; `run` then does nothing and the menu
      // stays open.
      run(at.closest<HTMLElement>('.item') ?? undefined);
      return true;
    },
    contextmenu(e, at) {
      if (at && menu.contains(at)) return false;
      // Ends an earlier menu or wait first, even when the new target is not editable.
      close();
      if (!editableAt(e.target)) return false;
      // Read now and kept in `pending`, so Cut and Copy reflect the selection at the click, not at
      // the host's answer.
      const selected = hasSelection(e.target);
      if (!spellCheckedAt(e.target)) {
        open(e.clientX, e.clientY, selected, null);
        return false;
      }
      const x = e.clientX;
      const y = e.clientY;
      const timer = window.setTimeout(() => {
        if (pending?.x === x && pending.y === y) {
          pending = null;
          open(x, y, selected, null);
        }
      }, HOST_WAIT_MS);
      // Set before sending, because `receive` ignores an answer that finds nothing pending.
      pending = { x, y, selected, timer };
      ctx.send({ t: 'context', x, y });
      return false;
    },
    receive(message) {
      if (message.t !== 'context-open' || !pending) return;
      // The coordinates pair an answer with its right-click, so one for an earlier click elsewhere
      // is ignored.
      if (message.x !== pending.x || message.y !== pending.y) return;
      const { selected } = pending;
      // Cancels the fallback timer before opening; `selected` was taken out first because this
      // clears `pending`.
      dropPending();
      open(message.x, message.y, selected, message.spelling);
    },
    closePopup: close,
  };
}

/**
 * The context menu of editable areas: over spell-checked text first the
 * suggestions for a misspelled word under the pointer and "Add … to
 * dictionary" (as the host answers them), then Cut, Copy, Paste, Select All,
 * run as the browser's own.
 */
export const contextMenuSurface: ChromeSurfaceDefinition = {
  css: CSS,
  markup: MARKUP,
  create: contextMenu,
};
