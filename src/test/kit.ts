// The page-test kit: type into a field, tap a control by its text, and let time pass on a fake clock.
import { vi } from 'vitest';
import { buildRoutes } from '@/app/routes';
import { pageModules } from '@/app/all-pages';
import { packKeyOfRoute } from '@/lang';
import { langPackLoaders } from '@/lang/allPacks';
import { flush } from './fakes';

/** Fakes the clock (timers and Date) but leaves the event loop's own turns real, so replies still arrive. */
export function fakeClock(now = new Date('2027-03-01T09:00:00+08:00')): void {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'Date',
    ],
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

const FIELDS = 'input, textarea, select';
/** A label's own words, without the required mark or the colon after them. */
const labelWords = (l: Element) =>
  (l.textContent ?? '')
    .trim()
    .replace(/^\*\s*/, '')
    .replace(/[:：]$/, '');

/** The field called `key`: by its name, its placeholder, its accessible name or the words of its label. */
export function field(root: ParentNode, key: string): HTMLInputElement {
  const fields = [...root.querySelectorAll<HTMLInputElement>(FIELDS)];
  const el =
    fields.find((f) => f.getAttribute('name') === key) ??
    fields.find((f) => f.getAttribute('placeholder') === key) ??
    fields.find((f) => f.getAttribute('aria-label') === key) ??
    [...root.querySelectorAll('label')].find((l) => labelWords(l) === key)?.querySelector(FIELDS);
  if (!el) throw new Error(`no field "${key}"`);
  return el as HTMLInputElement;
}

/** Types into fields (see `field`) as the buyer would, leaving each one after it, and lets the page take the values in. */
export async function fill(root: ParentNode, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) {
    const el = field(root, name);
    el.value = value;
    el.dispatchEvent(new Event('input'));
    el.dispatchEvent(new Event('change'));
    el.dispatchEvent(new Event('blur'));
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

/** Ticks or unticks the box (or picks the choice) whose label reads `text`, by tapping it as the buyer would. */
export async function check(root: ParentNode, text: string, on = true): Promise<void> {
  const label = [...root.querySelectorAll('label')].find((l) => labelWords(l) === text);
  const box = label?.querySelector<HTMLInputElement>('input[type="checkbox"], input[type="radio"]');
  if (!box) throw new Error(`no choice "${text}"`);
  if (box.checked !== on) box.click();
  await wait();
}

/** Opens the region picker within `root` and taps a region on each level, province first, as the buyer would. */
export async function pickRegion(root: ParentNode, names: string[]): Promise<void> {
  const trigger = root.querySelector('.pick-regions__trigger');
  if (!trigger) throw new Error('no region picker');
  await tap(root, trigger);
  for (const [level, name] of names.entries()) {
    let option: HTMLElement | undefined;
    // Each level is drawn once the picker moves to it (its tabs move on timers), and the tree may still be
    // on its way.
    await until(
      () => {
        const list = root.querySelectorAll('.van-cascader__options')[level];
        option = [...(list?.querySelectorAll<HTMLElement>('.van-cascader__option') ?? [])].find(
          (o) => o.textContent?.trim() === name,
        );
        if (!option) throw new Error(`no region "${name}" on level ${level}`);
      },
      { step: 20 },
    );
    await tap(root, option!);
  }
}

/** A promise to hand to a fake shop path that answers only when `release` is called: a slow reply. */
export function heldReply(reply: unknown) {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  return { reply: async () => (await gate, reply), release };
}

/**
 * Waits in real time until `check` stops throwing: a page's first opening loads its module. Under a fake clock
 * `step` moves the clock that far on each turn, for code that polls on a timer while it waits.
 */
export async function until(
  check: () => void,
  opts: number | { ms?: number; step?: number } = {},
): Promise<void> {
  const { ms = 5000, step = 0 } = typeof opts === 'number' ? { ms: opts } : opts;
  const end = performance.now() + ms;
  for (;;) {
    try {
      check();
      return;
    } catch (e) {
      if (performance.now() > end) throw e;
      if (step > 0 && vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(step);
      await flush(1);
    }
  }
}

/**
 * Loads the modules of these routes (page and language pack) and of any other `modules` ahead of the tests, so
 * that a busy machine's first import is not timed against a test. For `beforeAll`, with a long timeout.
 */
export async function warm(routes: string[], modules: (() => Promise<unknown>)[] = []): Promise<void> {
  const table = buildRoutes(pageModules).routes;
  const loads = routes.map((route) => {
    const entry = table.find((r) => r.path === route);
    if (!entry) throw new Error(`no route "${route}"`);
    const pack = langPackLoaders[packKeyOfRoute(route)];
    return Promise.all([entry.load(), pack?.()]);
  });
  await Promise.all([...loads, ...modules.map((m) => m())]);
}

/** Time enough for `warm` on a loaded machine. */
export const WARM_MS = 60_000;
