import type { Runtime } from './runtime';
import { afterPaintWhenIdle } from './idle';

let current: Runtime | null = null;

/** The app's one page runtime, set at start-up (tests set their own). */
export function setRuntime(rt: Runtime | null): void {
  current = rt;
}

export function runtime(): Runtime {
  if (!current) throw new Error('the page runtime is not started');
  return current;
}

export function hasRuntime(): boolean {
  return current !== null;
}

const preloaded = new Set<string>();

/** Loads the page at `url` ahead once, in the background; a failed load may be tried again later. */
export function preloadPage(url: string): void {
  if (!current || preloaded.has(url)) return;
  preloaded.add(url);
  current.preload(url).catch(() => preloaded.delete(url));
}

/** `preloadPage` once the current page has painted and the thread is idle: its own work comes first. */
export function preloadPageWhenIdle(url: string): void {
  if (!current || preloaded.has(url)) return;
  void afterPaintWhenIdle().then(() => preloadPage(url));
}
