// The page-test kit: type into a field, tap a control by its text, and let time pass on a fake clock.
import { vi } from 'vitest';
import { flush } from './fakes';

/** Fakes the clock (timers and Date) but leaves the event loop's own turns real, so replies still arrive. */
export function fakeClock(now = new Date('2027-03-01T09:00:00+08:00')): void {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    now,
  });
}

export function realClock(): void {
  vi.useRealTimers();
}

/** Lets replies and due callbacks run, then moves the clock on by `ms` (firing what falls due) and settles. */
export async function wait(ms = 0): Promise<void> {
  await flush(10);
  if (ms > 0) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms);
    else await new Promise((r) => setTimeout(r, ms));
    await flush(10);
  }
}

function input(root: ParentNode, name: string): HTMLInputElement {
  const el = root.querySelector(`input[name="${name}"], textarea[name="${name}"]`);
  if (!el) throw new Error(`no field "${name}"`);
  return el as HTMLInputElement;
}

/** Types into fields by their name, as the buyer would, and lets the page take the new values in. */
export async function fill(root: ParentNode, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) {
    const el = input(root, name);
    el.value = value;
    el.dispatchEvent(new Event('input'));
  }
  await wait();
}

/** The control whose own text (or accessible name) is `text`, within `root`. */
export function control(root: ParentNode, text: string): HTMLElement {
  const found = [...root.querySelectorAll<HTMLElement>('button, [role="button"], a, label')].find(
    (b) => b.textContent?.trim() === text || b.getAttribute('aria-label') === text,
  );
  if (!found) throw new Error(`no control "${text}"`);
  return found;
}

/** Taps a control by its text, or an element itself; then lets what it started settle. */
export async function tap(root: ParentNode, what: string | Element, times = 1): Promise<void> {
  const el = typeof what === 'string' ? control(root, what) : (what as HTMLElement);
  for (let i = 0; i < times; i++) el.click();
  await wait();
}

/** A promise to hand to a fake shop path that answers only when `release` is called: a slow reply. */
export function heldReply(reply: unknown) {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  return { reply: async () => (await gate, reply), release };
}

/** Waits (in real time, the clock left alone) until `check` stops throwing: a page's first opening loads its module. */
export async function until(check: () => void, ms = 5000): Promise<void> {
  const end = performance.now() + ms;
  for (;;) {
    try {
      check();
      return;
    } catch (e) {
      if (performance.now() > end) throw e;
      await flush(1);
    }
  }
}
