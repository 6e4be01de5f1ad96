/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
import type { FilesMessage } from '../chrome-protocol.js';
import type { ChromeSurface, ChromeSurfaceDefinition, WorldContext } from './chrome-surface.js';

/**
 * Shows the open and save dialogs in a modal element and reports what the user does, leaving the
 * decisions to the host. A `files` message fills the state `fd`, from which the crumbs and the
 * list are drawn; keys, presses and clicks then end as messages that carry the id of the current
 * dialog. Nothing the user does closes the dialog here: cancelling or submitting only sends, and
 * the element closes when a `close` message with the same id comes back. The selected row is local
 * state and follows the order of the listed entries.
 */
const svg = (d: string) =>
  `<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${d}</svg>`;

/**
 * The two templates at the end are inert and never shown themselves; each row clones its icon from
 * one of them.
 */
const MARKUP = `<dialog class="files" aria-labelledby="files-title">
  <h2 id="files-title" class="title"></h2>
  <div class="bar">
    <button class="icon home" title="Home folder" aria-label="Home folder">${svg('<path d="M3 11 12 4l9 7"/><path d="M5.5 9.5V20h13V9.5"/>')}</button>
    <button class="icon up" title="Parent folder (Backspace)" aria-label="Parent folder">${svg('<path d="M12 19V5"/><path d="m6 11 6-6 6 6"/>')}</button>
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
  <template class="folder-icon">${svg('<path d="M3 7.5A1.5 1.5 0 0 1 4.5 6h4.3l2 2h8.7A1.5 1.5 0 0 1 21 9.5v8a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 17.5z"/>')}</template>
  <template class="file-icon">${svg('<path d="M14 3H7a1.5 1.5 0 0 0-1.5 1.5v15A1.5 1.5 0 0 0 7 21h10a1.5 1.5 0 0 0 1.5-1.5V7.5z"/><path d="M14 3v4.5h4.5"/>')}</template>
</dialog>`;

/**
 * Only `.files[open]` sets a display value. Putting it on plain `.files` would override the
 * browser's rule that hides a closed dialog. The 30px minimum height of `.row` is also assumed by
 * the page keys in filesKey, so change the two together.
 */
const CSS = `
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
`;

/**
 * The markup must already be in `ctx.root`, because the elements are looked up once here and kept
 * for the life of the surface.
 */
function fileDialog(ctx: WorldContext): ChromeSurface {
  const { root, send } = ctx;
  const files = root.querySelector('dialog.files') as HTMLDialogElement;
  const $ = <T extends Element>(sel: string) => files.querySelector(sel) as T;
  const list = $<HTMLDivElement>('.list');
  const nameInput = $<HTMLInputElement>('input.name');
  const filterSelect = $<HTMLSelectElement>('select.filter');
  const note = $<HTMLDivElement>('.note');
  const folderIcon = $<HTMLTemplateElement>('template.folder-icon').content;
  const fileIcon = $<HTMLTemplateElement>('template.file-icon').content;

  // The last `files` message plus the index of the selected row, or null when no dialog is
  // current. A selected value of -1 means no row.
  let fd: (FilesMessage & { selected: number }) | null = null;
  // Letters typed so far to jump to a name in the list; typeAheadAt holds the time of the last
  // one.
  let typeAhead = '';
  let typeAheadAt = 0;

  function openFiles(msg: FilesMessage) {
    ctx.closePopups();
    // Only a message marked as a refresh, for the dialog already shown, counts as not fresh. It
    // redraws folder, crumbs and list but leaves the typed name, the filter options and the focus
    // alone.
    const fresh = !fd || fd.id !== msg.id || !msg.refresh;
    // Read before `fd` is replaced below. The selection is carried over by name, not by index,
    // since a refreshed listing of the same folder may have entries added or removed above it.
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
    // Set after the options exist, as a select ignores a value that no option has. Setting it from
    // code fires no change event, so no `filter` message goes out.
    filterSelect.value = String(msg.filterIndex);
    renderCrumbs(msg.crumbs);
    // A name chosen by the message wins over the one remembered from the previous listing.
    renderList(msg.select ?? keepSelect);
    setNote('');
    if (fresh) {
      nameInput.value = msg.name ?? '';
      ctx.keepAttached();
      // A fresh message can arrive while the element is still open, for instance with another id;
      // it is then reused as it stands.
      if (!files.open) files.showModal();
      if (msg.mode === 'save') {
        nameInput.focus();
        // Selects the part before `stem`, or the whole name without one. With the name
        // `report.pdf` and a stem of 6, `report` is selected, so typing replaces it and keeps
        // `.pdf`.
        nameInput.setSelectionRange(0, msg.stem ?? nameInput.value.length);
      } else list.focus();
    }
  }

  function renderCrumbs(crumbs: { label: string; path: string }[]) {
    const bar = $<HTMLDivElement>('.crumbs');
    bar.textContent = '';
    crumbs.forEach((c, i) => {
      // A first crumb labelled `/` already reads as a separator, so none follows it: `/`, `home`,
      // `docs` shows as `/ home › docs`.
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
      // Takes the crumbs out of the Tab round, since focusNext skips a negative tabIndex. They
      // still answer to a click.
      b.tabIndex = -1;
      bar.append(b);
    });
    // Scrolls to the end so that the current folder stays in view when a long path does not fit.
    bar.scrollLeft = bar.scrollWidth;
  }

  // Rebuilds the list from `fd`, which must be set with `selected` at -1, as the old rows are
  // gone. `select` is the name to highlight, if it is listed.
  function renderList(select: string | undefined) {
    const state = fd!;
    list.textContent = '';
    // An error replaces the rows altogether, and the early return leaves nothing selected.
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
    // Built once for the whole listing, because creating a formatter costs far more than using it.
    const day = new Intl.DateTimeFormat(undefined, {
      year: 'numeric',
      month: 'short',
      day: 'numeric',
    });
    state.entries.forEach((entry, i) => {
      const row = document.createElement('div');
      row.className = 'row' + (entry.dir ? ' dir' : '');
      // The index into `entries`, read back by the mouse handlers to find the entry.
      row.dataset.i = String(i);
      row.setAttribute('role', 'option');
      const icon = document.createElement('span');
      icon.className = 'ico';
      icon.append((entry.dir ? folderIcon : fileIcon).cloneNode(true));
      const name = document.createElement('span');
      name.className = 'nm';
      name.textContent = entry.name;
      const size = document.createElement('span');
      size.className = 'sz';
      size.textContent = entry.dir ? '' : formatSize(entry.size);
      const date = document.createElement('span');
      date.className = 'dt';
      // A missing or zero time leaves the column blank instead of showing a date in 1970.
      date.textContent = entry.mtime ? day.format(entry.mtime) : '';
      row.append(icon, name, size, date);
      list.append(row);
    });
    const at = select === undefined ? -1 : state.entries.findIndex((e) => e.name === select);
    // Falls back to the first row in open mode and to no row in save mode. Passing false keeps a
    // redraw from overwriting the name being typed.
    selectRow(at >= 0 ? at : state.mode === 'open' && state.entries.length ? 0 : -1, false);
  }

  // Counts in steps of 1024 and shows one decimal below 10: 1000 gives `1000 B`, 1536 gives `1.5
  // KB` and 20480 gives `20 KB`.
  function formatSize(bytes: number): string {
    if (bytes < 1024) return `${bytes} B`;
    const units = ['KB', 'MB', 'GB', 'TB'];
    let v = bytes / 1024;
    let u = 0;
    // Stops at the last unit, so larger sizes stay in TB with a growing number.
    while (v >= 1024 && u < units.length - 1) {
      v /= 1024;
      u++;
    }
    return `${v < 10 ? v.toFixed(1) : Math.round(v)} ${units[u]}`;
  }

  // Moves the highlight to row `i` and stores it in `fd`; an index without a row, such as -1, just
  // clears the old highlight. Rows and entries share their indexes, which holds as long as
  // renderList makes exactly one `.row` per entry.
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
    // In save mode, picking a file offers its name for overwriting, while picking a folder leaves
    // the typed name alone.
    if (fillName && state.mode === 'save' && !entry.dir) nameInput.value = entry.name;
  }

  function setNote(text: string) {
    note.textContent = text;
    note.hidden = !text;
  }

  // Sends just the name, for folders and files alike; what entering it means is up to the host. An
  // index without an entry sends nothing.
  function activateEntry(i: number) {
    const entry = fd?.entries?.[i];
    if (!fd || !entry) return;
    send({ t: 'enter', id: fd.id, name: entry.name });
  }

  // Typed text comes before the selection, in both modes. Blank text counts as none, but other
  // text is sent untrimmed. In open mode with neither text nor selection nothing happens.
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

  // Clears `fd` so that later messages and callbacks for this dialog find no matching id.
  function closeFiles() {
    fd = null;
    if (files.open) files.close();
  }

  // Handles a key by where the focus is. Branches that act fall through to preventDefault at the
  // end; those that return early leave the key to the browser, such as letters typed in the name
  // field. The caller must make sure `fd` is set.
  function filesKey(e: KeyboardEvent) {
    const state = fd!;
    const active = root.activeElement;
    const n = state.entries?.length ?? 0;
    if (e.key === 'Escape') cancelFiles();
    else if (e.key === 'Tab') focusNext(e.shiftKey ? -1 : 1);
    else if (active === filterSelect) return;
    else if (active === list) {
      // A page is the number of 30px rows that fit, less one so that a row of context remains: a
      // list 300px high moves by 9. It is never less than 1.
      const page = Math.max(1, Math.floor(list.clientHeight / 30) - 1);
      // Clamps the target to the listing, so moves past either end stop at the last row there.
      // With no entries it does nothing.
      const move = (to: number) => n && selectRow(Math.max(0, Math.min(n - 1, to)));
      if (e.key === 'ArrowDown') move(state.selected + 1);
      else if (e.key === 'ArrowUp') move(state.selected < 0 ? 0 : state.selected - 1);
      else if (e.key === 'Home') move(0);
      else if (e.key === 'End') move(n - 1);
      else if (e.key === 'PageDown') move(state.selected + page);
      else if (e.key === 'PageUp') move(state.selected - page);
      else if (e.key === 'Enter') {
        const entry = state.entries?.[state.selected];
        // A file chosen in save mode goes through the name field, so it is submitted just like a
        // typed name. Folders, and files in open mode, are entered instead.
        if (entry && !entry.dir && state.mode === 'save') {
          nameInput.value = entry.name;
          accept();
        } else if (entry) activateEntry(state.selected);
        else accept();
      } else if (e.key === 'Backspace' || (e.key === 'ArrowUp' && e.altKey))
        send({ t: 'up', id: state.id });
      else if (e.key === '/' || e.key === '~') {
        // Starts a typed path. The character is put in by hand because preventDefault below keeps
        // the browser from inserting it.
        nameInput.value = e.key;
        nameInput.focus();
      } else if (e.key.length === 1 && !e.ctrlKey && !e.metaKey && !e.altKey && e.key !== ' ') {
        const now = Date.now();
        // Letters within 800 ms of the last one extend the prefix: `r` then `e` finds the first
        // name starting with `re`. After a longer pause the new letter starts over.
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
      // The button is pressed here on keydown; the click that a keyboard press may produce is
      // ignored by the click handler.
      if (e.key === 'Enter' || e.key === ' ') pressButton(active);
      else if (e.key === 'Backspace') send({ t: 'up', id: state.id });
      else return;
    } else if (e.key === 'Enter') accept();
    else if (e.key === 'Backspace') send({ t: 'up', id: state.id });
    else return;
    e.preventDefault();
  }

  // Tells the buttons apart by class and serves both the mouse and the keyboard. A button with
  // none of these classes does nothing.
  function pressButton(b: Element) {
    if (!fd) return;
    if (b.classList.contains('home')) send({ t: 'home', id: fd.id });
    else if (b.classList.contains('up')) send({ t: 'up', id: fd.id });
    else if (b.classList.contains('crumb'))
      send({ t: 'go', id: fd.id, path: (b as HTMLElement).dataset.path ?? '' });
    else if (b.classList.contains('cancel')) cancelFiles();
    else if (b.classList.contains('accept')) accept();
  }

  // Moves the focus within the dialog by `step`, wrapping at both ends, and goes to the first
  // element when the focus is on none of them.
  function focusNext(step: number) {
    const all = [
      ...files.querySelectorAll<HTMLElement>('button, input, select, [tabindex="0"]'),
    ].filter(
      (el) => el.tabIndex >= 0 && !el.closest('[hidden]') && !(el as HTMLButtonElement).disabled,
    );
    const at = all.indexOf(root.activeElement as HTMLElement);
    // The remainder is taken twice because it can be negative in JavaScript: with 6 elements, -1
    // from the first gives -1, then 5, the last.
    const next = all[(((at < 0 ? 0 : at + step) % all.length) + all.length) % all.length];
    next?.focus();
    if (next === nameInput) nameInput.select();
  }

  const showing = () => fd !== null && files.open;

  const surface: ChromeSurface = {
    modal: () => files.open,
    keydown(e) {
      if (!showing()) return false;
      filesKey(e);
      return true;
    },
    mousedown(e, at) {
      if (!files.open) return false;
      const row = at?.closest<HTMLElement>('.row');
      // Selects on press, not on release, so the row is already highlighted when a double click
      // enters it.
      if (fd && row && list.contains(row) && e.button === 0) selectRow(Number(row.dataset.i));
      return true;
    },
    click(e, at) {
      if (!files.open) return false;
      // A detail of 0 marks a click that did not come from a pointer, such as Enter on a button,
      // which filesKey has already handled. Acting here too would send the message twice.
      if (e.detail === 0 || !at || !fd) return true;
      const button = at.closest('button');
      if (button && files.contains(button)) pressButton(button);
      return true;
    },
    dblclick(_e, at) {
      if (!files.open) return false;
      const row = at?.closest<HTMLElement>('.row');
      if (fd && row && list.contains(row)) activateEntry(Number(row.dataset.i));
      return true;
    },
    receive(msg) {
      switch (msg.t) {
        case 'files':
          return openFiles(msg);
        case 'note':
          // This and the cases below compare ids, so a late message for an earlier dialog cannot
          // touch the one now shown.
          if (fd && fd.id === msg.id) setNote(msg.text);
          return;
        case 'ask-replace':
          if (fd && fd.id === msg.id) askReplace(fd.id, msg.path, msg.name, msg.folder);
          return;
        case 'close':
          if (fd && fd.id === msg.id) closeFiles();
          return;
      }
    },
  };

  function askReplace(id: number, path: string, name: string, folder: string) {
    ctx.ask(
      id,
      {
        type: 'warning',
        message: `“${name}” already exists. Do you want to replace it?`,
        detail: `A file with that name is already in “${folder}”. Replacing it overwrites what it holds.`,
        buttons: ['Replace', 'Cancel'],
        defaultId: 1,
        cancelId: 1,
      },
      (index) => {
        // The dialog may have closed or given way to another while the question was up; the answer
        // then no longer applies.
        if (!fd || fd.id !== id) return;
        // Sends the path the question was about, not whatever the name field holds by now.
        if (index === 0) send({ t: 'replace', id, path });
        else {
          nameInput.focus();
          nameInput.select();
        }
      },
    );
  }

  files.addEventListener('cancel', (e) => {
    // Keeps the browser from closing the dialog on its own, which would leave `fd` set while the
    // host still counts it as open.
    e.preventDefault();
    // With the replace question over the dialog, the question answers instead.
    if (ctx.topModal() === surface) cancelFiles();
  });

  filterSelect.addEventListener('change', (e) => {
    // Reacts to the user's own changes only, not to events dispatched by script.
    if (!e.isTrusted || !fd) return;
    send({ t: 'filter', id: fd.id, index: Number(filterSelect.value) });
  });

  return surface;
}

/** The open and save dialogs: the host lists folders and decides; the world shows and reports. */
export const fileDialogSurface: ChromeSurfaceDefinition = {
  css: CSS,
  markup: MARKUP,
  create: fileDialog,
};
