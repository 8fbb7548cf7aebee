/*
 * Opens the parcel tracking page against a fake shop that answers with two parcels, one with a
 * track and one with just a reason for having none. The shop is faked before the app boots, the
 * token is set after it, and both are taken down again after the test. The one test reads the
 * first parcel straight after loading, then switches to the second.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import type { FakeShop } from '@/test/fakes';
import { WARM_MS, tap, wait, warm } from '@/test/kit';
import { answer, orderShop, text } from '@/test/orderTesting';

let shop: FakeShop;
let app: Booted;

beforeAll(() => warm(['pages_tool/order/logistics']), WARM_MS);
beforeEach(async () => {
  shop = orderShop().on(
    '/api/order/package',
    answer([
      {
        package_name: '包裹1',
        delivery_no: 'SF1234567',
        express_company_name: '顺丰速运',
        trace: {
          success: true,
          reason: '',
          list: [
            { datetime: '2027-03-02 09:00', remark: '派送中' },
            { datetime: '2027-03-01 18:00', remark: '已揽收' },
          ],
        },
        goods_list: [{ sku_name: '阿莫西林胶囊', sku_image: '', num: 2 }],
      },
      {
        package_name: '包裹2',
        delivery_no: '',
        express_company_name: '',
        trace: { success: false, reason: '暂无轨迹' },
      },
    ]),
  );
  app = await bootApp();
  app.store.setToken('t-1');
});
afterEach(() => {
  shop.restore();
  stopApp();
});

describe('logistics', () => {
  it('shows each parcel with its track, newest first, and the reason when it has none', async () => {
    const { el } = await openPage(app, '/pages_tool/order/logistics?order_id=3');
    await wait();
    // The order id comes from the page address, and a second request would lengthen this list and
    // fail the check.
    expect(shop.calls('/api/order/package').map((r) => r.fields.order_id)).toEqual(['3']);
    expect(text(el.querySelector('.lg-box'))).toContain('运单号：SF1234567');
    expect([...el.querySelectorAll('.lg-step__text')].map((s) => text(s))).toEqual(['派送中', '已揽收']);
    // The checks above read the parcel shown without a choice; the reason belongs to the other
    // one.
    await tap(el, '包裹2');
    expect(text(el.querySelector('.lg-none'))).toBe('暂无轨迹');
  });
});
