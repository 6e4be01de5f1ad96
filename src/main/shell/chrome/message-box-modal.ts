import type { MessageBoxOptions } from '../desktop-shell.js';
import type { ChromeModal, ModalChannel } from './chrome-modal.js';

/**
 * A message box as a modal of the chrome; `answer` receives the index of the
 * button chosen, or `cancelId` when the box is dismissed.
 */
export function messageBoxModal(
  channel: ModalChannel,
  opts: MessageBoxOptions,
  answer: (index: number) => void,
): ChromeModal {
  const id = channel.nextId();
  const modal: ChromeModal = {
    render: () =>
      void channel.post({
        t: 'box',
        id,
        type: opts.type,
        message: opts.message,
        detail: opts.detail ?? '',
        buttons: opts.buttons,
        defaultId: opts.defaultId,
        cancelId: opts.cancelId,
      }),
    onMessage: (msg) => {
      if (msg.t !== 'answer' || msg.id !== id) return;
      if (msg.index < 0 || msg.index >= opts.buttons.length) return;
      channel.finish(modal);
      answer(msg.index);
    },
    dismiss: () => {
      channel.finish(modal);
      answer(opts.cancelId);
    },
  };
  return modal;
}
