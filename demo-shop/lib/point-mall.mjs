// @ts-check
// The points mall's records, kept in ctx.db:
//
//   db.pointGoods    PointItem[]      what the mall offers: goods (1), coupons (2), red packets paid to the
//                                     balance (3); points, money, market price and stock are the mall's own
//   db.pointOrders   PointOrder[]     exchanges; a goods exchange carries a shop order (`relate_order_id`) that
//                                     ships it and, when money is due, is paid through the shop's pay paths
//
// An exchange's state follows its shop order: paid makes it complete, closed unpaid closes it and gives the
// points and the stock back. `settleExchange` brings it up to date whenever it is read.
import { closeOrder, money, num, ordersOf, seconds, serialNo, settle, STATUS } from './orders.mjs';
import { book, FROM_TYPES } from './wallet.mjs';

/** @typedef {import('./context.mjs').ShopContext} Ctx */
/** @typedef {Record<string, any>} Rec */

// The ledgers name the mall's changes in their own words.
Object.assign(FROM_TYPES.point, { pointexchange: '积分兑换', pointexchangerefund: '积分兑换退回' });
Object.assign(FROM_TYPES.balance, { pointexchange: '积分兑换' });

export const TYPE = Object.freeze({ goods: 1, coupon: 2, hongbao: 3 });
export const TYPE_NAME = { 1: '商品', 2: '优惠券', 3: '红包' };
export const STATE_NAME = { 0: '待支付', 1: '已完成', [-1]: '已关闭' };

export const NO_ITEM = '兑换商品不存在或已下架';
export const NO_POINT_ORDER = '未获取到兑换订单信息';
export const NOT_ENOUGH_POINTS = '积分不足';
export const SOLD_OUT = '库存不足';

const DAY = 86400;

const DETAIL = (/** @type {string} */ name, /** @type {string} */ note) =>
  `<p>${name}，积分商城专享兑换。</p><p>${note}</p>` +
  '<p>兑换须知：</p><ul><li>兑换成功后积分即时扣除，未支付的兑换可在“积分兑换”中关闭，积分原路退回。</li>' +
  '<li>实物商品随普通订单发货，可快递、门店自提或同城配送。</li><li>兑换商品不支持退换，质量问题请联系客服。</li></ul>';

/**
 * @param {Rec} db
 * @param {number} now Unix seconds
 */
export function seedPointMall(db, now) {
  const sku = (/** @type {number} */ id) => db.skus.find((/** @type {Rec} */ s) => s.sku_id === id);
  /** @param {number} id @param {number} skuId @param {Rec} o */
  const goods = (id, skuId, o) => {
    const s = sku(skuId);
    return {
      id,
      type: TYPE.goods,
      state: 1,
      goods_id: s.goods_id,
      sku_id: s.sku_id,
      goods_name: s.sku_name,
      image: s.sku_image,
      price: money(num(s.price)),
      unit: s.unit,
      sku_spec_format: s.sku_spec_format ?? [],
      goods_attr_format: [
        { attr_name: '规格', attr_value_name: s.sku_spec_format?.[0]?.spec_value_name ?? '' },
        { attr_name: '包装', attr_value_name: `${s.unit}装` },
        { attr_name: '储存', attr_value_name: '密封，置阴凉干燥处' },
      ],
      goods_service: [
        { service_name: '正品保障', desc: '药监备案渠道直供，随货附检验报告' },
        { service_name: '积分兑换', desc: '兑换订单随普通订单发货' },
      ],
      stock_show: 1,
      min_buy: 1,
      content: DETAIL(s.sku_name, o.note),
      ...o,
    };
  };
  /** @param {number} id @param {Rec} o */
  const coupon = (id, o) => ({
    id,
    type: TYPE.coupon,
    state: 1,
    image: '',
    pay_type: 0,
    exchange_price: '0.00',
    stock: -1,
    pointCoupon: 1,
    stock_show: 1,
    unit: '张',
    max_buy: 1,
    min_buy: 1,
    content: `<p>${o.name}，兑换后存入“我的优惠券”，下单时自动可选。</p><p>每位会员限兑 1 张。</p>`,
    ...o,
  });
  db.pointGoods = [
    goods(1, 301, {
      point: 300,
      pay_type: 1,
      exchange_price: '9.90',
      stock: 50,
      max_buy: 5,
      note: '门诊、药房日常防护常备，独立包装，50只/盒。',
      qr_data: {
        qr_state: 1,
        qr_name: '维尔摩拉积分会员群',
        community_describe: '进群领每周兑换提醒与专属积分活动',
        qr_img: '',
      },
    }),
    goods(2, 2601, {
      point: 500,
      pay_type: 0,
      exchange_price: '0.00',
      stock: 30,
      max_buy: 2,
      note: '解热镇痛常用药，纯积分兑换。',
    }),
    goods(3, 1501, {
      point: 2000,
      pay_type: 1,
      exchange_price: '5.00',
      stock: 20,
      max_buy: 1,
      note: '心脑血管常备用药，积分加钱兑换。',
    }),
    goods(4, 1901, {
      point: 400,
      pay_type: 1,
      exchange_price: '2.00',
      stock: 0,
      max_buy: 2,
      note: '本期兑换名额已满，下期补货。',
    }),
    coupon(5, {
      name: '无门槛 5 元券',
      coupon_type_id: 3,
      coupon_type: 'random',
      money: '5.00',
      at_least: '0.00',
      point: 200,
      validity_type: 1,
      fixed_term: 10,
    }),
    coupon(6, {
      name: '新客满 100 减 10 元券',
      coupon_type_id: 1,
      coupon_type: 'reward',
      money: '10.00',
      at_least: '100.00',
      point: 350,
      validity_type: 1,
      fixed_term: 30,
    }),
    coupon(7, {
      name: '全场 9.8 折券',
      coupon_type_id: 6,
      coupon_type: 'discount',
      discount: '9.80',
      at_least: '0.00',
      discount_limit: '50.00',
      point: 600,
      validity_type: 0,
      end_time: now + 60 * DAY,
    }),
    {
      id: 8,
      type: TYPE.hongbao,
      state: 1,
      name: '5 元余额红包',
      image: '',
      pay_type: 0,
      exchange_price: '0.00',
      balance: '5.00',
      point: 800,
      stock: 100,
      stock_show: 1,
      unit: '个',
      max_buy: 1,
      min_buy: 1,
      content: '<p>兑换后 5.00 元即时存入账户储值余额，可用于订单支付。</p>',
    },
  ];
  db.pointOrders = [];
}

/**
 * More goods items for the speed measurements: `n` exchanges of the catalogue's SKUs in turn.
 * @param {Rec} db
 * @param {number} n
 */
export function seedBenchPointGoods(db, n) {
  const items = /** @type {Rec[]} */ (db.pointGoods);
  const first = items.find((i) => i.type === TYPE.goods);
  const skus = /** @type {Rec[]} */ (db.skus).filter((s) => s.goods_state === 1);
  let id = Math.max(...items.map((i) => i.id));
  for (let k = 0; k < n && first && skus.length; k++) {
    const s = skus[k % skus.length];
    items.push({
      ...first,
      id: ++id,
      goods_id: s.goods_id,
      sku_id: s.sku_id,
      goods_name: s.sku_name,
      image: s.sku_image,
      price: money(num(s.price)),
      unit: s.unit,
      point: 100 + (k % 20) * 50,
      qr_data: null,
    });
  }
}

/** @param {Rec} db */
export const itemsOf = (db) => /** @type {Rec[]} */ (db.pointGoods ?? []);
/** @param {Rec} db */
export const exchangesOf = (db) => /** @type {Rec[]} */ (db.pointOrders ??= []);

/**
 * An item as the list and the detail send it; money fields are empty for a buyer who may not see prices.
 * @param {Rec} item
 * @param {boolean} pricesShown
 */
export function itemView(item, pricesShown) {
  const { state: _s, content: _c, coupon_type_id: _t, note: _n, ...out } = item;
  out.content = item.content ?? '';
  out.goods_spec_format = null;
  if (!pricesShown) {
    out.exchange_price = '';
    out.price = '';
  }
  return out;
}

/**
 * Gives the points and the stock of an exchange back.
 * @param {Ctx} ctx
 * @param {Rec} ex
 */
function giveBack(ctx, ex) {
  const member = ctx.db.members.find((/** @type {Rec} */ m) => m.member_id === ex.member_id);
  if (member)
    book(ctx, member, 'point', ex.point, 'pointexchangerefund', {
      remark: '关闭兑换退回',
      type_tag: ex.order_id,
    });
  const item = itemsOf(ctx.db).find((i) => i.id === ex.exchange_id);
  if (item && item.stock >= 0) item.stock += ex.num;
}

/**
 * Closes an unpaid exchange and its shop order.
 * @param {Ctx} ctx
 * @param {Rec} ex
 * @param {string} cause
 */
export function closeExchange(ctx, ex, cause) {
  const at = seconds(ctx);
  const order = ordersOf(ctx.db).find((o) => o.order_id === ex.relate_order_id);
  if (order && order.order_status === STATUS.WAITPAY && !order.pay_status) closeOrder(ctx, order, cause, at);
  ex.order_status = -1;
  ex.close_time = at;
  giveBack(ctx, ex);
}

/**
 * Brings an exchange up to its shop order's state.
 * @param {Ctx} ctx
 * @param {Rec} ex
 */
export function settleExchange(ctx, ex) {
  if (ex.order_status !== 0 || !ex.relate_order_id) return ex;
  const order = ordersOf(ctx.db).find((o) => o.order_id === ex.relate_order_id);
  if (!order) return ex;
  settle(ctx, order);
  if (order.pay_status) {
    ex.order_status = 1;
    ex.pay_time = order.pay_time;
  } else if (order.order_status === STATUS.CLOSED) {
    ex.order_status = -1;
    ex.close_time = order.close_time || seconds(ctx);
    giveBack(ctx, ex);
  }
  return ex;
}

/**
 * An exchange as the list and the detail send it.
 * @param {Ctx} ctx
 * @param {Rec} ex
 */
export function exchangeView(ctx, ex) {
  settleExchange(ctx, ex);
  const { member_id: _m, ...out } = ex;
  /** @type {Rec} */
  const view = {
    ...out,
    order_status_name: STATE_NAME[/** @type {0} */ (ex.order_status)] ?? '',
    type_name: TYPE_NAME[/** @type {1} */ (ex.type)] ?? '',
  };
  return view;
}

/**
 * A new exchange record.
 * @param {Ctx} ctx
 * @param {Rec} member
 * @param {Rec} item
 * @param {number} n
 * @param {Rec} o money, shop order and contact fields
 */
export function newExchange(ctx, member, item, n, o) {
  ctx.db.nextId.pointOrder = (ctx.db.nextId.pointOrder ?? 0) + 1;
  const ex = {
    order_id: ctx.db.nextId.pointOrder,
    order_no: 'P' + serialNo(ctx, 'order'),
    out_trade_no: '',
    member_id: member.member_id,
    exchange_id: item.id,
    type: item.type,
    exchange_name: item.type === TYPE.goods ? item.goods_name : item.name,
    exchange_image: item.image ?? '',
    point: item.point * n,
    price: '0.00',
    delivery_money: '0.00',
    order_money: '0.00',
    balance: item.type === TYPE.hongbao ? money(num(item.balance) * n) : '0.00',
    num: n,
    order_status: 0,
    relate_order_id: 0,
    create_time: seconds(ctx),
    pay_time: 0,
    close_time: 0,
    buyer_message: '',
    delivery_type_name: '',
    name: '',
    mobile: '',
    address: '',
    ...o,
  };
  exchangesOf(ctx.db).push(ex);
  return ex;
}

/** Unix seconds a coupon of the item ends at, received at `at`. */
export function couponEnd(/** @type {Rec} */ item, /** @type {number} */ at) {
  return Number(item.validity_type) === 1 ? at + Number(item.fixed_term) * DAY : Number(item.end_time) || 0;
}
