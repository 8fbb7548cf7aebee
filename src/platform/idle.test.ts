/*
 * Checks when `afterPaintShown` resolves: on a largest-paint record, or 300 ms after the paint
 * when none comes. Each test installs fake timers and a fake `PerformanceObserver` before the
 * call, because the waiting code builds its observer and starts its timer at that moment. The
 * paint wait is made immediate, which leaves the fallback as the only delay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterPaintShown, setPaintScheduler, setShownScheduler } from './idle';

/** A stand-in for the browser's performance records: `emit` hands largest-paint records to observers. */
function fakeRecords(supported = true) {
  const observers: { cb: (list: { getEntries(): { startTime: number }[] }) => void; on: boolean }[] = [];
  class Observer {
    private own: (typeof observers)[number];
    constructor(cb: (typeof observers)[number]['cb']) {
      this.own = { cb, on: false };
      observers.push(this.own);
    }
    observe(o: { type: string }) {
      // The throw comes before `on` is set, so with `supported` false the waiting code lands in
      // its catch and has just the timer left.
      if (!supported || o.type !== 'largest-contentful-paint') throw new TypeError('not supported');
      this.own.on = true;
    }
    disconnect() {
      this.own.on = false;
    }
  }
  vi.stubGlobal('PerformanceObserver', Observer);
  return {
    emit: (startTime: number) => {
      for (const o of observers) if (o.on) o.cb({ getEntries: () => [{ startTime }] });
    },
    listening: () => observers.filter((o) => o.on).length,
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  setPaintScheduler(null);
  // Null here would bring back the observer and the 300 ms wait for whatever runs next.
  setShownScheduler((cb) => setTimeout(cb, 0));
});

describe('afterPaintShown', () => {
  it.each([
    ['on the next largest-paint record', true],
    ['after the fallback when the browser makes none', false],
  ])('resolves %s, and stops listening', async (_w, recorded) => {
    vi.useFakeTimers();
    setShownScheduler(null);
    // the frame has painted at once; the frame on screen is what is waited for
    setPaintScheduler((cb) => cb());
    const records = fakeRecords();
    let resolved = false;
    const shown = afterPaintShown().then(() => (resolved = true));
    // a record made before the call is of an earlier frame
    records.emit(performance.now() - 50);
    await vi.advanceTimersByTimeAsync(100);
    // At 100 ms neither way has finished: the record was 50 ms too old, and the fallback needs 200
    // ms more.
    expect(resolved).toBe(false);
    if (recorded) records.emit(performance.now());
    else await vi.advanceTimersByTimeAsync(200);
    await shown;
    expect(resolved).toBe(true);
    expect(records.listening()).toBe(0);
  });

  it('falls back on a browser without largest-paint records', async () => {
    vi.useFakeTimers();
    setShownScheduler(null);
    setPaintScheduler((cb) => cb());
    fakeRecords(false);
    let resolved = false;
    const shown = afterPaintShown().then(() => (resolved = true));
    // One millisecond short of the fallback, so the two advances pin the limit at exactly 300.
    await vi.advanceTimersByTimeAsync(299);
    expect(resolved).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await shown;
    expect(resolved).toBe(true);
  });
});
