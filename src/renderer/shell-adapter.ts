// Runs before the UI side boots: inside a second desktop shell it builds the
// bridge from that shell's commands; in Penwick's own window it does nothing.
import { installShellAdapter } from '../bridge/shell-adapter.js';

installShellAdapter();
