import type { Runtime } from './runtime';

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
