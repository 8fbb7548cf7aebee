/*
 * Checks when background loading may run, in what order it proceeds and how it recovers, and that
 * a page and its language pack are requested together. No network, clock or idle callback is
 * involved: the fixture gives buildRoutes loaders that stay open until the test settles them, and
 * an environment whose quiet moments the test releases. A typical test calls preload with a route,
 * releases a quiet moment, and compares the list of started files.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConnectionHints } from '@/platform/network';
import { buildRoutes, withPack } from './routes';
import { mayPreload, type PreloadEnv } from './preload';
import { flush } from '@/test/fakes';

const FAST: ConnectionHints = { online: true, saveData: false, effectiveType: '4g' };

describe('mayPreload', () => {
  // An empty effectiveType, meaning the browser reports no speed, is allowed; only saving data,
  // the two 2G types and being offline forbid loading.
  it.each([
    [FAST, true],
    [{ ...FAST, effectiveType: '3g' }, true],
    [{ ...FAST, effectiveType: '' }, true],
    [{ ...FAST, saveData: true }, false],
    [{ ...FAST, effectiveType: '2g' }, false],
    [{ ...FAST, effectiveType: 'slow-2g' }, false],
    [{ ...FAST, online: false }, false],
  ])('%o → %s', (hints, allowed) => {
    expect(mayPreload(hints)).toBe(allowed);
  });
});

/** A page table whose loads wait until the test settles them, and an env whose quiet moments it gives. */
function fixture(hints: ConnectionHints = FAST, packageFiles: Record<string, string[]> = {}) {
  const started: string[] = [];
  const pending = new Map<string, { ok: () => void; fail: () => void }>();
  // A file is listed as started when its loader is called, not when it arrives. A retry of the
  // same file replaces its entry in pending, so ok() and fail() act on the latest attempt.
  const file = (f: string) => () =>
    new Promise((ok, fail) => {
      started.push(f);
      pending.set(f, { ok: () => ok({}), fail: () => fail(new Error('chunk failed')) });
    });
  const modules = Object.fromEntries(
    [
      '../pages/index/index.vue',
      '../pages_tool/login/login.vue',
      '../pages_tool/member/info.vue',
      '../pages_promotion/point/list.vue',
    ].map((f) => [f, file(f)]),
  );
  const quiets: (() => void)[] = [];
  // hints is a mock so that a test can change the connection in the middle of a run.
  const env: PreloadEnv & { hints: ReturnType<typeof vi.fn> } = {
    hints: vi.fn(() => hints),
    quiet: () => new Promise<void>((r) => quiets.push(r)),
  };
  const { preload } = buildRoutes(modules, {
    packs: {},
    env,
    // Null means the build lists no files for the package, and the page loaders are used instead.
    files: (pkg) => packageFiles[pkg] ?? null,
    fetchFile: (href) => file(href)(),
  });
  // The first flush lets the run reach its wait, the second lets it act on the release. If nothing
  // is waiting, because a load is in flight, the call does nothing.
  const quietMoment = async () => {
    await flush(1);
    quiets.shift()?.();
    await flush(1);
  };
  return { preload, started, pending, quietMoment, env, quiets };
}

describe('the preload rule', () => {
  // The category route must trigger nothing, and the second home visit must not start a parallel
  // run. The pages_promotion entry of the table is never loaded.
  it('waits for a quiet moment, then loads the pages_tool pages one at a time, once', async () => {
    const f = fixture();
    f.preload('pages/goods/category');
    f.preload('pages/index/index');
    f.preload('pages/index/index');
    await flush();
    expect(f.started).toEqual([]);
    await f.quietMoment();
    expect(f.started).toEqual(['../pages_tool/login/login.vue']);
    await f.quietMoment();
    // The next chunk waits for the one in flight.
    expect(f.started).toHaveLength(1);
    f.pending.get('../pages_tool/login/login.vue')!.ok();
    await f.quietMoment();
    expect(f.started).toEqual(['../pages_tool/login/login.vue', '../pages_tool/member/info.vue']);
    f.pending.get('../pages_tool/member/info.vue')!.ok();
    await f.quietMoment();
    // After a complete run a further home visit loads nothing more.
    f.preload('pages/index/index');
    await f.quietMoment();
    expect(f.started).toHaveLength(2);
  });

  it('loads nothing on a data-saving or 2G connection', async () => {
    for (const hints of [
      { ...FAST, saveData: true },
      { ...FAST, effectiveType: '2g' },
    ]) {
      const f = fixture(hints);
      f.preload('pages/index/index');
      await f.quietMoment();
      expect(f.started).toEqual([]);
    }
  });

  it('stops when the connection turns slow while waiting, and starts again on the next home visit', async () => {
    const f = fixture();
    f.preload('pages/index/index');
    // The connection changes after the run was requested but before its quiet moment, so the rule
    // has to be checked again after the wait.
    f.env.hints.mockReturnValue({ ...FAST, saveData: true });
    await f.quietMoment();
    expect(f.started).toEqual([]);
    f.env.hints.mockReturnValue(FAST);
    f.preload('pages/index/index');
    await f.quietMoment();
    expect(f.started).toEqual(['../pages_tool/login/login.vue']);
  });

  it('tries again on the next home visit after a failed chunk', async () => {
    const f = fixture();
    f.preload('pages/index/index');
    await f.quietMoment();
    f.pending.get('../pages_tool/login/login.vue')!.fail();
    await f.quietMoment();
    expect(f.started).toEqual(['../pages_tool/login/login.vue']);
    f.preload('pages/index/index');
    await f.quietMoment();
    // The same file appears twice: the failure ended the first run before the second page, and the
    // new visit began over.
    expect(f.started).toEqual(['../pages_tool/login/login.vue', '../pages_tool/login/login.vue']);
  });
});

describe('the preload rule on a build that lists the package files', () => {
  const FILES = { pages_tool: ['/h5/assets/a.js', '/h5/assets/a.css', '/h5/assets/b.js'] };

  it('fetches those files one at a time in quiet moments, and runs no page', async () => {
    const f = fixture(FAST, FILES);
    f.preload('pages/index/index');
    await f.quietMoment();
    expect(f.started).toEqual(['/h5/assets/a.js']);
    await f.quietMoment();
    expect(f.started).toHaveLength(1);
    f.pending.get('/h5/assets/a.js')!.ok();
    await f.quietMoment();
    f.pending.get('/h5/assets/a.css')!.ok();
    await f.quietMoment();
    f.pending.get('/h5/assets/b.js')!.ok();
    await f.quietMoment();
    // The stylesheet takes its turn like the scripts, in the listed order, and no page loader
    // appears among the started files.
    expect(f.started).toEqual(FILES.pages_tool);
  });

  it('starts again from the first file on the next home visit after one failed', async () => {
    const f = fixture(FAST, FILES);
    f.preload('pages/index/index');
    await f.quietMoment();
    f.pending.get('/h5/assets/a.js')!.ok();
    await f.quietMoment();
    f.pending.get('/h5/assets/a.css')!.fail();
    await f.quietMoment();
    expect(f.started).toEqual(['/h5/assets/a.js', '/h5/assets/a.css']);
    f.preload('pages/index/index');
    await f.quietMoment();
    // The second run asks for a.js again although it had arrived; progress is not kept across a
    // failed run.
    expect(f.started.at(-1)).toBe('/h5/assets/a.js');
  });
});

describe('a page and its language pack', () => {
  it('are asked for in the same call, before either arrives', () => {
    const asked: string[] = [];
    // Records the request and returns a promise that never settles, so if one load waited for the
    // other, the second name would be missing.
    const never = (name: string) => () => (asked.push(name), new Promise(() => undefined));
    const load = withPack('pages/member/index', never('page'), { 'zh-cn/member/index': never('pack') });
    void load();
    expect(asked.sort()).toEqual(['pack', 'page']);
  });

  it('give the page even when the pack fails, and the page alone where no pack exists', async () => {
    const page = { default: {} };
    // The pack key replaces the route's first segment with the language: pages_tool/login/login
    // becomes zh-cn/login/login.
    const failing = withPack('pages_tool/login/login', async () => page, {
      'zh-cn/login/login': () => Promise.reject(new Error('pack failed')),
    });
    await expect(failing()).resolves.toBe(page);
    const bare = vi.fn(async () => page);
    // Without a pack the loader itself is returned, not a wrapper around it.
    expect(withPack('pages_tool/member_store/list', bare, {})).toBe(bare);
  });

  it('go together for every route of the table', async () => {
    const asked: string[] = [];
    const { routes } = buildRoutes(
      { '../pages/member/index.vue': async () => (asked.push('page'), {}) },
      { packs: { 'zh-cn/member/index': async () => (asked.push('pack'), { default: {} }) } },
    );
    // Goes through buildRoutes, so it also covers that the table applies the pairing to its own
    // loaders.
    await routes.find((r) => r.path === 'pages/member/index')!.load();
    expect(asked.sort()).toEqual(['pack', 'page']);
  });
});
