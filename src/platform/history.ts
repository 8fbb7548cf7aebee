// Keeps the browser's address and back button in step with the page stack: one history entry per page on
// the stack, numbered from 0 (the app's first entry).
import type { PageRecord } from './runtime';
import { buildUrl } from './url';

export interface HistoryHost {
  /** Path prefix of the app on its origin, e.g. "/h5/". */
  basePath: string;
  top(): PageRecord | null;
  depth(): number;
  /** Runs a navigation in the runtime's queue. */
  enqueue(job: () => Promise<unknown>): Promise<unknown>;
  /** Makes the queue wait for `until` before its next navigation. */
  hold(until: Promise<unknown>): void;
  /** The runtime's own navigations, which must not write history again. */
  back(delta: number): Promise<unknown>;
  open(kind: 'navigateTo' | 'reLaunch', url: string): Promise<unknown>;
}

/** Longest wait for the browser to step back to the first entry on a relaunch. */
const REBASE_WAIT_MS = 1000;

export function createHistorySync(host: HistoryHost) {
  const prefix = host.basePath.replace(/\/$/, '');
  let index = 0;
  let rebasing: string | null = null;
  let rebaseDone: (() => void) | null = null;
  let ignorePops = 0;

  const addressOf = (rec: PageRecord) => prefix + buildUrl(rec.route, rec.query);

  /** The address the browser shows, relative to the app's path prefix. */
  function here(): string {
    const path = window.location.pathname;
    return (path.startsWith(prefix) ? path.slice(prefix.length) : path) + window.location.search;
  }

  /** Records the top page: a new entry, in place of the current one, or as the only one (a relaunch). */
  function write(kind: 'push' | 'replace' | 'rebase'): void {
    const rec = host.top();
    if (!rec) return;
    const url = addressOf(rec);
    if (kind === 'push') {
      index += 1;
      window.history.pushState({ velmora: index }, '', url);
    } else if (kind === 'replace' || index === 0) {
      window.history.replaceState({ velmora: index }, '', url);
    } else {
      // Go back to the first entry of this app, then write the relaunched page there.
      rebasing = url;
      const wait = new Promise<void>((res) => (rebaseDone = res));
      window.history.go(-index);
      host.hold(Promise.race([wait, new Promise((r) => setTimeout(r, REBASE_WAIT_MS))]));
    }
  }

  /** The runtime went back `pages` pages itself: step the browser back as far, unheard by our listener. */
  function wentBack(pages: number): void {
    const steps = Math.min(pages, index);
    if (steps < 1) return;
    index -= steps;
    ignorePops += 1;
    window.history.go(-steps);
  }

  function onPopState(ev: PopStateEvent): void {
    if (rebasing !== null) {
      index = 0;
      window.history.replaceState({ velmora: 0 }, '', rebasing);
      rebasing = null;
      rebaseDone?.();
      rebaseDone = null;
      return;
    }
    if (ignorePops > 0) {
      ignorePops -= 1;
      return;
    }
    const idx = typeof ev.state?.velmora === 'number' ? (ev.state.velmora as number) : null;
    const url = here();
    if (idx !== null && idx < index && host.depth() > index - idx) {
      const delta = index - idx;
      index = idx;
      void host.enqueue(() => host.back(delta));
      return;
    }
    if (idx !== null && idx > index) {
      index = idx;
      void host.enqueue(() => host.open('navigateTo', url)).catch(() => undefined);
      return;
    }
    index = idx ?? 0;
    void host.enqueue(() => host.open('reLaunch', url)).catch(() => undefined);
  }

  return {
    here,
    write,
    wentBack,
    start(): void {
      index = 0;
      window.addEventListener('popstate', onPopState);
    },
    stop(): void {
      window.removeEventListener('popstate', onPopState);
      rebaseDone?.();
      rebasing = null;
      rebaseDone = null;
      ignorePops = 0;
    },
  };
}

export type HistorySync = ReturnType<typeof createHistorySync>;
