/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
/**
 * The window chrome's own script: message boxes, the open and save dialogs and
 * the context menu, drawn inside the page from a separate script world.
 *
 * It runs in the browser, not in Node: `chromeWorldSource` turns the function
 * below into the source the host installs, so the function must stay
 * self-contained (no imports, no outside names). Everything lives under one
 * element with a closed shadow root; every listener ignores events the page
 * made up (`isTrusted`), and while a modal is open the window-level listeners,
 * registered before any page script, take the events before page code can see
 * or stop them.
 */

/** Settings baked into the world's source. */
export interface ChromeWorldConfig {
  /** The binding through which the world talks to the host. */
  binding: string;
  /** The global (inside the world only) through which the host talks to the world. */
  receiver: string;
}

/** The world's source for the DevTools protocol: evaluates to nothing, installs everything. */
export function chromeWorldSource(config: ChromeWorldConfig): string {
  return `(${chromeWorld.toString()})(${JSON.stringify(config)});`;
}

/* The host's messages, as the world reads them. */
interface BoxMsg {
  t: 'box';
  id: number;
  type: string;
  message: string;
  detail?: string;
  buttons: string[];
  defaultId: number;
  cancelId: number;
}
interface Entry {
  name: string;
  dir: boolean;
  size: number;
  mtime: number;
}
interface FilesMsg {
  t: 'files';
  id: number;
  mode: 'open' | 'save';
  title: string;
  accept: string;
  filters: string[];
  filterIndex: number;
  folder: string;
  crumbs: { label: string; path: string }[];
  entries: Entry[] | null;
  error: string | null;
  /** Fill the name field with this (save dialog) and select its first `stem` characters. */
  name?: string;
  stem?: number;
  /** The entry to select after the listing arrives. */
  select?: string;
  /** Update the listing only, keeping the name field and focus. */
  refresh?: boolean;
}

function chromeWorld(config: { binding: string; receiver: string }): void {
  if (window !== window.top) return;
  const g = globalThis as unknown as Record<string, unknown>;
  const binding = g[config.binding] as (payload: string) => void;
  if (typeof binding !== 'function') return;
  const send = (msg: Record<string, unknown>) => binding(JSON.stringify(msg));
  const isMac = /Mac/.test(navigator.platform);

  const SVG = (d: string) =>
    `<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${d}</svg>`;
  const ICON_HOME = SVG('<path d="M3 11 12 4l9 7"/><path d="M5.5 9.5V20h13V9.5"/>');
  const ICON_UP = SVG('<path d="M12 19V5"/><path d="m6 11 6-6 6 6"/>');
  const ICON_FOLDER = SVG(
    '<path d="M3 7.5A1.5 1.5 0 0 1 4.5 6h4.3l2 2h8.7A1.5 1.5 0 0 1 21 9.5v8a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 17.5z"/>',
  );
  const ICON_FILE = SVG(
    '<path d="M14 3H7a1.5 1.5 0 0 0-1.5 1.5v15A1.5 1.5 0 0 0 7 21h10a1.5 1.5 0 0 0 1.5-1.5V7.5z"/><path d="M14 3v4.5h4.5"/>',
  );

  const host = document.createElement('div');
  const HOST_STYLE =
    'all: initial !important; display: block !important; position: fixed !important; ' +
    'top: 0 !important; left: 0 !important; width: 0 !important; height: 0 !important; ' +
    'z-index: 2147483647 !important; visibility: visible !important; opacity: 1 !important;';
  host.setAttribute('style', HOST_STYLE);
  const root = host.attachShadow({ mode: 'closed' });
  root.innerHTML = `<style>${CSS()}</style><style class="theme"></style>
<dialog class="files" aria-labelledby="files-title">
  <h2 id="files-title" class="title"></h2>
  <div class="bar">
    <button class="icon home" title="Home folder" aria-label="Home folder">${ICON_HOME}</button>
    <button class="icon up" title="Parent folder (Backspace)" aria-label="Parent folder">${ICON_UP}</button>
    <div class="crumbs" role="navigation" aria-label="Path"></div>
  </div>
  <div class="list" role="listbox" tabindex="0" aria-label="Files"></div>
  <div class="foot">
    <label class="name-row"><span class="name-label">Name</span><input class="name" spellcheck="false" autocomplete="off"></label>
    <div class="note" role="status"></div>
    <div class="actions">
      <span class="filter-wrap"><select class="filter" aria-label="Show"></select></span>
      <span class="spacer"></span>
      <button class="cancel">Cancel</button>
      <button class="accept primary"></button>
    </div>
  </div>
</dialog>
<dialog class="box" role="alertdialog" aria-labelledby="box-message" aria-describedby="box-detail">
  <div class="box-body"><div class="glyph" aria-hidden="true"></div>
  <div><h2 id="box-message" class="message"></h2><p id="box-detail" class="detail"></p></div></div>
  <div class="buttons"></div>
</dialog>
<div class="menu" role="menu" hidden></div>`;

  const $ = <T extends Element>(sel: string) => root.querySelector(sel) as T;
  const theme = $<HTMLStyleElement>('style.theme');
  const box = $<HTMLDialogElement>('dialog.box');
  const files = $<HTMLDialogElement>('dialog.files');
  const menu = $<HTMLDivElement>('.menu');
  const list = $<HTMLDivElement>('.list');
  const nameInput = $<HTMLInputElement>('input.name');
  const filterSelect = $<HTMLSelectElement>('select.filter');
  const note = $<HTMLDivElement>('.note');

  // Page code may remove or restyle the element; put it back at once.
  const keepAttached = () => {
    const html = document.documentElement;
    if (html && host.parentNode !== html) html.append(host);
    if (host.getAttribute('style') !== HOST_STYLE) host.setAttribute('style', HOST_STYLE);
    if (host.attributes.length > 1) {
      for (const a of [...host.attributes]) if (a.name !== 'style') host.removeAttribute(a.name);
    }
  };
  const watcher = new MutationObserver(() => {
    keepAttached();
    observe();
  });
  const observe = () => {
    watcher.disconnect();
    watcher.observe(document, { childList: true });
    if (document.documentElement) watcher.observe(document.documentElement, { childList: true });
    watcher.observe(host, { attributes: true });
  };
  keepAttached();
  observe();

  /* ---------- message boxes ---------- */

  let boxState: {
    id: number;
    buttons: HTMLButtonElement[];
    cancelId: number;
    local?: (i: number) => void;
  } | null = null;

  function openBox(msg: BoxMsg, local?: (index: number) => void) {
    closeMenu();
    const glyph = $<HTMLDivElement>('.glyph');
    glyph.textContent =
      msg.type === 'question' ? '?' : msg.type === 'info' || msg.type === 'none' ? 'i' : '!';
    glyph.className = 'glyph ' + msg.type;
    $<HTMLElement>('.message').textContent = msg.message;
    const detail = $<HTMLElement>('.detail');
    detail.textContent = msg.detail ?? '';
    detail.hidden = !msg.detail;
    const row = $<HTMLDivElement>('.buttons');
    row.textContent = '';
    const buttons = msg.buttons.map((label, i) => {
      const b = document.createElement('button');
      b.textContent = label;
      if (i === msg.defaultId) b.classList.add('primary');
      row.append(b);
      return b;
    });
    boxState = { id: msg.id, buttons, cancelId: msg.cancelId, local };
    keepAttached();
    if (!box.open) box.showModal();
    (buttons[msg.defaultId] ?? buttons[0])?.focus();
  }

  function answerBox(index: number) {
    const state = boxState;
    if (!state) return;
    boxState = null;
    box.close();
    if (state.local) state.local(index);
    else send({ t: 'answer', id: state.id, index });
  }

  function boxKey(e: KeyboardEvent) {
    const state = boxState!;
    const at = state.buttons.indexOf(root.activeElement as HTMLButtonElement);
    if (e.key === 'Escape') answerBox(state.cancelId);
    else if (e.key === 'Enter' || e.key === ' ') {
      const primary = state.buttons.findIndex((b) => b.classList.contains('primary'));
      answerBox(at >= 0 ? at : primary >= 0 ? primary : state.cancelId);
    } else if (e.key === 'Tab' || e.key === 'ArrowRight' || e.key === 'ArrowLeft') {
      const step = e.key === 'ArrowLeft' || (e.key === 'Tab' && e.shiftKey) ? -1 : 1;
      const n = state.buttons.length;
      state.buttons[((((at < 0 ? 0 : at) + step) % n) + n) % n]?.focus();
    } else return;
    e.preventDefault();
  }

  /* ---------- open and save dialogs ---------- */

  let fd: (FilesMsg & { selected: number }) | null = null;
  let typeAhead = '';
  let typeAheadAt = 0;

  function openFiles(msg: FilesMsg) {
    closeMenu();
    const fresh = !fd || fd.id !== msg.id || !msg.refresh;
    const keepSelect =
      fd && fd.id === msg.id && fd.folder === msg.folder
        ? fd.entries?.[fd.selected]?.name
        : undefined;
    fd = { ...msg, selected: -1 };
    $<HTMLElement>('.title').textContent = msg.title;
    $<HTMLButtonElement>('button.accept').textContent = msg.accept;
    files.classList.toggle('saving', msg.mode === 'save');
    $<HTMLElement>('.name-label').textContent = msg.mode === 'save' ? 'Name' : 'File';
    if (fresh) {
      filterSelect.textContent = '';
      msg.filters.forEach((label, i) => {
        const o = document.createElement('option');
        o.textContent = label;
        o.value = String(i);
        filterSelect.append(o);
      });
    }
    filterSelect.value = String(msg.filterIndex);
    renderCrumbs(msg.crumbs);
    renderList(msg.select ?? keepSelect);
    setNote('');
    if (fresh) {
      nameInput.value = msg.name ?? '';
      keepAttached();
      if (!files.open) files.showModal();
      if (msg.mode === 'save') {
        nameInput.focus();
        nameInput.setSelectionRange(0, msg.stem ?? nameInput.value.length);
      } else list.focus();
    }
  }

  function renderCrumbs(crumbs: { label: string; path: string }[]) {
    const bar = $<HTMLDivElement>('.crumbs');
    bar.textContent = '';
    crumbs.forEach((c, i) => {
      if (i > 0 && crumbs[i - 1].label !== '/') {
        const sep = document.createElement('span');
        sep.className = 'sep';
        sep.textContent = '›';
        bar.append(sep);
      }
      const b = document.createElement('button');
      b.className = 'crumb' + (i === crumbs.length - 1 ? ' here' : '');
      b.textContent = c.label;
      b.dataset.path = c.path;
      b.tabIndex = -1;
      bar.append(b);
    });
    bar.scrollLeft = bar.scrollWidth;
  }

  function renderList(select: string | undefined) {
    const state = fd!;
    list.textContent = '';
    if (state.error !== null || !state.entries) {
      const p = document.createElement('div');
      p.className = 'empty error';
      p.textContent = state.error ?? '';
      list.append(p);
      return;
    }
    if (state.entries.length === 0) {
      const p = document.createElement('div');
      p.className = 'empty';
      p.textContent =
        state.filters.length > 1 || state.mode === 'open'
          ? 'No matching files in this folder'
          : 'This folder is empty';
      list.append(p);
    }
    const day = new Intl.DateTimeFormat(undefined, {
      year: 'numeric',
      month: 'short',
      day: 'numeric',
    });
    state.entries.forEach((entry, i) => {
      const row = document.createElement('div');
      row.className = 'row' + (entry.dir ? ' dir' : '');
      row.dataset.i = String(i);
      row.setAttribute('role', 'option');
      const icon = document.createElement('span');
      icon.className = 'ico';
      icon.innerHTML = entry.dir ? ICON_FOLDER : ICON_FILE;
      const name = document.createElement('span');
      name.className = 'nm';
      name.textContent = entry.name;
      const size = document.createElement('span');
      size.className = 'sz';
      size.textContent = entry.dir ? '' : formatSize(entry.size);
      const date = document.createElement('span');
      date.className = 'dt';
      date.textContent = entry.mtime ? day.format(entry.mtime) : '';
      row.append(icon, name, size, date);
      list.append(row);
    });
    const at = select === undefined ? -1 : state.entries.findIndex((e) => e.name === select);
    selectRow(at >= 0 ? at : state.mode === 'open' && state.entries.length ? 0 : -1, false);
  }

  function formatSize(bytes: number): string {
    if (bytes < 1024) return `${bytes} B`;
    const units = ['KB', 'MB', 'GB', 'TB'];
    let v = bytes / 1024;
    let u = 0;
    while (v >= 1024 && u < units.length - 1) {
      v /= 1024;
      u++;
    }
    return `${v < 10 ? v.toFixed(1) : Math.round(v)} ${units[u]}`;
  }

  function selectRow(i: number, fillName = true) {
    const state = fd!;
    const rows = list.querySelectorAll<HTMLElement>('.row');
    rows[state.selected]?.classList.remove('selected');
    rows[state.selected]?.setAttribute('aria-selected', 'false');
    state.selected = i;
    const row = rows[i];
    if (!row) return;
    row.classList.add('selected');
    row.setAttribute('aria-selected', 'true');
    row.scrollIntoView({ block: 'nearest' });
    const entry = state.entries![i];
    if (fillName && state.mode === 'save' && !entry.dir) nameInput.value = entry.name;
  }

  function setNote(text: string) {
    note.textContent = text;
    note.hidden = !text;
  }

  function activateEntry(i: number) {
    const entry = fd?.entries?.[i];
    if (!fd || !entry) return;
    send({ t: 'enter', id: fd.id, name: entry.name });
  }

  function accept() {
    if (!fd) return;
    const text = nameInput.value;
    if (text.trim()) send({ t: 'submit', id: fd.id, text });
    else if (fd.mode === 'open' && fd.selected >= 0) activateEntry(fd.selected);
    else if (fd.mode === 'save') {
      setNote('Type a name for the file.');
      nameInput.focus();
    }
  }

  function cancelFiles() {
    if (!fd) return;
    send({ t: 'cancel', id: fd.id });
  }

  function closeFiles() {
    fd = null;
    if (files.open) files.close();
  }

  function filesKey(e: KeyboardEvent) {
    const state = fd!;
    const active = root.activeElement;
    const n = state.entries?.length ?? 0;
    if (e.key === 'Escape') cancelFiles();
    else if (e.key === 'Tab') focusNext(files, e.shiftKey ? -1 : 1);
    else if (active === filterSelect) return;
    else if (active === list) {
      const page = Math.max(1, Math.floor(list.clientHeight / 30) - 1);
      const move = (to: number) => n && selectRow(Math.max(0, Math.min(n - 1, to)));
      if (e.key === 'ArrowDown') move(state.selected + 1);
      else if (e.key === 'ArrowUp') move(state.selected < 0 ? 0 : state.selected - 1);
      else if (e.key === 'Home') move(0);
      else if (e.key === 'End') move(n - 1);
      else if (e.key === 'PageDown') move(state.selected + page);
      else if (e.key === 'PageUp') move(state.selected - page);
      else if (e.key === 'Enter') {
        const entry = state.entries?.[state.selected];
        if (entry && !entry.dir && state.mode === 'save') {
          nameInput.value = entry.name;
          accept();
        } else if (entry) activateEntry(state.selected);
        else accept();
      } else if (e.key === 'Backspace' || (e.key === 'ArrowUp' && e.altKey))
        send({ t: 'up', id: state.id });
      else if (e.key === '/' || e.key === '~') {
        nameInput.value = e.key;
        nameInput.focus();
      } else if (e.key.length === 1 && !e.ctrlKey && !e.metaKey && !e.altKey && e.key !== ' ') {
        const now = Date.now();
        typeAhead = now - typeAheadAt > 800 ? e.key : typeAhead + e.key;
        typeAheadAt = now;
        const lower = typeAhead.toLowerCase();
        const at = (state.entries ?? []).findIndex((x) => x.name.toLowerCase().startsWith(lower));
        if (at >= 0) selectRow(at);
      } else return;
    } else if (active === nameInput) {
      if (e.key === 'Enter') accept();
      else if (e.key === 'ArrowDown' && n) {
        list.focus();
        if (state.selected < 0) selectRow(0);
      } else if (e.key === 'ArrowUp' && e.altKey) send({ t: 'up', id: state.id });
      else return;
    } else if (active instanceof HTMLButtonElement) {
      if (e.key === 'Enter' || e.key === ' ') pressFileButton(active);
      else if (e.key === 'Backspace') send({ t: 'up', id: state.id });
      else return;
    } else if (e.key === 'Enter') accept();
    else if (e.key === 'Backspace') send({ t: 'up', id: state.id });
    else return;
    e.preventDefault();
  }

  function pressFileButton(b: Element) {
    if (!fd) return;
    if (b.classList.contains('home')) send({ t: 'home', id: fd.id });
    else if (b.classList.contains('up')) send({ t: 'up', id: fd.id });
    else if (b.classList.contains('crumb'))
      send({ t: 'go', id: fd.id, path: (b as HTMLElement).dataset.path });
    else if (b.classList.contains('cancel')) cancelFiles();
    else if (b.classList.contains('accept')) accept();
  }

  // A close request the key handler did not see (a platform gesture) still
  // answers through the host, never by closing the box behind its back.
  box.addEventListener('cancel', (e) => {
    e.preventDefault();
    if (boxState) answerBox(boxState.cancelId);
  });
  files.addEventListener('cancel', (e) => {
    e.preventDefault();
    if (!box.open) cancelFiles();
  });

  filterSelect.addEventListener('change', (e) => {
    if (!e.isTrusted || !fd) return;
    send({ t: 'filter', id: fd.id, index: Number(filterSelect.value) });
  });

  function focusNext(scope: HTMLElement, step: number) {
    const all = [
      ...scope.querySelectorAll<HTMLElement>('button, input, select, [tabindex="0"]'),
    ].filter(
      (el) => el.tabIndex >= 0 && !el.closest('[hidden]') && !(el as HTMLButtonElement).disabled,
    );
    const at = all.indexOf(root.activeElement as HTMLElement);
    const next = all[(((at < 0 ? 0 : at + step) % all.length) + all.length) % all.length];
    next?.focus();
    if (next === nameInput) nameInput.select();
  }

  /* ---------- context menu ---------- */

  const EDIT_ITEMS: { command: string; label: string; key: string; needsSelection: boolean }[] = [
    { command: 'cut', label: 'Cut', key: 'X', needsSelection: true },
    { command: 'copy', label: 'Copy', key: 'C', needsSelection: true },
    { command: 'paste', label: 'Paste', key: 'V', needsSelection: false },
    { command: 'selectAll', label: 'Select All', key: 'A', needsSelection: false },
  ];
  let menuActive = -1;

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

  function openMenu(x: number, y: number, target: EventTarget | null) {
    const selected = hasSelection(target);
    menu.textContent = '';
    for (const item of EDIT_ITEMS) {
      const row = document.createElement('div');
      row.className = 'item';
      row.setAttribute('role', 'menuitem');
      row.dataset.command = item.command;
      const enabled = !item.needsSelection || selected;
      if (!enabled) row.setAttribute('aria-disabled', 'true');
      const label = document.createElement('span');
      label.textContent = item.label;
      const key = document.createElement('span');
      key.className = 'key';
      key.textContent = (isMac ? '⌘' : 'Ctrl+') + item.key;
      row.append(label, key);
      if (item.command === 'paste') {
        const sep = document.createElement('div');
        sep.className = 'sep-line';
        menu.append(row, sep);
      } else menu.append(row);
    }
    menuActive = -1;
    menu.hidden = false;
    const w = menu.offsetWidth;
    const h = menu.offsetHeight;
    menu.style.left = `${Math.max(4, Math.min(x, innerWidth - w - 4))}px`;
    menu.style.top = `${Math.max(4, y + h > innerHeight - 4 ? y - h : y)}px`;
  }

  function menuItems() {
    return [...menu.querySelectorAll<HTMLElement>('.item')];
  }

  function highlight(i: number) {
    const items = menuItems();
    items.forEach((el, k) => el.classList.toggle('active', k === i));
    menuActive = i;
  }

  function runItem(el: HTMLElement | undefined) {
    if (!el || el.getAttribute('aria-disabled') === 'true') return;
    closeMenu();
    send({ t: 'edit', command: el.dataset.command });
  }

  function closeMenu() {
    menu.hidden = true;
    menuActive = -1;
  }

  function menuKey(e: KeyboardEvent): boolean {
    const items = menuItems();
    const enabled = items
      .map((el, i) => (el.getAttribute('aria-disabled') === 'true' ? -1 : i))
      .filter((i) => i >= 0);
    const pos = enabled.indexOf(menuActive);
    if (e.key === 'Escape') closeMenu();
    else if (e.key === 'ArrowDown') highlight(enabled[(pos + 1) % enabled.length]);
    else if (e.key === 'ArrowUp') highlight(enabled[(pos <= 0 ? enabled.length : pos) - 1]);
    else if (e.key === 'Enter') {
      if (menuActive >= 0) runItem(items[menuActive]);
      else closeMenu();
    } else {
      closeMenu();
      return false;
    }
    return true;
  }

  /* ---------- events, taken before page code sees them ---------- */

  const modalOpen = () => box.open || files.open;

  function pointTarget(e: MouseEvent): Element | null {
    return root.elementFromPoint(e.clientX, e.clientY);
  }

  // A desktop editor has no reload: it would replace the page, and with unsaved
  // text end in the close prompt. Taken here, before any page listener, so
  // page code cannot give the keys back.
  function isReloadKey(e: KeyboardEvent): boolean {
    if (e.key === 'F5' || e.key === 'BrowserRefresh') return true;
    const command = isMac ? e.metaKey && !e.ctrlKey : e.ctrlKey && !e.metaKey;
    return command && !e.altKey && (e.code === 'KeyR' || e.key.toLowerCase() === 'r');
  }

  addEventListener(
    'keydown',
    (e) => {
      if (!e.isTrusted) return;
      if (isReloadKey(e)) e.preventDefault();
      if (boxState && box.open) boxKey(e);
      else if (fd && files.open) filesKey(e);
      else if (!menu.hidden) {
        if (menuKey(e)) {
          e.preventDefault();
          e.stopImmediatePropagation();
        }
        return;
      } else return;
      e.stopImmediatePropagation();
    },
    true,
  );
  for (const type of ['keyup', 'keypress', 'beforeinput', 'input', 'paste', 'copy', 'cut']) {
    addEventListener(
      type,
      (e) => {
        if (e.isTrusted && modalOpen()) e.stopImmediatePropagation();
      },
      true,
    );
  }

  addEventListener(
    'mousedown',
    (e) => {
      if (!e.isTrusted) return;
      const at = pointTarget(e);
      if (!menu.hidden) {
        if (at && menu.contains(at)) {
          // Keep the focus and selection in the page's editable area.
          e.preventDefault();
          e.stopImmediatePropagation();
          return;
        }
        closeMenu();
      }
      if (!modalOpen()) return;
      e.stopImmediatePropagation();
      if (fd && files.open && !(boxState && box.open)) {
        const row = at?.closest<HTMLElement>('.row');
        if (row && list.contains(row) && e.button === 0) selectRow(Number(row.dataset.i));
      }
    },
    true,
  );

  addEventListener(
    'click',
    (e) => {
      if (!e.isTrusted) return;
      const at = pointTarget(e);
      if (!menu.hidden && at && menu.contains(at)) {
        e.preventDefault();
        e.stopImmediatePropagation();
        runItem(at.closest<HTMLElement>('.item') ?? undefined);
        return;
      }
      if (!modalOpen()) return;
      e.stopImmediatePropagation();
      // A click made by Enter or Space on a button has no pointer; the key handler did the work.
      if (e.detail === 0 || !at) return;
      const button = at.closest('button');
      if (boxState && box.open) {
        const i = boxState.buttons.indexOf(button as HTMLButtonElement);
        if (i >= 0) answerBox(i);
      } else if (fd && files.open && button && files.contains(button)) pressFileButton(button);
    },
    true,
  );

  addEventListener(
    'dblclick',
    (e) => {
      if (!e.isTrusted || !modalOpen()) return;
      e.stopImmediatePropagation();
      const row = pointTarget(e)?.closest<HTMLElement>('.row');
      if (fd && files.open && !box.open && row && list.contains(row))
        activateEntry(Number(row.dataset.i));
    },
    true,
  );

  for (const type of ['mouseup', 'pointerdown', 'pointerup', 'auxclick', 'wheel']) {
    addEventListener(
      type,
      (e) => {
        if (e.isTrusted && modalOpen()) e.stopImmediatePropagation();
      },
      { capture: true, passive: type === 'wheel' ? true : undefined } as AddEventListenerOptions,
    );
  }

  addEventListener(
    'contextmenu',
    (e) => {
      if (!e.isTrusted) return;
      // The browser's own menu (Back, Reload, Inspect) never belongs in this window.
      e.preventDefault();
      if (modalOpen()) {
        e.stopImmediatePropagation();
        return;
      }
      const at = pointTarget(e);
      if (at && menu.contains(at)) return;
      if (editableAt(e.target)) openMenu(e.clientX, e.clientY, e.target);
      else closeMenu();
    },
    true,
  );
  for (const type of ['blur', 'resize', 'scroll']) addEventListener(type, () => closeMenu(), true);

  /* ---------- the close guard's half ---------- */

  let guarded = false;
  addEventListener('beforeunload', (e) => {
    if (!guarded) return;
    e.preventDefault();
    e.returnValue = '';
  });

  /* ---------- host messages ---------- */

  g[config.receiver] = (msg: Record<string, unknown>) => {
    switch (msg.t) {
      case 'box':
        openBox(msg as unknown as BoxMsg);
        break;
      case 'files':
        openFiles(msg as unknown as FilesMsg);
        break;
      case 'note':
        if (fd && fd.id === msg.id) setNote(String(msg.text));
        break;
      case 'ask-replace':
        if (fd && fd.id === msg.id) {
          const id = fd.id;
          const path = String(msg.path);
          openBox(
            {
              t: 'box',
              id,
              type: 'warning',
              message: `“${String(msg.name)}” already exists. Do you want to replace it?`,
              detail: `A file with that name is already in “${String(msg.folder)}”. Replacing it overwrites what it holds.`,
              buttons: ['Replace', 'Cancel'],
              defaultId: 1,
              cancelId: 1,
            },
            (index) => {
              if (!fd || fd.id !== id) return;
              if (index === 0) send({ t: 'replace', id, path });
              else {
                nameInput.focus();
                nameInput.select();
              }
            },
          );
        }
        break;
      case 'close':
        if (boxState && boxState.id === msg.id) {
          boxState = null;
          box.close();
        }
        if (fd && fd.id === msg.id) {
          if (boxState?.local) {
            boxState = null;
            box.close();
          }
          closeFiles();
        }
        break;
      case 'theme':
        theme.textContent = String(msg.css ?? '');
        break;
      case 'guard':
        guarded = msg.on === true;
        break;
    }
  };

  send({ t: 'ready' });

  /* ---------- looks ---------- */

  function CSS() {
    return `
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
.box { width: min(450px, calc(100vw - 48px)); }
.box-body { display: flex; gap: 16px; padding: 22px 24px 6px; }
.glyph { flex: none; width: 34px; height: 34px; border-radius: 50%; display: grid; place-items: center;
  font: 700 18px/1 var(--ui); color: var(--c-accent); background: color-mix(in srgb, var(--c-accent) 15%, transparent); }
.glyph.warning, .glyph.error { color: #b7791f; background: rgba(214, 158, 46, .18); }
.message { margin: 5px 0 6px; }
.detail { margin: 0; color: var(--c-muted); user-select: text; -webkit-user-select: text; }
.buttons { display: flex; justify-content: flex-end; gap: 8px; padding: 18px 20px 18px; }
.files { width: min(780px, calc(100vw - 40px)); height: min(540px, calc(100vh - 40px)); }
.files[open] { display: flex; flex-direction: column; }
.title { padding: 16px 20px 10px; }
.bar { display: flex; align-items: center; gap: 6px; padding: 0 16px 10px; }
button.icon { min-width: 0; width: 30px; height: 30px; padding: 0; display: grid; place-items: center; color: var(--c-muted); }
button.icon svg { width: 16px; height: 16px; }
.crumbs { flex: 1; display: flex; align-items: center; gap: 2px; overflow: hidden; white-space: nowrap;
  border: 1px solid var(--c-border); border-radius: 7px; padding: 2px 6px; height: 30px; background: var(--c-elev); }
.crumb { border: 0; min-width: 0; padding: 2px 6px; border-radius: 5px; color: var(--c-muted); flex: none; }
.crumb:hover { background: var(--c-bg); color: var(--c-text); }
.crumb.here { color: var(--c-text); font-weight: 600; }
.crumbs .sep { color: var(--c-muted); opacity: .7; flex: none; }
.list { flex: 1; overflow: auto; border-top: 1px solid var(--c-border); border-bottom: 1px solid var(--c-border);
  padding: 4px 0; outline: none; }
.row { display: grid; grid-template-columns: 22px 1fr 84px 118px; align-items: center; gap: 8px;
  padding: 4px 18px; min-height: 30px; }
.row:hover { background: var(--c-elev); }
.row.selected { background: color-mix(in srgb, var(--c-accent) 14%, transparent); }
.list:focus .row.selected { background: color-mix(in srgb, var(--c-accent) 24%, transparent); }
.ico { color: var(--c-muted); display: grid; place-items: center; }
.row.dir .ico { color: var(--c-accent); }
.ico svg { width: 17px; height: 17px; }
.nm { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.sz, .dt { color: var(--c-muted); font-size: 12.5px; text-align: right; white-space: nowrap; font-variant-numeric: tabular-nums; }
.empty { padding: 48px 24px; text-align: center; color: var(--c-muted); }
.empty.error { color: var(--c-text); }
.empty.error::before { content: "!"; display: block; margin: 0 auto 10px; width: 30px; height: 30px; line-height: 30px;
  border-radius: 50%; font-weight: 700; color: #b7791f; background: rgba(214, 158, 46, .18); }
.foot { padding: 12px 16px 16px; display: flex; flex-direction: column; gap: 10px; }
.name-row { display: flex; align-items: center; gap: 10px; }
.name-label { width: 44px; color: var(--c-muted); }
input.name { flex: 1; font: inherit; color: var(--c-text); background: var(--c-bg); border: 1px solid var(--c-border);
  border-radius: 7px; padding: 6px 10px; user-select: text; -webkit-user-select: text; }
input.name::selection { background: color-mix(in srgb, var(--c-accent) 30%, transparent); }
.note { color: #b7791f; font-size: 13px; margin: -4px 0 0 54px; }
.actions { display: flex; align-items: center; gap: 8px; }
.spacer { flex: 1; }
.filter-wrap { position: relative; }
.filter-wrap::after { content: ""; position: absolute; right: 11px; top: 50%; width: 6px; height: 6px; margin-top: -5px;
  border-right: 1.5px solid var(--c-muted); border-bottom: 1.5px solid var(--c-muted); transform: rotate(45deg); pointer-events: none; }
select.filter { appearance: none; -webkit-appearance: none; font: inherit; color: var(--c-text); background: var(--c-elev);
  border: 1px solid var(--c-border); border-radius: 7px; padding: 6px 30px 6px 12px; max-width: 340px; }
select.filter option { background: var(--c-bg); color: var(--c-text); }
.menu { position: fixed; min-width: 190px; padding: 5px; background: var(--c-bg); color: var(--c-text);
  border: 1px solid var(--c-border); border-radius: 8px; font: 13.5px/1.4 var(--ui);
  box-shadow: 0 10px 30px rgba(0,0,0,.22), 0 1px 4px rgba(0,0,0,.12); user-select: none; -webkit-user-select: none; cursor: default; }
.item { display: flex; justify-content: space-between; gap: 24px; padding: 5px 10px; border-radius: 5px; }
.item:hover:not([aria-disabled]), .item.active { background: color-mix(in srgb, var(--c-accent) 16%, transparent); }
.item[aria-disabled] { color: var(--c-muted); opacity: .6; }
.item .key { color: var(--c-muted); font-size: 12px; }
.sep-line { height: 1px; margin: 4px 6px; background: var(--c-border); }
`;
  }
}
