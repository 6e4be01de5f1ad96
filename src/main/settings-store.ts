import { readFile, rename } from 'node:fs/promises';
import { join } from 'node:path';
import type { SettingsRecord, SettingsSaveResult } from '../bridge/contract.js';
import { isRecord } from '../bridge/is-record.js';
import { writeFileAtomic } from './lib/write-file-atomic.js';

/** The settings file's name in the data directory. */
export const SETTINGS_FILE = 'settings.json';

/** The host's store of the settings record, one JSON file in the data directory. */
export interface SettingsStore {
  /** The stored record; the empty record when there is none or it is unusable. Never throws. */
  load(): Promise<SettingsRecord>;
  /** Writes the whole record; saves are written one after another in the order they arrive. */
  save(record: unknown): Promise<SettingsSaveResult>;
}

/**
 * The settings store over `dir`. A file that does not parse is moved aside to
 * settings.json.corrupt (kept for inspection, never overwritten by the next
 * save); a file holding valid JSON that is not an object is answered as the
 * empty record and left where it is.
 */
export function createSettingsStore(dir: string): SettingsStore {
  const file = join(dir, SETTINGS_FILE);
  let chain: Promise<unknown> = Promise.resolve();

  return {
    async load() {
      let text: string;
      try {
        text = await readFile(file, 'utf8');
      } catch {
        return {};
      }
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        await rename(file, `${file}.corrupt`).catch(() => {});
        return {};
      }
      return isRecord(parsed) ? parsed : {};
    },

    save(record) {
      if (!isRecord(record)) return Promise.resolve({ ok: false });
      // Serialise now, so a record changed after the call is stored as it was sent.
      let data: string;
      try {
        data = JSON.stringify(record, null, 2);
      } catch (error) {
        return Promise.resolve({ ok: false, error: (error as Error).message });
      }
      const run = chain.then(async (): Promise<SettingsSaveResult> => {
        try {
          await writeFileAtomic(file, data);
          return { ok: true };
        } catch (error) {
          return { ok: false, error: (error as Error).message };
        }
      });
      chain = run;
      return run;
    },
  };
}
