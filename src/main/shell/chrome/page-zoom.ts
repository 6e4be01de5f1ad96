import type { CDPSession } from 'playwright-core';

/** The zoom factors Zoom In and Zoom Out step through, as the browser's own do. */
export const ZOOM_STEPS: readonly number[] = [
  0.5, 0.67, 0.75, 0.8, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2, 2.5, 3,
];

/** The next zoom factor from `current` one step in (`dir` 1) or out (-1), clamped to the steps. */
export function nextZoom(current: number, dir: 1 | -1): number {
  if (dir > 0) return ZOOM_STEPS.find((z) => z > current + 1e-9) ?? ZOOM_STEPS.at(-1)!;
  return [...ZOOM_STEPS].reverse().find((z) => z < current - 1e-9) ?? ZOOM_STEPS[0];
}

/** The page zoom of one window. */
export interface PageZoom {
  readonly factor: number;
  /** Zooms to `factor` (1: actual size); failures leave the page as it was. */
  set(factor: number): Promise<void>;
  /** Stops following the window's size. */
  dispose(): void;
}

// How often the zoomed page's size follows the window's; the emulated
// viewport hears no resize of its own.
const FOLLOW_MS = 250;

/**
 * Zooms the page the way the browser's own zoom does: a smaller viewport of
 * larger pixels (device metrics emulation over the DevTools session), so
 * layout, coordinates and the page's own measurements stay consistent. While
 * zoomed, the emulated viewport follows the window's size.
 */
export function createPageZoom(cdp: CDPSession): PageZoom {
  let factor = 1;
  // The window's frame and pixel ratio, measured once at actual size: the
  // frame never changes, and a measure taken later could see a viewport
  // still emulated.
  let base: { frameW: number; frameH: number; dpr: number } | null = null;
  let measuring: Promise<void> | null = null;
  let timer: NodeJS.Timeout | null = null;
  let lastBounds = '';
  let disposed = false;
  // One change of the emulation at a time, so a late one never undoes a newer one.
  let chain: Promise<void> = Promise.resolve();

  const windowBounds = async () => (await cdp.send('Browser.getWindowForTarget')).bounds;

  async function measure() {
    const bounds = await windowBounds();
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: '[innerWidth, innerHeight, devicePixelRatio]',
      returnByValue: true,
    });
    const [w, h, dpr] = result.value as [number, number, number];
    return { frameW: (bounds.width ?? w) - w, frameH: (bounds.height ?? h) - h, dpr };
  }

  async function apply() {
    if (factor === 1 || !base) {
      lastBounds = '';
      return void (await cdp.send('Emulation.clearDeviceMetricsOverride'));
    }
    const bounds = await windowBounds();
    const f = factor;
    if (f === 1) return apply();
    lastBounds = JSON.stringify(bounds);
    await cdp.send('Emulation.setDeviceMetricsOverride', {
      width: Math.max(1, Math.round(((bounds.width ?? 0) - base.frameW) / f)),
      height: Math.max(1, Math.round(((bounds.height ?? 0) - base.frameH) / f)),
      deviceScaleFactor: base.dpr * f,
      mobile: false,
    });
  }

  const queue = () => (chain = chain.then(apply).catch(() => {}));

  function follow() {
    if (timer || disposed) return;
    timer = setInterval(() => {
      windowBounds()
        .then((b) => (factor !== 1 && JSON.stringify(b) !== lastBounds ? queue() : undefined))
        .catch(() => {});
    }, FOLLOW_MS);
    timer.unref();
  }

  return {
    get factor() {
      return factor;
    },
    async set(next) {
      if (disposed || next === factor) return;
      measuring ??= measure().then((m) => void (base = m));
      try {
        await measuring;
      } catch {
        measuring = null;
        return;
      }
      factor = next;
      await queue();
      if (factor === 1 && timer) {
        clearInterval(timer);
        timer = null;
      } else if (factor !== 1) follow();
    },
    dispose() {
      disposed = true;
      if (timer) clearInterval(timer);
      timer = null;
    },
  };
}
