// The shell's side of the appearance settings: it applies the theme, the
// editor font and the reading settings to the window's root, keeps them in
// the settings record, shows them in the drawer's controls and saves. The
// registries decide; the controls only ask.

import type { SettingsRecord } from '../../../bridge/contract.js';
import { applyFont } from '../../lib/appearance/fonts.js';
import {
  applyReading,
  normalizeReading,
  type ReadingSettings,
} from '../../lib/appearance/reading.js';
import { newReadingProfile, readingProfilesOf } from '../../lib/appearance/reading-profiles.js';
import { applyTheme } from '../../lib/appearance/themes.js';

/** Milliseconds after the last reading change before the settings are saved. */
export const READING_SAVE_DELAY = 300;

/** The drawer's controls the shell drives; each optional. */
export interface AppearanceControls {
  themeSwitcher?: { setValue?(id: string): void } | null;
  fontSwitcher?: { setValue?(id: string): void } | null;
  readingControls?: {
    setReading?(record: ReadingSettings): void;
    setProfiles?(list: unknown): void;
  } | null;
}

/** What the appearance needs of the shell. */
export interface AppearanceHost {
  /** The window's root element, which carries the theme and typography variables. */
  root: HTMLElement;
  settings(): SettingsRecord;
  persist(): void;
  controls(): AppearanceControls;
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The id in a notification's payload: the text itself or its `id` field; '' otherwise. */
export function idOf(detail: unknown): string {
  if (typeof detail === 'string') return detail;
  const id = (detail as { id?: unknown } | null)?.id;
  return typeof id === 'string' ? id : '';
}

/**
 * The theme, font, reading settings and saved layouts as the shell runs
 * them. The reading settings are applied on every change and saved once,
 * 300 ms after the last (a slider drag is one write); everything else saves
 * at once.
 */
export class ShellAppearance {
  private _reading: ReadingSettings;
  private _saveTimer: unknown = null;

  constructor(private readonly _host: AppearanceHost) {
    this._reading = normalizeReading({});
  }

  /** The reading settings applied now. */
  get reading(): ReadingSettings {
    return { ...this._reading };
  }

  /**
   * Start-up: applies the stored theme, font and reading record (each bad or
   * missing part taking its default), makes a stored layout list that is no
   * list the empty one, and shows it all in the controls. Saves nothing.
   */
  applyStored(): void {
    const settings = this._host.settings();
    const controls = this._host.controls();
    controls.themeSwitcher?.setValue?.(applyTheme(this._host.root, settings.theme));
    controls.fontSwitcher?.setValue?.(applyFont(this._host.root, settings.font));
    this._reading = applyReading(this._host.root, settings.reading ?? {});
    settings.reading = { ...this._reading };
    if (!Array.isArray(settings.readingProfiles)) settings.readingProfiles = [];
    controls.readingControls?.setReading?.(this.reading);
    controls.readingControls?.setProfiles?.(readingProfilesOf(settings.readingProfiles));
  }

  /** Applies theme `id` (an unknown one falls back to light), stores and shows the id applied, saves. */
  setTheme(id: unknown): void {
    const applied = applyTheme(this._host.root, id);
    this._host.settings().theme = applied;
    this._host.controls().themeSwitcher?.setValue?.(applied);
    this._host.persist();
  }

  /** The same for the editor font. */
  setFont(id: unknown): void {
    const applied = applyFont(this._host.root, id);
    this._host.settings().font = applied;
    this._host.controls().fontSwitcher?.setValue?.(applied);
    this._host.persist();
  }

  /** Applies a reading record at once and stores it; the save follows 300 ms after the last change. */
  setReading(record: unknown): void {
    this._store(applyReading(this._host.root, record));
    this._cancelSave();
    this._saveTimer = this._host.setTimeout(() => {
      this._saveTimer = null;
      this._host.persist();
    }, READING_SAVE_DELAY);
  }

  /** Applies the default reading settings, shows them and saves at once. */
  resetReading(): void {
    this._applyAndSave({});
  }

  /** Appends a layout of the current settings under `name`; a name of blanks does nothing. */
  saveReadingProfile(name: unknown): void {
    if (typeof name !== 'string') return;
    const settings = this._host.settings();
    const list = Array.isArray(settings.readingProfiles) ? settings.readingProfiles : [];
    const profile = newReadingProfile(name, this._reading, this._host.now(), list);
    if (!profile) return;
    settings.readingProfiles = [...list, profile];
    this._saveNow();
    this._host
      .controls()
      .readingControls?.setProfiles?.(readingProfilesOf(settings.readingProfiles));
  }

  /** Applies the layout `id` (normalised again, so today's limits hold); an unknown id does nothing. */
  applyReadingProfile(id: string): void {
    const profile = readingProfilesOf(this._host.settings().readingProfiles).find(
      (p) => p.id === id,
    );
    if (!profile) return;
    this._applyAndSave(profile.reading);
  }

  /** Removes the layout `id`, saves and shows the new list. */
  deleteReadingProfile(id: string): void {
    const settings = this._host.settings();
    const list = Array.isArray(settings.readingProfiles) ? settings.readingProfiles : [];
    settings.readingProfiles = list.filter((p) => (p as { id?: unknown } | null)?.id !== id);
    this._saveNow();
    this._host
      .controls()
      .readingControls?.setProfiles?.(readingProfilesOf(settings.readingProfiles));
  }

  /** Stops a pending reading save (the shell is going away). */
  dispose(): void {
    this._cancelSave();
  }

  private _applyAndSave(record: unknown): void {
    this._store(applyReading(this._host.root, record));
    this._host.controls().readingControls?.setReading?.(this.reading);
    this._saveNow();
  }

  private _store(reading: ReadingSettings): void {
    this._reading = reading;
    this._host.settings().reading = { ...reading };
  }

  /** Saves at once; a reading save still pending is part of this one. */
  private _saveNow(): void {
    this._cancelSave();
    this._host.persist();
  }

  private _cancelSave(): void {
    if (this._saveTimer !== null) this._host.clearTimeout(this._saveTimer);
    this._saveTimer = null;
  }
}
