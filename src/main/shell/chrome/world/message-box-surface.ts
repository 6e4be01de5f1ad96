/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
import type { BoxContent } from '../chrome-protocol.js';
import type { ChromeSurface, ChromeSurfaceDefinition, WorldContext } from './chrome-surface.js';

/**
 * Shows a question in a modal dialog and turns a key press, click or close request into the index
 * of a button. Opening fills the fixed markup and records the pending question in `state`, which
 * the handlers below consult. Answering clears that record, closes the dialog, then hands the
 * index to a local callback or sends it to the host with the question's id. The host can also
 * withdraw a question by its id, and then no answer is sent. The markup must already be in the
 * root when the surface is created, because its elements are looked up once.
 */
const MARKUP = `<dialog class="box" role="alertdialog" aria-labelledby="box-message" aria-describedby="box-detail">
  <div class="box-body"><div class="glyph" aria-hidden="true"></div>
  <div><h2 id="box-message" class="message"></h2><p id="box-detail" class="detail"></p></div></div>
  <div class="buttons"></div>
</dialog>`;

const CSS = `
.box { width: min(450px, calc(100vw - 48px)); }
.box-body { display: flex; gap: 16px; padding: 22px 24px 6px; }
.glyph { flex: none; width: 34px; height: 34px; border-radius: 50%; display: grid; place-items: center;
  font: 700 18px/1 var(--ui); color: var(--c-accent); background: color-mix(in srgb, var(--c-accent) 15%, transparent); }
.glyph.warning, .glyph.error { color: #b7791f; background: rgba(214, 158, 46, .18); }
.message { margin: 5px 0 6px; }
.detail { margin: 0; color: var(--c-muted); user-select: text; -webkit-user-select: text; }
.buttons { display: flex; justify-content: flex-end; gap: 8px; padding: 18px 20px 18px; }
`;

function messageBox(ctx: WorldContext): ChromeSurface {
  const box = ctx.root.querySelector('dialog.box') as HTMLDialogElement;
  const glyph = box.querySelector('.glyph') as HTMLElement;
  const messageLine = box.querySelector('.message') as HTMLElement;
  const detail = box.querySelector('.detail') as HTMLElement;
  const row = box.querySelector('.buttons') as HTMLElement;

  // Null while no question is pending. `buttons` keeps the order of the labels, so a position in
  // it is the index that gets answered.
  let state: {
    id: number;
    buttons: HTMLButtonElement[];
    cancelId: number;
    /** Set for the world's own questions: the answer stays in the world. */
    local?: (index: number) => void;
  } | null = null;

  function open(id: number, content: BoxContent, local?: (index: number) => void) {
    ctx.closePopups();
    glyph.textContent =
      content.type === 'question'
        ? '?'
        : content.type === 'info' || content.type === 'none'
          ? 'i'
          : '!';
    glyph.className = 'glyph ' + content.type;
    messageLine.textContent = content.message;
    detail.textContent = content.detail ?? '';
    // A missing detail and an empty one both hide the paragraph, so neither leaves a gap.
    detail.hidden = !content.detail;
    // Drops the previous question's buttons, since the row is reused.
    row.textContent = '';
    const buttons = content.buttons.map((label, i) => {
      const b = document.createElement('button');
      b.textContent = label;
      if (i === content.defaultId) b.classList.add('primary');
      row.append(b);
      return b;
    });
    state = { id, buttons, cancelId: content.cancelId, local };
    ctx.keepAttached();
    if (!box.open) box.showModal();
    // A `defaultId` outside the list falls back to the first button; with no buttons nothing is
    // focused.
    (buttons[content.defaultId] ?? buttons[0])?.focus();
  }

  // Settles the pending question at most once: a second call finds `state` null and returns. The
  // record is cleared and the dialog closed before the callback runs, so a callback that asks a
  // follow-up question keeps its new state and its open box.
  function answer(index: number) {
    const was = state;
    if (!was) return;
    state = null;
    box.close();
    if (was.local) was.local(index);
    else ctx.send({ t: 'answer', id: was.id, index });
  }

  const showing = () => state !== null && box.open;

  // A close request the key handler did not see (a platform gesture) still
  // answers through the host, never by closing the box behind its back.
  box.addEventListener('cancel', (e) => {
    e.preventDefault();
    if (state) answer(state.cancelId);
  });

  return {
    modal: () => box.open,
    keydown(e) {
      if (!showing()) return false;
      const s = state!;
      // Gives -1 when the focus is not on one of this box's buttons.
      const at = s.buttons.indexOf(ctx.root.activeElement as HTMLButtonElement);
      if (e.key === 'Escape') answer(s.cancelId);
      else if (e.key === 'Enter' || e.key === ' ') {
        const primary = s.buttons.findIndex((b) => b.classList.contains('primary'));
        // The focused button wins, then the primary one, then the cancel index.
        answer(at >= 0 ? at : primary >= 0 ? primary : s.cancelId);
      } else if (e.key === 'Tab' || e.key === 'ArrowRight' || e.key === 'ArrowLeft') {
        const step = e.key === 'ArrowLeft' || (e.key === 'Tab' && e.shiftKey) ? -1 : 1;
        const n = s.buttons.length;
        // Wraps at both ends. With three buttons, going back from 0 gives ((-1 % 3) + 3) % 3 = 2;
        // without the added n the remainder would stay -1 and name no button. Missing focus counts
        // as position 0, so a forward step lands on 1.
        s.buttons[((((at < 0 ? 0 : at) + step) % n) + n) % n]?.focus();
      } else return true;
      // Only keys handled above get here; others have already returned true with their default
      // action intact.
      e.preventDefault();
      return true;
    },
    mousedown: () => box.open,
    click(e, at) {
      if (!box.open) return false;
      // A click made by Enter or Space on a button has no pointer; the key handler did the work.
      if (e.detail === 0 || !at || !state) return true;
      const i = state.buttons.indexOf(at.closest('button') as HTMLButtonElement);
      // A click beside the buttons gives -1: it is reported as taken but answers nothing.
      if (i >= 0) answer(i);
      return true;
    },
    dblclick: () => box.open,
    receive(msg) {
      if (msg.t === 'box') open(msg.id, msg);
      else if (msg.t === 'close' && state && state.id === msg.id) {
        // The id check keeps a late close for an earlier question from shutting a newer one.
        state = null;
        box.close();
      }
    },
    ask: (id, content, local) => open(id, content, local),
  };
}

/** Modal message boxes: the host's (`box`, answered with `answer`) and the world's own questions. */
export const messageBoxSurface: ChromeSurfaceDefinition = {
  css: CSS,
  markup: MARKUP,
  create: messageBox,
};
