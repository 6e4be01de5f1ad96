// UI side entry point. Until the application shell lands, the page holds the
// editor alone, in its scrolling area.
import './styles/layout.css';
import { EDITOR_VIEW_TAG, type EditorView } from './components/editor-view.js';

const scroll = document.createElement('div');
scroll.className = 'editor-scroll';
const editor = document.createElement(EDITOR_VIEW_TAG) as EditorView;
scroll.append(editor);
document.body.replaceChildren(scroll);
editor.clear();
editor.resetCaret();
