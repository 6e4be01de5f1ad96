// Page breaks: the `pageBreak` command puts a top-level `hr` at the caret,
// splitting the caret's paragraph, heading or quote around it.
import {
  breakPageByHand,
  breakPageWithEngine,
  planPageBreak,
} from '../../lib/objects/page-break.js';
import type { EditorFeatureFactory } from './feature.js';

/**
 * The editor feature of page breaks. A break goes in with the engine's own
 * commands, so Ctrl+Z takes it back in one step; where the engine would put
 * it elsewhere than planned (an empty last paragraph), it goes in by hand,
 * changing no text node, so older undo steps stay harmless. The caret ends
 * at the start of the block after the break.
 */
export const pageBreaks: EditorFeatureFactory = (editor) => ({
  name: 'page breaks',
  commands: {
    pageBreak() {
      const range = editor.liveRange();
      if (!range) return false;
      const plan = planPageBreak(editor.surface, range);
      if (plan.block) editor.keepLaidOut([plan.block]);
      let after = breakPageWithEngine(editor.surface, plan);
      if (!after) {
        after = breakPageByHand(editor.surface, plan);
        editor.notifyChange();
      }
      const caret = editor.surface.ownerDocument.createRange();
      caret.setStart(after, 0);
      caret.collapse(true);
      editor.select(caret);
      editor.rememberedCaret = caret.cloneRange();
      return true;
    },
  },
});
