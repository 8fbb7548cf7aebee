/*
 * Exercises the template layer's helpers from outside: navigation, image paths, time and number
 * helpers, uploads, form checks, log redaction and language packs. The navigation tests mount a
 * small real runtime and register it with setRuntime, because shopUtil receives no runtime as an
 * argument; they then read the page stack back from that runtime. Several helpers keep
 * module-level state, such as the current runtime, the file picker and the secret source. The
 * hooks and the tests that change such state put it back, so that order between tests does not
 * matter there.
 */
import { describe, expect, it, beforeEach, afterEach, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { createApp, defineComponent, h } from 'vue';
import { createRuntime, type RouteEntry } from '@/platform/runtime';
import { createRuntimeViews } from '@/platform/views';
import { setRuntime } from '@/platform/current';
import { config } from '@/shell/config';
import { useShopStore } from '@/shell/store';
import { shopUtil } from './shopUtil';
import { formValidator, type ValidationRule } from './formValidator';
import { debugLog, redact, setSecretSource } from './debugLog';
import { moneyConduct, moneyFormat } from './filters';
import { langOf, loadPack } from './languageLookup';

/**
 * Builds a route whose page is a bare div, so a navigation test depends on the stack and not on
 * page content. The load is async, as a lazily imported page would be.
 */
const plain = (path: string, tab = false): RouteEntry => ({
  path,
  pkg: 'main',
  tab,
  style: {},
  load: async () => defineComponent({ render: () => h('div') }),
});

/**
 * The first tab is the entry page, so callers must pass at least one tab. After start resolves,
 * the stack holds that entry alone, which is the base for the depth numbers in the tests below.
 */
async function runtimeWith(paths: string[], tabs: string[]) {
  const rt = createRuntime({
    history: false,
    entry: tabs[0],
    routes: [...tabs.map((t) => plain(t, true)), ...paths.map((p) => plain(p))],
  });
  const { RuntimeView } = createRuntimeViews(rt);
  const app = createApp({ render: () => h(RuntimeView) });
  app.use(rt);
  app.mount(document.createElement('div'));
  // Registered before start, so code that looks up the current runtime during the first page load
  // finds this one.
  setRuntime(rt);
  await rt.start();
  return rt;
}

// A new Pinia per test lets useShopStore work outside a component and keeps a token or default
// image from carrying over.
beforeEach(() => setActivePinia(createPinia()));
afterEach(() => setRuntime(null));

describe('shopUtil navigation', () => {
  it('pushes, replaces and relaunches by mode, and reaches tab routes in every mode', async () => {
    const rt = await runtimeWith(['pages/a/a', 'pages/b/b'], ['pages/index/index', 'pages/goods/cart']);
    // The back value is encoded by the caller because it has its own "?" and "=". The query must
    // return it still encoded, while the number 5 arrives as the string '5'.
    await shopUtil.redirectTo('/pages/a/a', { id: 5, back: encodeURIComponent('/pages/b/b?x=1') });
    expect(rt.top()?.query).toEqual({ id: '5', back: encodeURIComponent('/pages/b/b?x=1') });
    await shopUtil.redirectTo('/pages/b/b', {}, 'redirectTo');
    // Entry tab plus pages/a/a made depth 2; redirectTo swaps the top page, so the depth stays 2
    // with pages/b/b on top.
    expect([rt.depth(), rt.top()?.route]).toEqual([2, 'pages/b/b']);
    await shopUtil.redirectTo('/pages/goods/cart', {}, 'redirectTo');
    // Going to a tab drops the ordinary pages: depth falls from 2 to 1 even though the mode asked
    // for a replacement.
    expect([rt.depth(), rt.top()?.route]).toEqual([1, 'pages/goods/cart']);
    // The parameters may also be an empty string, with the query written in the URL itself.
    await shopUtil.redirectTo('/pages/a/a?k=v', '', 'reLaunch');
    expect([rt.depth(), rt.top()?.route, rt.top()?.query.k]).toEqual([1, 'pages/a/a', 'v']);
    expect(shopUtil.getCurrentRoute()).toEqual({ path: '/pages/a/a?k=v', query: { k: 'v' } });
    expect(shopUtil.getCurrRoute()).toBe('pages/a/a');
    // The path already has a query, so source_member is joined with "&"; member id 0 is still
    // written out.
    expect(shopUtil.getCurrentShareRoute(0).path).toBe('/pages/a/a?k=v&source_member=0');
  });

  it('goToBack steps back, or opens the fallback when no page lies beneath', async () => {
    const rt = await runtimeWith(['pages/a/a', 'pages/b/b'], ['pages/index/index']);
    await shopUtil.redirectTo('/pages/a/a');
    await shopUtil.goToBack();
    expect(rt.top()?.route).toBe('pages/index/index');
    await shopUtil.redirectTo('/pages/b/b', {}, 'reLaunch');
    // After reLaunch the stack is one page deep, so there is nothing to step back to. The fallback
    // takes that page's place, and depth remains 1 instead of growing to 2.
    await shopUtil.goToBack('/pages/a/a');
    expect([rt.depth(), rt.top()?.route]).toEqual([1, 'pages/a/a']);
  });

  it('an unknown route leaves the stack as it was and logs the error', async () => {
    const rt = await runtimeWith(['pages/a/a'], ['pages/index/index']);
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The await must resolve: a failed navigation is logged, not thrown to the caller.
    await shopUtil.redirectTo('/pages/nowhere/x');
    expect(rt.depth()).toBe(1);
    expect(err.mock.calls[0].join(' ')).toContain('not found');
  });
});

describe('shopUtil helpers', () => {
  // The rows fix the order of the rules: an empty path stays empty, an absolute URL is returned as
  // is even with a size, and a size goes in capitals before the extension (a.png with mid becomes
  // a_MID.png). The path outside upload/ is placed under public/static/app/.
  it.each([
    ['', undefined, ''],
    ['https://cdn.example.com/a.png', 'big', 'https://cdn.example.com/a.png'],
    ['upload/1/goods/a.png', undefined, `${config.imgDomain}/upload/1/goods/a.png`],
    ['upload/1/goods/a.png', 'mid', `${config.imgDomain}/upload/1/goods/a_MID.png`],
    ['goods/member_vip.png', undefined, `${config.imgDomain}/public/static/app/goods/member_vip.png`],
  ] as const)('img(%s, %s)', (path, size, want) => {
    expect(shopUtil.img(path, size ? { size } : undefined)).toBe(want);
  });

  it('default images come from the store on the image domain', () => {
    // Three images are left empty on purpose: an empty path must remain '' and not turn into the
    // bare image domain.
    useShopStore().setDefaultImg({ goods: 'upload/g.png', head: '', store: '', article: '' });
    expect(shopUtil.getDefaultImage()).toEqual({
      goods: `${config.imgDomain}/upload/g.png`,
      head: '',
      store: '',
      article: '',
    });
  });

  it('times and countdowns', () => {
    // The date is built from local parts (month 0 is January) and divided by 1000, since the
    // helper takes seconds. Formatting in local time gives the same text in every time zone.
    const ts = new Date(2027, 0, 2, 3, 4, 5).getTime() / 1000;
    expect(shopUtil.timeStampTurnTime(ts)).toBe('2027-01-02 03:04:05');
    expect(shopUtil.timeStampTurnTime(ts, 'Y-m-d')).toBe('2027-01-02');
    // Zero means no time and gives an empty text, not a date in 1970.
    expect(shopUtil.timeStampTurnTime(0)).toBe('');
    // 90061 = 86400 + 3600 + 60 + 1, one of each unit. Days are not padded; the other parts have
    // two digits. A negative rest, as below, counts as zero.
    expect(shopUtil.countDown(90061)).toEqual({ d: '1', h: '01', i: '01', s: '01' });
    expect(shopUtil.countDown(-5)).toEqual({ d: '0', h: '00', i: '00', s: '00' });
  });

  // The faulty rows differ from the good number in one respect: second digit 2, ten digits, twelve
  // digits, and a leading space, which is not trimmed away.
  it.each([
    ['13812345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    [' 13812345678', false],
  ])('verifyMobile(%s) is %s', (text, ok) => expect(shopUtil.verifyMobile(text)).toBe(ok));

  it('unique, inArray, numberFixed, deepClone, bezier', () => {
    // Of two entries with id 1 the first survives, so n stays 'a'.
    expect(shopUtil.unique([{ id: 1, n: 'a' }, { id: 2 }, { id: 1, n: 'b' }], 'id')).toEqual([
      { id: 1, n: 'a' },
      { id: 2 },
    ]);
    expect([shopUtil.inArray(3, [1, 3]), shopUtil.inArray(9, [1])]).toEqual([1, -1]);
    // Text that is no number formats as zero with the requested decimals.
    expect([shopUtil.numberFixed('2.5', 2), shopUtil.numberFixed('x', 1)]).toEqual(['2.50', '0.0']);
    const src = { a: { b: [1, { c: 2 }] } };
    const copy = shopUtil.deepClone(src);
    expect(copy).toEqual(src);
    // Equality alone would also hold for a shared array, so identity is checked on a nested one.
    expect(copy.a.b).not.toBe(src.a.b);
    const { bezier_points } = shopUtil.bezier(
      [
        { x: 0, y: 0 },
        { x: 50, y: 100 },
        { x: 100, y: 0 },
      ],
      6,
    );
    // The count includes both ends: points 0 and 5 fall exactly on the first and last control
    // points.
    expect(bezier_points).toHaveLength(6);
    expect(bezier_points[0]).toEqual({ x: 0, y: 0 });
    expect(bezier_points[5]).toEqual({ x: 100, y: 0 });
    expect(shopUtil.generateUUID()).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('money filters', () => {
    expect([moneyFormat('12'), moneyFormat('3.456'), moneyFormat(null)]).toEqual(['12.00', '3.46', '0.00']);
    // Trailing zeros go, and the point with them when nothing follows it; the zero inside 0.05
    // stays.
    expect([moneyConduct('10.00'), moneyConduct('8.50'), moneyConduct('0.05')]).toEqual([
      '10',
      '8.5',
      '0.05',
    ]);
  });
});

describe('shopUtil.upload', () => {
  it('uploads each picked image with the token and hands back the stored paths in order', async () => {
    const { setFilePicker } = await import('@/platform/device');
    const { fakeShop, flush } = await import('@/test/fakes');
    setFilePicker(async () => [
      new File(['a'], 'a.png', { type: 'image/png' }),
      new File(['b'], 'b.png', { type: 'image/png' }),
    ]);
    // Counts the requests, so the number in a stored path shows which upload produced it.
    let n = 0;
    const shop = fakeShop().on('/api/upload/upload', () => ({
      code: 0,
      message: '',
      data: { pic_path: `upload/common/${++n}.png` },
    }));
    useShopStore().setToken('tok-up');
    const got: string[][] = [];
    shopUtil.upload(3, { path: 'complaint' }, (paths) => got.push(paths));
    // The result comes through a callback, so the test lets pending replies run before it looks.
    await flush(20);
    // The outer array has one entry: the callback fires once with both paths, not once per file.
    expect(got).toEqual([['upload/common/1.png', 'upload/common/2.png']]);
    expect(shop.calls('/api/upload/upload').map((r) => [r.fields.token, r.fields.path])).toEqual([
      ['tok-up', 'complaint'],
      ['tok-up', 'complaint'],
    ]);
    shop.restore();
    setFilePicker(null);
  });
});

describe('formValidator', () => {
  // Order matters, since the first failing rule supplies the message. The password has two rules:
  // length first, then a pattern whose lookaheads demand a digit and a letter.
  const rules: ValidationRule[] = [
    { name: 'name', checkType: 'required', errorMsg: '请输入名称' },
    { name: 'mobile', checkType: 'phoneno', errorMsg: '手机号格式不正确' },
    { name: 'password', checkType: 'lengthMin', checkRule: '6', errorMsg: '密码至少6位' },
    { name: 'password', checkType: 'reg', checkRule: '(?=.*\\d)(?=.*[a-zA-Z])', errorMsg: '需含字母和数字' },
    { name: 'region', checkType: 'required', errorMsg: '请选择地区' },
  ];
  const good = { name: 'A', mobile: '13812345678', password: 'abc123', region: 110000 };

  // Each row changes the valid form so that the expected rule decides: 'a1' has both classes but
  // is short, 'abcdefg' is long enough but has no digit. Region 0 counts as not chosen.
  it.each([
    ['everything right', {}, true, ''],
    ['an empty text', { name: '' }, false, '请输入名称'],
    ['a bad mobile', { mobile: '123' }, false, '手机号格式不正确'],
    ['a short password', { password: 'a1' }, false, '密码至少6位'],
    ['a password of one class', { password: 'abcdefg' }, false, '需含字母和数字'],
    ['region id 0', { region: 0 }, false, '请选择地区'],
    ['several faults: the first wins', { name: '', mobile: 'x' }, false, '请输入名称'],
  ])('%s', (_n, change, ok, msg) => {
    expect(formValidator.check({ ...good, ...change }, rules)).toBe(ok);
    // The message is left on the shared validator, and is empty after a pass.
    expect(formValidator.error).toBe(msg);
  });
});

describe('debugLog', () => {
  it('ends lines with the source place and never prints secrets', () => {
    // Registers a literal value to hide. The error text below contains it in free text, where no
    // key name could give it away.
    setSecretSource(() => ['tok-SECRET-1']);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    debugLog(
      'log',
      'login reply',
      { code: 0, data: { token: 'abc', member: { password: 'p@ss' } } },
      'pages/x.vue:10',
    );
    debugLog(
      'error',
      `request with tok-SECRET-1 failed`,
      { mobile_code: '123456', mobile: '138' },
      'pages/y.vue:3',
    );
    const printed = JSON.stringify([...log.mock.calls, ...err.mock.calls]);
    expect(log.mock.calls[0].at(-1)).toBe('at pages/x.vue:10');
    // Two ways of masking meet here: abc, p@ss and 123456 sit under sensitive keys, the token is
    // matched by value.
    expect(printed).not.toMatch(/abc|p@ss|tok-SECRET-1|123456/);
    // Also shows that harmless fields survive and that the reply is logged as an object; as JSON
    // text its quotes would be escaped here.
    expect(printed).toContain('"code":0');
    setSecretSource(() => []);
  });

  it('redacts nested values under sensitive keys only', () => {
    // The secret list is empty, so masking here rests on key names alone, reached through the
    // array as well.
    expect(redact({ a: 1, list: [{ password: 'x' }], sms_code: '1234', goods_name: 'y' }, [])).toEqual({
      a: 1,
      list: [{ password: '***' }],
      sms_code: '***',
      goods_name: 'y',
    });
  });
});

describe('languageLookup', () => {
  it('reads the page pack, then the common pack; "common." reads the common pack; unknown keys show themselves', async () => {
    // Loading is awaited first because langOf answers synchronously. The load itself yields the
    // page's title.
    expect(await loadPack('pages_tool/storeclose/storeclose')).toBe('店铺打烊');
    expect(langOf('pages_tool/storeclose/storeclose', 'title')).toBe('店铺打烊');
    expect(langOf('pages_tool/storeclose/storeclose', 'currencySymbol')).toBe('￥');
    expect(langOf('pages/goods/detail', 'common.currencySymbol')).toBe('￥');
    expect(langOf('pages/goods/detail', 'no.such.key')).toBe('no.such.key');
    // A missing pack resolves to an empty title and does not reject.
    expect(await loadPack('pages_tool/not/a/pack')).toBe('');
  });
});
