/*
 * Mounts the tabbed goods block against a fake shop and checks what it asks for and what it draws.
 * The fake endpoint records its requests, so the tests read the fields sent rather than the goods
 * shown. The refresh signal goes through the shop store that block() returns beside the wrapper.
 * Inner goods cards are stubbed, which keeps their own behaviour out of the results.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mountWithShop } from '@/test/app';
import { fakeShop, flush, type FakeShop } from '@/test/fakes';
import { useShopStore } from '@/shell/store';
import DiyManyGoodsList from './diy-many-goods-list.vue';

const PATH = '/api/goodssku/pageComponents';
/**
 * One tab of each source: the first is requested by category_id 11, the second by its ids joined
 * as goods_id_arr '4,8'.
 */
const TABS = [
  { title: '感冒用药', desc: '热销', sources: 'category', categoryId: 11 },
  { title: '慢病用药', desc: '', sources: 'diy', goodsId: [4, 8] },
];

let shop: FakeShop;
beforeEach(() => {
  // The reply echoes the category as the goods id, and a request without a category gets 99.
  shop = fakeShop().on(PATH, (req) => ({
    code: 0,
    message: '',
    data: {
      list: [{ goods_id: Number(req.fields.category_id || 99), goods_name: 'x', discount_price: '1.00' }],
    },
  }));
});
afterEach(() => shop.restore());

function block(value: Record<string, unknown>, global: Record<string, unknown> = {}) {
  const w = mountWithShop(DiyManyGoodsList, {
    props: { value: { componentName: 'ManyGoodsList', template: 'row1-of2', count: 0, ...value }, global },
    attachTo: document.body,
    global: { stubs: { OvGoodsSkuIndex: true } },
  });
  return { w, store: useShopStore() };
}

describe('diy-many-goods-list', () => {
  it('renders nothing and embeds no list without tabs', () => {
    const { w } = block({ list: [] });
    expect(w.find('.many-goods-list').exists()).toBe(false);
    w.unmount();
  });

  it('loads a tapped tab from page 1 and returns to the first tab on the refresh signal, loading once', async () => {
    const { w, store } = block({ list: TABS, ornament: { type: 'shadow', color: '#eee' } });
    store.setComponentRefresh();
    await flush();
    expect(shop.calls(PATH).map((r) => r.fields.category_id)).toEqual(['11']);
    await w.findAll('.mgl__tab')[1].trigger('click');
    await flush();
    const tapped = shop.calls(PATH).at(-1)!.fields;
    expect(tapped).toMatchObject({ goods_id_arr: '4,8', page: '1' });
    expect(w.findAll('.mgl__tab')[1].attributes('aria-selected')).toBe('true');

    // Counting first lets slice() isolate what the signal caused. A single '11' shows that going
    // back to the first tab and reloading it do not both send a request.
    const before = shop.calls(PATH).length;
    store.setComponentRefresh();
    await flush();
    const after = shop.calls(PATH).slice(before);
    expect(after.map((r) => r.fields.category_id)).toEqual(['11']);
    expect(w.findAll('.mgl__tab')[0].attributes('aria-selected')).toBe('true');
    w.unmount();
  });

  it.each([
    [{}, 'background-color: rgb(255, 255, 255)'],
    [{ topNavBg: 1, topNavColor: '#123456' }, 'background-color: transparent'],
  ])('head colour with page settings %j while not sticking', (global, css) => {
    const { w } = block({ list: TABS }, global);
    expect(w.find('.many-goods-list-head').attributes('style')).toContain(css);
    w.unmount();
  });
});
