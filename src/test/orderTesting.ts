// Fixtures of the order pages' tests: order records and a fake shop that answers the paths they call.
import type { OrderGoodsRecord, OrderRecord } from '@/common/js/orderActions';
import { fakeShop, type FakeShop } from '@/test/fakes';

/**
 * The code comes before the message, so a reply with words of its own must pass both, as in
 * `answer(null, -1, 'text')`.
 */
export const answer = (data: unknown, code = 0, message = '') => ({ code, message, data });

/**
 * In whole seconds, where `getTime` gives milliseconds. It is the same instant `fakeClock` starts
 * at by default, so under that clock an order from `order` is 300 seconds old.
 */
export const NOW = Math.floor(new Date('2027-03-01T09:00:00+08:00').getTime() / 1000);

/**
 * `o` is spread last, so its values win, even an explicit `undefined`. The default
 * `sku_spec_format` is JSON text, not an array.
 */
export function line(id: number, o: Partial<OrderGoodsRecord> = {}): OrderGoodsRecord {
  return {
    order_goods_id: id,
    goods_id: id * 10,
    goods_name: `阿莫西林胶囊${id}`,
    sku_name: `阿莫西林胶囊${id} 0.25g×24粒`,
    goods_class: 1,
    sku_image: '',
    sku_spec_format: JSON.stringify([{ spec_name: '规格', spec_value_name: '0.25g×24粒' }]),
    num: 2,
    price: '12.50',
    refund_status: 0,
    ...o,
  };
}

/**
 * The totals are fixed text that matches the one default line, 2 × 12.50 = 25.00. Nothing is
 * recomputed, so a test that overrides `order_goods` must also pass the sums and `goods_num` it
 * relies on.
 */
export function order(id: number, o: Partial<OrderRecord> = {}): OrderRecord {
  return {
    order_id: id,
    order_no: `2027030100${id}`,
    out_trade_no: `T${id}`,
    order_type: 1,
    order_type_name: '普通订单',
    order_status: 3,
    order_status_name: '已收货',
    action: [],
    order_scene: 'online',
    create_time: NOW - 300,
    auto_close: 900,
    pay_status: 1,
    pay_type: 'BALANCE',
    pay_type_name: '余额支付',
    pay_money: '25.00',
    goods_money: '25.00',
    delivery_money: '0.00',
    order_money: '25.00',
    goods_num: 2,
    goods_class: 1,
    is_evaluate: 0,
    evaluate_status: 0,
    invoice_status: 0,
    invoice_image: '',
    promotion_type: '',
    promotion_type_name: '',
    order_goods: [line(id)],
    ...o,
  };
}

/** The shop paths every order page calls besides its own, answered as a quiet shop would. */
export function orderShop(): FakeShop {
  // The init path answers code -1 with null data, unlike the others, which answer code 0.
  return fakeShop()
    .on('/api/config/init', answer(null, -1))
    .on('/api/cart/lists', answer([]))
    .on('/api/goodsevaluate/config', answer({ evaluate_audit: 1, evaluate_show: 0, evaluate_status: 1 }))
    .on('/api/pay/type', answer({ pay_type: 'offlinepay' }))
    .on('/api/pay/getBalanceConfig', answer({ balance_show: 0 }))
    .on('/api/goodssku/recommend', answer({ list: [] }));
}

/**
 * Drops whitespace inside the text too, so "0.25g × 24粒" reads "0.25g×24粒" and expected strings
 * must have no spaces. A missing element gives '', just like an empty one.
 */
export const text = (n: Element | null | undefined) => (n?.textContent ?? '').replace(/\s+/g, '');
