// The bridge of a page that runs without a host (opened straight from the
// build): nothing can be opened or saved, every request answers its failure,
// and the page stays a working editor.

import type { AnyBridge } from '../../../bridge/contract.js';

const fail = () => Promise.resolve({ ok: false as const, error: 'no host' });

/** A bridge whose requests all fail and whose messages go nowhere. */
export function detachedBridge(): AnyBridge {
  return {
    file: { open: fail, read: () => Promise.resolve({ ok: false }), save: fail, saveAs: fail },
    export: { html: fail, pdf: fail, rtf: fail, docx: fail },
    image: { pick: fail },
    settings: { load: () => Promise.resolve({}), save: fail },
    menu: { update: () => {} },
    openExternal: () => Promise.resolve(false),
    setDirty: () => {},
    closeNow: () => {},
    onMenu: () => () => {},
  };
}
