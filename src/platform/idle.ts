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

type Scheduler = (cb: () => void) => void;

// A frame callback runs before its frame paints; a task queued from it runs once that frame is on screen.
const browserScheduler: Scheduler = (cb) => {
  const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame;
  if (raf) raf(() => setTimeout(cb, 0));
  else setTimeout(cb, 0);
};
let scheduler: Scheduler = browserScheduler;

/** Replaces how `afterNextPaint` waits (tests run without frames); null restores the browser's way. */
export function setPaintScheduler(next: Scheduler | null): void {
  scheduler = next ?? browserScheduler;
}

/** Resolves once the next frame has painted: work that can wait for the first look goes here. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => scheduler(resolve));
}

/** How long after the next paint a frame is taken to be on screen when the browser does not say so. */
const SHOWN_FALLBACK_MS = 300;

// A frame is drawn on the main thread well before it reaches the screen on a slow phone. The browser's next
// largest-paint record is made once such a frame is on screen; a frame with nothing larger than before
// makes none, and neither does a page after the buyer's first tap, hence the fallback.
const browserShown: Scheduler = (cb) => {
  let done = false;
  let observer: PerformanceObserver | undefined;
  const finish = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    cb();
  };
  const since = performance.now();
  try {
    observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((e) => e.startTime >= since)) finish();
    });
    observer.observe({ type: 'largest-contentful-paint' });
  } catch {
    // no such records in this browser
  }
  scheduler(() => setTimeout(finish, SHOWN_FALLBACK_MS));
};
let shownScheduler: Scheduler = browserShown;

/** Replaces how `afterPaintShown` waits (tests run without frames); null restores the browser's way. */
export function setShownScheduler(next: Scheduler | null): void {
  shownScheduler = next ?? browserShown;
}

/**
 * Resolves once the next frame is on screen: requests and code that would compete with the first look,
 * and that can wait for it, go here.
 */
export function afterPaintShown(): Promise<void> {
  return new Promise((resolve) => shownScheduler(resolve));
}
