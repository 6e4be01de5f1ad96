/** The stamp a complete build leaves, relative to the project folder. */
export const STAMP: string;
/** What the build reads besides src/, relative to the project folder. */
export const BUILD_INPUTS: readonly string[];
/** The newest modification time, in ms, of what goes into the build (test files aside). */
export function newestInput(root: string): number;
/** True when dist/ holds no complete build, or one older than something it is made of. */
export function buildIsStale(root: string): boolean;
/** Marks the build as complete as of `startedAt` (ms). */
export function writeStamp(root: string, startedAt: number): void;
