// @ts-check
// The checkout's sums, worked out from the seeded catalogue only: whatever prices or totals the client
// sends are never read. One function prices the load, the calculation and the creation alike, so the order
// that is created costs what the buyer was shown.
import { requireApproved, payPrice } from './catalogue-views.mjs';
import { memberStoresOf } from './member-stores.mjs';
import { distanceKm, storeView } from './stores.mjs';
import {
  AUTO_CLOSE_SECONDS,
  DELIVERY_NAME,
  markPaid,
  money,
  nextId,
  num,
  ORDER_TYPE,
  ordersOf,
  serialNo,
  STATUS,
} from './orders.mjs';

/** @typedef {import('./context.mjs').ShopContext} Ctx */
/** @typedef {Record<string, any>} Rec */
/** @typedef {import('./catalogue.mjs').SkuRecord} SkuRecord */

export const EXPRESS_FEE = 10;
/** Goods worth this much (after full reduction) ship free. */
export const FREE_SHIPPING_FROM = 299;
export const LOCAL_FEE = 6;
export const LOCAL_START_MONEY = 50;
/** Points per yuan, and the share of the goods money points may pay. */
export const POINTS_PER_YUAN = 100;
export const POINT_SHARE = 0.1;
/** Tax charged on a VAT special invoice, percent. */
export const TAX_INVOICE_RATE = 3;

/** The least a purchaser orders, by province: an order must reach the count or the money. */
export const MIN_ORDER = { 330000: { number: 10, money: '500.00' }, default: { number: 5, money: '300.00' } };
export const MIN_MONEY_TEXT = '不满足最小起订金额';

/** @param {unknown} province */
export function minOrderOf(province) {
  const key = Number(province);
  return MIN_ORDER[/** @type {330000} */ (key)] ?? MIN_ORDER.default;
}

/**
 * A field that travels as JSON text of a record; an absent or empty one is an empty record.
 * @param {Ctx} ctx
 * @param {import('./fields.mjs').Fields} f
 * @param {string} name
 * @returns {Rec}
 */
export function jsonField(ctx, f, name) {
  const text = ctx.text(f, name, { max: 20000 });
  if (!text) return {};
  let v;
  try {
    v = JSON.parse(text);
  } catch {
    ctx.refuse(`参数格式错误：${name}`);
  }
  if (v === null) return {};
  if (typeof v !== 'object' || Array.isArray(v)) ctx.refuse(`参数格式错误：${name}`);
  return v;
}

/**
 * "09:00-20:00" at the end of a store's opening text, as seconds of the day.
 * @param {string} openDate
 */
export function openingHours(openDate) {
  const m = /(\d{1,2}):(\d{2})\s*-\s*(\d{1,2}):(\d{2})\s*$/.exec(openDate ?? '');
  if (!m) return { start_time: 9 * 3600, end_time: 18 * 3600 };
  return {
    start_time: Number(m[1]) * 3600 + Number(m[2]) * 60,
    end_time: Number(m[3]) * 3600 + Number(m[4]) * 60,
  };
}

/** The head store takes pickups in two slots; others over their opening hours. */
const PICKUP_SLOTS = {
  1: [
    { start_time: 9 * 3600, end_time: 12 * 3600 },
    { start_time: 14 * 3600, end_time: 18 * 3600 },
  ],
};

const LOCAL_INFO = {
  time_is_open: 1,
  time_type: 0,
  time_week: ['1', '2', '3', '4', '5', '6', '0'],
  time_interval: 30,
  advance_day: 0,
  most_day: 3,
  start_time: 9 * 3600,
  end_time: 20 * 3600,
  delivery_time: [
    { start_time: 9 * 3600, end_time: 12 * 3600 },
    { start_time: 14 * 3600, end_time: 20 * 3600 },
  ],
};

/**
 * @param {Rec} s a store
 * @param {{ latitude: number, longitude: number } | null} at
 */
export function storeRow(s, at) {
  const slots = PICKUP_SLOTS[/** @type {1} */ (s.store_id)];
  return {
    ...storeView(/** @type {any} */ (s), at),
    ...openingHours(s.open_date),
    delivery_time: slots ? JSON.stringify(slots) : '',
    time_interval: 30,
    advance_day: 0,
    most_day: 7,
  };
}

/**
 * How many of the SKU the member has ordered: every order that is not closed, less lines refunded.
 * @param {Ctx} ctx
 * @param {number} memberId
 * @param {number} skuId
 */
export function purchasedOf(ctx, memberId, skuId) {
  let n = 0;
  for (const o of ordersOf(ctx.db)) {
    if (o.member_id !== memberId || o.order_status === STATUS.CLOSED) continue;
    for (const g of o.order_goods ?? []) if (g.sku_id === skuId && g.refund_status !== 3) n += g.num;
  }
  return n;
}

/**
 * Refuses `num` more of a SKU with a per-buyer limit when, with what the member has ordered before, they
 * would pass it. The cart and every checkout road ask this same question.
 * @param {Ctx} ctx
 * @param {number} memberId
 * @param {{ sku_id: number, is_limit?: number, max_buy?: number, unit?: string }} sku
 * @param {number} num
 */
export function checkPurchaseLimit(ctx, memberId, sku, num) {
  const max = Number(sku.max_buy) || 0;
  if (!sku.is_limit || max <= 0) return;
  const bought = purchasedOf(ctx, memberId, sku.sku_id);
  if (bought + num <= max) return;
  const unit = sku.unit || '件';
  ctx.refuse(`该商品每人限购${max}${unit}` + (bought ? `，您已购买${bought}${unit}` : ''));
}

/**
 * The goods lines of the request: the member's own cart lines, or one SKU bought at once.
 * @param {Ctx} ctx
 * @param {import('./fields.mjs').Fields} f
 * @param {number} memberId
 * @param {[number, number][]} [preset] sku id and count of lines the shop itself orders (its seed)
 */
function requestedLines(ctx, f, memberId, preset) {
  const cartIds = ctx.text(f, 'cart_ids', { max: 2000 });
  /** @type {{ sku: Rec, num: number, cart_id: number }[]} */
  const out = [];
  if (preset) {
    // The shop's own seed names only SKUs of its catalogue.
    for (const [skuId, n] of preset) {
      const sku = /** @type {SkuRecord} */ (ctx.db.skus.find((s) => s.sku_id === skuId));
      out.push({ sku, num: n, cart_id: 0 });
    }
  } else if (cartIds) {
    const ids = cartIds
      .split(',')
      .map((x) => x.trim())
      .filter(Boolean);
    if (!ids.length || ids.some((x) => !/^\d{1,9}$/.test(x))) ctx.refuse('购物车编号有误');
    for (const id of new Set(ids)) {
      const line = ctx.db.carts.find((c) => c.cart_id === Number(id) && c.member_id === memberId);
      if (!line) ctx.refuse('购物车中没有这件商品');
      const sku = ctx.db.skus.find((/** @type {Rec} */ s) => s.sku_id === line?.sku_id);
      if (!sku) ctx.refuse('商品不存在');
      out.push({ sku, num: /** @type {any} */ (line).num, cart_id: /** @type {any} */ (line).cart_id });
    }
  } else {
    const skuId = ctx.int(f, 'sku_id', { min: 1 });
    if (!skuId) ctx.refuse('请选择要购买的商品');
    const n = ctx.int(f, 'num', { min: 1, max: 100000, required: true });
    const sku = ctx.db.skus.find((/** @type {Rec} */ s) => s.sku_id === skuId);
    if (!sku) ctx.refuse('商品不存在');
    out.push({ sku, num: /** @type {number} */ (n), cart_id: 0 });
  }
  /** @type {Map<number, number>} */
  const perSku = new Map();
  for (const { sku, num: n } of out) {
    const goods = ctx.db.goods.find((/** @type {Rec} */ g) => g.goods_id === sku.goods_id);
    if (sku.goods_state !== 1 || (goods && goods.goods_state !== 1))
      ctx.refuse(`商品已下架：${sku.sku_name}`);
    if (n > sku.stock) ctx.refuse(`库存不足：${sku.sku_name}`);
    perSku.set(sku.sku_id, (perSku.get(sku.sku_id) ?? 0) + n);
  }
  // The shop's own seeded orders are history, not purchases to limit.
  if (!preset) {
    for (const [skuId, n] of perSku) {
      const sku = /** @type {Rec} */ (out.find((l) => l.sku.sku_id === skuId)).sku;
      if (sku.min_buy > 1 && n < sku.min_buy) ctx.refuse(`该商品${sku.min_buy}${sku.unit || '件'}起购`);
      checkPurchaseLimit(ctx, memberId, sku, n);
    }
  }
  return out;
}

/**
 * The member's default address of the kind (1 express, 2 local delivery; the newest when none is marked).
 * @param {Ctx} ctx
 * @param {number} memberId
 * @param {1 | 2} [type]
 */
export function defaultAddress(ctx, memberId, type = 1) {
  const own = (ctx.db.memberAddresses ?? []).filter(
    (/** @type {Rec} */ a) => a.member_id === memberId && (Number(a.type) || 1) === type,
  );
  const a = own.find((/** @type {Rec} */ x) => Number(x.is_default) === 1) ?? own[own.length - 1];
  if (!a) return null;
  return {
    id: a.id,
    name: a.name,
    mobile: a.mobile,
    telephone: a.telephone ?? '',
    province_id: a.province_id,
    city_id: a.city_id,
    district_id: a.district_id,
    full_address: a.full_address,
    address: a.address,
    latitude: a.latitude ?? '',
    longitude: a.longitude ?? '',
  };
}

/**
 * The current qualification record the request buys under; refuses one that is not approved.
 * @param {Ctx} ctx
 * @param {import('fastify').FastifyRequest} request
 */
export function buyingRecord(ctx, request) {
  requireApproved(ctx, request);
  const id = ctx.int(ctx.fields(request), 'member_store_id', { min: 1 });
  return /** @type {Rec} */ (memberStoresOf(ctx.db).find((r) => r.id === id));
}

/**
 * Coupon money of a coupon type on goods worth `base`; 0 when it does not apply.
 * @param {Rec} type
 * @param {number} base
 */
function couponMoney(type, base) {
  if (base <= 0 || base < num(type.at_least)) return 0;
  if (type.type === 'reward') return Math.min(num(type.money), base);
  let off = base * (1 - num(type.discount) / 10);
  if (num(type.discount_limit) > 0) off = Math.min(off, num(type.discount_limit));
  return Math.round(off * 100) / 100;
}

/**
 * Everything the checkout shows and the order keeps, for one request.
 * @param {Ctx} ctx
 * @param {import('./fields.mjs').Fields} f the request's fields
 * @param {import('./seed.mjs').MemberRecord} member
 * @param {[number, number][]} [preset]
 */
export function priceCheckout(ctx, f, member, preset) {
  const nowSec = Math.floor(ctx.now() / 1000);
  const lines = requestedLines(ctx, f, member.member_id, preset);
  const delivery = jsonField(ctx, f, 'delivery');
  const couponPick = jsonField(ctx, f, 'coupon');
  const contact = jsonField(ctx, f, 'member_address');
  const lat = num(f.latitude);
  const lng = num(f.longitude);
  const at = lat && lng ? { latitude: lat, longitude: lng } : null;

  const goodsList = lines.map(({ sku, num: n, cart_id }) => {
    const price = num(payPrice(/** @type {any} */ (sku), nowSec));
    return {
      cart_id,
      goods_id: sku.goods_id,
      sku_id: sku.sku_id,
      goods_name: sku.goods_name,
      sku_name: sku.sku_name,
      sku_image: sku.sku_image,
      sku_spec_format: JSON.stringify(sku.sku_spec_format ?? []),
      goods_class: 1,
      unit: sku.unit,
      price: money(price),
      num: n,
      goods_money: money(price * n),
      is_virtual: 0,
    };
  });
  const goodsNum = goodsList.reduce((s, l) => s + l.num, 0);
  const goodsMoney = goodsList.reduce((s, l) => s + num(l.goods_money), 0);

  // Stores that sell every goods of the order.
  const offAnywhere = new Set(
    lines.flatMap(
      ({ sku }) =>
        ctx.db.goods.find((/** @type {Rec} */ g) => g.goods_id === sku.goods_id)?.off_store_ids ?? [],
    ),
  );
  const open = (/** @type {Rec} */ s) =>
    s.status === 1 && !s.is_frozen?.is_frozen && !offAnywhere.has(s.store_id);
  const pickupStores = ctx.db.stores.filter((s) => open(s) && s.is_pickup === 1);
  const localStores = ctx.db.stores.filter((s) => open(s) && s.is_o2o === 1);
  const expressType = [
    { name: 'express', title: DELIVERY_NAME.express, store_list: [] },
    ...(pickupStores.length
      ? [{ name: 'store', title: DELIVERY_NAME.store, store_list: pickupStores.map((s) => storeRow(s, at)) }]
      : []),
    ...(localStores.length
      ? [{ name: 'local', title: DELIVERY_NAME.local, store_list: localStores.map((s) => storeRow(s, at)) }]
      : []),
  ];
  const type = ['express', 'store', 'local'].includes(delivery.delivery_type) ? delivery.delivery_type : '';
  const storeId = Number(delivery.store_id) || 0;
  const store =
    type === 'store'
      ? pickupStores.find((s) => s.store_id === storeId)
      : type === 'local'
        ? localStores.find((s) => s.store_id === storeId)
        : undefined;

  // Full reduction: the best rule each offer reaches, by money or (type 1) by count.
  let promotion = 0;
  let freeShipping = false;
  for (const m of ctx.db.manjian ?? []) {
    const hit = goodsList.filter((l) => !m.goods_ids?.length || m.goods_ids.includes(l.goods_id));
    if (!hit.length) continue;
    const reach =
      m.type === 1 ? hit.reduce((s, l) => s + l.num, 0) : hit.reduce((s, l) => s + num(l.goods_money), 0);
    let best = 0;
    for (const r of Object.values(m.rule_json ?? {})) {
      if (num(r.limit) > reach) continue;
      best = Math.max(best, num(r.discount_money));
      if (r.free_shipping) freeShipping = true;
    }
    promotion += best;
  }
  promotion = Math.min(promotion, goodsMoney);
  const afterPromotion = goodsMoney - promotion;

  // Coupons the member holds that fit this order, best first.
  const usable = (ctx.db.memberCoupons ?? [])
    .filter((/** @type {Rec} */ c) => c.member_id === member.member_id && c.state === 1)
    .filter((/** @type {Rec} */ c) => !c.end_time || c.end_time > nowSec)
    .map((/** @type {Rec} */ c) => {
      const t = (ctx.db.couponTypes ?? []).find(
        (/** @type {Rec} */ x) => x.coupon_type_id === c.coupon_type_id,
      );
      if (!t || t.status !== 1) return null;
      if (t.use_channel === 'offline' && type !== 'store') return null;
      const base = goodsList
        .filter((l) => !t.goods_ids?.length || t.goods_ids.includes(l.goods_id))
        .reduce((s, l) => s + num(l.goods_money), 0);
      const off = Math.min(couponMoney(t, Math.min(base, afterPromotion)), afterPromotion);
      if (off <= 0) return null;
      return {
        coupon_id: c.coupon_id,
        coupon_type_id: t.coupon_type_id,
        coupon_name: t.coupon_name,
        type: t.type,
        money: t.money,
        discount: t.discount,
        at_least: t.at_least,
        end_time: c.end_time,
        coupon_money: money(off),
      };
    })
    .filter((/** @type {Rec | null} */ c) => c !== null)
    .sort((/** @type {Rec} */ a, /** @type {Rec} */ b) => num(b.coupon_money) - num(a.coupon_money));
  const pickedId = Number(couponPick.coupon_id) || 0;
  const coupon = pickedId ? usable.find((/** @type {Rec} */ c) => c.coupon_id === pickedId) : undefined;
  const couponMoneyValue = coupon ? num(coupon.coupon_money) : 0;
  const afterCoupon = afterPromotion - couponMoneyValue;

  const usePointWanted = Number(f.is_point ?? 1) === 1;
  const pointCap = Math.floor(afterCoupon * POINT_SHARE * POINTS_PER_YUAN);
  const usePoint = usePointWanted ? Math.max(0, Math.min(member.point ?? 0, pointCap)) : 0;
  const pointMoney = usePoint / POINTS_PER_YUAN;

  const deliveryMoney =
    type === 'store'
      ? 0
      : type === 'local'
        ? LOCAL_FEE
        : freeShipping || afterPromotion >= FREE_SHIPPING_FROM
          ? 0
          : EXPRESS_FEE;

  const invoiceType = Number(f.invoice_type) || 0;
  const wantsInvoice = Number(f.is_invoice) === 1 && (invoiceType === 1 || invoiceType === 2);
  const taxInvoice = wantsInvoice && Number(f.is_tax_invoice) === 1;
  const invoiceRate = taxInvoice ? TAX_INVOICE_RATE : 0;
  const invoiceMoney = ((afterCoupon - pointMoney) * invoiceRate) / 100;

  const orderMoney = Math.max(0, afterCoupon - pointMoney + deliveryMoney + invoiceMoney);
  const address =
    type === 'express'
      ? defaultAddress(ctx, member.member_id, 1)
      : type === 'local'
        ? defaultAddress(ctx, member.member_id, 2)
        : null;

  return {
    lines,
    type,
    store,
    contact,
    address,
    usable,
    coupon,
    usePoint,
    wantsInvoice,
    invoiceType,
    availableStoreIds: [...new Set([...pickupStores, ...localStores].map((s) => s.store_id))],
    expressType,
    buyerAskTime: delivery.buyer_ask_delivery_time ?? null,
    goods_list: goodsList,
    goods_num: goodsNum,
    goods_money: money(goodsMoney),
    promotion_money: money(promotion),
    coupon_money: money(couponMoneyValue),
    point_money: money(pointMoney),
    delivery_money: money(deliveryMoney),
    invoice_rate: invoiceRate,
    invoice_money: money(invoiceMoney),
    invoice_delivery_money: '0.00',
    order_money: money(orderMoney),
    pay_money: money(orderMoney),
    // How far the local-delivery address lies from the store that delivers it.
    reach:
      type === 'local' && store && address && num(address.latitude) && num(address.longitude)
        ? distanceKm(num(address.latitude), num(address.longitude), store.latitude, store.longitude)
        : null,
    local: { start_money: money(LOCAL_START_MONEY), info: LOCAL_INFO },
  };
}

/**
 * Splits what the order took off over its lines, so each line knows what a refund of it gives back.
 * @param {Rec[]} lines with goods_money
 * @param {number} paidForGoods what the goods cost after every deduction
 */
export function shareOut(lines, paidForGoods) {
  const total = lines.reduce((s, l) => s + num(l.goods_money), 0);
  let left = Math.round(paidForGoods * 100);
  return lines.map((l, i) => {
    const share =
      i === lines.length - 1
        ? left
        : total > 0
          ? Math.round((num(l.goods_money) / total) * paidForGoods * 100)
          : 0;
    left -= share;
    return money(share / 100);
  });
}

/** @param {unknown} v Unix seconds or a text the time picker gave */
function timeText(v) {
  const n = Number(v);
  if (Number.isFinite(n) && n > 1e9) {
    return new Date((n + 8 * 3600) * 1000).toISOString().slice(0, 16).replace('T', ' ');
  }
  return String(v ?? '').slice(0, 40);
}

/** @param {Rec | null} t {start_date, end_date} */
export function askTimeText(t) {
  if (!t || (!t.start_date && !t.end_date)) return '';
  const a = timeText(t.start_date);
  const b = timeText(t.end_date);
  return a.slice(0, 10) === b.slice(0, 10) && a.length === 16 ? `${a}-${b.slice(11)}` : `${a} - ${b}`;
}

/** Eight digits a verifier types; never twice the same among open codes. */
export function pickupCode(/** @type {Ctx} */ ctx) {
  for (;;) {
    const code = String(10000000 + Math.floor(Math.random() * 90000000));
    if (!(ctx.db.orders ?? []).some((/** @type {Rec} */ o) => o.delivery_code === code)) return code;
  }
}

/**
 * A new order from a priced checkout, stored; the caller takes coupon, points, stock and cart lines.
 * @param {Ctx} ctx
 * @param {import('./seed.mjs').MemberRecord} member
 * @param {ReturnType<typeof priceCheckout>} p
 * @param {{ f: import('./fields.mjs').Fields, record?: Rec, createTime?: number }} o
 * @returns {Rec} open to the keys seeds and payments add later (hold, paid_ms, ...)
 */
export function buildOrder(ctx, member, p, o) {
  const { f } = o;
  const createTime = o.createTime ?? Math.floor(ctx.now() / 1000);
  const orderId = nextId(ctx.db, 'order');
  const contact = p.type === 'store' ? p.contact : p.address;
  const paidForGoods = num(p.goods_money) - num(p.promotion_money) - num(p.coupon_money) - num(p.point_money);
  const shares = shareOut(p.goods_list, paidForGoods);
  const store = p.store;
  const order = {
    order_id: orderId,
    order_no: serialNo(ctx, 'order'),
    out_trade_no: serialNo(ctx, 'trade'),
    member_id: member.member_id,
    member_store_id: o.record?.id ?? 0,
    province_id: o.record?.province_id ?? 0,
    site_id: ctx.db.site.site_id,
    site_name: ctx.db.site.site_name,
    order_type: ORDER_TYPE[/** @type {'express'} */ (p.type)],
    delivery_type: p.type,
    delivery_type_name: DELIVERY_NAME[/** @type {'express'} */ (p.type)],
    order_status: STATUS.WAITPAY,
    create_time: createTime,
    auto_close: AUTO_CLOSE_SECONDS,
    pay_status: 0,
    pay_type: '',
    pay_type_name: '',
    pay_time: 0,
    delivery_time: 0,
    sign_time: 0,
    finish_time: 0,
    close_time: 0,
    close_cause: '',
    goods_class: 1,
    promotion_type: '',
    promotion_type_name: '',
    promotion_status_name: '',
    predict_delivery_time: 0,
    goods_money: p.goods_money,
    delivery_money: p.delivery_money,
    member_card_money: '0.00',
    promotion_money: p.promotion_money,
    coupon_money: p.coupon_money,
    point_money: p.point_money,
    balance_money: '0.00',
    adjust_money: '0.00',
    invoice_rate: p.invoice_rate,
    invoice_money: p.invoice_money,
    invoice_delivery_money: p.invoice_delivery_money,
    order_money: p.order_money,
    pay_money: p.pay_money,
    coupon_id: p.coupon?.coupon_id ?? 0,
    use_point: p.usePoint,
    name: contact?.name ?? '',
    mobile: contact?.mobile ?? '',
    full_address: p.type === 'store' ? '' : (p.address?.full_address ?? ''),
    address: p.type === 'store' ? '' : (p.address?.address ?? ''),
    buyer_ask_delivery_time: askTimeText(p.buyerAskTime),
    buyer_message: ctx.text(f, 'buyer_message', { max: 200 }),
    package_list: p.type === 'local' ? { deliverer: '', deliverer_mobile: '' } : [],
    delivery_store_id: store?.store_id ?? 0,
    delivery_store_name: store?.store_name ?? '',
    delivery_store_info: store
      ? JSON.stringify({
          open_date: store.open_date,
          full_address: `${String(store.full_address).replace(/,/g, '')}${store.address}`,
        })
      : '',
    delivery_code: p.type === 'store' ? pickupCode(ctx) : '',
    is_verify: 0,
    form: [],
    supplier_info: [
      ...new Set(
        p.lines.map(
          (l) => ctx.db.goods.find((/** @type {Rec} */ g) => g.goods_id === l.sku.goods_id)?.supplier_id,
        ),
      ),
    ]
      .map((id) => ctx.db.suppliers.find((/** @type {Rec} */ s) => s.supplier_id === id))
      .filter(Boolean)
      .map((/** @type {Rec} */ s) => ({ supplier_id: s.supplier_id, supplier_name: s.supplier_name })),
    is_invoice: p.wantsInvoice ? 1 : 0,
    invoice_type: p.wantsInvoice ? p.invoiceType : 0,
    invoice_title_type: p.wantsInvoice ? Number(f.invoice_title_type) || 1 : 0,
    is_tax_invoice: p.wantsInvoice && Number(f.is_tax_invoice) === 1 ? 1 : 0,
    invoice_title: p.wantsInvoice ? ctx.text(f, 'invoice_title', { max: 100 }) : '',
    taxpayer_number: p.wantsInvoice ? ctx.text(f, 'taxpayer_number', { max: 30 }) : '',
    invoice_email: p.wantsInvoice ? ctx.text(f, 'invoice_email', { max: 100 }) : '',
    invoice_full_address: p.wantsInvoice ? ctx.text(f, 'invoice_full_address', { max: 200 }) : '',
    invoice_content: p.wantsInvoice ? ctx.text(f, 'invoice_content', { max: 50 }) : '',
    invoice_status: 0,
    invoice_code: '',
    invoice_time: '',
    invoice_image: '',
    evaluate_status: 0,
    virtual_goods: null,
    virtual_code: '',
    order_goods: p.goods_list.map((l, i) => ({
      order_goods_id: orderId * 100 + i + 1,
      order_id: orderId,
      goods_id: l.goods_id,
      sku_id: l.sku_id,
      goods_name: l.goods_name,
      sku_name: l.sku_name,
      sku_image: l.sku_image,
      sku_spec_format: l.sku_spec_format,
      goods_class: 1,
      num: l.num,
      price: l.price,
      goods_money: l.goods_money,
      real_goods_money: shares[i],
      delivery_status: 0,
      delivery_status_name: '待发货',
      card_item_id: 0,
      card_promotion_money: '0.00',
      form: [],
      refund_status: 0,
      refund_status_name: '',
      is_evaluate: 0,
    })),
  };
  ordersOf(ctx.db).push(order);
  if (num(order.pay_money) === 0) markPaid(ctx, order, createTime, 'ONLINE_FREE');
  return order;
}
