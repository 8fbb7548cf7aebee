/*
 * Tests the article detail page and the article list against a fake shop. The detail tests set a
 * shared reply, open article 3 through one helper, and read the resulting DOM: title, time,
 * cleaned body, summed counts and the error case. The list test follows a tap from a row to the
 * detail route, then opens the list again with no articles. The reply must be set before the page
 * opens, since the request goes out as it loads.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, feedback, type FakeShop } from '@/test/fakes';
import { wait, warm, WARM_MS } from '@/test/kit';
import type { ArticleRecord } from './detail.vue';

const PAGE = '/pages_tool/article/detail';
const INFO = '/api/article/info';
// The home tab stands beneath; its decoration is another page's concern.
const HOME_STUB = { 'pages/index/index': defineComponent({ render: () => h('div') }) };

/**
 * A complete article with the three display flags on; a test passes just the fields it changes,
 * which win because they are spread last.
 */
const article = (o: Partial<ArticleRecord> = {}): ArticleRecord => ({
  article_id: 3,
  article_title: '中药饮片的储存与养护',
  article_content: '<p>饮片宜存放在<strong>阴凉干燥</strong>处。</p>',
  // 2027-02-20 10:30:00 in the shop's time
  create_time: 1803090600,
  is_show_release_time: 1,
  read_num: 5,
  initial_read_num: 100,
  is_show_read_num: 1,
  dianzan_num: 2,
  initial_dianzan_num: 8,
  is_show_dianzan_num: 1,
  ...o,
});

let shop: FakeShop;
let app: Booted;
/**
 * Reset to the full article before each test, so a changed reply does not leak into the next one.
 */
let reply: unknown;

beforeAll(() => warm([PAGE.slice(1)]), WARM_MS);
beforeEach(async () => {
  reply = { code: 0, message: '', data: article() };
  // The article path is answered by a function, so reply is read when the request comes in and a
  // test may assign it after this setup.
  shop = fakeShop()
    .on('/api/config/init', { code: -1, message: '', data: null })
    .on(INFO, () => reply);
  app = await bootApp(HOME_STUB);
});
afterEach(() => {
  stopApp();
  shop.restore();
});

/**
 * Collapses runs of white space, so template line breaks do not affect comparisons; a missing
 * element reads as an empty string.
 */
const text = (n: Element | null | undefined) => (n?.textContent ?? '').replace(/\s+/g, ' ').trim();

async function open() {
  const page = await openPage(app, `${PAGE}?article_id=3`);
  await wait();
  return page;
}

describe('the article page', () => {
  it('shows the title, the time, the body and the summed counts of the article asked for', async () => {
    const { el } = await open();
    // The id from the page's query must reach the shop as text, in a single request.
    expect(shop.calls(INFO).map((r) => r.fields.article_id)).toEqual(['3']);
    expect(text(el.querySelector('.ar-title'))).toBe('中药饮片的储存与养护');
    // The hour depends on the machine's time zone; the rest does not.
    expect(text(el.querySelector('.ar-time'))).toMatch(/^发表时间: 2027-02-(19|20|21) \d\d:30:00$/);
    expect(el.querySelector('.ar-content strong')?.textContent).toBe('阴凉干燥');
    // Shown counts are the real one plus the initial one: 5 + 100 = 105 reads here, and 2 + 8 = 10
    // likes below.
    expect(text(el.querySelector('.ar-read'))).toBe('阅读：105');
    expect(text(el.querySelector('.ar-like'))).toBe('10人已赞');
    expect(el.querySelector('.loading-cover')).toBeNull();
  });

  // Separates a hidden count from a count of zero: a flag of 0 removes the element, while a zero
  // total with its flag on still draws "阅读：0".
  it.each([
    ['all flags 0', { is_show_release_time: 0, is_show_read_num: 0, is_show_dianzan_num: 0 }, null, null],
    [
      'zero counts',
      { read_num: 0, initial_read_num: 0, dianzan_num: 0, initial_dianzan_num: 0 },
      '阅读：0',
      '0人已赞',
    ],
  ])('with %s shows only what is flagged', async (_what, o, read, like) => {
    reply = { code: 0, message: '', data: article(o) };
    const { el } = await open();
    expect(text(el.querySelector('.ar-title'))).toBe('中药饮片的储存与养护');
    expect(el.querySelector('.ar-content')).not.toBeNull();
    // The table has no column for the time. Its flag goes off together with the read count's in
    // these cases, so read being null also means no time.
    expect(el.querySelector('.ar-time') !== null).toBe(read !== null);
    expect(el.querySelector('.ar-read') ? text(el.querySelector('.ar-read')) : null).toBe(read);
    expect(el.querySelector('.ar-like') ? text(el.querySelector('.ar-like')) : null).toBe(like);
  });

  it('draws the server HTML without its scripts or handlers', async () => {
    reply = {
      code: 0,
      message: '',
      data: article({
        article_content:
          '<p onclick="alert(1)">正文</p><script>window.hacked=1</script><img src="x" onerror="window.hacked=2"><a href="javascript:alert(1)">链接</a>',
      }),
    };
    const { el } = await open();
    const body = el.querySelector('.ar-content')!;
    // Ordinary text has to survive, otherwise a page that dropped the whole body would pass the
    // checks below.
    expect(text(body)).toContain('正文');
    expect(body.querySelector('script')).toBeNull();
    expect(body.innerHTML).not.toMatch(/onclick|onerror|javascript:/);
    // Had the script or the image's error handler run, it would have left 1 or 2 here.
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });

  // A negative code carries the shop's message: it appears as a toast, no title is drawn, and the
  // cover must still go so the page is not left blocked.
  it('reports an unknown article and lifts the cover', async () => {
    reply = { code: -1, message: '文章不存在', data: null };
    const { el } = await open();
    expect(feedback().toasts).toEqual(['文章不存在']);
    expect(el.querySelector('.ar-title')).toBeNull();
    expect(el.querySelector('.loading-cover')).toBeNull();
  });
});

describe('the article list', () => {
  it('lists the articles and opens one; an empty list shows its empty text', async () => {
    shop.on('/api/article/page', {
      code: 0,
      message: '',
      data: { list: [{ article_id: 3, article_title: '中药饮片的储存与养护', create_time: 1803090600 }] },
    });
    const { el } = await openPage(app, '/pages_tool/article/list');
    await wait();
    const row = el.querySelector('.al-row') as HTMLElement;
    expect(text(row.querySelector('.al-row__title'))).toBe('中药饮片的储存与养护');
    row.click();
    await wait();
    expect(app.rt.top()?.route).toBe('pages_tool/article/detail');
    // The numeric article_id of the row becomes text in the route's query.
    expect(app.rt.top()?.query).toEqual({ article_id: '3' });

    // The reply is replaced before the list is opened again, so the new load receives no articles.
    shop.on('/api/article/page', { code: 0, message: '', data: { list: [] } });
    const empty = await openPage(app, '/pages_tool/article/list', 'relaunch');
    await wait();
    expect(text(empty.el)).toContain('当前暂无文章信息');
  });
});
