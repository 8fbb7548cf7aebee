/*
 * Drives the list-page SKU popup through its `showGoodsSkuPop` method against a fake shop, and
 * checks what stands between a tap and the popup. A signed-out buyer is sent to sign-in and a
 * buyer with an unfinished qualification gets a dialog; otherwise the goods record is loaded and
 * the popup opens. The request log of the fake shop serves as proof that a stopped buyer caused no
 * goods request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useShopStore } from '@/shell/store';
import { shopUtil } from '@/template/shopUtil';
import { mountWithShop } from '@/test/app';
import { fakeShop, flush, type FakeShop } from '@/test/fakes';
import OvGoodsSkuIndex from './ov-goods-sku-index.vue';

let shop: FakeShop;
const ok = (data: unknown) => ({ code: 0, message: '', data });
/**
 * Shared by the whole file, so `beforeEach` has to clear its count.
 */
const openLogin = vi.fn();
const goods = {
  goods_id: 7,
  sku_id: 11,
  goods_name: '板蓝根颗粒',
  stock: 30,
  unit: '袋',
  price: '8.00',
  discount_price: '8.00',
};

beforeEach(() => {
  openLogin.mockClear();
  shop = fakeShop()
    .on('/api/goodssku/detail', ok({ goods_sku_detail: goods }))
    .on('/api/goodssku/skuList', ok([]));
});
afterEach(() => shop.restore());

async function index(status: string | null, signedIn = true, props: Record<string, unknown> = {}) {
  const w = mountWithShop(OvGoodsSkuIndex, {
    props,
    attachTo: document.body,
    global: { stubs: { 'ov-login': { template: '<i />', methods: { open: (r?: string) => openLogin(r) } } } },
  });
  const store = useShopStore();
  if (signedIn) store.setToken('t');
  if (status) {
    // The store says approved while the server answers with the status under test, so a dialog can
    // appear only if the fresh answer decides. With a null status neither the store nor the fake
    // shop is given a record.
    store.setMemberStoreInfo({ id: 3, store_status: 'APPROVED' } as never);
    shop.on('/api/memberStore/info', ok({ id: 3, store_status: status }));
  }
  await (w.vm as any).showGoodsSkuPop({ goods_id: 7, sku_id: 11 });
  // Lets requests and rendering that were started but not awaited by the call settle before the
  // test looks.
  await flush();
  return w;
}

describe('ovGoodsSkuIndex', () => {
  // A buyer under review has nothing to fill in, so the dialog offers one button; a pending one
  // also gets the button that leads on.
  it.each([
    ['UNDER_REVIEW', '店铺正在审核中', ['稍后完善']],
    ['PENDING', '恭喜您绑定成功，如需购买请完善资质', ['稍后完善', '立即完善']],
  ])('a %s buyer gets the status dialog and no popup', async (status, content, buttons) => {
    const w = await index(status);
    expect(w.find('.tl-ssp__body--plain .tl-ssp__content').text()).toBe(content);
    expect(w.findAll('.tl-ssp__body--plain .tl-ssp__btn').map((b) => b.text())).toEqual(buttons);
    expect(shop.calls('/api/goodssku/detail')).toHaveLength(0);
    expect(w.find('.ovgs-confirm').exists()).toBe(false);
  });

  it('the right button relaunches the qualification list', async () => {
    const go = vi.spyOn(shopUtil, 'redirectTo').mockResolvedValue();
    const w = await index('REJECTED');
    await w.find('.tl-ssp__body--plain .tl-ssp__btn--right').trigger('click');
    expect(go).toHaveBeenCalledWith('/pages_tool/member_store/list', {}, 'reLaunch');
  });

  it.each([['APPROVED'], [null]])('a buyer with record %s gets the SKU popup of the row', async (status) => {
    const w = await index(status);
    // Request fields arrive as text, hence '7' and '11' for the numbers passed in.
    expect(shop.calls('/api/goodssku/detail')[0].fields).toMatchObject({ goods_id: '7', sku_id: '11' });
    expect(w.find('.ovgs-confirm').text()).toBe('加入购物车');
    expect(w.find('.tl-ssp__body--plain .tl-ssp__content').exists()).toBe(false);
  });

  it('signed out it asks for sign-in and loads nothing', async () => {
    await index(null, false);
    expect(openLogin).toHaveBeenCalledTimes(1);
    // The prefix covers both the record and the SKU list request.
    expect(shop.requests.filter((r) => r.path.startsWith('/api/goodssku'))).toHaveLength(0);
  });

  // The popup sits inside this component, so the flow must be handed on: its path replaces the
  // shop's for the record, and its text replaces the confirm label.
  it('a host flow reaches the record load and the popup', async () => {
    const flow = { skuDetailPath: '/play/api/goodssku/detail', confirmText: { join_cart: '加入清单' } };
    shop.on(flow.skuDetailPath, ok({ goods_sku_detail: goods }));
    const w = await index('APPROVED', true, { flow });
    expect(shop.calls(flow.skuDetailPath)).toHaveLength(1);
    expect(shop.calls('/api/goodssku/detail')).toHaveLength(0);
    expect(w.find('.ovgs-confirm').text()).toBe('加入清单');
  });
});
