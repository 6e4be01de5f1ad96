import type { BackupWriteResult, RequestHandlers } from '../bridge/contract.js';
import { isRecord } from '../bridge/is-record.js';
import { deleteBackup, listBackups, readBackup, writeBackup } from './lib/version-store.js';

/** Shortest time between two snapshots of one document that come from autosaves. */
export const MIN_INTERVAL_MS = 45_000;

/** Snapshots kept over all documents together. */
export const MAX_ENTRIES = 50;

/** The handlers of the `backups` group. */
export type BackupHandlers = Pick<
  RequestHandlers,
  'backups.write' | 'backups.list' | 'backups.read' | 'backups.remove'
>;

/** Options of {@link registerBackupHandlers}. */
export interface BackupHandlerOptions {
  /** The clock, in milliseconds since the epoch; the system's by default. */
  now?: () => number;
}

/**
 * The `backups` group over the version history of the data directory
 * `dataDir`, for the host to register. Writes run one after another, each
 * starting when the one before has finished, whether it failed or not: a
 * write picks its id from the ids already stored, so two at once could pick
 * the same. Forced writes skip the throttle; every write keeps the newest
 * {@link MAX_ENTRIES}. Listing, reading and removing run at once.
 */
export function registerBackupHandlers(
  dataDir: string,
  options: BackupHandlerOptions = {},
): BackupHandlers {
  const now = options.now ?? Date.now;
  let chain: Promise<unknown> = Promise.resolve();
  return {
    'backups.write': (arg) => {
      const request = isRecord(arg) ? arg : {};
      const run = chain.then((): Promise<BackupWriteResult> =>
        writeBackup(
          dataDir,
          { path: request.path, name: request.name, content: request.content },
          {
            minIntervalMs: request.force === true ? 0 : MIN_INTERVAL_MS,
            maxEntries: MAX_ENTRIES,
            now: now(),
          },
        ),
      );
      chain = run.catch(() => {});
      return run;
    },
    'backups.list': () => listBackups(dataDir),
    'backups.read': (id) => readBackup(dataDir, id),
    'backups.remove': (id) => deleteBackup(dataDir, id),
  };
}
