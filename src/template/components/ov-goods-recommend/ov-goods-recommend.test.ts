/*
 * Mounts the goods strip over a fake shop that answers the recommend endpoint with two fixed rows,
 * then checks the request, the cards, the prices and the click. What a buyer sees depends on the
 * store status that strip() puts into the shop store. strip() relies on beforeEach having
 * installed the fake, and afterEach restores it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useShopStore } from '@/shell/store';
import { shopUtil } from '@/template/shopUtil';
import { mountWithShop } from '@/test/app';
import { fakeShop, flush, type FakeShop } from '@/test/fakes';
import OvGoodsRecommend from './ov-goods-recommend.vue';

let shop: FakeShop;
/**
 * The second row holds the edge cases: no image, no member price and no stock. It gives the one
 * sold-out card, and its price falls back to the discount price of 6.00.
 */
const ROWS = [
  {
    goods_id: 1,
    sku_id: 11,
    goods_name: '布洛芬缓释胶囊',
    goods_image: 'upload/goods/1.png',
    price: '15.00',
    discount_price: '12.00',
    member_price: '10.50',
    stock: 8,
    sale_num: 120,
  },
  {
    goods_id: 2,
    sku_id: 21,
    goods_name: '维生素C片',
    goods_image: '',
    price: '6.00',
    discount_price: '6.00',
    member_price: '',
    stock: 0,
    sale_num: 3,
  },
];

beforeEach(() => {
  shop = fakeShop().on('/api/goodssku/recommend', {
    code: 0,
    message: '',
    data: { list: ROWS, page_count: 1 },
  });
});
afterEach(() => shop.restore());

async function strip(status: string | null) {
  const pinned = status ? { id: 1, store_status: status } : null;
  const w = mountWithShop(OvGoodsRecommend, { props: { route: 'cart' } });
  // The status arrives after mounting, so the prices have to follow the store; flush then lets the
  // reply and the redraw settle before anything is read.
  useShopStore().setMemberStoreInfo(pinned as never);
  await flush();
  return w;
}

describe('ovGoodsRecommend', () => {
  it('asks for the goods of its host and draws a card for each', async () => {
    const w = await strip('APPROVED');
    expect(shop.calls('/api/goodssku/recommend')[0].fields).toMatchObject({ route: 'cart', page: '1' });
    expect(w.findAll('.ovgr-card')).toHaveLength(2);
    expect(w.findAll('.ovgr-soldout')).toHaveLength(1);
    for (const img of w.findAll('img')) {
      expect(img.attributes('alt')).toBeTruthy();
      expect(img.attributes('width')).toBeTruthy();
    }
  });

  it.each([
    ['APPROVED', ['￥10.50', '￥6.00']],
    ['UNDER_REVIEW', ['价格认证后可见', '价格认证后可见']],
    [null, ['价格认证后可见', '价格认证后可见']],
  ])('a %s buyer sees %j', async (status, prices) => {
    const w = await strip(status);
    const shown = w.findAll('.ovgr-prices').map((p) => p.find('.ovgr-price, .ovgr-hidden').text());
    expect(shown).toEqual(prices);
    // Even an approved buyer gets one mark for two cards, because the second row has no member
    // price.
    expect(w.findAll('.ovgr-vip')).toHaveLength(status === 'APPROVED' ? 1 : 0);
  });

  it('a card leads to the goods detail', async () => {
    const go = vi.spyOn(shopUtil, 'redirectTo').mockResolvedValue();
    const w = await strip('APPROVED');
    await w.find('.ovgr-open').trigger('click');
    expect(go).toHaveBeenCalledWith('/pages/goods/detail', { goods_id: 1 });
  });
});
