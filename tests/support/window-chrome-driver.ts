import type { CDPSession, Page } from 'playwright-core';

/** What an open message box shows. */
export interface BoxView {
  message: string;
  detail: string;
  buttons: string[];
  /** The button Enter would press now, by label. */
  focused: string | null;
  primary: string | null;
}

/** What an open file dialog shows. */
export interface FilesView {
  title: string;
  crumbs: string[];
  rows: { name: string; dir: boolean; selected: boolean }[];
  name: string;
  /** The selected part of the name field. */
  nameSelection: string;
  error: string | null;
  note: string;
  filters: string[];
  filter: string;
  accept: string;
  focused: string | null;
}

/** One row of an open menu of the menu bar. */
export type MenuBarRow =
  | { separator: true }
  | {
      label: string;
      shortcut: string;
      enabled: boolean;
      checked: boolean;
      submenu: boolean;
      active: boolean;
    };

/** What the menu bar shows: its menus, the highlighted one, and every open menu's rows. */
export interface MenuBarView {
  menus: string[];
  active: number;
  levels: MenuBarRow[][];
}

const TIMED_OUT = 'timed out waiting';

/**
 * Reads and drives the host-drawn chrome the way a person does: it looks into
 * the closed shadow root through the DevTools protocol (as the inspector does,
 * out of the page's reach) and acts only with real keyboard and pointer input.
 */
export class ChromeDriver {
  constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  /** Creates a driver over a DevTools session of its own. */
  static async attach(page: Page): Promise<ChromeDriver> {
    return new ChromeDriver(page, await page.context().newCDPSession(page));
  }

  private async rootObject(): Promise<string | null> {
    const { root } = await this.cdp.send('DOM.getDocument', { depth: 3, pierce: true });
    const html = root.children?.find((n) => n.nodeName === 'HTML');
    const host = html?.children?.find((n) => n.shadowRoots?.[0]?.shadowRootType === 'closed');
    const shadow = host?.shadowRoots?.[0];
    if (!shadow) return null;
    const { object } = await this.cdp.send('DOM.resolveNode', {
      backendNodeId: shadow.backendNodeId,
    });
    return object.objectId ?? null;
  }

  /** Runs `fn` with the chrome's shadow root (DevTools privilege, tests only). */
  async inRoot<T>(fn: string, arg?: unknown): Promise<T> {
    const objectId = await this.rootObject();
    if (!objectId) throw new Error('the window chrome is not in the page');
    const { result, exceptionDetails } = await this.cdp.send('Runtime.callFunctionOn', {
      objectId,
      functionDeclaration: fn,
      arguments: [{ value: arg ?? null }],
      returnByValue: true,
    });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? 'failed');
    return result.value as T;
  }

  /** The open message box, or null. */
  box(): Promise<BoxView | null> {
    return this.inRoot(`function () {
      const box = this.querySelector('dialog.box');
      if (!box.open) return null;
      const buttons = [...box.querySelectorAll('.buttons button')];
      return {
        message: box.querySelector('.message').textContent,
        detail: box.querySelector('.detail').textContent,
        buttons: buttons.map((b) => b.textContent),
        focused: buttons.includes(this.activeElement) ? this.activeElement.textContent : null,
        primary: box.querySelector('.buttons .primary')?.textContent ?? null,
      };
    }`);
  }

  /** The open file dialog, or null. */
  files(): Promise<FilesView | null> {
    return this.inRoot(`function () {
      const d = this.querySelector('dialog.files');
      if (!d.open) return null;
      const input = d.querySelector('input.name');
      const select = d.querySelector('select.filter');
      const a = this.activeElement;
      const err = d.querySelector('.empty.error');
      return {
        title: d.querySelector('.title').textContent,
        crumbs: [...d.querySelectorAll('.crumb')].map((c) => c.textContent),
        rows: [...d.querySelectorAll('.row')].map((r) => ({
          name: r.querySelector('.nm').textContent, dir: r.classList.contains('dir'),
          selected: r.classList.contains('selected') })),
        name: input.value,
        nameSelection: input.value.slice(input.selectionStart, input.selectionEnd),
        error: err ? err.textContent : null,
        note: d.querySelector('.note').textContent,
        filters: [...select.options].map((o) => o.textContent),
        filter: select.selectedOptions[0]?.textContent ?? '',
        accept: d.querySelector('button.accept').textContent,
        focused: !a ? null : a === input ? 'name' : a.classList.contains('list') ? 'list'
          : a === select ? 'filter' : a.textContent,
      };
    }`);
  }

  /** The open context menu's entries, or null. */
  menu(): Promise<{ label: string; enabled: boolean }[] | null> {
    return this.inRoot(`function () {
      const m = this.querySelector('.menu');
      if (m.hidden) return null;
      return [...m.querySelectorAll('.item')].map((i) => ({
        label: i.firstChild.textContent, enabled: !i.hasAttribute('aria-disabled') }));
    }`);
  }

  /** The application menu bar as it shows now: null while hidden. */
  menuBar(): Promise<MenuBarView | null> {
    return this.inRoot(`function () {
      const bar = this.querySelector('.mb-bar');
      if (bar.hidden) return null;
      return {
        menus: [...bar.querySelectorAll('.mb-top')].map((t) => t.textContent),
        active: [...bar.querySelectorAll('.mb-top')].findIndex((t) => t.classList.contains('active')),
        levels: [...this.querySelectorAll('.mb-drop')].map((d) =>
          [...d.children].map((r) => r.classList.contains('mb-sep') ? { separator: true } : {
            label: r.querySelector('.mb-label').textContent,
            shortcut: r.querySelector('.mb-key').textContent,
            enabled: !r.hasAttribute('aria-disabled'),
            checked: r.getAttribute('aria-checked') === 'true',
            submenu: r.getAttribute('aria-haspopup') === 'menu',
            active: r.classList.contains('active'),
          })),
      };
    }`);
  }

  /** Waits until `read` answers something for which `ok` holds, and answers it. */
  async waitFor<T>(
    read: () => Promise<T>,
    ok: (v: T) => boolean = (v) => !!v,
    ms = 5000,
  ): Promise<T> {
    const until = Date.now() + ms;
    let last: T = await read();
    while (!ok(last)) {
      if (Date.now() > until) throw new Error(`${TIMED_OUT}; last seen: ${JSON.stringify(last)}`);
      await new Promise((r) => setTimeout(r, 25));
      last = await read();
    }
    return last;
  }

  waitForBox(): Promise<BoxView> {
    return this.waitFor(() => this.box()) as Promise<BoxView>;
  }
  waitForFiles(ok: (v: FilesView) => boolean = () => true): Promise<FilesView> {
    return this.waitFor(
      () => this.files(),
      (v) => !!v && ok(v),
    ) as Promise<FilesView>;
  }
  async waitClosed(): Promise<void> {
    await this.waitFor(async () => (await this.box()) === null && (await this.files()) === null);
  }

  /**
   * The centre of the first element under the chrome matching `selector` whose
   * text is `text`, once there is one: what the host draws reaches the window
   * a moment after it is asked for.
   */
  async centre(selector: string, text?: string): Promise<{ x: number; y: number }> {
    const find = () =>
      this.inRoot<{ x: number; y: number } | null>(
        `function (arg) {
        const all = [...this.querySelectorAll(arg.selector)].filter((el) =>
          arg.text == null || el.textContent.trim() === arg.text || el.querySelector?.('.nm')?.textContent === arg.text);
        const el = all.find((e) => e.getClientRects().length);
        if (!el) return null;
        const r = el.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      }`,
        { selector, text: text ?? null },
      );
    const point = await this.waitFor(find, (p) => p !== null).catch((error: Error) => {
      if (error.message.startsWith(TIMED_OUT)) return null;
      throw error;
    });
    if (!point) throw new Error(`nothing matches ${selector} ${text ?? ''}`);
    return point;
  }

  /** A real pointer click on a chrome element. */
  async click(selector: string, text?: string, clickCount = 1): Promise<void> {
    const { x, y } = await this.centre(selector, text);
    await this.page.mouse.click(x, y, { clickCount });
  }
}
