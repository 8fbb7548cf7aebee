/*
 * Mounts the seckill, presale and recommend blocks against a fake shop and follows their requests
 * through the store's refresh signal. A block asks for its goods on its own when made, and later
 * signals make it ask again. The tests count the calls recorded per path, so a flush has to follow
 * each signal before anything is asserted. The fake shop is built anew for each test and restored
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountWithShop } from '@/test/app';
import { fakeShop, flush, type FakeShop } from '@/test/fakes';
import { useShopStore } from '@/shell/store';
import DiySeckill from '../diy-seckill/diy-seckill.vue';
import DiyPresale from '../diy-presale/diy-presale.vue';
import DiyGoodsRecommend from '../diy-goods-recommend/diy-goods-recommend.vue';

const row = { goods_id: 3, sku_id: 30, goods_name: '布洛芬缓释胶囊', goods_image: '', price: '20.00' };
/**
 * Unix seconds one hour ahead, so a row's sale is still running when the test reads it.
 */
const later = () => Math.floor(Date.now() / 1000) + 3600;

let shop: FakeShop;
beforeEach(() => {
  shop = fakeShop();
});
afterEach(() => shop.restore());

function mounted(comp: unknown, value: Record<string, unknown> = {}) {
  const w = mountWithShop(comp as never, { props: { value: { componentName: 'X', ...value } } as never });
  return { w, store: useShopStore() };
}

describe('promotion goods blocks', () => {
  it.each([
    [DiySeckill, '/seckill/api/seckillgoods/page', { promotion_price: '12.00', end_time: later() }, '12'],
    [DiyPresale, '/presale/api/goods/page', { promotion_price: '18.00', presale_deposit: '3.60' }, '定金¥3.60'],
    [DiyGoodsRecommend, '/api/goodssku/recommend', { discount_price: '19.50' }, '19'],
  ])(
    'loads when made, whenever the refresh signal came, reloads on a later one, and shows the play price (%#)',
    async (comp, path, extra, text) => {
      shop.on(path, { code: 0, message: '', data: { list: [{ ...row, ...extra }] } });
      // The mount has already sent a request, so the signal that follows must join it; a second
      // request here would make the call list below two entries long.
      const { w, store } = mounted(comp, { count: 4 });
      // the page's signal right after the blocks are made finds the request under way
      store.setComponentRefresh();
      await flush();
      // Fields are compared as strings: a count of 4 arrives as page_size '4'.
      expect(shop.calls(path).map((c) => c.fields)).toEqual([
        expect.objectContaining({ page: '1', page_size: '4' }),
      ]);
      expect(w.text()).toContain(text);
      store.setComponentRefresh();
      await flush();
      expect(shop.calls(path)).toHaveLength(2);
      w.unmount();
    },
  );

  it('takes no room when the play has no goods or is switched off, and asks again after a failed transfer', async () => {
    const path = '/seckill/api/seckillgoods/page';
    // An Error as the answer stands for a transfer that broke off, while the later code -1 is a
    // proper reply that refuses. Both leave the strip out, and the second call shows that the
    // failure did not stop later signals from loading.
    shop.on(path, new Error('offline') as never);
    const { w, store } = mounted(DiySeckill);
    store.setComponentRefresh();
    await flush();
    expect(w.find('.promotion-strip').exists()).toBe(false);
    shop.on(path, { code: -1, message: '该营销活动未开启', data: null });
    store.setComponentRefresh();
    await flush();
    expect(shop.calls(path)).toHaveLength(2);
    expect(w.find('.promotion-strip').exists()).toBe(false);
    w.unmount();
  });

  it('runs the flash-sale clock only while a decorated page is shown, and a card opens the play detail', async () => {
    const path = '/seckill/api/seckillgoods/page';
    shop.on(path, { code: 0, message: '', data: { list: [{ ...row, promotion_price: '9.00', end_time: later() }] } });
    const { w, store } = mounted(DiySeckill);
    store.setComponentRefresh();
    await flush();
    // Goods with a future end time are loaded by now, so the missing clock is due to the interval
    // flag alone.
    expect(w.findComponent({ name: 'CountdownDisplay' }).exists()).toBe(false);
    store.setDiySeckillInterval(1);
    await flush();
    expect(w.findComponent({ name: 'CountdownDisplay' }).exists()).toBe(true);
    const vm = w.vm as any;
    // The stub keeps the click from navigating and records the route with the ids of the clicked
    // row.
    const redirect = vi.spyOn(vm.$util, 'redirectTo').mockResolvedValue(undefined);
    await w.find('.ps__item').trigger('click');
    expect(redirect).toHaveBeenCalledWith('/pages_promotion/seckill/detail', { goods_id: 3, sku_id: 30 });
    redirect.mockRestore();
    w.unmount();
  });
});
