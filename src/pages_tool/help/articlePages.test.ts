/*
 * Runs the list and detail pages for help articles and notices against a fake shop. It follows a
 * help row from the grouped list to its detail, where the server's HTML must arrive without
 * anything that can run. Empty lists and missing articles are covered too.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, flush, type FakeShop } from '@/test/fakes';
import { WARM_MS, warm } from '@/test/kit';

const answer = (data: unknown, code = 0, message = '') => ({ code, message, data });
/**
 * Offers two ways to run code, an image error handler and a script tag. Each writes its own number
 * to window.__hit, so an undefined value later shows that neither ran.
 */
const HOSTILE =
  '<p>请上传<b>营业执照</b></p><img src="x" onerror="window.__hit=1"><script>window.__hit=2</script>';

let shop: FakeShop;
let app: Booted;
beforeAll(
  () =>
    warm([
      'pages_tool/help/list',
      'pages_tool/help/detail',
      'pages_tool/notice/list',
      'pages_tool/notice/detail',
    ]),
  WARM_MS,
);
beforeEach(async () => {
  // The help rows of class 下单与支付 stand first and third, so the page has to gather a group from
  // rows that are not adjacent. Only id 3 has an article; other ids are refused with code -1.
  shop = fakeShop()
    .on('/api/config/init', answer(null, -1))
    .on('/api/cart/lists', answer([]))
    .on(
      '/api/help/page',
      answer({
        list: [
          { id: 1, class_name: '下单与支付', title: '如何查看商品价格？' },
          { id: 3, class_name: '资质认证', title: '需要上传哪些资质？' },
          { id: 2, class_name: '下单与支付', title: '支持哪些支付方式？' },
        ],
        page_count: 1,
      }),
    )
    .on('/api/help/info', (r) =>
      r.fields.id === '3'
        ? answer({ id: 3, title: '需要上传哪些资质？', content: HOSTILE })
        : answer(null, -1, '帮助信息不存在'),
    )
    .on('/api/notice/page', answer({ list: [], page_count: 1 }))
    .on('/api/notice/info', answer({ id: 4, title: '系统升级公告', content: '<p>今晚 23:00 升级</p>' }));
  app = await bootApp();
});
afterEach(() => {
  shop.restore();
  stopApp();
  // The window outlives a single test, so a value left here would spoil the next check of it.
  delete (window as { __hit?: number }).__hit;
});

describe('help and notices', () => {
  it('groups the help list by its class, and a row opens its detail, whose server HTML never runs', async () => {
    const { el } = await openPage(app, '/pages_tool/help/list');
    const groups = [...el.querySelectorAll('.al-group')].map((g) => [
      g.querySelector('.al-group__title')!.textContent,
      [...g.querySelectorAll('.al-row__title')].map((t) => t.textContent),
    ]);
    expect(groups).toEqual([
      ['下单与支付', ['如何查看商品价格？', '支持哪些支付方式？']],
      ['资质认证', ['需要上传哪些资质？']],
    ]);
    // Index 2 counts rows as rendered, group by group. That is the row with id 3, although the
    // reply lists it second.
    (el.querySelectorAll('.al-row')[2] as HTMLElement).click();
    await flush(20);
    expect([app.rt.top()?.route, app.rt.top()?.query]).toEqual(['pages_tool/help/detail', { id: '3' }]);
    // The detail is a page of its own beside the list, so it is looked up in the host by route,
    // not inside el.
    const detail = app.host.querySelector('.vm-page[data-route="pages_tool/help/detail"]') as HTMLElement;
    expect(detail.querySelector('.ad-body__content')!.textContent).toContain('请上传营业执照');
    expect(detail.querySelector('script')).toBeNull();
    expect(detail.querySelector('[onerror]')).toBeNull();
    expect((window as { __hit?: number }).__hit).toBeUndefined();
    expect(app.rt.top()?.title).toBe('需要上传哪些资质？');
  });

  it('an empty notice list says so, a notice shows its text, a missing article shows nothing', async () => {
    const { el } = await openPage(app, '/pages_tool/notice/list');
    expect(el.textContent).toContain('当前暂无更多信息');
    const { el: n } = await openPage(app, '/pages_tool/notice/detail?id=4');
    expect(n.querySelector('.ad-body__content')!.textContent).toBe('今晚 23:00 升级');
    expect(shop.calls('/api/notice/info')[0].fields.id).toBe('4');
    const { el: d } = await openPage(app, '/pages_tool/help/detail?id=9');
    expect(d.querySelector('.ad-body')).toBeNull();
    // Proves that id 9 was really asked for and refused, so the missing body is not just a request
    // that never went out.
    expect(shop.calls('/api/help/info')).toHaveLength(1);
  });
});
