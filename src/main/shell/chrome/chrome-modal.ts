import type { HostMessage, WorldMessage } from './chrome-protocol.js';

/**
 * The host's half of one modal of the window chrome (a message box, a file
 * dialog). The chrome shows one modal at a time; the others wait in line.
 */
export interface ChromeModal {
  /** Shows (or shows again, in a new document's world) what this modal draws. */
  render(): void;
  /** A message of the world while this modal is the one on show. */
  onMessage(message: WorldMessage): void;
  /** Ends the modal as if the user had dismissed it. */
  dismiss(): void;
}

/** What a modal's host half may do with the chrome. */
export interface ModalChannel {
  /** Posts a message into the world on show; dropped while there is none. */
  post(message: HostMessage): Promise<void>;
  /** Ends `modal`'s turn: the next in line is shown. */
  finish(modal: ChromeModal): void;
  /** A fresh id for a modal's messages. */
  nextId(): number;
}
