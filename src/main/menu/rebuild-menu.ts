import type { MenuState, Platform } from '../../bridge/contract.js';
import { buildMenu } from './build-menu.js';
import type { MenuTemplate } from './menu-template.js';

/** What rebuilding the menu needs. */
export interface RebuildMenuDeps {
  /** The host's menu state; its keymap is emptied when it cannot be read. */
  state: { menuState: MenuState };
  platform: Platform;
  /** Installs a freshly built menu as the application menu. */
  install(menu: MenuTemplate): void;
  log(message: string, error?: unknown): void;
  /** Builds a menu from a state; `buildMenu` unless a test must see the build fail twice. */
  build?: typeof buildMenu;
}

/**
 * Builds the menu from the menu state and installs it. A keymap the build
 * cannot read is logged, emptied in the state (the defaults apply until the
 * next update brings a keymap) and the menu built again; should that fail
 * too, the previous menu stays. Answers whether a menu was installed.
 */
export function rebuildMenu(deps: RebuildMenuDeps): boolean {
  const { state, platform } = deps;
  const build = deps.build ?? buildMenu;
  let built = build(state.menuState, platform);
  if (!built.ok) {
    deps.log('menu build failed, retrying with default keymap:', new Error(built.error));
    state.menuState.keymap = {};
    built = build(state.menuState, platform);
    if (!built.ok) {
      deps.log('menu build failed even with defaults:', new Error(built.error));
      return false;
    }
  }
  deps.install(built.menu);
  return true;
}
