import { acceleratorLabel, parseAccelerator } from './accelerator.js';
import type { Platform } from './contract.js';
import { DEFAULT_KEYMAP, acceleratorText } from './default-keymap.js';

/**
 * The shortcut reminder of a menu command as the menu shows it on
 * `platform` ("Ctrl+Shift+S" on Linux and Windows, "⇧⌘S" on macOS), from
 * the writer's keymap over the defaults; '' when the command has none. An
 * entry the keymap cannot read shows the default, as the menu falls back to it.
 */
export function shortcutLabel(
  keymap: Readonly<Record<string, string>>,
  id: string,
  platform: Platform,
): string {
  let parsed = parseAccelerator(acceleratorText(keymap, id), platform);
  if (!parsed.ok) parsed = parseAccelerator(acceleratorText(DEFAULT_KEYMAP, id), platform);
  return parsed.ok && parsed.accelerator ? acceleratorLabel(parsed.accelerator, platform) : '';
}
