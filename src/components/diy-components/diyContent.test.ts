/*
 * Mounts the content blocks of a decorated page against a fake shop and a booted app, and checks
 * what they draw, which requests they send and which pages their taps open. Before each test the
 * shop is given its replies and then the app is booted; a test overrides a reply with shop.on
 * before it mounts the block that asks for it. mountBlock does the mounting for most tests, and
 * useShopStore, called after it, reaches the store that block reads. The tests then wait with
 * flush or until, because lists, routes and popups arrive asynchronously. Shop, app and spies are
 * undone after each test, so none leaks into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, mountWithShop, stopApp, type Booted } from '@/test/app';
import { fakeShop, flush, type FakeShop } from '@/test/fakes';
import { until } from '@/test/kit';
import { useShopStore } from '@/shell/store';
import * as platform from '@/platform';
import * as log from '@/template/debugLog';
import DiyHorzLine from './diy-horz-line/diy-horz-line.vue';
import DiyHorzBlank from './diy-horz-blank/diy-horz-blank.vue';
import DiyRichText from './diy-rich-text/diy-rich-text.vue';
import DiyText from './diy-text/diy-text.vue';
import DiyNotes from './diy-notes/diy-notes.vue';
import DiyGoodsBrand from './diy-goods-brand/diy-goods-brand.vue';
import DiyArticle from './diy-article/diy-article.vue';
import DiyNotice from './diy-notice/diy-notice.vue';
import DiyPaymentQrcode from './diy-payment-qrcode/diy-payment-qrcode.vue';
import DiyMemberMyOrder from './diy-member-my-order/diy-member-my-order.vue';
import DiyGroup from './diy-group/diy-group.vue';
import { loadDiyComponents } from './index';
import { kindOf } from './diy-group/kinds';

/**
 * Builds the reply envelope that the list loads read. Code 0 is success, and rowsOf gives no rows
 * for any other code, so answer(null, -1) is a refused request, not an empty success.
 */
const answer = (data: unknown, code = 0, message = '') => ({ code, message, data });
const NOTES = '/notes/api/notes/lists';
const BRANDS = '/api/goodsbrand/page';
const ARTICLES = '/api/article/page';

/**
 * A complete note row with the read count and release time switched on. Overrides are spread last,
 * so a test names only the fields it is about.
 */
const note = (id: number, o: Record<string, unknown> = {}) => ({
  note_id: id,
  note_title: `笔记${id}`,
  note_type: 'shop_said',
  note_abstract: '摘要',
  goods_highlights: '',
  cover_type: 0,
  cover_img: `public/n/${id}.svg`,
  is_show_read_num: 1,
  read_num: 23,
  initial_read_num: 100,
  is_show_release_time: 1,
  create_time: 1798000000,
  ...o,
});

let shop: FakeShop;
let app: Booted;
beforeEach(async () => {
  // The replies are registered before bootApp, so a request sent while the app starts already
  // finds one. The content lists start out empty, which lets a test that cares about only one list
  // ignore the others.
  shop = fakeShop()
    .on('/api/config/init', answer(null, -1))
    .on('/api/cart/lists', answer([]))
    .on(NOTES, answer({ list: [] }))
    .on(BRANDS, answer({ list: [] }))
    .on(ARTICLES, answer({ list: [] }))
    .on('/api/notice/page', answer({ list: [] }));
  app = await bootApp();
});
afterEach(() => {
  shop.restore();
  stopApp();
  // Puts back the platform and log functions that the pay code test spies on; left in place, the
  // spies would answer for later tests too.
  vi.restoreAllMocks();
});

/**
 * Mounts one block with the given description and lets its first load settle. The componentName is
 * a filler that the description may replace, as the spread comes after it.
 */
async function mountBlock(comp: any, value: Record<string, unknown>, token = '') {
  const w = mountWithShop(comp, {
    props: { value: { componentName: 'X', ...value } as never },
    attachTo: document.body,
  });
  // The token is set after mounting because useShopStore then returns the block's own store. Set
  // earlier, it could land in a store the block does not read.
  if (token) useShopStore().setToken(token);
  await flush(10);
  return w;
}

describe('styles from the block fields', () => {
  // The second and third rows each spoil one field. 'groove;background:url(x)' is not among the
  // four line styles, so lineStyle falls back to solid; 'red;position:fixed' holds a semicolon and
  // a colon, which safeColour's pattern rejects, so #e5e5e5 is used, read back as rgb(229, 229,
  // 229). The sound field beside it is kept in both cases.
  it.each([
    [{ borderStyle: 'dashed', color: '#ccc' }, 'dashed', 'rgb(204, 204, 204)'],
    [{ borderStyle: 'groove;background:url(x)', color: '#ccc' }, 'solid', 'rgb(204, 204, 204)'],
    [{ borderStyle: 'dotted', color: 'red;position:fixed' }, 'dotted', 'rgb(229, 229, 229)'],
  ])('a divider of %j', async (value, style, colour) => {
    const line = (await mountBlock(DiyHorzLine, value)).find('.diy-horz-line__line').element as HTMLElement;
    expect(line.style.borderTopStyle).toBe(style);
    expect(line.style.borderTopColor).toBe(colour);
    expect(line.style.borderTopWidth).not.toBe('');
    // The raw attribute is searched as well, since the three properties above would look right
    // even if an extra declaration had slipped in after them.
    expect(line.getAttribute('style')).not.toMatch(/url|fixed/);
  });

  it('a spacer is as tall as its height, doubled like every design size, in its box colour', async () => {
    const tall = (await mountBlock(DiyHorzBlank, { height: 20, componentBgColor: '#ff0000' })).find(
      '.diy-horz-blank__gap',
    );
    const low = (await mountBlock(DiyHorzBlank, { height: 10 })).find('.diy-horz-blank__gap');
    // Only the ratio of the two heights is compared (20 against 10, so twice as tall), which keeps
    // the check independent of the unit the style is written in.
    const px = (el: typeof tall) => parseFloat((el.element as HTMLElement).style.height);
    expect(px(tall)).toBeCloseTo(2 * px(low));
    expect((tall.element as HTMLElement).style.backgroundColor).toBe('rgb(255, 0, 0)');
  });

  it('rounds the rich-text box only when its angle is round', async () => {
    const round = await mountBlock(DiyRichText, {
      html: '<p>x</p>',
      componentAngle: 'round',
      topAroundRadius: 6,
      bottomAroundRadius: 0,
    });
    const square = await mountBlock(DiyRichText, { html: '<p>x</p>', topAroundRadius: 6 });
    // The pattern rejects both a zero radius and an empty one, so a real radius must have been
    // written.
    expect((round.find('.diy-rich-text__box').element as HTMLElement).style.borderTopLeftRadius).not.toMatch(
      /^0|^$/,
    );
    // This box has the same topAroundRadius of 6 but no componentAngle, so the radius must be left
    // out altogether.
    expect((square.find('.diy-rich-text__box').element as HTMLElement).style.borderTopLeftRadius).toBe('');
  });
});

describe('server HTML', () => {
  // Four ways for markup to run code: a click attribute, a script element, an error handler on a
  // picture and a javascript: address. Harmless text and a bold element are mixed in, so a cleaner
  // that simply threw everything away would fail as well.
  const HOSTILE =
    '<p onclick="alert(1)">药品<b>说明</b></p><script>alert(2)</script><img src="x.png" onerror="alert(3)">' +
    '<a href="javascript:alert(4)">链接</a>';
  it.each([
    ['rich text', DiyRichText, { html: HOSTILE }, '.diy-rich-text__box'],
    ['text block', DiyText, { text: '标题', subTitle: HOSTILE }, '.diy-text__sub'],
  ])('the %s keeps the content and drops what runs', async (_n, comp, value, sel) => {
    const box = (await mountBlock(comp, value)).find(sel);
    // The text is split by the bold element in the markup; text() joins the pieces, so the words
    // are found as one run.
    expect(box.text()).toContain('药品说明');
    expect(box.find('b').exists()).toBe(true);
    expect(box.html()).not.toMatch(/script|onerror|onclick|javascript:/i);
  });

  it('the notice bar turns to each notice in turn, the track moved by one notice at a time', async () => {
    const list = ['停发通知', '新资料上线', '冷链配送'].map((title, id) => ({ id, title }));
    shop.on('/api/notice/page', answer({ list }));
    const w = await mountBlock(DiyNotice, {});
    await until(() => expect(w.findAll('.notice-bar__item')).toHaveLength(3));
    // The fake clock goes in only once the three notices are drawn. A turning timer already set
    // runs on the real clock, so restart() is called next to set one that advanceTimersByTimeAsync
    // can drive.
    vi.useFakeTimers();
    (w.vm as unknown as { restart(): void }).restart();
    const offsets: string[] = [];
    // The offset is read before the clock moves, so the first value is the resting place. With
    // three notices each step is 100 / 3 percent: 0, 33.33, then 66.67.
    for (let i = 0; i < 3; i++) {
      offsets.push(w.find('.notice-bar__track').attributes('style') ?? '');
      await vi.advanceTimersByTimeAsync(3000);
    }
    vi.useRealTimers();
    // a translation in percent counts the track's own height, three notices tall
    expect(offsets).toEqual([
      'transform: translateY(-0%);',
      'transform: translateY(-33.333333333333336%);',
      'transform: translateY(-66.66666666666667%);',
    ]);
  });

  it('a notice opens its text in a popup, sanitised', async () => {
    shop.on('/api/notice/page', answer({ list: [{ id: 1, title: '停发通知', content: HOSTILE }] }));
    const w = await mountBlock(DiyNotice, {});
    await w.find('.notice-bar__item').trigger('click');
    // The whole document is searched, not the wrapper, so the check holds wherever the popup is
    // drawn.
    await until(() => expect(document.body.textContent).toContain('药品说明'));
    expect(document.body.innerHTML).not.toMatch(/onerror|javascript:alert/);
  });
});

describe('links', () => {
  it.each([
    ['/pages/goods/category', 'pages/goods/category'],
    ['https://example.org/a', 'pages_tool/webview/webview'],
  ])("the text block's more link %s opens %s", async (wap_url, route) => {
    const w = await mountBlock(DiyText, {
      text: 'T',
      title: 'T',
      more: { isShow: 1, text: '更多', link: { wap_url } },
    });
    await w.find('.diy-text__more').trigger('click');
    await until(() => expect(app.rt.top()?.route).toBe(route));
  });

  it('a javascript: link opens nothing', async () => {
    const before = app.rt.top()?.route;
    const w = await mountBlock(DiyText, {
      text: 'T',
      more: { isShow: 1 },
      link: { wap_url: 'javascript:alert(1)' },
    });
    await w.find('.diy-text__more').trigger('click');
    // Nothing is expected to change, so there is no state to wait for; a fixed number of turns
    // gives a wrongly opened page time to appear.
    await flush(20);
    expect(app.rt.top()?.route).toBe(before);
  });
});

describe('notes block', () => {
  it('draws the intro word, highlight chips, read counts and covers per note', async () => {
    // Each row varies one thing: the first its type and highlights, the second hides its read
    // count, the third has four covers in one comma-separated field.
    shop.on(
      NOTES,
      answer({
        list: [
          note(1, { note_type: 'goods_item', goods_highlights: '见效快,便携' }),
          note(2, { is_show_read_num: 0 }),
          note(3, { cover_type: 1, cover_img: 'a.svg,b.svg,c.svg,d.svg' }),
        ],
      }),
    );
    const w = await mountBlock(DiyNotes, { notesLabel: 1, readNum: 1, uploadTime: 0, count: 3 });
    const cards = w.findAll('.note-card');
    expect(cards.map((c) => c.find('.note-card__intro b').text())).toEqual([
      '#单品介绍#',
      '#掌柜说#',
      '#掌柜说#',
    ]);
    expect(cards[0].findAll('.note-card__label').map((l) => l.text())).toEqual(['见效快', '便携']);
    // Hidden spans stay in the DOM with display none, so they are filtered out by style. The
    // release time is such a case: the note allows it, but the block's uploadTime of 0 does not.
    const read = (c: (typeof cards)[number]) =>
      c
        .findAll('.note-card__info span')
        .filter((s) => (s.element as HTMLElement).style.display !== 'none')
        .map((s) => s.text());
    // The shown count is the real one plus the initial one: 23 + 100 = 123.
    expect(read(cards[0])).toEqual(['阅读 123']);
    // With the read count off for this note and the time off for the block, the whole info row
    // goes, not just its contents.
    expect(cards[1].find('.note-card__info').exists()).toBe(false);
    expect(cards[2].findAll('.note-card__pics--multi img')).toHaveLength(4);
    expect(shop.calls(NOTES)[0].fields).toMatchObject({ page_size: '3' });
  });

  it.each([
    ['notes', DiyNotes, NOTES],
    ['brands', DiyGoodsBrand, BRANDS],
    ['articles', DiyArticle, ARTICLES],
  ])('the %s block takes no room once its list is empty', async (_n, comp, path) => {
    const w = await mountBlock(comp, {});
    await until(() => expect(shop.calls(path)).toHaveLength(1));
    // '<!--v-if-->' is the placeholder Vue leaves for a false v-if, so the block has no element of
    // its own left. The request is awaited first, so this is the state after an answer.
    await until(() => expect(w.html()).toBe('<!--v-if-->'));
  });

  // The expected fields match what idText and countOf give: of [3, '7', -1, 'x'] the negative and
  // the non-number fall out, leaving '3,7', and a count of 99 is cut to the limit of 30.
  it.each([
    ['notes', DiyNotes, NOTES, { sources: 'diy', noteId: [3, '7', -1, 'x'] }, { note_id_arr: '3,7' }],
    ['brands', DiyGoodsBrand, BRANDS, { sources: 'diy', brandIds: [2, 5] }, { brand_id_arr: '2,5' }],
    ['articles', DiyArticle, ARTICLES, { count: 99 }, { page_size: '30' }],
  ])('the %s block asks for what it names', async (_n, comp, path, value, fields) => {
    await mountBlock(comp, value);
    await until(() => expect(shop.calls(path)[0]?.fields).toMatchObject(fields));
  });
});

describe('refresh signal and request guards', () => {
  it.each([
    ['notes', DiyNotes, NOTES, () => answer({ list: [note(9)] }), '.note-card'],
    [
      'brands',
      DiyGoodsBrand,
      BRANDS,
      () => answer({ list: [{ brand_id: 1, brand_name: '钱塘', image_url: 'b.svg' }] }),
      '.brand-item',
    ],
    [
      'articles',
      DiyArticle,
      ARTICLES,
      () => answer({ list: [{ article_id: 1, article_title: '文' }] }),
      '.article-item',
    ],
  ])(
    'the %s block reloads on the signal, once while loading, and again after a failed transfer',
    async (_n, comp, path, good, sel) => {
      // A returned Error makes the transfer itself fail, which takes the fail callback; an
      // envelope with a bad code would still arrive through success.
      shop.on(path, () => new Error('offline'));
      const w = await mountBlock(comp, {});
      await until(() => expect(shop.calls(path)).toHaveLength(1));
      // Lets the failure reach the block, so that isLoading is released before the signal.
      // Otherwise loadRows would return early and the signal would be lost.
      await flush(10);
      shop.on(path, good());
      const store = useShopStore();
      store.setComponentRefresh();
      store.setComponentRefresh();
      await until(() => expect(w.findAll(sel)).toHaveLength(1));
      // Two in total: the failed first load, and one for both signals raised in the same turn.
      expect(shop.calls(path)).toHaveLength(2);
    },
  );

  it('my orders shows counts for a member, reloads on the signal and sends a signed-out tap to sign in', async () => {
    shop.on('/api/order/num', answer({ waitpay: 2, waitsend: 0, waitconfirm: 120 }));
    const out = await mountBlock(DiyMemberMyOrder, {});
    // The sign-in page brings the app's own store to the fore; the block keeps its own.
    const store = useShopStore();
    // A signed-out visitor has no orders to count, so the block must not even ask.
    expect(shop.calls('/api/order/num')).toHaveLength(0);
    await out.findAll('.my-order__entry')[0].trigger('click');
    await until(() => expect(app.rt.top()?.route).toBe('pages_tool/login/login'));
    expect(decodeURIComponent(String(app.rt.top()?.query.back))).toBe('/pages/order/list?status=waitpay');
    store.setToken('t1');
    // A zero count draws no badge and a count of 120 is shortened to '99+', so three numbers give
    // two badges.
    await until(() => expect(out.findAll('.my-order__badge').map((b) => b.text())).toEqual(['2', '99+']));
    store.setComponentRefresh();
    await until(() => expect(shop.calls('/api/order/num')).toHaveLength(2));
  });
});

describe('pay code block', () => {
  it('opens the pay code page, scans, and logs the code only masked', async () => {
    // The fake scan succeeds at once with a 16-digit code, so the test needs no camera and knows
    // exactly what must not reach the log.
    vi.spyOn(platform, 'scanCode').mockImplementation((o: any) =>
      o.success({ result: '6222021234567890', scanType: 'QR_CODE' }),
    );
    const logged = vi.spyOn(log, 'debugLog');
    // Signed in, so the pay code page stays rather than sending the buyer to sign in.
    const w = await mountBlock(DiyPaymentQrcode, {}, 't1');
    const scan = w.findAll('button').find((b) => b.text().includes('扫一扫'))!;
    await scan.trigger('click');
    // The pay code page opens (it may then ask a buyer the fake shop does not know to sign in).
    await until(() =>
      expect(app.rt.getCurrentPages().map((p: { route: string }) => p.route)).toContain(
        'pages_tool/store/payment_qrcode',
      ),
    );
    // The first argument of each log call is dropped and the rest joined, so the lines compare as
    // plain text.
    const lines = logged.mock.calls.map((c) => c.slice(1).join(' '));
    expect(lines).toContain('条码类型：QR_CODE');
    // The last four digits must stay readable while the full number appears nowhere, which tells
    // masking apart from not logging at all.
    expect(lines.join('\n')).toContain('7890');
    expect(lines.join('\n')).not.toContain('6222021234567890');
  });
});

describe('add-on gates', () => {
  it.each([
    ['Notes', 'notes', '.diy-notes, [data-kind="Notes"]'],
    ['StoreShow', 'store', '[data-kind="StoreShow"]'],
    ['StoreLabel', 'store', '[data-kind="StoreLabel"]'],
  ])('a %s block shows only with the %s add-on', async (kind, addon) => {
    shop.on(NOTES, answer({ list: [note(1)] }));
    // DiyGroup takes a whole page description, so it is mounted directly. The HorzLine beside the
    // gated block has no gate, and shows that the group itself was drawn while the other was held
    // back.
    const w = mountWithShop(DiyGroup, {
      props: {
        diyData: { global: {}, value: [{ componentName: kind }, { componentName: 'HorzLine' }] } as never,
      },
      attachTo: document.body,
    });
    const store = useShopStore();
    // The store details are set before the first check, so the add-on flag is the only thing that
    // changes between the two.
    store.setDefaultStoreInfo?.({ store_id: 1, store_name: '总仓' } as never);
    const kinds = () => w.findAll('.diy-group__item').map((i) => i.attributes('data-kind'));
    store.$patch({ addonIsExist: { [addon]: 0 } as never });
    await flush(10);
    expect(kinds()).toEqual(['HorzLine']);
    store.$patch({ addonIsExist: { [addon]: 1 } as never });
    // The block must appear on a flag change alone, without a remount, and in its described place
    // ahead of the divider.
    await until(() => expect(kinds()).toEqual([kind, 'HorzLine']));
    // the block's code is fetched on first need: let it in before the file's environment goes
    await loadDiyComponents([kindOf(kind)!.tag]);
    await flush(2);
  });
});
