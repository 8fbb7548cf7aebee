// @vitest-environment node
// Flash sales, packages, bundles and topics: prices and stock from the shop's own records, slot times, limits
// per member, whole packages, and nothing for a buyer whose qualification is not approved.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openShop, type TestShop } from './testing';
import { NOT_APPROVED_MESSAGE } from './lib/catalogue-views.mjs';
import { NOT_RUNNING } from './modules/seckill.mjs';
import { NOT_STARTED } from './modules/bale.mjs';
import { TOPIC_ENDED } from './modules/topics.mjs';

// 11:00 in the shop's time zone (UTC+8): the morning slot (08:00-12:00) runs.
const START = Date.UTC(2027, 2, 1, 3, 0, 0);
const PAY_MS = 1_000;
/**
 * The shop gets a closure over this object, so changing clock.now moves its time while it runs.
 */
const clock = { now: START };
let shop: TestShop;

// Tests move the clock and use up stock and limits, so each one starts again at 11:00 with a newly
// opened shop.
beforeEach(async () => {
  clock.now = START;
  shop = await openShop({ now: () => clock.now, settings: { offlinePayDelayMs: PAY_MS } });
});
afterEach(async () => shop.close());

type Fields = Record<string, string | number>;
type Rec = Record<string, any>;

/**
 * The store id is read from the member's own record, not assumed equal to the member id; the first
 * store is used.
 */
async function buyer(memberId: number) {
  const token = await shop.signIn(memberId);
  const info = (await shop.post('/api/member/info', { token })).body.data;
  return { token, member_store_id: info.member_store[0].id as number };
}

/**
 * Without an argument the request carries no token, so the slot list is read as a visitor.
 */
const slots = async (who: Fields = {}) => (await shop.post('/seckill/api/seckill/lists', who)).body.data.list;
const slotGoods = async (who: Fields, fields: Fields) =>
  (await shop.post('/seckill/api/seckillgoods/page', { ...who, ...fields })).body.data;

/** Loads a play's checkout and creates the order for store pickup; gives both replies. */
async function order(prefix: string, who: Fields, fields: Fields) {
  const base = { ...who, ...fields };
  const load = (await shop.post(`${prefix}/api/ordercreate/payment`, base)).body;
  // A refused load stands in for all three replies, so a caller can read `created.code` or
  // `load.message` without first checking how far the order got.
  if (load.code < 0) return { load, calc: load, created: load };
  const store = load.data.delivery.express_type.find((m: Rec) => m.name === 'store').store_list[0];
  // Adds to the fields of the load call the order key it returned. The nested delivery and address
  // records travel as JSON text.
  const chosen = {
    ...base,
    order_key: load.data.order_key,
    delivery: JSON.stringify({
      delivery_type: 'store',
      delivery_type_name: '门店自提',
      store_id: store.store_id,
      buyer_ask_delivery_time: { start_date: '10:00', end_date: '11:00' },
    }),
    member_address: JSON.stringify({ name: '张明', mobile: '13857120001' }),
  };
  // Neither reply is checked here, and creation is tried whatever the calculation says. That lets
  // a test look at a good total beside a refused creation, as the single package below does.
  const calc = (await shop.post(`${prefix}/api/ordercreate/calculate`, chosen)).body;
  const created = (await shop.post(`${prefix}/api/ordercreate/create`, chosen)).body;
  return { load, calc, created };
}

describe('flash-sale slots and goods', () => {
  it('lists the slots still to come in order, today’s marked, and pages the running slot’s goods', async () => {
    const m1 = await buyer(1);
    const list = await slots();
    // At 11:00 the midnight slot is over for today, so it appears only among tomorrow's: four
    // slots today and five tomorrow. The running slot leads the list, which later tests rely on
    // when they take entry 0.
    expect(list.map((s: Rec) => [s.name, s.type])).toEqual([
      ['早场', 'today'],
      ['午场', 'today'],
      ['下午场', 'today'],
      ['晚场', 'today'],
      ['零点场', 'tomorrow'],
      ['早场', 'tomorrow'],
      ['午场', 'tomorrow'],
      ['下午场', 'tomorrow'],
      ['晚场', 'tomorrow'],
    ]);
    // These two fields count seconds from midnight, so 08:00 is 28800 and 12:00 is 43200.
    expect(list[0]).toMatchObject({ seckill_start_time: 8 * 3600, seckill_end_time: 12 * 3600 });
    // end_time, by contrast, is an absolute time in Unix seconds; from 11:00 to the end at 12:00
    // is 3600.
    expect(list[0].end_time - START / 1000).toBe(3600);

    const first = await slotGoods(m1, { seckill_id: list[0].id, page: 1, page_size: 10 });
    expect(first.count).toBeGreaterThan(200);
    // Walks all the pages and collects ids. A row repeated on two pages, or skipped between them,
    // leaves the set smaller than the count.
    const seen = new Set<number>();
    for (let page = 1; page <= first.page_count; page++) {
      for (const r of (await slotGoods(m1, { seckill_id: list[0].id, page, page_size: 10 })).list)
        seen.add(r.id);
    }
    expect(seen.size).toBe(first.count);
    for (const r of first.list) {
      expect(Number(r.seckill_price)).toBeLessThan(Number(r.price));
      // Sold-out goods stay in the list with stock 0, so the check is on sold and left together.
      expect(r.sale_num + r.goods_stock).toBeGreaterThan(0);
    }
    // Without a slot the strip of the home tab gets the running slot's goods.
    expect((await slotGoods(m1, { page: 1, page_size: 3 })).list[0].id).toBe(first.list[0].id);
  });

  // The buyers are given as functions because the shop they sign in to is opened by beforeEach,
  // after this table is built.
  it.each([
    ['a buyer under review', () => buyer(2)],
    ['a visitor', async () => ({})],
  ])('gives %s no flash-sale prices', async (_who, who) => {
    const rows = (await slotGoods(await who(), { page: 1, page_size: 5 })).list;
    expect(rows.length).toBe(5);
    // The ordinary price is blanked along with the sale price, as empty strings and not as zero.
    for (const r of rows) expect([r.seckill_price, r.price, r.promotion_price]).toEqual(['', '', '']);
  });

  it('has no goods for a slot that has ended', async () => {
    const m1 = await buyer(1);
    const morning = (await slots())[0];
    expect((await slotGoods(m1, { seckill_id: morning.id })).list.length).toBeGreaterThan(0);
    // One hour brings the clock to exactly 12:00, so this also fixes the boundary: a slot no
    // longer runs at its end time, and the noon slot takes first place.
    clock.now += 3600 * 1000;
    expect((await slotGoods(m1, { seckill_id: morning.id })).list).toEqual([]);
    expect((await slots())[0].name).toBe('午场');
  });
});

describe('buying in a flash sale', () => {
  it('charges the flash-sale price, pays by voucher, and holds the limit per member', async () => {
    const m1 = await buyer(1);
    const slot = (await slots())[0];
    // The row needs stock for the 10 units bought below, and a limit high enough that some of it
    // is left afterwards.
    const row = (await slotGoods(m1, { seckill_id: slot.id, page_size: 50 })).list.find(
      (r: Rec) => r.goods_stock >= 30 && r.max_buy >= 15,
    );
    const detail = (await shop.post('/seckill/api/seckillgoods/detail', { ...m1, id: row.id })).body.data
      .goods_sku_detail;
    // Before any purchase the whole limit is open, so buying_num equals max_buy.
    expect(detail).toMatchObject({ price: row.seckill_price, buying_num: row.max_buy, purchased_num: 0 });

    const { load, calc, created } = await order('/seckill', m1, { id: row.id, num: 10, sku_id: row.sku_id });
    expect(load.data.goods_list[0].price).toBe(row.seckill_price);
    // The total is rebuilt from the listed price: at 3.20 each, ten units must come to the text
    // 32.00.
    expect(calc.data.goods_money).toBe((Number(row.seckill_price) * 10).toFixed(2));
    expect(created.code, JSON.stringify(created)).toBe(0);
    // Creation returns the trade number as its data; the payment info turns it into the order id
    // needed for the order detail.
    const info = (await shop.post('/api/pay/info', { ...m1, out_trade_no: created.data })).body.data;
    expect(info.pay_money).toBe(calc.data.pay_money);

    const img = await shop.uploadVoucher(m1.token);
    const paid = (
      await shop.post('/offlinepay/api/pay/pay', {
        ...m1,
        out_trade_no: created.data,
        imgs: img,
        desc: '转账',
      })
    ).body;
    expect(paid.code).toBeGreaterThanOrEqual(0);
    // Offline payment settles only after the configured delay. Ten milliseconds more puts the
    // clock clearly past it before the order is read.
    clock.now += PAY_MS + 10;
    const o = (await shop.post('/api/order/detail', { ...m1, order_id: info.order_id })).body.data;
    expect(o).toMatchObject({ pay_status: 1, promotion_type: 'seckill' });
    expect(o.order_goods[0].price).toBe(row.seckill_price);

    // Sold and left follow the order; the rest of the limit is what may still be bought.
    const after = (await shop.post('/seckill/api/seckillgoods/detail', { ...m1, id: row.id })).body.data
      .goods_sku_detail;
    expect([after.sale_num, after.goods_stock, after.buying_num]).toEqual([
      row.sale_num + 10,
      row.goods_stock - 10,
      row.max_buy - 10,
    ]);
    // Ten units are already bought, so max_buy - 9 is one more than the rest. With a limit of 15,
    // 5 are left and 6 are asked for.
    const over = (await order('/seckill', m1, { id: row.id, num: row.max_buy - 9 })).load;
    expect(over.code).toBeLessThan(0);
    expect(over.message).toContain(`每人限购${row.max_buy}件`);

    // Another member learns nothing of the order.
    const m8 = await buyer(8);
    expect((await shop.post('/api/order/detail', { ...m8, order_id: info.order_id })).body.code).toBeLessThan(
      0,
    );
  });

  it('refuses a slot that has not begun or has ended, a sold-out goods and a buyer under review', async () => {
    const m1 = await buyer(1);
    const list = await slots();
    // Entry 4 is tomorrow's midnight slot. Its goods can be listed ahead of time, but an order is
    // refused at the load step.
    const tomorrow = (await slotGoods(m1, { seckill_id: list[4].id })).list[0];
    expect((await order('/seckill', m1, { id: tomorrow.id, num: 1 })).load.message).toBe(NOT_RUNNING);
    const rows = (await slotGoods(m1, { seckill_id: list[0].id, page_size: 200 })).list;
    // Relies on the demo data having a sold-out row among the first 200 of this slot; without one,
    // the next line throws.
    const gone = rows.find((r: Rec) => r.goods_stock === 0);
    expect((await order('/seckill', m1, { id: gone.id, num: 1 })).load.code).toBeLessThan(0);
    const review = await order('/seckill', await buyer(2), { id: rows[1].id, num: 1 });
    expect(review.load.message).toBe(NOT_APPROVED_MESSAGE);

    // A checkout loaded in time is not created once the slot is over.
    const open = rows.find((r: Rec) => r.goods_stock > 0);
    const load = (await shop.post('/seckill/api/ordercreate/payment', { ...m1, id: open.id, num: 1 })).body;
    expect(load.code).toBe(0);
    clock.now += 3600 * 1000;
    // No delivery fields are sent, yet the slot message is expected, so the slot has to be checked
    // again at creation and ahead of those fields.
    const late = (
      await shop.post('/seckill/api/ordercreate/create', {
        ...m1,
        id: open.id,
        num: 1,
        order_key: load.data.order_key,
      })
    ).body;
    expect(late.message).toBe(NOT_RUNNING);
  });
});

describe('packages', () => {
  it('sells whole packages only, at the package price split over the lines', async () => {
    const m1 = await buyer(1);
    const b = (await shop.post('/bale/api/bale/detail', { ...m1, bale_id: 2 })).body.data;
    // A package is 5 units for 99.00, in whatever mix of its goods the buyer picks.
    expect(b).toMatchObject({ price: '99.00', num: 5, status: 1 });
    const [a, c] = b.goods_list;
    const pick = (n: [number, number]) =>
      JSON.stringify([
        { sku_id: a.sku_id, num: n[0] },
        { sku_id: c.sku_id, num: n[1] },
      ]);
    // Two units fall short of one package, and six are one package and one over; neither is a
    // multiple of 5.
    for (const n of [
      [1, 1],
      [4, 2],
    ] as [number, number][]) {
      const r = await order('/bale', m1, { bale_id: 2, sku_list: pick(n) });
      expect(r.load.message).toContain('请按整套购买');
    }
    // One package is whole, but short of the shop's minimum order.
    const one = await order('/bale', m1, { bale_id: 2, sku_list: pick([3, 2]) });
    // The price is worked out even though creation then fails on the minimum order amount.
    expect(one.calc.data.goods_money).toBe('99.00');
    expect(one.created.message).toContain('不满足最小起订金额');
    // Seven and three make 10 units, so two packages at 198.00, although neither line is a
    // multiple of 5 by itself.
    const two = await order('/bale', m1, { bale_id: 2, sku_list: pick([7, 3]) });
    expect(two.calc.data.goods_money).toBe('198.00');
    const lines = two.calc.data.goods_list.map((l: Rec) => Number(l.goods_money));
    // The split must lose nothing in rounding; the close comparison only allows for floating-point
    // addition.
    expect(lines[0] + lines[1]).toBeCloseTo(198, 5);
    expect(two.created.code).toBe(0);

    // Five units would be a whole package, so the refusal comes from the goods not belonging to
    // it.
    const stranger = await order('/bale', m1, {
      bale_id: 2,
      sku_list: JSON.stringify([{ sku_id: 999999, num: 5 }]),
    });
    expect(stranger.load.code).toBeLessThan(0);
    // The lines are goods of package 2, but the message expected is about the start time, so that
    // check answers first.
    expect((await order('/bale', m1, { bale_id: 3, sku_list: pick([2, 2]) })).load.message).toBe(NOT_STARTED);
    const review = await buyer(2);
    expect((await shop.post('/bale/api/bale/detail', { ...review, bale_id: 2 })).body.data.price).toBe('');
    expect((await order('/bale', review, { bale_id: 2, sku_list: pick([3, 2]) })).load.message).toBe(
      NOT_APPROVED_MESSAGE,
    );
  });
});

describe('bundles', () => {
  it('tells stock and unit of each line, and sells sets at the bundle price', async () => {
    const m1 = await buyer(1);
    const b = (await shop.post('/bundling/api/bundling/detail', { ...m1, bl_id: 1 })).body.data;
    expect(b.bl_price).toBe('39.90');
    for (const g of b.bundling_goods) {
      expect(g.stock).toBeGreaterThan(0);
      expect(g.unit).toBeTruthy();
    }
    const r = await order('/bundling', m1, { bl_id: 1, num: 3 });
    // Three sets at 39.90 make 119.70.
    expect(r.calc.data.goods_money).toBe('119.70');
    // Each set holds one unit of each goods, so three sets put 3 on each line.
    expect(r.calc.data.goods_list.map((l: Rec) => l.num)).toEqual(b.bundling_goods.map(() => 3));
    expect(r.created.code).toBe(0);
    const review = await buyer(2);
    expect(
      (await shop.post('/bundling/api/bundling/detail', { ...review, bl_id: 1 })).body.data.bl_price,
    ).toBe('');
    expect((await order('/bundling', review, { bl_id: 1, num: 1 })).load.message).toBe(NOT_APPROVED_MESSAGE);
  });
});

describe('topics', () => {
  it('lists topics with their goods at the topic price, and sells only while the topic runs', async () => {
    const m1 = await buyer(1);
    const topics = (await shop.post('/topic/api/topic/page', { page: 1, page_size: 10 })).body.data.list;
    expect(topics.map((t: Rec) => t.topic_name)).toEqual([
      '慢病用药关爱月',
      '春季流感防治专题',
      '家庭药箱焕新季',
    ]);
    const detail = (await shop.post('/topic/api/topic/detail', { topic_id: 2 })).body.data;
    expect(detail.remark).toContain('<p>');
    const goods = (await shop.post('/topic/api/topicgoods/page', { ...m1, topic_id: 2 })).body.data.list;
    expect(goods.length).toBeGreaterThan(5);
    expect(Number(goods[0].topic_price)).toBeLessThan(Number(goods[0].price));
    const r = await order('/topic', m1, { id: goods[0].id, num: 10 });
    expect(r.calc.data.goods_money).toBe((Number(goods[0].topic_price) * 10).toFixed(2));
    expect(r.created.code).toBe(0);

    // An ended topic still lists its goods; only the order is refused.
    const ended = (await shop.post('/topic/api/topicgoods/page', { ...m1, topic_id: 3 })).body.data.list[0];
    expect((await order('/topic', m1, { id: ended.id, num: 1 })).load.message).toBe(TOPIC_ENDED);
    const review = await buyer(2);
    const hidden = (await shop.post('/topic/api/topicgoods/page', { ...review, topic_id: 2 })).body.data
      .list[0];
    expect([hidden.topic_price, hidden.price]).toEqual(['', '']);
  });

  it('answers as a shop without topics while the add-on is off', async () => {
    // beforeEach has already opened a shop, and afterEach closes only the one held in the
    // variable, so the first must be closed before it is replaced.
    await shop.close();
    shop = await openShop({ now: () => clock.now, settings: { addons: { topic: 0 } } });
    expect((await shop.post('/topic/api/topic/page', {})).body.code).toBeLessThan(0);
  });
});
