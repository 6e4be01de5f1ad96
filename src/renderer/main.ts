// UI side entry point. Until the application shell lands, the page holds the
// editor in its scrolling area and the selection toolbar over it, wired as
// the shell will wire them.
import './styles/layout.css';
import './components/toolbar/editor-toolbar.js';
import type { EditorFormatDetail } from './components/toolbar/editor-toolbar.js';
import type { AnyBridge } from '../bridge/contract.js';
import { EDITOR_VIEW_TAG, type EditorView } from './components/editor/editor-view.js';
import { connectSpelling } from './components/spelling/connect-spelling.js';

const scroll = document.createElement('div');
scroll.className = 'editor-scroll';
const editor = document.createElement(EDITOR_VIEW_TAG) as EditorView;
scroll.append(editor);
const toolbar = document.createElement('editor-toolbar');
document.body.replaceChildren(scroll, toolbar);
// `synonyms-request` waits for the thesaurus dialog; nothing answers it yet.
toolbar.addEventListener('editor-format', (event) => {
  const { command, value } = (event as CustomEvent<EditorFormatDetail>).detail;
  editor.format(command, value);
});
editor.clear();
editor.resetCaret();
const bridge = (window as { penwick?: AnyBridge }).penwick;
// Spelling is checked by Penwick's own checker, with the writer's added words from the host.
void connectSpelling(editor, bridge);
// The menu's Language choice and "Grammar check", as the shell will carry them out
// (it also keeps them in the settings).
let grammarCheck = true;
bridge?.onMenu((action) => {
  if (action === 'toggle-grammar') {
    grammarCheck = !grammarCheck;
    editor.setGrammarCheck(grammarCheck);
    bridge.menu.update({ grammarCheck });
  } else if (typeof action === 'object' && action.cmd === 'set-spellcheck-lang') {
    editor.setGrammarLanguage(action.lang);
    bridge.menu.update({ spellcheckLanguage: action.lang });
  }
});
