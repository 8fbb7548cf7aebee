// Helpers of the goods pages' tests.
import type { Booted } from '@/test/app';
import { flush } from '@/test/fakes';

/** Waits (real timers) until the page on top is `route`: a page's code loads on its first opening. */
export async function untilTop(app: Booted, route: string): Promise<void> {
  // A page's first chunk load can take seconds on a busy machine.
  const deadline = Date.now() + 15_000;
  while (app.rt.top()?.route !== route && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
  await flush(5);
}
