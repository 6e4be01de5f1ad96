import { caretBlock } from './caret-block.js';
import { elementMode, engineEdit, exec } from './engine-command.js';
import type { FormatCommand } from './format-host.js';

/** The engine's justify command and the `text-align` value of each alignment id. */
const JUSTIFY: Readonly<Record<string, readonly [command: string, align: string]>> = {
  alignLeft: ['justifyLeft', 'left'],
  alignCenter: ['justifyCenter', 'center'],
  alignRight: ['justifyRight', 'right'],
  alignJustify: ['justifyFull', 'justify'],
};

/**
 * Aligns the blocks the selection touches (`value`: `alignLeft`,
 * `alignCenter`, `alignRight` or `alignJustify`; any other value changes
 * nothing). The alignment lands on blocks as a `text-align` style and never
 * stays on the surface itself, where the format could not keep it.
 */
export const alignBlocks: FormatCommand = (host, value) => {
  const justify = value ? JUSTIFY[value] : undefined;
  if (!justify) return;
  const { surface } = host;
  const doc = surface.ownerDocument;
  engineEdit(host, () => {
    if (!caretBlock(surface)) {
      // A bare line has no block to carry the alignment: give it one first.
      exec(doc, 'formatBlock', '<div>');
    }
    exec(doc, 'styleWithCSS', 'true');
    exec(doc, justify[0]);
    // Back to element mode, so the view's own shortcuts write elements again.
    elementMode(doc);
    const rooted = surface.style.getPropertyValue('text-align');
    if (!rooted) return;
    surface.style.removeProperty('text-align');
    if (surface.style.length === 0) surface.removeAttribute('style');
    const block = caretBlock(surface) as HTMLElement | null;
    if (!block) return;
    if (rooted === 'left') block.style.removeProperty('text-align');
    else block.style.setProperty('text-align', rooted);
    if (block.style.length === 0) block.removeAttribute('style');
  });
};
