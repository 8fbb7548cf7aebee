/*
 * Drives the page runtime through its public calls with real Vue components mounted in a DOM, and
 * checks the stack, the drawn frames, the browser address and the order of lifecycle handlers.
 * Test pages write their lifecycle events to one shared log, and tests compare that log with the
 * expected sequence. Most tests start through `boot`, which mounts the app, starts the runtime and
 * waits until it is idle; two tests build their own runtime because they need special routes or
 * page variables. Runtimes made by `boot` are stopped after each test, since they may listen to
 * the window that the tests share.
 */
import { describe, expect, it, afterEach, beforeEach, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick, ref } from 'vue';
import { createRuntime, type RouteEntry } from './runtime';
import { createRuntimeViews } from './views';
import { PULL_TRIGGER } from './pull';

/**
 * Handlers read this variable when they run, so a test can assign a new array midway to drop the
 * events of its setup and compare only what follows.
 */
let events: string[] = [];
const started: { stop(): void }[] = [];

/**
 * The tag comes from the component's data, so this handler works only if onLoad runs after the
 * data has been set up.
 */
const mixin = {
  onLoad(this: { tag: string }) {
    events.push(`${this.tag}:mixin-load`);
  },
};

/**
 * Builds a page whose events and CSS class carry `tag`: with the tag `a`, the log gets `a:load`
 * and the root element gets the class `p-a`. The counter exists only in the component instance, so
 * a count that survives navigation proves that the instance was kept. Options in `extra` come last
 * and override the defaults.
 */
function page(tag: string, extra: Record<string, unknown> = {}) {
  return defineComponent({
    mixins: [mixin],
    data: () => ({ tag, count: 0, query: {} as Record<string, string> }),
    onLoad(q: Record<string, string>) {
      this.query = q;
      events.push(`${tag}:load`);
    },
    onShow() {
      events.push(`${tag}:show`);
    },
    onReady() {
      events.push(`${tag}:ready`);
    },
    onHide() {
      events.push(`${tag}:hide`);
    },
    onUnload() {
      events.push(`${tag}:unload`);
    },
    onPullDownRefresh() {
      events.push(`${tag}:refresh`);
    },
    onResize(e: { size: { windowWidth: number } }) {
      events.push(`${tag}:resize:${e.size.windowWidth}`);
    },
    render() {
      return h('div', { class: 'p-' + tag }, [
        h('button', { class: 'inc', onClick: () => this.count++ }, String(this.count)),
        h('span', { class: 'q' }, JSON.stringify(this.query)),
      ]);
    },
    ...extra,
  });
}

// Sets its own title once `releaseTitle` is called, as a page does after loading its texts.
let releaseTitle: () => void = () => undefined;
/**
 * Each opening runs onLoad again and puts a new function in `releaseTitle`, so a release reaches
 * only the page opened last. The title call passes `page: this`, which ties the title to the
 * calling page rather than to the one on top.
 */
const lateTitlePage = defineComponent({
  onLoad() {
    const rt = titleRuntime!;
    void new Promise<void>((r) => (releaseTitle = r)).then(() =>
      rt.setNavigationBarTitle({ title: 'Late', page: this }),
    );
  },
  render: () => h('i', { class: 'late' }, [h('b', 'inner')]),
});
/**
 * The route table is built before the runtime exists, so the late-title page gets the runtime
 * through this variable. A test must set it after `boot` and before opening that page.
 */
let titleRuntime: ReturnType<typeof createRuntime> | null = null;

const tabs = ['home', 'cat', 'cart'];
function routes(): RouteEntry[] {
  const mk = (path: string, tab = false, style = {}): RouteEntry => ({
    path,
    pkg: 'main',
    tab,
    style,
    // The tag is the last segment of the path, so `pages/home/home` logs as `home`.
    load: () => Promise.resolve(page(path.split('/').pop()!)),
  });
  return [
    ...tabs.map((t) => mk(`pages/${t}/${t}`, true)),
    mk('pages/a/a'),
    mk('pages/b/b'),
    mk('pages/c/c', false, { navigationStyle: 'custom' }),
    mk('pages/t/t', false, { navigationBarTitleText: 'Styled' }),
    mk('pages/r/r', false, { enablePullDownRefresh: true }),
    { ...mk('pages/s/s'), load: () => Promise.resolve(lateTitlePage) },
  ];
}

async function boot(opts: { history?: boolean; url?: string } = {}) {
  // The address has to be in place before the runtime starts, because a runtime with history
  // chooses its first page from it.
  if (opts.url) window.history.replaceState(null, '', opts.url);
  const rt = createRuntime({
    routes: routes(),
    history: opts.history ?? false,
    basePath: '/h5/',
    entry: 'pages/home/home',
    resolveTitle: (r) => `T:${r}`,
    tabBar: {
      color: '#333',
      selectedColor: '#f00',
      backgroundColor: '#fff',
      borderStyle: '#fff',
      height: 50,
      list: [],
    },
  });
  const { RuntimeView } = createRuntimeViews(rt);
  const host = document.createElement('div');
  document.body.appendChild(host);
  const app = createApp({ render: () => h(RuntimeView) });
  app.use(rt);
  app.mount(host);
  await rt.start();
  started.push(rt);
  // Waiting for idle lets the first page finish opening, so tests begin with its load, show and
  // ready events already logged.
  await rt.idle();
  return { rt, host, app };
}

/**
 * Covered pages stay in the DOM with `display: none`, so counting frames would not tell which page
 * the user sees.
 */
const visible = (host: HTMLElement) =>
  [...host.querySelectorAll<HTMLElement>('.vm-page')]
    .filter((e) => e.style.display !== 'none')
    .map((e) => e.dataset.route);

beforeEach(() => {
  events = [];
  window.history.replaceState(null, '', '/h5/');
});
afterEach(() => {
  // `splice(0)` hands over the runtimes and empties the list in one step, so none is stopped again
  // after a later test.
  for (const rt of started.splice(0)) rt.stop();
});

describe('page stack', () => {
  it('pushes, replaces and goes back with depth and top route kept right', async () => {
    const { rt } = await boot();
    expect(rt.depth()).toBe(1);
    await rt.navigateTo({ url: '/pages/a/a?x=1' });
    await rt.navigateTo({ url: '/pages/b/b' });
    expect(rt.depth()).toBe(3);
    // Replacing swaps b for t, so the depth stays at 3: home, a, t.
    await rt.redirectTo({ url: '/pages/t/t?y=2' });
    expect(rt.depth()).toBe(3);
    expect(rt.top()?.route).toBe('pages/t/t');
    expect(rt.top()?.query).toEqual({ y: '2' });
    // Only two pages lie above the root. A delta of 5 is therefore cut to 2, and the home page
    // stays open.
    await rt.navigateBack({ delta: 5 });
    expect(rt.depth()).toBe(1);
    expect(rt.top()?.route).toBe('pages/home/home');
  });

  it('runs lifecycle handlers in order, a mixin first', async () => {
    const { rt } = await boot();
    expect(events).toEqual(['home:mixin-load', 'home:load', 'home:show', 'home:ready']);
    events = [];
    await rt.navigateTo({ url: '/pages/a/a' });
    // The page being covered hides before the new one loads.
    expect(events).toEqual(['home:hide', 'a:mixin-load', 'a:load', 'a:show', 'a:ready']);
    events = [];
    await rt.navigateBack();
    // Going back unloads the top page without a hide event first, and the page below is shown
    // again without a second load.
    expect(events).toEqual(['a:unload', 'home:show']);
  });

  it('keeps the state of pages below the top and of tab pages while others are open', async () => {
    const { rt, host } = await boot();
    (host.querySelector('.p-home .inc') as HTMLElement).click();
    await rt.navigateTo({ url: '/pages/a/a' });
    (host.querySelector('.p-a .inc') as HTMLElement).click();
    (host.querySelector('.p-a .inc') as HTMLElement).click();
    await rt.navigateTo({ url: '/pages/b/b' });
    await nextTick();
    expect(visible(host)).toEqual(['pages/b/b']);
    await rt.navigateBack();
    expect(host.querySelector('.p-a .inc')?.textContent).toBe('2');
    // Switching tabs closes the plain pages above the tab, so a leaves the DOM, while home is kept
    // with its count of 1.
    await rt.switchTab({ url: '/pages/cat/cat' });
    expect(host.querySelector('.p-a')).toBeNull();
    expect(rt.depth()).toBe(1);
    await rt.switchTab({ url: '/pages/home/home' });
    expect(host.querySelector('.p-home .inc')?.textContent).toBe('1');
    expect(events.filter((e) => e === 'home:load')).toHaveLength(1);
  });

  it('relaunch closes every page, tab pages too', async () => {
    const { rt, host } = await boot();
    await rt.switchTab({ url: '/pages/cat/cat' });
    await rt.navigateTo({ url: '/pages/a/a' });
    events = [];
    await rt.reLaunch({ url: '/pages/b/b?k=v' });
    // Sorted because the test requires that these three pages unload, not in which order.
    expect(events.filter((e) => e.endsWith(':unload')).sort()).toEqual([
      'a:unload',
      'cat:unload',
      'home:unload',
    ]);
    expect(host.querySelectorAll('.vm-page')).toHaveLength(1);
    expect(rt.top()?.query).toEqual({ k: 'v' });
  });

  it.each([
    ['an unknown route', 'navigateTo', '/pages/none/none'],
    ['a tab page by push', 'navigateTo', '/pages/cat/cat'],
    ['a tab page by replace', 'redirectTo', '/pages/cat/cat'],
    ['a plain page as a tab', 'switchTab', '/pages/a/a'],
  ] as const)('refuses %s with a clear error and keeps the stack', async (_n, kind, url) => {
    const { rt } = await boot();
    await rt.navigateTo({ url: '/pages/a/a' });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fail = vi.fn();
    // With a `fail` callback the refusal goes to the callback and the promise still resolves.
    // Without one, as in the second call below, the promise rejects.
    await rt[kind]({ url, fail });
    expect(fail).toHaveBeenCalledWith({ errMsg: expect.stringMatching(new RegExp(`^${kind}:fail`)) });
    expect(rt.depth()).toBe(2);
    expect(rt.top()?.route).toBe('pages/a/a');
    await expect(rt[kind]({ url })).rejects.toThrow(/fail/);
    expect(warn).toHaveBeenCalled();
  });

  it('calls what waits on a page when it closes, before its onUnload; a page covered or a tab left keeps it', async () => {
    const { rt } = await boot();
    // Keeps only the closing events, so the show and hide events of the navigation do not clutter
    // the comparison.
    const ended = (e: string) => /:(ended|unload)$/.test(e);
    const watch = (label: string) => rt.onPageUnload(rt.top(), () => events.push(`${label}:ended`));
    watch('home');
    await rt.navigateTo({ url: '/pages/a/a' });
    watch('a');
    // `onPageUnload` returns a function that cancels the registration. It is called at once here,
    // so `a-cancelled:ended` must not appear in the log.
    watch('a-cancelled')();
    await rt.navigateTo({ url: '/pages/b/b' });
    watch('b');
    await rt.redirectTo({ url: '/pages/c/c' });
    watch('c');
    // The stack is home, a, c at this point, so a delta of 2 closes c and then a. The tab switch
    // after it only leaves home, which is why home has no closing event yet.
    await rt.navigateBack({ delta: 2 });
    await rt.switchTab({ url: '/pages/cat/cat' });
    expect(events.filter(ended)).toEqual([
      'b:ended',
      'b:unload',
      'c:ended',
      'c:unload',
      'a:ended',
      'a:unload',
    ]);

    events = [];
    // This is the record of cat, the tab now at the bottom of the stack. The relaunch closes it,
    // and a callback registered on it afterwards must not run. Home's callback from the start of
    // the test fires now, because the relaunch closes home as well.
    const closed = rt.getCurrentPages()[0].record;
    await rt.reLaunch({ url: '/pages/a/a' });
    rt.onPageUnload(closed, () => events.push('late:ended'));
    await rt.reLaunch({ url: '/pages/b/b' });
    expect(events.filter(ended).sort()).toEqual(['a:unload', 'cat:unload', 'home:ended', 'home:unload']);
  });

  it('closes every page at once when the app ends, top first, tabs kept alive included', async () => {
    const { rt } = await boot();
    await rt.switchTab({ url: '/pages/cat/cat' });
    await rt.navigateTo({ url: '/pages/a/a' });
    rt.onPageUnload(rt.top(), () => events.push('a:ended'));
    events = [];
    // Nothing is awaited before the checks: the unload handlers must have run by the time
    // `closeAll` returns.
    rt.closeAll();
    expect(events.filter((e) => /:(ended|unload)$/.test(e))).toEqual([
      'a:ended',
      'a:unload',
      'cat:unload',
      'home:unload',
    ]);
    expect(rt.livePages()).toEqual([]);
    expect(rt.top()).toBeNull();
  });

  it('releases closed pages', async () => {
    const { rt } = await boot();
    // Opening the same route five times gives five separate records, not one that is reused.
    for (let i = 0; i < 5; i++) await rt.navigateTo({ url: '/pages/a/a' });
    const recs = rt.getCurrentPages().map((p) => p.record);
    await rt.navigateBack({ delta: 5 });
    expect(rt.livePages()).toHaveLength(1);
    // The first record is home, which is still open. The five closed ones must have let go of
    // their component instance, or it could not be freed while a record is still held.
    expect(recs.slice(1).every((r) => r.instance === null)).toBe(true);
  });
});

describe('title bar, page events', () => {
  it('draws the title from the style, else the resolver; none for custom pages; the page may set it', async () => {
    const { rt, host } = await boot();
    expect(host.querySelector('.vm-titlebar-title')?.textContent).toBe('T:pages/home/home');
    await rt.navigateTo({ url: '/pages/t/t' });
    expect(host.querySelector('[data-route="pages/t/t"] .vm-titlebar-title')?.textContent).toBe('Styled');
    // Without a `page` the title goes to the page on top and replaces the one from its style.
    rt.setNavigationBarTitle({ title: 'Mine' });
    await nextTick();
    expect(host.querySelector('[data-route="pages/t/t"] .vm-titlebar-title')?.textContent).toBe('Mine');
    await rt.navigateTo({ url: '/pages/c/c' });
    expect(host.querySelector('[data-route="pages/c/c"] .vm-titlebar')).toBeNull();
  });

  it('a title set after a wait stays on the page that set it, not the page on top by then', async () => {
    const { rt, host } = await boot();
    titleRuntime = rt;
    const titleOf = (route: string) =>
      host.querySelector(`[data-route="${route}"] .vm-titlebar-title`)?.textContent;
    await rt.navigateTo({ url: '/pages/s/s' });
    await rt.navigateTo({ url: '/pages/a/a' });
    releaseTitle();
    // Two ticks leave time for the promise callback to set the title and then for Vue to redraw
    // the bar.
    await nextTick();
    await nextTick();
    expect([titleOf('pages/s/s'), titleOf('pages/a/a')]).toEqual(['Late', 'T:pages/a/a']);
    // Once the page has closed, its late title lands nowhere.
    await rt.navigateTo({ url: '/pages/s/s' });
    await rt.navigateBack({});
    // This function belongs to the second opening of the page, which has just closed, so the title
    // on a must stay as it was.
    releaseTitle();
    await nextTick();
    await nextTick();
    expect(titleOf('pages/a/a')).toBe('T:pages/a/a');
  });

  // The pull is half the finger's travel. With a trigger of 50, a travel of 98 pulls 49 and does
  // nothing, while 100 pulls exactly 50 and refreshes once.
  it.each([
    ['short of the trigger', 2 * PULL_TRIGGER - 2, 0],
    ['at the trigger', 2 * PULL_TRIGGER, 1],
  ])('a finger pull on a page that allows it, let go %s, refreshes %i times', async (_w, travel, n) => {
    const { rt, host } = await boot();
    await rt.navigateTo({ url: '/pages/r/r' });
    const scroll = host.querySelector('.vm-page[data-route="pages/r/r"] .vm-page-scroll')!;
    // A plain event with `touches` attached stands for a finger. Leaving out `y` gives an empty
    // list, as when the last finger lifts.
    const touch = (type: string, y?: number) => {
      const e = new Event(type, { bubbles: true }) as Event & { touches: { clientY: number }[] };
      e.touches = y === undefined ? [] : [{ clientY: y }];
      scroll.dispatchEvent(e);
    };
    touch('touchstart', 100);
    touch('touchmove', 100 + travel);
    await nextTick();
    // Checked before the release, while the indicator still shows the pull distance.
    expect((host.querySelector('.vm-pull') as HTMLElement).style.height).toBe(travel / 2 + 'px');
    touch('touchend');
    expect(events.filter((e) => e === 'r:refresh')).toHaveLength(n);
  });

  it('pull-down refresh calls the top page once until stopped', async () => {
    const { rt } = await boot();
    rt.startPullDownRefresh();
    // A refresh is already running, so this call is ignored until `stopPullDownRefresh` ends it.
    rt.startPullDownRefresh();
    expect(events.filter((e) => e === 'home:refresh')).toHaveLength(1);
    rt.stopPullDownRefresh();
    rt.startPullDownRefresh();
    expect(events.filter((e) => e === 'home:refresh')).toHaveLength(2);
  });

  it('reports page scroll and reach-bottom from the page frame', async () => {
    const scrolls: number[] = [];
    let bottoms = 0;
    const rt = createRuntime({
      history: false,
      routes: [
        {
          path: 'pages/s/s',
          pkg: 'main',
          tab: false,
          style: {},
          load: async () =>
            defineComponent({
              onPageScroll: (e: { scrollTop: number }) => void scrolls.push(e.scrollTop),
              onReachBottom: () => void bottoms++,
              render: () => h('div'),
            }),
        },
      ],
    });
    const { RuntimeView } = createRuntimeViews(rt);
    const app = createApp({ render: () => h(RuntimeView) });
    app.use(rt);
    const host = document.createElement('div');
    app.mount(host);
    await rt.start();
    await rt.idle();
    const el = host.querySelector('.vm-page-scroll') as HTMLElement;
    // Fixed heights make the distance to the bottom known: 1000 - 600 - 100 leaves 300 at the
    // first position, and 1000 - 600 - 380 leaves 20 at the second. Only the second may count as
    // reaching the bottom.
    Object.defineProperty(el, 'scrollHeight', { value: 1000 });
    Object.defineProperty(el, 'clientHeight', { value: 600 });
    el.scrollTop = 100;
    el.dispatchEvent(new Event('scroll'));
    el.scrollTop = 380;
    el.dispatchEvent(new Event('scroll'));
    // Repeating the event at the same position reports the scroll again but must not report the
    // bottom a second time.
    el.dispatchEvent(new Event('scroll'));
    expect(scrolls).toEqual([100, 380, 380]);
    expect(bottoms).toBe(1);
  });

  it('every page frame carries the page variables and follows their changes', async () => {
    const vars = ref('--main-color:#123456; --tab-bar-height:50px;');
    const rt = createRuntime({
      history: false,
      // Reading the ref inside this function lets the frames that call it while rendering follow
      // later changes.
      pageVariables: () => vars.value,
      routes: ['pages/v/v', 'pages/w/w'].map((path) => ({
        path,
        pkg: 'main',
        tab: false,
        style: { backgroundColor: '#EEEEEE' },
        load: async () => defineComponent({ render: () => h('p', path) }),
      })),
    });
    const { RuntimeView } = createRuntimeViews(rt);
    const app = createApp({ render: () => h(RuntimeView) });
    app.use(rt);
    const host = document.createElement('div');
    app.mount(host);
    await rt.start();
    await rt.navigateTo({ url: '/pages/w/w' });
    await rt.idle();
    // Queried afresh on each call; both pages are in the DOM, the covered one included, so each
    // check expects two values.
    const frames = () => [...host.querySelectorAll<HTMLElement>('.vm-page')];
    const read = (name: string) => frames().map((f) => f.style.getPropertyValue(name));
    expect(frames()).toHaveLength(2);
    expect(read('--main-color')).toEqual(['#123456', '#123456']);
    expect(read('--tab-bar-height')).toEqual(['50px', '50px']);
    // The new text leaves out `--tab-bar-height`, so this one change tests both updating a
    // variable and removing one.
    vars.value = '--main-color:#36ABFF;';
    await nextTick();
    expect(read('--main-color')).toEqual(['#36ABFF', '#36ABFF']);
    // a variable the new text no longer declares is gone, and the frame keeps its own background
    expect(read('--tab-bar-height')).toEqual(['', '']);
    expect(frames().map((f) => f.style.background)).toEqual(['rgb(238, 238, 238)', 'rgb(238, 238, 238)']);
    // This app was not made by `boot`, so the shared cleanup does not know it and the test has to
    // end it itself.
    app.unmount();
    rt.stop();
  });
});

describe('browser address and back button', () => {
  // The browser moves through its history asynchronously, so the address and the stack can be
  // checked only after a short real delay.
  const wait = () => new Promise((r) => setTimeout(r, 30));

  it('keeps the address in step and follows the back button', async () => {
    const { rt, host } = await boot({ history: true });
    expect(location.pathname).toBe('/h5/pages/home/home');
    await rt.navigateTo({ url: '/pages/a/a?x=1' });
    expect(location.pathname + location.search).toBe('/h5/pages/a/a?x=1');
    await rt.navigateTo({ url: '/pages/b/b' });
    window.history.back();
    await wait();
    // The delay lets the browser report the step back; waiting for idle then lets the runtime
    // finish the navigation that follows from it.
    await rt.idle();
    expect(rt.top()?.route).toBe('pages/a/a');
    expect(visible(host)).toEqual(['pages/a/a']);
    await rt.navigateBack();
    await wait();
    expect(location.pathname).toBe('/h5/pages/home/home');
    expect(rt.depth()).toBe(1);
  });

  it('a reload reopens the top page with its query', async () => {
    // The `back` value is percent-encoded in the address and must reach the page decoded, with its
    // slashes.
    const { rt } = await boot({ history: true, url: '/h5/pages/a/a?goods_id=7&back=%2Fpages%2Fb%2Fb' });
    expect(rt.top()?.route).toBe('pages/a/a');
    expect(rt.top()?.query).toEqual({ goods_id: '7', back: '/pages/b/b' });
  });

  it('an address that names no route opens the entry page', async () => {
    const { rt } = await boot({ history: true, url: '/h5/pages/zzz/zzz' });
    expect(rt.top()?.route).toBe('pages/home/home');
  });

  it('relaunch brings the browser back to one entry', async () => {
    const { rt } = await boot({ history: true });
    await rt.navigateTo({ url: '/pages/a/a' });
    await rt.navigateTo({ url: '/pages/b/b' });
    await rt.reLaunch({ url: '/pages/t/t' });
    // Two entries were pushed before the relaunch, and stepping back over them takes time, so the
    // address is read only after the delay.
    await wait();
    await rt.idle();
    expect(location.pathname).toBe('/h5/pages/t/t');
    expect(window.history.state).toEqual({ velmora: 0 });
  });
});

describe('window events', () => {
  const wait = () => new Promise((r) => setTimeout(r, 30));

  it('reports visibility and size changes to the top page until stopped', async () => {
    const { rt } = await boot({ history: true });
    await rt.navigateTo({ url: '/pages/a/a' });
    events = [];
    // Replaces only the value that the page reports; the event still has to be dispatched by hand
    // for the runtime to notice.
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('resize'));
    // Home is open below a and logs nothing, so only the top page is told.
    expect(events).toEqual(['a:hide', `a:resize:${window.innerWidth}`]);

    rt.stop();
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('resize'));
    // Once stopped, the runtime must ignore the browser's back button too: the stack keeps both
    // pages.
    window.history.back();
    await wait();
    await rt.idle();
    expect(events).toEqual(['a:hide', `a:resize:${window.innerWidth}`]);
    expect([rt.depth(), rt.top()?.route]).toEqual([2, 'pages/a/a']);
  });

  it('a runtime without history leaves the window alone', async () => {
    const { rt } = await boot();
    const before = location.pathname;
    await rt.navigateTo({ url: '/pages/a/a' });
    events = [];
    document.dispatchEvent(new Event('visibilitychange'));
    // Neither the navigation nor the visibility event may leave a trace: the path is unchanged and
    // the log stays empty.
    expect([location.pathname, events]).toEqual([before, []]);
  });
});
