/*
 * Tests the platform qualifications page at two levels: `processData`, which filters and orders
 * the entries of a reply, and the page that draws them as cards. `open` sets the shop's reply,
 * empties the recorded toasts and opens the page, so later toast checks see what this page caused.
 * `cards` turns the drawn cards into plain records for comparison. The remaining tests follow a
 * link into the web view and go through empty, refused and failed replies.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, feedback, type FakeShop } from '@/test/fakes';
import { WARM_MS, fakeClock, realClock, tap, until, warm } from '@/test/kit';
import { processData } from './platform_qualifications.vue';

const PAGE = '/pages_tool/member/platform_qualifications';
const PATH = '/api/config/getPlatformQualifications';
const answer = (data: unknown, code = 0, message = '') => ({ code, message, data });
/**
 * `type` is left open so that a test can pass the number 1 as well as the text '1'; the page
 * treats the two differently.
 */
const entry = (field_key: string, name: string, type: unknown, value: string) => ({
  field_key,
  name,
  type,
  value,
});

let shop: FakeShop;
let app: Booted;

beforeAll(
  () =>
    warm(['pages/index/index', 'pages_tool/member/platform_qualifications', 'pages_tool/webview/webview']),
  WARM_MS,
);
beforeEach(async () => {
  // The clock is replaced before the app boots and put back after each test, so timers of the app
  // don't run over into the next one.
  fakeClock();
  shop = fakeShop().on('/api/config/init', answer(null, -1));
  app = await bootApp();
});
afterEach(() => {
  shop.restore();
  stopApp();
  vi.restoreAllMocks();
  realClock();
});

/**
 * The reply has to be registered before the page opens. Setting the length to 0 empties the
 * recorded toasts in place, dropping those from the boot.
 */
async function open(reply: unknown) {
  shop.on(PATH, reply as never);
  feedback().toasts.length = 0;
  return openPage(app, PAGE);
}

/**
 * A card without a link or picture gives null for it, which lets a test state that a part is
 * absent. A title is required, so a card without one makes the helper throw.
 */
const cards = (el: HTMLElement) =>
  [...el.querySelectorAll('.pq-card')].map((c) => ({
    title: c.querySelector('.pq-card__title')!.textContent,
    link: c.querySelector('.pq-card__link')?.textContent?.trim() ?? null,
    img: c.querySelector('img')?.getAttribute('src') ?? null,
  }));

describe('processData', () => {
  it('keeps complete entries, whole-number keys first in rising order, then the others as they came', () => {
    // JavaScript lists whole-number keys first in rising order, then the others as they were
    // added, so b, 10, 2, a is read as 2, 10, b, a. Entry 3 has no `field_key`, 4 has an empty
    // name, 5 an empty value, and 6 and 7 are not records; all five drop out.
    const data = {
      b: entry('b', '食品经营许可证', '2', 'p/b.png'),
      10: entry('k10', '营业执照', '2', 'p/a.png'),
      2: entry('k2', '药品经营许可证', '1', 'www.x.cn'),
      a: entry('a', '备案', '1', 'https://y.cn'),
      3: { name: '缺键', type: '2', value: 'p/c.png' },
      4: entry('k4', '', '2', 'p/d.png'),
      5: entry('k5', '空值', '1', ''),
      6: 'not a record',
      7: null,
    };
    expect(processData(data).map((e) => e.field_key)).toEqual(['k2', 'k10', 'b', 'a']);
  });
});

describe('platform qualifications page', () => {
  it('shows a link card, a picture card, and only the title of an entry of another type', async () => {
    // Type '2' gives a picture and '1' a link. The number 1 matches neither, as types are compared
    // as texts, so that card keeps its title alone.
    const { el } = await open(
      answer({
        1: entry('licence', '营业执照', '2', 'public/static/app/qualification/platform/business_license.svg'),
        2: entry('credit', '企业信用信息公示', '1', 'www.gsxt.gov.cn'),
        3: entry('numeric', '数字类型', 1, 'www.x.cn'),
      }),
    );
    expect(el.querySelector('.page-header__title')!.textContent).toBe('平台资质');
    // The picture is matched by the end of its address, because the page puts a base in front of
    // the path from the reply.
    expect(cards(el)).toEqual([
      {
        title: '营业执照',
        link: null,
        img: expect.stringMatching(/\/public\/static\/app\/qualification\/platform\/business_license\.svg$/),
      },
      { title: '企业信用信息公示', link: '点击查看详情', img: null },
      { title: '数字类型', link: null, img: null },
    ]);
    expect(feedback().toasts).toEqual([]);
  });

  it.each([
    ['www.gsxt.gov.cn', 'https://www.gsxt.gov.cn'],
    ['http://a.example/x?y=1&z=2', 'http://a.example/x?y=1&z=2'],
    ['https://a.example/证书', 'https://a.example/证书'],
  ])('opens the link %s in the web view as %s', async (value, address) => {
    const { el } = await open(answer({ 1: entry('link', '链接', '1', value) }));
    await tap(el, el.querySelector('.pq-card__link')!);
    await until(() => expect(app.rt.top()?.route).toBe('pages_tool/webview/webview'));
    expect(app.rt.top()?.query.src).toBe(address);
  });

  it('says so when the web view cannot be opened', async () => {
    const { el } = await open(answer({ 1: entry('link', '链接', '1', 'www.x.cn') }));
    vi.spyOn(app.rt, 'navigateTo').mockImplementation((o: any) => {
      o.fail?.({ errMsg: 'navigateTo:fail' });
      return Promise.resolve();
    });
    await tap(el, el.querySelector('.pq-card__link')!);
    expect(feedback().toasts).toEqual(['打开链接失败']);
  });

  // A list is accepted as well as a record when it is empty, and neither counts as an error.
  it.each([
    ['an empty record', answer({})],
    ['an empty list', answer([])],
  ])('shows nothing and says nothing for %s', async (_name, reply) => {
    const { el } = await open(reply);
    expect(el.querySelectorAll('.pq-card')).toHaveLength(0);
    expect(feedback().toasts).toEqual([]);
  });

  // The shop's own message comes first, and an empty one falls back to the page's text. Code 0
  // with text as data is also treated as a failure, while a failed transfer has a message of its
  // own.
  it.each([
    ['a refusal with a message', answer(null, -1, '店铺未配置'), '店铺未配置'],
    ['a refusal without one', answer(null, -1, ''), '获取资质信息失败'],
    ['a reply whose data is text', answer('oops', 0, ''), '获取资质信息失败'],
    ['a failed transfer', () => new Error('offline'), '网络请求失败'],
  ])('%s shows "%s" and no cards', async (_name, reply, message) => {
    const { el } = await open(reply);
    expect(feedback().toasts[0]).toBe(message);
    expect(el.querySelectorAll('.pq-card')).toHaveLength(0);
  });
});
