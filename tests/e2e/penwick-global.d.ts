import type { PenwickBridge } from '../../src/bridge/contract.js';

declare global {
  interface Window {
    /** The bridge the host installs into the page. */
    penwick: PenwickBridge;
  }
}
