// Helpers of the goods pages' tests.
import type { Booted } from '@/test/app';
import { flush } from '@/test/fakes';

/** Waits (real timers) until the page on top is `route`: a page's code loads on its first opening. */
export async function untilTop(app: Booted, route: string): Promise<void> {
  for (let i = 0; i < 100 && app.rt.top()?.route !== route; i++) await new Promise((r) => setTimeout(r, 20));
  await flush(5);
}
