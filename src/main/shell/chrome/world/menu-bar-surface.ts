/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
import type { MenuBarItem, MenuBarMenu, MenuKey } from '../chrome-protocol.js';
import type { ChromeSurface, ChromeSurfaceDefinition, WorldContext } from './chrome-surface.js';

/**
 * Draws the application menu bar with its nested dropdowns and turns a chosen entry or a matching
 * accelerator into a `menu-run` message. A `menu` message supplies the menus and the keys; the
 * keys work whether or not the bar is shown. Open dropdowns form a stack, `levels`, whose index is
 * the depth, and `top` says which menu of the bar they belong to. Keyboard and pointer both go
 * through the same steps: highlight a row, open a level below it or choose it. Highlighting closes
 * whatever is deeper, so the stack always matches the active rows.
 */
const MARKUP = `<div class="mb-bar" role="menubar" aria-label="Application menu" hidden></div><div class="mb-levels"></div>`;

/**
 * Dropdowns have a fixed position, so openLevel can place them with viewport coordinates as
 * measured. The `[aria-disabled]` rule tests only that the attribute is there, so usable rows must
 * not carry it, not even as `false`.
 */
const CSS = `
.mb-bar { position: fixed; top: 0; left: 0; right: 0; height: 30px; display: flex; align-items: stretch;
  gap: 2px; padding: 0 6px; background: var(--c-bg); color: var(--c-text); border-bottom: 1px solid var(--c-border);
  font: 13.5px/1 var(--ui); box-shadow: 0 1px 8px rgba(0,0,0,.10); user-select: none; -webkit-user-select: none; cursor: default; }
.mb-top { display: flex; align-items: center; padding: 0 10px; margin: 3px 0; border-radius: 5px; }
.mb-top.active { background: color-mix(in srgb, var(--c-accent) 16%, transparent); }
.mb-drop { position: fixed; min-width: 230px; max-height: calc(100vh - 40px); overflow-y: auto; padding: 5px;
  background: var(--c-bg); color: var(--c-text); border: 1px solid var(--c-border); border-radius: 8px;
  font: 13.5px/1.4 var(--ui); box-shadow: 0 10px 30px rgba(0,0,0,.22), 0 1px 4px rgba(0,0,0,.12);
  user-select: none; -webkit-user-select: none; cursor: default; }
.mb-entry { display: grid; grid-template-columns: 16px 1fr auto 12px; align-items: center; gap: 6px;
  padding: 4px 8px; border-radius: 5px; white-space: nowrap; }
.mb-entry.active { background: color-mix(in srgb, var(--c-accent) 16%, transparent); }
.mb-entry[aria-disabled] { color: var(--c-muted); opacity: .6; }
.mb-label { overflow: hidden; text-overflow: ellipsis; max-width: 420px; }
.mb-mark, .mb-key, .mb-arrow { color: var(--c-muted); }
.mb-key { font-size: 12px; padding-left: 28px; }
.mb-sep { height: 1px; margin: 4px 6px; background: var(--c-border); }
`;

function menuBar(ctx: WorldContext): ChromeSurface {
  const bar = ctx.root.querySelector('.mb-bar') as HTMLDivElement;
  const holder = ctx.root.querySelector('.mb-levels') as HTMLDivElement;

  // One open dropdown. `rows` runs parallel to `items`, with null for separators so that the
  // indexes still match; `active` is -1 while no row is highlighted.
  interface Level {
    items: MenuBarItem[];
    active: number;
    el: HTMLDivElement;
    rows: (HTMLElement | null)[];
  }

  let menus: MenuBarMenu[] = [];
  let keys: MenuKey[] = [];
  let shown = false;
  // Index of the marked menu in the bar, or -1 while the bar is hidden.
  let top = -1;
  // Open dropdowns from the bar outwards: levels[0] hangs from the bar, and each later one from
  // the active row of the level before it.
  const levels: Level[] = [];
  // Alt pressed and released with nothing between shows or hides the bar.
  let altAlone = false;

  // These keys neither walk the menu nor hide it. Otherwise pressing Shift for Shift+Tab would
  // already close the bar.
  const MODIFIER_KEYS = ['Control', 'Shift', 'Meta', 'Alt', 'AltGraph', 'CapsLock', 'OS'];

  // Whether a row can be stepped onto and chosen: an enabled entry or a submenu with something in
  // it. Separators and missing items are not.
  const usable = (item: MenuBarItem | undefined) =>
    !!item &&
    (item.kind === 'submenu' ? item.items.length > 0 : item.kind === 'entry' && item.enabled);

  function renderBar() {
    bar.textContent = '';
    menus.forEach((m, i) => {
      const el = document.createElement('div');
      el.className = 'mb-top' + (i === top ? ' active' : '');
      el.setAttribute('role', 'menuitem');
      el.setAttribute('aria-haspopup', 'menu');
      el.dataset.top = String(i);
      el.textContent = m.label;
      bar.append(el);
    });
  }

  // Updates the existing elements in place, without a rebuild. It depends on both `top` and
  // `levels`, so it has to run after either changes.
  function markTop() {
    bar.querySelectorAll<HTMLElement>('.mb-top').forEach((el, i) => {
      el.classList.toggle('active', i === top);
      el.setAttribute('aria-expanded', String(i === top && levels.length > 0));
    });
  }

  function show() {
    if (!menus.length) return;
    // Done while `shown` is still false, because closePopup of this very surface hides a bar that
    // is shown.
    ctx.closePopups();
    shown = true;
    top = 0;
    renderBar();
    bar.hidden = false;
    ctx.keepAttached();
  }

  function hide() {
    shown = false;
    closeLevels(0);
    top = -1;
    bar.hidden = true;
  }

  // Closes the dropdowns from depth `from` on and keeps those before it; 0 closes them all, and a
  // depth beyond the stack closes none.
  function closeLevels(from: number) {
    for (const level of levels.splice(from)) level.el.remove();
    markTop();
  }

  function rowFor(item: MenuBarItem, level: number, index: number): HTMLElement {
    if (item.kind === 'separator') {
      const sep = document.createElement('div');
      sep.className = 'mb-sep';
      sep.setAttribute('role', 'separator');
      return sep;
    }
    const row = document.createElement('div');
    row.className = 'mb-entry';
    // Level and index let the pointer handlers find their way from an element back to its item.
    row.dataset.level = String(level);
    row.dataset.index = String(index);
    const mark = document.createElement('span');
    mark.className = 'mb-mark';
    const label = document.createElement('span');
    label.className = 'mb-label';
    // Labels come from file names among others: text only, never markup.
    label.textContent = item.label;
    const key = document.createElement('span');
    key.className = 'mb-key';
    const arrow = document.createElement('span');
    arrow.className = 'mb-arrow';
    if (item.kind === 'submenu') {
      row.setAttribute('role', 'menuitem');
      row.setAttribute('aria-haspopup', 'menu');
      arrow.textContent = '›';
      if (!item.items.length) row.setAttribute('aria-disabled', 'true');
    } else {
      row.setAttribute(
        'role',
        item.check === 'radio' ? 'menuitemradio' : item.check ? 'menuitemcheckbox' : 'menuitem',
      );
      if (item.check) {
        // Compared with true so that an item without a `checked` value reads `false` rather than
        // `undefined`.
        row.setAttribute('aria-checked', String(item.checked === true));
        if (item.checked) mark.textContent = item.check === 'radio' ? '•' : '✓';
      }
      key.textContent = item.shortcut;
      if (!item.enabled) row.setAttribute('aria-disabled', 'true');
    }
    row.append(mark, label, key, arrow);
    return row;
  }

  // Adds a dropdown to the end of the stack, so deeper levels must be closed first. `beside`
  // places it next to a row, otherwise it goes below the anchor; `pick` says which usable row
  // starts highlighted.
  function openLevel(
    items: MenuBarItem[],
    anchor: DOMRect,
    beside: boolean,
    pick: 'first' | 'last' | 'none',
  ) {
    const depth = levels.length;
    const el = document.createElement('div');
    el.className = 'mb-drop';
    el.setAttribute('role', 'menu');
    const rows = items.map((item, i) => {
      const row = rowFor(item, depth, i);
      el.append(row);
      return item.kind === 'separator' ? null : row;
    });
    holder.append(el);
    const level: Level = { items, active: -1, el, rows };
    levels.push(level);
    // The size can only be measured once the element is in the document, so it is added first and
    // positioned afterwards.
    const w = el.offsetWidth;
    const h = el.offsetHeight;
    let left = beside ? anchor.right - 2 : anchor.left;
    // A submenu that does not fit on the right flips to the left of its row. With a window 1000
    // wide, a row from 700 to 930 and a width of 240, 928 + 240 passes 996, so left becomes 462. A
    // top dropdown is shifted instead until it fits.
    if (left + w > innerWidth - 4) left = beside ? anchor.left - w + 2 : innerWidth - w - 4;
    let y = beside ? anchor.top - 5 : anchor.bottom;
    // Moves a dropdown up until it ends 4px above the bottom edge: at 400 with a height of 300 in
    // a window 600 high, it starts at 296. It never starts above 4.
    if (y + h > innerHeight - 4) y = Math.max(4, innerHeight - h - 4);
    el.style.left = `${Math.max(4, left)}px`;
    el.style.top = `${y}px`;
    markTop();
    // Comes last because step looks the level up in the stack and scrolls its row into view.
    if (pick !== 'none') step(depth, pick === 'first' ? 1 : -1, true);
  }

  function openTop(i: number, pick: 'first' | 'last' | 'none') {
    closeLevels(0);
    top = i;
    const el = bar.querySelectorAll<HTMLElement>('.mb-top')[i];
    if (!el || !menus[i]) return;
    openLevel(menus[i].items, el.getBoundingClientRect(), false, pick);
  }

  // Makes a row active and closes the deeper levels, which belonged to the row that was active
  // before.
  function highlight(depth: number, index: number) {
    const level = levels[depth];
    if (!level) return;
    closeLevels(depth + 1);
    level.active = index;
    level.rows.forEach((row, i) => row?.classList.toggle('active', i === index));
    level.rows[index]?.scrollIntoView({ block: 'nearest' });
  }

  // Moves the active row of level `depth` by `dir` over the usable rows, wrapping around.
  function step(depth: number, dir: number, fromEdge = false) {
    const level = levels[depth];
    const n = level.items.length;
    // Starting from an edge begins just outside the list, so the first step lands on index 0 or on
    // the last one.
    let i = fromEdge ? (dir > 0 ? -1 : n) : level.active;
    // At most one full round, so a menu without a usable row ends with nothing highlighted instead
    // of looping forever.
    for (let tries = 0; tries < n; tries++) {
      i = (((i + dir) % n) + n) % n;
      if (usable(level.items[i])) return highlight(depth, i);
    }
  }

  // Opens the submenu of the active row at `depth`. It does nothing if that row is not a submenu
  // or the submenu is empty.
  function openSubmenu(depth: number, pick: 'first' | 'none') {
    const level = levels[depth];
    const item = level?.items[level.active];
    const row = level?.rows[level.active];
    if (!item || item.kind !== 'submenu' || !item.items.length || !row) return;
    closeLevels(depth + 1);
    openLevel(item.items, row.getBoundingClientRect(), true, pick);
  }

  // Acts on the active row, so callers highlight it first. A submenu opens, an entry runs, and a
  // disabled row does nothing.
  function choose(depth: number) {
    const level = levels[depth];
    const item = level?.items[level.active];
    if (!item || !usable(item)) return;
    if (item.kind === 'submenu') return openSubmenu(depth, 'first');
    if (item.kind !== 'entry') return;
    // The item was read beforehand, as hiding empties the stack.
    hide();
    ctx.send({ t: 'menu-run', id: item.id });
  }

  function moveTop(dir: number, keepOpen: boolean) {
    const n = menus.length;
    // Wraps at both ends: with 5 menus, one step left of 0 gives 4.
    top = (((top + dir) % n) + n) % n;
    if (keepOpen) openTop(top, 'first');
    else {
      closeLevels(0);
      markTop();
    }
  }

  // Keys while the bar is shown; false for a key it does not use (the bar then hides).
  function navigate(e: KeyboardEvent): boolean {
    // Is -1 when only the bar is showing, 0 for a dropdown and more for submenus.
    const deepest = levels.length - 1;
    switch (e.key) {
      case 'Escape':
        // Escape goes back one layer at a time: first the submenus, then the dropdown, then the
        // bar itself.
        if (deepest > 0) closeLevels(deepest);
        else if (deepest === 0) closeLevels(0);
        else hide();
        return true;
      case 'ArrowLeft':
        if (deepest > 0) closeLevels(deepest);
        else moveTop(-1, deepest === 0);
        return true;
      case 'ArrowRight': {
        const level = levels[deepest];
        const item = level?.items[level.active];
        // Right enters a submenu if the active row has one; otherwise it goes on to the next menu
        // in the bar, with its dropdown open if one was open before.
        if (item?.kind === 'submenu' && item.items.length) openSubmenu(deepest, 'first');
        else moveTop(1, deepest >= 0);
        return true;
      }
      case 'ArrowDown':
      case 'ArrowUp': {
        const dir = e.key === 'ArrowDown' ? 1 : -1;
        if (deepest < 0) openTop(top, dir > 0 ? 'first' : 'last');
        else step(deepest, dir, levels[deepest].active < 0);
        return true;
      }
      case 'Home':
      case 'End':
        if (deepest >= 0) step(deepest, e.key === 'Home' ? 1 : -1, true);
        return true;
      case 'Enter':
      case ' ':
        if (deepest < 0) openTop(top, 'first');
        else choose(deepest);
        return true;
      case 'Tab':
        moveTop(e.shiftKey ? -1 : 1, deepest >= 0);
        return true;
    }
    return false;
  }

  const inMenu = (at: Element | null) => !!at && (bar.contains(at) || holder.contains(at));

  // Hover: a press on a top menu opened the bar's dropdowns; moving over
  // another top menu or a row follows the pointer, as desktop menus do.
  bar.addEventListener('mousemove', (e) => {
    // The pointer switches menus only while a dropdown is open; over a closed bar, moving does
    // nothing.
    if (!e.isTrusted || !shown || !levels.length) return;
    const el = (e.target as Element).closest<HTMLElement>('.mb-top');
    const i = Number(el?.dataset.top ?? -1);
    // Without the comparison, each small move over the same heading would close and reopen its
    // dropdown.
    if (el && i !== top) openTop(i, 'none');
  });
  holder.addEventListener('mousemove', (e) => {
    if (!e.isTrusted || !shown) return;
    const row = (e.target as Element).closest<HTMLElement>('.mb-entry');
    if (!row) return;
    const depth = Number(row.dataset.level);
    const index = Number(row.dataset.index);
    const level = levels[depth];
    // Staying on the active row must change nothing, since highlight would close the submenu that
    // is open beside it.
    if (!level || level.active === index) return;
    highlight(depth, index);
    if (level.items[index]?.kind === 'submenu') openSubmenu(depth, 'none');
  });

  function runAccelerator(e: KeyboardEvent): boolean {
    const altGraph = ctx.altGraph(e);
    // The first match decides, even when it is a native one; later keys with the same accelerator
    // are not tried.
    const hit = keys.find((k) => ctx.keys.matches(k.accelerator, e, altGraph));
    if (!hit) return false;
    // An editing key (undo, the clipboard) stays the browser's own, in whatever field has the focus.
    if (hit.native) return false;
    e.preventDefault();
    ctx.send({ t: 'menu-run', id: hit.id });
    return true;
  }

  return {
    keydown(e) {
      const plainAlt = e.key === 'Alt' && !e.ctrlKey && !e.shiftKey && !e.metaKey;
      // Set again on each keydown, so any other key cancels it: Alt then F gives true and then
      // false, and releasing Alt leaves the bar alone.
      altAlone = plainAlt && !ctx.altGraph(e);
      if (e.key === 'F10' && !e.ctrlKey && !e.altKey && !e.shiftKey && !e.metaKey) {
        e.preventDefault();
        if (shown) hide();
        else show();
        return true;
      }
      if (shown && !MODIFIER_KEYS.includes(e.key)) {
        if (navigate(e)) {
          e.preventDefault();
          return true;
        }
        // Any other key hides the bar and goes on as usual.
        hide();
      }
      return runAccelerator(e);
    },
    keyup(e) {
      if (e.key !== 'Alt' || !altAlone) return false;
      altAlone = false;
      e.preventDefault();
      if (shown) hide();
      else show();
      return true;
    },
    mousedown(e, at) {
      // A press between Alt going down and coming up means Alt was part of a mouse gesture, so its
      // release must not toggle the bar.
      altAlone = false;
      if (!shown) return false;
      if (!inMenu(at)) {
        hide();
        // Returns false so that the press that dismissed the menu still reaches what lies under
        // it.
        return false;
      }
      // Keep the focus and the selection in the page.
      e.preventDefault();
      const topEl = at!.closest<HTMLElement>('.mb-top');
      if (topEl && e.button === 0) {
        const i = Number(topEl.dataset.top);
        // Pressing the heading of the open menu closes its dropdown but leaves the bar shown.
        if (i === top && levels.length) closeLevels(0);
        else openTop(i, 'none');
      }
      return true;
    },
    click(e, at) {
      if (!shown || !inMenu(at)) return false;
      e.preventDefault();
      const row = at!.closest<HTMLElement>('.mb-entry');
      if (row && e.detail !== 0) {
        const depth = Number(row.dataset.level);
        // choose works on the active row, which need not be the one clicked, so the clicked row is
        // made active first.
        highlight(depth, Number(row.dataset.index));
        choose(depth);
      }
      return true;
    },
    dblclick: (_e, at) => shown && inMenu(at),
    contextmenu: (_e, at) => shown && inMenu(at),
    closePopup() {
      altAlone = false;
      if (shown) hide();
    },
    receive(msg) {
      if (msg.t !== 'menu') return;
      menus = msg.menus;
      keys = msg.keys;
      // A rebuilt menu (a checkbox changed, a recent document added) shows at once.
      if (shown) {
        // The new menus may be fewer: with 3 of them, an old index of 4 becomes 2.
        const keepTop = Math.min(top, menus.length - 1);
        // Open dropdowns still show the previous items, so they are closed rather than updated.
        closeLevels(0);
        top = keepTop;
        renderBar();
      }
    },
  };
}

/**
 * The application menu bar: hidden until Alt (pressed and released alone)
 * or F10 shows it, and hidden again by either, by Escape or by a press
 * elsewhere. Arrows, Home, End, Enter and Space walk it; the pointer opens
 * menus and follows over the others. Chosen entries and the accelerators of
 * the menu (`menu`) go to the host as `menu-run`, wherever the focus is.
 */
export const menuBarSurface: ChromeSurfaceDefinition = {
  css: CSS,
  markup: MARKUP,
  create: menuBar,
};
