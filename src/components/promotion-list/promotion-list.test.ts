/*
 * Exercises the frame around promotion lists together with the small pieces used beside it: the
 * advertising position, the time label and the split price. `Host` plays the list page, serving
 * slices of an array through the pager that the frame hands it, while the fake shop answers the
 * advert request. The addon flags in the shop store decide whether the frame draws a list at all.
 * The pure helpers `advLink`, `timeText` and `priceParts` are checked on tables of values or
 * single calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountWithShop } from '@/test/app';
import { fakeShop, flush, type FakeShop } from '@/test/fakes';
import { useShopStore } from '@/shell/store';
import { shopUtil } from '@/template/shopUtil';
import type { Pager } from '@/template/components/paged-list/pagerMixin';
import PromotionList from './promotion-list.vue';
import OvAdv, { advLink } from '../ov-adv/ov-adv.vue';
import LTime, { timeText } from '../l-time/l-time.vue';
import SplitPrice, { priceParts } from '../split-price/split-price.vue';

let shop: FakeShop;
beforeEach(() => {
  // The default reply has neither a position nor adverts; a test that needs some registers the
  // same path again.
  shop = fakeShop().on('/api/adv/detail', {
    code: 0,
    message: '',
    data: { adv_position: null, adv_list: [] },
  });
});
afterEach(() => {
  shop.restore();
  vi.restoreAllMocks();
});

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `第${i + 1}行` }));

/** A list page on the frame: it answers each page from `all`, ten rows at a time. */
const Host = (all: { id: number; name: string }[], addon = 'presale') =>
  defineComponent({
    data: () => ({ list: [] as { id: number; name: string }[] }),
    render() {
      return h(
        PromotionList,
        {
          addon,
          advKey: 'OV_PRESALE',
          rows: this.list,
          pitch: 100,
          keyField: 'id',
          emptyText: '暂无预售商品',
          // Page 2 at size 10 takes items 10 to 19. The first page replaces the list and later
          // ones are appended, so starting over does not double the rows; `endSuccess` is told how
          // many rows came.
          onGetData: (pager: Pager) => {
            const page = all.slice((pager.num - 1) * pager.size, pager.num * pager.size);
            pager.endSuccess(page.length);
            this.list = pager.num === 1 ? page : this.list.concat(page);
          },
        },
        { row: ({ row }: { row: { name: string } }) => h('p', { class: 'row' }, row.name) },
      );
    },
  });

function mount(all: { id: number; name: string }[], addons: Record<string, number> = { presale: 1 }) {
  const w = mountWithShop(Host(all));
  // The flags reach the store after the mount, so the frame meets them as a change of state and
  // the tests flush before looking.
  useShopStore().setAddonIsExist(addons as never);
  return w;
}

describe('promotion list frame', () => {
  it('shows no list while the play is switched off', async () => {
    const w = mount(rows(3), { presale: 0 });
    await flush();
    expect(w.find('.paged-list').exists()).toBe(false);
    // With the play off the advertising position must not ask for its adverts either.
    expect(shop.calls('/api/adv/detail')).toEqual([]);
  });

  it('heads the list with the advertising position and shows the empty state when nothing comes', async () => {
    const w = mount([]);
    await flush(10);
    expect(shop.calls('/api/adv/detail').map((r) => r.fields.keyword)).toEqual(['OV_PRESALE']);
    expect(w.text()).toContain('暂无预售商品');
    expect(w.findAll('.row')).toHaveLength(0);
  });

  it('draws only the rows near the screen of a long list, with the room of the others kept', async () => {
    const w = mount(rows(200));
    await flush(10);
    const list = w.findComponent(PromotionList);
    // The first page loads by itself, so 19 further calls make 20 pages of ten, the full 200 rows.
    for (let i = 0; i < 19; i++)
      (list.findComponent({ name: 'PagedList' }).vm as { loadNext(): void }).loadNext();
    await flush(10);
    expect((list.props('rows') as unknown[]).length).toBe(200);
    const drawn = w.findAll('.row');
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(30);
    const spacers = w.findAll('.promotion-list__rows > div[aria-hidden="true"]');
    // Nothing has been scrolled, so all undrawn rows lie below and the last spacer stands for
    // them: with 12 rows drawn it would be 188 × 100 = 18800 pixels high.
    const after = parseFloat((spacers.at(-1)!.element as HTMLElement).style.height);
    expect(after).toBe((200 - drawn.length) * 100);
  });
});

describe('advertising position', () => {
  // A link may come as an object, as JSON text or as a bare path, and each is read into the same
  // `wap_url` shape; an empty string and null both mean no link.
  it.each([
    [{ wap_url: '/pages_promotion/presale/list' }, { wap_url: '/pages_promotion/presale/list' }],
    ['{"wap_url":"https://example.com/a"}', { wap_url: 'https://example.com/a' }],
    ['/pages/index/index', { wap_url: '/pages/index/index' }],
    ['', null],
    [null, null],
  ])('reads the link %j', (v, want) => {
    expect(advLink(v as never)).toEqual(want);
  });

  it('follows a tap only through the decorated link rule (route table or http(s) through the web view)', async () => {
    const follow = vi.spyOn(shopUtil, 'diyRedirectTo').mockImplementation(() => undefined);
    shop.on('/api/adv/detail', {
      code: 0,
      message: '',
      data: {
        adv_position: { ap_width: 750, ap_height: 250 },
        adv_list: [
          { adv_title: '预售季', adv_image: 'public/a.svg', adv_url: '{"wap_url":"javascript:alert(1)"}' },
        ],
      },
    });
    const w = mountWithShop(OvAdv, { props: { keyword: 'OV_PRESALE' } });
    // Until the reply is in, the position keeps its room.
    expect((w.element as HTMLElement).style.aspectRatio).toBe('750 / 300');
    await flush(10);
    // The ratio now follows `ap_width` and `ap_height` of the reply.
    expect((w.element as HTMLElement).style.aspectRatio).toBe('750 / 250');
    await w.find('button').trigger('click');
    // `diyRedirectTo` is an empty mock here, so this checks only that the tap passes the parsed
    // link to it.
    expect(follow).toHaveBeenCalledWith({ wap_url: 'javascript:alert(1)' });
  });
});

describe('time label and split price', () => {
  // Months count from zero, so this is 10 March 2027, 15:00. Against it a time of the same day
  // shows only the clock, one of the same year adds month and day, and one of another year gets
  // the full date.
  const now = new Date(2027, 2, 10, 15, 0);
  it.each([
    [new Date(2027, 2, 10, 9, 5).getTime(), '09:05'],
    [new Date(2027, 0, 2, 18, 30).getTime(), '01-02 18:30'],
    [new Date(2026, 11, 31, 8, 0).getTime(), '2026-12-31 08:00'],
    [0, ''],
    ['x', ''],
  ])('time %j reads %j', (ms, want) => {
    expect(timeText(ms, now)).toBe(want);
  });

  it('LTime and the split price draw their one text', () => {
    const t = mountWithShop(LTime, { props: { text: 0 } });
    expect(t.text()).toBe('');
    // One decimal is padded to two, and an empty amount reads as zero.
    expect(priceParts('9.9')).toEqual({ whole: '9', dec: '90' });
    expect(priceParts('')).toEqual({ whole: '0', dec: '00' });
    const p = mountWithShop(SplitPrice, { props: { amount: '12.5', symbol: '￥' } });
    expect(p.text()).toBe('￥12.50');
  });
});
