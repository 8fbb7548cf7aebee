// Waiting for a quiet moment: after the next paint, then until the browser reports idle time.

type IdleApi = (cb: () => void, opts?: { timeout: number }) => number;

/** Resolves after the next frame has painted and the main thread is idle (at the latest after `timeout` ms). */
export function afterPaintWhenIdle(timeout = 3000): Promise<void> {
  return new Promise((resolve) => {
    const g = globalThis as {
      requestIdleCallback?: IdleApi;
      requestAnimationFrame?: (cb: () => void) => number;
    };
    const idle = () =>
      g.requestIdleCallback ? g.requestIdleCallback(() => resolve(), { timeout }) : setTimeout(resolve, 50);
    // The first frame callback runs before that frame paints; the second one runs after it.
    if (g.requestAnimationFrame) g.requestAnimationFrame(() => g.requestAnimationFrame!(idle));
    else setTimeout(idle, 0);
  });
}
