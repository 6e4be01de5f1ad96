/** A system need of the set-up: what it is, its Debian packages, a hint elsewhere, and a test for presence. */
export interface SystemNeed {
  what: string;
  apt: string[];
  hint: string;
  optional?: boolean;
  present(): boolean;
}

/** Installs the missing needs' packages through `aptGet`; answers the lines to fail with (empty: go on). */
export function aptInstall(
  missing: readonly SystemNeed[],
  io: { aptGet(args: string[]): boolean; log(message: string): void },
): string[];
