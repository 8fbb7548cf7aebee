/*
 * Checks when the wait for a painted frame resolves and how page preloading remembers what it has
 * loaded. The scheduler and the runtime are module-wide settings, so each test installs its own
 * and the cleanup clears both for the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, setPaintScheduler } from './idle';
import { preloadPage, setRuntime } from './current';
import type { Runtime } from './runtime';

afterEach(() => {
  setPaintScheduler(null);
  setRuntime(null);
  vi.useRealTimers();
});

describe('afterNextPaint', () => {
  it('resolves only once the frame has painted, in a task queued from the frame callback', async () => {
    // Only the frame callback is faked. The task queued from it runs on real timers, which is why
    // awaiting `done` below can finish without advancing anything.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame'] });
    let resolved = false;
    const done = afterNextPaint().then(() => (resolved = true));
    await Promise.resolve();
    expect(resolved).toBe(false);
    vi.advanceTimersToNextFrame();
    await Promise.resolve();
    // The frame ran but has not painted yet: resolving inside its callback would be too early.
    expect(resolved).toBe(false);
    await done;
    expect(resolved).toBe(true);
  });

  it('uses the scheduler set for tests until it is reset', async () => {
    const queued: (() => void)[] = [];
    setPaintScheduler((cb) => queued.push(cb));
    let resolved = false;
    const p = afterNextPaint().then(() => (resolved = true));
    await Promise.resolve();
    expect([queued.length, resolved]).toEqual([1, false]);
    queued[0]();
    await p;
    expect(resolved).toBe(true);
  });
});

describe('preloadPage', () => {
  const fakeRuntime = (preload: (url: string) => Promise<void>) => ({ preload }) as unknown as Runtime;

  it('loads a page once however often it is asked; a failed load may be tried again', async () => {
    // The first call rejects and later ones resolve, so two calls in total mean one failure and
    // one successful retry.
    const preload = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    setRuntime(fakeRuntime(preload));
    preloadPage('/pages/goods/detail?goods_id=1');
    preloadPage('/pages/goods/detail?goods_id=1');
    expect(preload).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(preload.mock.results[0].type).toBe('return'));
    // A full task lets the rejection handlers run first; asking again sooner could still find the
    // page marked as loading.
    await new Promise((r) => setTimeout(r, 0));
    // The failed load forgot the page, so the next ask loads it; after success it is never asked again.
    preloadPage('/pages/goods/detail?goods_id=1');
    await new Promise((r) => setTimeout(r, 0));
    preloadPage('/pages/goods/detail?goods_id=1');
    expect(preload).toHaveBeenCalledTimes(2);
  });

  // The cleanup above leaves the runtime null, which is the state tested here.
  it('does nothing before the runtime starts', () => {
    expect(() => preloadPage('/pages/goods/list')).not.toThrow();
  });
});
