// UI side entry point: registers the components and puts the application
// shell on the page, which builds the rest and boots.
import './styles/layout.css';
import './components/export/export-options-modal.js';
import { APP_SHELL_TAG } from './components/shell/app-shell.js';

document.body.replaceChildren(document.createElement(APP_SHELL_TAG));
