// The Emscripten build of Hunspell that hunspell-asm ships; the worker
// drives it itself (see hunspell-engine.ts).
declare module 'hunspell-asm/dist/esm/lib/browser/hunspell.js' {
  /** Builds the runtime (its WebAssembly inlined) into the module object it is given. */
  const runtime: (module: Record<string, unknown>) => unknown;
  export default runtime;
}
