/** Copies `from` to `dir/to` through a temporary file unless a file of the same size is there; true when it copied. */
export function installFile(from: string, dir: string, to: string): boolean;
