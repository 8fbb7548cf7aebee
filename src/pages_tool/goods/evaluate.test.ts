/*
 * Covers the goods evaluation page: how an entry is drawn, how further pages are appended, the
 * picture preview and the states without entries. The fake shop slices the shared rows array by
 * the page and size in each request, so a test fills the array first, opens the page and then
 * reads both the drawn items and the recorded requests. Opening normally waits for the first
 * request, except when the query names no goods.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, feedback, type FakeShop } from '@/test/fakes';
import { tap, until, wait } from '@/test/kit';
import { img, timeStampTurnTime } from '@/template/shopUtil';

const answer = (data: unknown, code = 0, message = '') => ({ code, message, data });
const PATH = '/api/goodsevaluate/page';
const entry = (id: number, o: Record<string, unknown> = {}) => ({
  evaluate_id: id,
  goods_id: 7,
  sku_id: 701,
  sku_name: '0.25g×24粒',
  member_name: `采购商${id}`,
  member_headimg: '',
  is_anonymous: 0,
  content: `评价${id}`,
  images: '',
  scores: 5,
  explain_first: '',
  again_content: '',
  again_images: '',
  again_explain: '',
  again_time: 0,
  create_time: 1800000000 - id * 86400,
  ...o,
});

let shop: FakeShop;
let app: Booted;
let rows: ReturnType<typeof entry>[];

beforeEach(async () => {
  rows = [entry(1)];
  shop = fakeShop()
    .on('/api/config/init', answer(null, -1))
    .on(PATH, (req) => {
      const page = Number(req.fields.page);
      const size = Number(req.fields.page_size);
      return answer({
        list: rows.slice((page - 1) * size, page * size),
        count: rows.length,
        page_count: Math.ceil(rows.length / size),
      });
    });
  app = await bootApp();
});
afterEach(() => {
  shop.restore();
  stopApp();
});

const text = (n: Element | null | undefined) => (n?.textContent ?? '').replace(/\s+/g, '');
const items = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('.ge-item')];

async function open(query = '?goods_id=7') {
  const page = await openPage(app, '/pages_tool/goods/evaluate' + query);
  // Without goods no request is expected, so waiting for one would never succeed; the wait below
  // is then all that settles the page.
  if (query.includes('goods_id=7')) await until(() => expect(shop.calls(PATH).length).toBeGreaterThan(0));
  await wait();
  return page;
}

describe('goods evaluations', () => {
  it('masks anonymous evaluators as the goods detail does and leaves the others whole', async () => {
    rows = [
      entry(1, { member_name: '仁和堂大药房', is_anonymous: 1 }),
      entry(2, { member_name: '张三', is_anonymous: 1 }),
      entry(3, { member_name: '康宁大药房', is_anonymous: 0 }),
    ];
    const { el } = await open();
    // The mask keeps the first and last character with three asterisks between them whatever the
    // length, so a two-character name comes out longer than it was.
    expect(items(el).map((i) => text(i.querySelector('.ge-item__name')))).toEqual([
      '仁***房',
      '张***三',
      '康宁大药房',
    ]);
    expect(shop.calls(PATH)[0].fields).toMatchObject({ goods_id: '7', page: '1', page_size: '10' });
  });

  it('draws stars, spec, date, text, the shop’s reply and a follow-up', async () => {
    rows = [
      entry(1, {
        scores: 4,
        explain_first: '感谢支持',
        again_content: '第二次采购了',
        again_time: 1800000000 - 86400 + 7 * 86400,
        again_explain: '欢迎再来',
      }),
    ];
    const { el } = await open();
    const [item] = items(el);
    expect(item.querySelector('.ge-item__stars')?.getAttribute('aria-label')).toBe('4星');
    expect(item.querySelectorAll('.ge-item__stars .is-on')).toHaveLength(4);
    expect(text(item.querySelector('.ge-item__spec'))).toBe('规格：0.25g×24粒');
    // The date is built with the page's own formatter rather than written out, so the expectation
    // follows the time zone of the machine running the test.
    expect(text(item.querySelector('.ge-item__time'))).toBe(timeStampTurnTime(1800000000 - 86400, 'Y-m-d'));
    expect(text(item.querySelector('.ge-reply'))).toBe('商家回复：感谢支持');
    // The follow-up block carries its own shop reply, separate from the reply to the first text.
    expect(text(item.querySelector('.ge-again'))).toBe('追加评价7天后追评第二次采购了商家回复：欢迎再来');
  });

  it('shows the count and loads the next page as the buyer scrolls, appending it', async () => {
    rows = Array.from({ length: 12 }, (_, i) => entry(i + 1));
    const { el } = await open();
    expect(text(el.querySelector('.ge-head__title'))).toBe('全部评价(12)');
    // With a page size of 10, twelve entries make two pages: slice 0 to 10, then 10 to 20, which
    // holds the last two.
    expect(items(el)).toHaveLength(10);
    el.querySelector('.paged-list')!.dispatchEvent(new Event('scroll'));
    await until(() => expect(items(el)).toHaveLength(12));
    expect(shop.calls(PATH).map((r) => r.fields.page)).toEqual(['1', '2']);
    // The twelfth item being entry 12 shows that page 2 went behind page 1 instead of replacing
    // it.
    expect(text(items(el)[11].querySelector('.ge-item__content'))).toBe('评价12');
  });

  it('previews an entry’s pictures full screen from the tapped one', async () => {
    rows = [entry(1, { images: 'upload/e/1.png,upload/e/2.png,upload/e/3.png' })];
    const { el } = await open();
    const thumbs = el.querySelectorAll('.ge-pics__btn');
    expect(thumbs).toHaveLength(3);
    // Index 1 is the second picture, so the preview has to open at 2 of 3 rather than at the
    // start.
    await tap(el, thumbs[1]);
    await until(() =>
      expect(document.querySelector('.van-image-preview__index')?.textContent?.trim()).toBe('2 / 3'),
    );
    expect(
      [...document.querySelectorAll('.van-image-preview img')].map((i) => i.getAttribute('src')),
    ).toEqual(expect.arrayContaining([img('upload/e/1.png'), img('upload/e/2.png'), img('upload/e/3.png')]));
  });

  // A refusal shows the server's message as a toast and a failed transfer brings no such message;
  // both end in the same retry footer, and neither may claim that the goods has no evaluations.
  it.each([
    ['no evaluations', () => answer({ list: [], count: 0, page_count: 1 }), '该商品暂无评价', '', []],
    ['a refusal', () => answer(null, -1, '商品不存在'), '', '加载失败，点击重试', ['商品不存在']],
    ['a failed transfer', () => new Error('offline'), '', '加载失败，点击重试', []],
  ])('with %s', async (_case, reply, empty, footer, toasts) => {
    shop.on(PATH, reply);
    const { el } = await open();
    expect(items(el)).toHaveLength(0);
    expect(text(el.querySelector('.ov-empty__text'))).toBe(empty);
    expect(text(el.querySelector('.paged-list__footer'))).toBe(footer);
    // Toasts are matched as a subset, so a row with an empty list makes no demand on them.
    expect(feedback().toasts).toEqual(expect.arrayContaining(toasts));
  });

  it('asks nothing without a goods and says so', async () => {
    const { el } = await open('');
    // Gives a stray request further time to appear before the count of zero is checked.
    await wait();
    expect(shop.calls(PATH)).toHaveLength(0);
    expect(text(el.querySelector('.ov-empty__text'))).toBe('没有找到这件商品的评价');
  });
});
