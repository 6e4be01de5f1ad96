// UI side entry point: registers the components and puts the application
// shell on the page, which builds the rest and boots.
import './styles/layout.css';
// The dialogs first: the shell finds each by its tag when it is created.
import './components/palette/command-palette.js';
import './components/thesaurus/synonyms-modal.js';
import './components/names/name-generator-modal.js';
import './components/export/export-options-modal.js';
import './components/history/backups-modal.js';
import './components/panels/outline-nav.js';
import './components/panels/bookmark-nav.js';
import './components/panels/notes-panel.js';
import './components/drawer/side-drawer.js';
import './components/preview/book-preview.js';
import { installThemeTokens } from './lib/appearance/themes.js';
import { APP_SHELL_TAG } from './components/shell/app-shell.js';

// The theme tokens before the first paint, so the page never shows unstyled.
installThemeTokens(document);
document.body.replaceChildren(document.createElement(APP_SHELL_TAG));
