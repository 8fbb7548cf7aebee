// Background loading of sub-packages (the route table's preload rule). It waits until the page that asks
// for it is interactive, then loads one chunk at a time in idle moments, so the page's own first paint and
// requests never queue behind it; a connection that asks to save data, or a 2G one, gets none of it.
import { connectionHints, whenRequestsSettled, type ConnectionHints } from '@/platform/network';
import { afterPaintWhenIdle } from '@/platform/idle';

type Loader = () => Promise<unknown>;

const SLOW_CONNECTIONS = new Set(['slow-2g', '2g']);

/** Longest wait for the page's own requests before loading anyway (a request may hang for long). */
const REQUESTS_WAIT_MS = 5000;

export function mayPreload(h: ConnectionHints): boolean {
  return h.online && !h.saveData && !SLOW_CONNECTIONS.has(h.effectiveType);
}

export interface PreloadEnv {
  hints: () => ConnectionHints;
  /** Resolves in a quiet moment: the page has painted, its requests are done and the thread is idle. */
  quiet: () => Promise<void>;
  /** Marks the start of the background loads on the performance timeline (for the bench). */
  mark?: (name: string) => void;
}

const timeout = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export const browserPreloadEnv: PreloadEnv = {
  hints: connectionHints,
  quiet: async () => {
    await Promise.race([whenRequestsSettled(), timeout(REQUESTS_WAIT_MS)]);
    await afterPaintWhenIdle();
  },
  mark: (name) => globalThis.performance?.mark?.(name),
};

/**
 * Loads `loads` one after another, each in a quiet moment. Resolves true when all loaded; a failure stops
 * the run and resolves false, so that a later call may try again.
 */
export async function loadInBackground(loads: Loader[], env: PreloadEnv): Promise<boolean> {
  let first = true;
  for (const load of loads) {
    await env.quiet();
    // The connection may have turned slow or gone while waiting.
    if (!mayPreload(env.hints())) return false;
    if (first) env.mark?.('velmora:preload-start');
    first = false;
    try {
      await load();
    } catch {
      return false;
    }
  }
  env.mark?.('velmora:preload-end');
  return true;
}
