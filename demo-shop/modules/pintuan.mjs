// @ts-check
// Group buying: a member pays to start a group or to take a place in a running one; the group is formed
// ("拼团成功") once every place is held by a paid member, and only then are its orders shipped. A group opens
// when its leader has paid and runs for `pintuanGroupMs` (default 24 hours); one that is not full by then
// fails, its paid members get their money back on their balance and its unpaid orders close, with a console
// line. Prices, stock and limits come from the group-buy records here, never from the client. A group order
// is an order of the shop (order list, order detail, pay and voucher paths) that carries the trade kind
// "pintuan" while its group is forming, which keeps it from shipping.
import { randomBytes } from 'node:crypto';
import {
  addTradeKind,
  closeOrder,
  DELIVERY_NAME,
  money,
  num,
  ordersOf,
  seconds,
  settle,
  STATUS,
  vouchersOf,
} from '../lib/orders.mjs';
import {
  buildOrder,
  buyingRecord,
  defaultAddress,
  jsonField,
  storeRow,
  EXPRESS_FEE,
  FREE_SHIPPING_FROM,
  LOCAL_FEE,
  LOCAL_START_MONEY,
  TAX_INVOICE_RATE,
} from '../lib/orders-pricing.mjs';
import {
  goodsById,
  nowSec,
  pageOf,
  paging,
  pricesVisible,
  skuById,
  skusOfGoods,
} from '../lib/catalogue-views.mjs';
import { book } from '../lib/wallet.mjs';
import { detailRecord } from './goods.mjs';
import { ADDONS } from './config.mjs';

/** @typedef {import('../lib/context.mjs').ShopContext} Ctx */
/** @typedef {import('fastify').FastifyRequest} Request */
/** @typedef {Record<string, any>} Rec */

export const DEFAULT_PINTUAN_GROUP_MS = 24 * 3600 * 1000;
const DAY = 86400;

/** Group states, as the pages name them. */
export const GROUP = Object.freeze({ FAILED: 1, RUNNING: 2, FORMED: 3 });

export const NOT_RUNNING = '该拼团活动不存在或已结束';
export const GROUP_ENDED = '该拼团已结束，请重新开团';
export const GROUP_FULL = '该拼团已满员，请重新开团或参与其他拼团';
export const ALREADY_IN = '您已参与该拼团，不能重复参团';
export const NOT_YOURS = '未获取到拼团信息';

/**
 * The seeded group buys: a goods of the catalogue by name, its kind, the sizes and prices (as a share of the
 * SKU price) of its steps, the leader's share (ordinary only), stock, limits and whether one may buy alone.
 * @type {{ name: string, type: 'ordinary' | 'ladder', steps: [number, number][], leader?: number,
 *   stock: number, limit: number, min: number, single: number, sold: number, formed: number }[]}
 */
const SEED = [
  {
    name: '阿莫西林胶囊',
    type: 'ordinary',
    steps: [[3, 0.8]],
    leader: 0.75,
    stock: 600,
    limit: 50,
    min: 10,
    single: 1,
    sold: 326,
    formed: 38,
  },
  {
    name: '布洛芬缓释胶囊',
    type: 'ladder',
    steps: [
      [3, 0.85],
      [5, 0.8],
      [10, 0.72],
    ],
    stock: 800,
    limit: 100,
    min: 10,
    single: 0,
    sold: 512,
    formed: 41,
  },
  {
    name: '苯磺酸氨氯地平片',
    type: 'ordinary',
    steps: [[2, 0.88]],
    stock: 400,
    limit: 60,
    min: 10,
    single: 1,
    sold: 208,
    formed: 57,
  },
  {
    name: '医用外科口罩',
    type: 'ordinary',
    steps: [[5, 0.78]],
    leader: 0.7,
    stock: 300,
    limit: 40,
    min: 5,
    single: 0,
    sold: 145,
    formed: 12,
  },
];

/** Groups already running when the shop starts: leader and members by member id, hours left. */
const SEEDED_GROUPS = [
  { goods: 0, step: 0, members: [5], hoursLeft: 20 },
  { goods: 1, step: 1, members: [3, 4], hoursLeft: 9 },
  { goods: 3, step: 0, members: [6, 5, 3], hoursLeft: 15 },
];

/** @param {Rec} db */
const goodsOf = (db) => /** @type {Rec[]} */ (db.pintuanGoods ??= []);
/** @param {Rec} db */
const groupsOf = (db) => /** @type {Rec[]} */ (db.pintuanGroups ??= []);
/** @param {Rec} db */
const placesOf = (db) => /** @type {Rec[]} */ (db.pintuanPlaces ??= []);

/** @param {Ctx} ctx */
function groupSeconds(ctx) {
  const v = ctx.settings.pintuanGroupMs;
  const ms = typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : DEFAULT_PINTUAN_GROUP_MS;
  return Math.max(1, Math.round(ms / 1000));
}

/**
 * @param {Rec} db
 * @param {Ctx} ctx
 */
export function seed(db, ctx) {
  const now = Math.floor(ctx.now() / 1000);
  db.pintuanGoods = [];
  db.pintuanGroups = [];
  db.pintuanPlaces = [];
  SEED.forEach((s, i) => {
    const goods = /** @type {Rec[]} */ (db.goods ?? []).find(
      (g) => String(g.goods_name).startsWith(s.name) && g.goods_state === 1,
    );
    if (!goods) return;
    const size = s.steps[0][0];
    db.pintuanGoods.push({
      pintuan_goods_id: i + 1,
      pintuan_name: `${s.name} ${size}人团`,
      goods_id: goods.goods_id,
      pintuan_type: s.type,
      steps: s.steps.map(([n, rate]) => ({ num: n, rate })),
      leader_rate: s.leader ?? 0,
      is_single_buy: s.single,
      buy_num: s.limit,
      min_buy: s.min,
      stock: s.stock,
      start_time: now - 3 * DAY,
      end_time: now + 7 * DAY + i * 3600,
      sale_num: s.sold,
      order_num: s.formed,
      remark:
        `1. 开团或参团均需先支付，成团后按支付顺序发货；\n2. 拼团有效期内未凑齐人数，拼团失败，已付款项原路退回账户余额；\n` +
        `3. 每人限购${s.limit}${goods.unit ?? '盒'}，${s.min}${goods.unit ?? '盒'}起购，每个团每人限参与一次。`,
    });
  });
  for (const g of SEEDED_GROUPS) {
    const pg = db.pintuanGoods[g.goods];
    if (!pg) continue;
    const groupId = db.pintuanGroups.length + 1;
    const end = now + g.hoursLeft * 3600;
    const opened = end - groupSeconds(ctx);
    db.pintuanGroups.push({
      group_id: groupId,
      pintuan_goods_id: pg.pintuan_goods_id,
      head_id: g.members[0],
      pintuan_num: pg.steps[g.step].num,
      step: g.step,
      status: GROUP.RUNNING,
      create_time: opened,
      open_time: opened,
      end_time: end,
    });
    g.members.forEach((memberId, k) =>
      db.pintuanPlaces.push({
        id: db.pintuanPlaces.length + 1,
        group_id: groupId,
        member_id: memberId,
        // Seeded places are the shop's history: paid, without an order in this shop's memory.
        order_id: 0,
        num: pg.min_buy,
        order_money: '0.00',
        pay_time: opened + k * 600,
        closed: false,
        create_time: opened + k * 600,
      }),
    );
  }
}

/**
 * The group buy's prices of one SKU: the price of each step, and the leader's price of an ordinary one.
 * @param {Rec} pg
 * @param {Rec} sku
 * @returns {{ steps: { num: number, price: number }[], leader: number }}
 */
export function skuPrices(pg, sku) {
  const base = num(sku.price);
  const round = (/** @type {number} */ x) => Math.round(base * x * 100) / 100;
  return {
    steps: pg.steps.map((/** @type {Rec} */ s) => ({ num: s.num, price: round(s.rate) })),
    leader: pg.pintuan_type === 'ordinary' && pg.leader_rate > 0 ? round(pg.leader_rate) : 0,
  };
}

/**
 * The least quantity of one SKU: the group buy's minimum in boxes, one for a whole case.
 * @param {Rec} pg
 * @param {Rec} sku
 */
export function minOf(pg, sku) {
  const specs = Array.isArray(sku.sku_spec_format) ? sku.sku_spec_format : [];
  return specs.some((/** @type {Rec} */ x) => x.spec_value_name === '整件') ? 1 : pg.min_buy;
}

/**
 * @param {Ctx} ctx
 * @param {Rec} pg
 */
const running = (ctx, pg) => {
  const now = nowSec(ctx);
  return now >= pg.start_time && now < pg.end_time;
};

/** @param {Rec} db @param {number} memberId */
const memberOfDb = (db, memberId) => db.members.find((/** @type {Rec} */ m) => m.member_id === memberId);

/**
 * The order behind a place, brought up to the present.
 * @param {Ctx} ctx
 * @param {Rec} place
 */
function orderOfPlace(ctx, place) {
  if (!place.order_id) return null;
  const o = ordersOf(ctx.db).find((x) => x.order_id === place.order_id);
  return o ? settle(ctx, o) : null;
}

/**
 * Brings a group and its places up to the present: paid places, closed orders, formation and expiry.
 * @param {Ctx} ctx
 * @param {Rec} g
 */
function sync(ctx, g) {
  if (g.syncing) return g;
  g.syncing = true;
  try {
    const places = placesOf(ctx.db).filter((p) => p.group_id === g.group_id);
    for (const p of places) {
      if (p.closed) continue;
      const o = orderOfPlace(ctx, p);
      if (!o) continue;
      if (o.pay_status && !p.pay_time) p.pay_time = o.pay_time;
      if (o.order_status === STATUS.CLOSED && !o.pay_status) {
        p.closed = true;
        giveStockBack(ctx, g, p.num);
      }
    }
    const open = places.filter((p) => !p.closed);
    const head = open.find((p) => p.member_id === g.head_id);
    if (g.status === GROUP.RUNNING && !g.open_time) {
      // The group opens once its leader has paid; a leader who never pays leaves no group behind.
      if (head?.pay_time) {
        g.open_time = head.pay_time;
        g.end_time = head.pay_time + groupSeconds(ctx);
      } else if (!head) {
        g.status = GROUP.FAILED;
        g.hidden = true;
      }
    }
    if (g.status !== GROUP.RUNNING || !g.open_time) return g;
    const paid = open.filter((p) => p.pay_time && p.pay_time <= g.end_time);
    if (paid.length >= g.pintuan_num) {
      formGroup(ctx, g, open, Math.max(...paid.map((p) => p.pay_time)));
    } else if (nowSec(ctx) >= g.end_time) {
      failGroup(ctx, g, open);
    }
    return g;
  } finally {
    g.syncing = false;
  }
}

/**
 * @param {Ctx} ctx
 * @param {Rec} g
 * @param {number} n
 */
function giveStockBack(ctx, g, n) {
  const pg = goodsOf(ctx.db).find((x) => x.pintuan_goods_id === g.pintuan_goods_id);
  if (pg) pg.stock += n;
}

/**
 * @param {Ctx} ctx
 * @param {Rec} g
 * @param {Rec[]} places
 * @param {number} at
 */
function formGroup(ctx, g, places, at) {
  g.status = GROUP.FORMED;
  g.success_time = at;
  const pg = goodsOf(ctx.db).find((x) => x.pintuan_goods_id === g.pintuan_goods_id);
  if (pg) pg.order_num += 1;
  for (const p of places) {
    const o = orderOfPlace(ctx, p);
    if (!o) continue;
    // Formed: the order moves on like any other, shipping counted from now.
    delete o.trade_kind;
    o.promotion_status_name = '拼团成功';
    if (o.pay_status) o.paid_ms = Math.max(o.paid_ms ?? 0, ctx.now());
  }
  console.log(`[pintuan] ${pg?.pintuan_name ?? ''} 第${g.group_id}团 拼团成功`);
}

/**
 * @param {Ctx} ctx
 * @param {Rec} g
 * @param {Rec[]} places
 */
function failGroup(ctx, g, places) {
  g.status = GROUP.FAILED;
  const pg = goodsOf(ctx.db).find((x) => x.pintuan_goods_id === g.pintuan_goods_id);
  let refunded = 0;
  for (const p of places) {
    const o = orderOfPlace(ctx, p);
    if (!o) continue;
    delete o.trade_kind;
    o.promotion_status_name = '拼团失败';
    if (o.pay_status) {
      const m = memberOfDb(ctx.db, o.member_id);
      const back = num(o.order_money);
      if (m && back > 0)
        book(ctx, m, 'balance', back, 'refund', { remark: '拼团失败退款', type_tag: o.order_id });
      closeOrder(ctx, o, '拼团失败，款项已退回账户余额', g.end_time);
      giveStockBack(ctx, g, p.num);
      for (const l of o.order_goods) {
        const s = skuById(ctx, l.sku_id);
        if (s) s.stock += l.num;
      }
      p.refunded = 1;
      refunded += 1;
    } else {
      // An unpaid order of a failed group can no longer be paid; a voucher waiting for review is turned down.
      for (const v of vouchersOf(ctx.db))
        if (v.out_trade_no === o.out_trade_no && v.status === 'WAIT_AUDIT') {
          v.status = 'AUDIT_REFUSE';
          v.audit_remark = '拼团已结束';
        }
      closeOrder(ctx, o, '拼团失败，订单关闭', g.end_time);
      p.closed = true;
      giveStockBack(ctx, g, p.num);
    }
  }
  console.log(`[pintuan] ${pg?.pintuan_name ?? ''} 第${g.group_id}团 拼团失败，已退款${refunded}笔`);
}

/** @param {Ctx} ctx */
function syncAll(ctx) {
  for (const g of groupsOf(ctx.db)) sync(ctx, g);
}

/**
 * Places of the group that count: every one whose order is not closed.
 * @param {Ctx} ctx
 * @param {Rec} g
 */
const takenPlaces = (ctx, g) => placesOf(ctx.db).filter((p) => p.group_id === g.group_id && !p.closed);

/**
 * @param {Ctx} ctx
 * @param {Rec} g
 */
const joinable = (ctx, g) =>
  g.status === GROUP.RUNNING &&
  g.open_time &&
  nowSec(ctx) < g.end_time &&
  takenPlaces(ctx, g).length < g.pintuan_num;

/**
 * How many of the group buy the member holds in orders that are not closed.
 * @param {Ctx} ctx
 * @param {number} memberId
 * @param {number} pintuanGoodsId
 */
function boughtBy(ctx, memberId, pintuanGoodsId) {
  const ids = new Set(
    groupsOf(ctx.db)
      .filter((g) => g.pintuan_goods_id === pintuanGoodsId)
      .map((g) => g.group_id),
  );
  return placesOf(ctx.db)
    .filter((p) => p.member_id === memberId && ids.has(p.group_id) && !p.closed && !p.refunded)
    .reduce((s, p) => s + p.num, 0);
}

/**
 * The member as the group's faces show them.
 * @param {Ctx} ctx
 * @param {number} memberId
 */
function face(ctx, memberId) {
  const m = memberOfDb(ctx.db, memberId);
  return { member_id: memberId, member_img: m?.headimg ?? '', nickname: m?.nickname ?? '' };
}

/**
 * A running group as the detail's swiper shows it.
 * @param {Ctx} ctx
 * @param {Rec} g
 */
function openGroupView(ctx, g) {
  const head = face(ctx, g.head_id);
  return {
    group_id: g.group_id,
    head_id: g.head_id,
    headimg: head.member_img,
    nickname: head.nickname,
    pintuan_num: g.pintuan_num,
    pintuan_count: takenPlaces(ctx, g).filter((p) => p.pay_time).length,
    end_time: g.end_time,
    currentTime: nowSec(ctx),
  };
}

/**
 * The group an invitation names, as the detail's invitation pop shows it: no money, no orders.
 * @param {Ctx} ctx
 * @param {Rec} g
 */
function invitedGroupView(ctx, g) {
  const paid = takenPlaces(ctx, g).filter((p) => p.pay_time);
  const head = face(ctx, g.head_id);
  return {
    group_id: g.group_id,
    status:
      g.status === GROUP.RUNNING && (!g.open_time || nowSec(ctx) >= g.end_time) ? GROUP.FAILED : g.status,
    head_id: g.head_id,
    headimg: head.member_img,
    nickname: head.nickname,
    pintuan_num: g.pintuan_num,
    pintuan_count: paid.length,
    end_time: g.end_time,
    full: takenPlaces(ctx, g).length >= g.pintuan_num ? 1 : 0,
    member_list: paid.map((p) => {
      const f = face(ctx, p.member_id);
      return { member_id: f.member_id, member_img: f.member_img };
    }),
  };
}

/**
 * The group-buy fields of one SKU, prices under the price rule.
 * @param {Ctx} ctx
 * @param {Rec} pg
 * @param {Rec} sku
 * @param {boolean} visible
 */
function pintuanFields(ctx, pg, sku, visible) {
  const { steps, leader } = skuPrices(pg, sku);
  const v = (/** @type {number} */ x) => (visible ? money(x) : '');
  /** @type {Rec} */
  const out = {
    pintuan_goods_id: pg.pintuan_goods_id,
    pintuan_name: pg.pintuan_name,
    pintuan_type: pg.pintuan_type,
    pintuan_num: steps[0].num,
    pintuan_num_field: 'pintuan_num',
    pintuan_price: v(steps[0].price),
    is_promotion: leader > 0 ? 1 : 0,
    promotion_price: leader > 0 ? v(leader) : '',
    show_price: v(leader > 0 ? leader : steps[0].price),
    is_single_buy: pg.is_single_buy,
    start_time: pg.start_time,
    end_time: pg.end_time,
    sale_num: pg.sale_num,
    order_num: pg.order_num,
    group_num: pg.order_num,
    goods_stock: pg.stock,
    stock: pg.stock,
  };
  steps.slice(1).forEach((s, k) => {
    out[`pintuan_num_${k + 2}`] = s.num;
    out[`pintuan_price_${k + 2}`] = v(s.price);
  });
  return out;
}

/**
 * The running group buys as list rows (also the decorated block's strip).
 * @param {Ctx} ctx
 * @param {boolean} visible
 */
export function pintuanRows(ctx, visible) {
  return goodsOf(ctx.db)
    .filter((pg) => running(ctx, pg))
    .map((pg) => {
      const goods = goodsById(ctx, pg.goods_id);
      const sku = skusOfGoods(ctx, pg.goods_id)[0];
      if (!goods || !sku || goods.goods_state !== 1) return null;
      const f = pintuanFields(ctx, pg, sku, visible);
      return {
        goods_id: goods.goods_id,
        sku_id: sku.sku_id,
        goods_name: goods.goods_name,
        goods_image: goods.goods_image.join(','),
        unit: sku.unit,
        label_name: goods.label_name,
        price: visible ? money(num(sku.price)) : '',
        ...f,
        // the decorated block's strip shows the group price
        promotion_price: f.pintuan_price,
      };
    })
    .filter((r) => r !== null);
}

/**
 * The group buy, SKU, quantity and group a checkout request names, checked against the records here.
 * @param {Ctx} ctx
 * @param {import('../lib/fields.mjs').Fields} f
 * @param {number} memberId
 */
function orderedGoods(ctx, f, memberId) {
  const id = /** @type {number} */ (ctx.int(f, 'pintuan_goods_id', { min: 1, required: true }));
  const skuId = /** @type {number} */ (ctx.int(f, 'sku_id', { min: 1, required: true }));
  const n = /** @type {number} */ (ctx.int(f, 'num', { min: 1, max: 9999, required: true }));
  const groupId = ctx.int(f, 'group_id', { min: 0 }) ?? 0;
  const size = ctx.int(f, 'pintuan_num', { min: 0, max: 1000 }) ?? 0;
  const pg = goodsOf(ctx.db).find((x) => x.pintuan_goods_id === id);
  if (!pg || !running(ctx, pg)) ctx.refuse(NOT_RUNNING);
  const play = /** @type {Rec} */ (pg);
  const sku = skuById(ctx, skuId);
  const goods = goodsById(ctx, play.goods_id);
  if (!sku || sku.goods_id !== play.goods_id || !goods || goods.goods_state !== 1 || sku.goods_state !== 1)
    ctx.refuse('该商品已下架');
  const prices = skuPrices(play, /** @type {Rec} */ (sku));
  /** @type {Rec | undefined} */
  let group;
  let step = 0;
  if (groupId) {
    group = groupsOf(ctx.db).find(
      (g) => g.group_id === groupId && g.pintuan_goods_id === play.pintuan_goods_id,
    );
    if (!group || group.hidden) ctx.refuse(GROUP_ENDED);
    const g = sync(ctx, /** @type {Rec} */ (group));
    if (takenPlaces(ctx, g).some((p) => p.member_id === memberId)) ctx.refuse(ALREADY_IN);
    if (g.status !== GROUP.RUNNING || !g.open_time || nowSec(ctx) >= g.end_time) ctx.refuse(GROUP_ENDED);
    if (takenPlaces(ctx, g).length >= g.pintuan_num) ctx.refuse(GROUP_FULL);
    step = g.step;
  } else if (play.pintuan_type === 'ladder') {
    step = Math.max(
      0,
      prices.steps.findIndex((s) => s.num === size),
    );
    if (size && prices.steps[step].num !== size) ctx.refuse('请选择拼团人数');
  }
  const leads = !groupId;
  const price = leads && prices.leader > 0 ? prices.leader : prices.steps[step].price;
  const least = minOf(play, /** @type {Rec} */ (sku));
  if (n < least) ctx.refuse(`该拼团商品${least}${sku?.unit ?? '件'}起购`);
  const left = play.buy_num - boughtBy(ctx, memberId, play.pintuan_goods_id);
  if (n > left)
    ctx.refuse(left > 0 ? `该拼团商品每人限购${play.buy_num}件，您还可购买${left}件` : '已达购买上限');
  if (n > play.stock) ctx.refuse('拼团库存不足');
  return {
    play,
    sku: /** @type {Rec} */ (sku),
    goods: /** @type {Rec} */ (goods),
    num: n,
    group,
    step,
    size: prices.steps[step].num,
    price,
  };
}

/**
 * Everything the group-buy checkout shows and the order keeps, for one request, in the shape of the
 * common checkout.
 * @param {Ctx} ctx
 * @param {Request} request
 * @param {Rec} member
 */
function priceOrder(ctx, request, member) {
  const f = ctx.fields(request);
  const o = orderedGoods(ctx, f, member.member_id);
  const { sku, goods, num: n, price } = o;
  const lat = num(f.latitude);
  const lng = num(f.longitude);
  const at = lat && lng ? { latitude: lat, longitude: lng } : null;
  const open = (/** @type {Rec} */ s) =>
    s.status === 1 && !s.is_frozen?.is_frozen && !(goods.off_store_ids ?? []).includes(s.store_id);
  const pickup = ctx.db.stores.filter((s) => open(s) && s.is_pickup === 1);
  const local = ctx.db.stores.filter((s) => open(s) && s.is_o2o === 1);
  const expressType = [
    { name: 'express', title: DELIVERY_NAME.express, store_list: [] },
    ...(pickup.length
      ? [{ name: 'store', title: DELIVERY_NAME.store, store_list: pickup.map((s) => storeRow(s, at)) }]
      : []),
    ...(local.length
      ? [{ name: 'local', title: DELIVERY_NAME.local, store_list: local.map((s) => storeRow(s, at)) }]
      : []),
  ];
  const delivery = jsonField(ctx, f, 'delivery');
  const type = ['express', 'store', 'local'].includes(delivery.delivery_type) ? delivery.delivery_type : '';
  const storeId = Number(delivery.store_id) || 0;
  const store =
    type === 'store'
      ? pickup.find((s) => s.store_id === storeId)
      : type === 'local'
        ? local.find((s) => s.store_id === storeId)
        : undefined;
  const address =
    type === 'express'
      ? defaultAddress(ctx, member.member_id, 1)
      : type === 'local'
        ? defaultAddress(ctx, member.member_id, 2)
        : null;
  const goodsMoney = price * n;
  const deliveryMoney =
    type === 'store' ? 0 : type === 'local' ? LOCAL_FEE : goodsMoney >= FREE_SHIPPING_FROM ? 0 : EXPRESS_FEE;
  const invoiceType = Number(f.invoice_type) || 0;
  const wantsInvoice = Number(f.is_invoice) === 1 && (invoiceType === 1 || invoiceType === 2);
  const invoiceRate = wantsInvoice && Number(f.is_tax_invoice) === 1 ? TAX_INVOICE_RATE : 0;
  const invoiceMoney = (goodsMoney * invoiceRate) / 100;
  const orderMoney = goodsMoney + deliveryMoney + invoiceMoney;
  const line = {
    cart_id: 0,
    goods_id: goods.goods_id,
    sku_id: sku.sku_id,
    goods_name: sku.goods_name,
    sku_name: sku.sku_name,
    sku_image: sku.sku_image,
    sku_spec_format: JSON.stringify(sku.sku_spec_format ?? []),
    goods_class: 1,
    unit: sku.unit,
    price: money(price),
    num: n,
    goods_money: money(goodsMoney),
    is_virtual: 0,
  };
  return {
    ...o,
    // the shape of the common checkout's pricing, which the shop's order builder takes
    priced: {
      lines: [{ sku, num: n, cart_id: 0 }],
      type,
      store,
      contact: jsonField(ctx, f, 'member_address'),
      address,
      usable: [],
      coupon: undefined,
      usePoint: 0,
      wantsInvoice,
      invoiceType,
      availableStoreIds: [...new Set([...pickup, ...local].map((s) => s.store_id))],
      expressType,
      buyerAskTime: delivery.buyer_ask_delivery_time ?? null,
      goods_list: [line],
      goods_num: n,
      goods_money: money(goodsMoney),
      promotion_money: '0.00',
      coupon_money: '0.00',
      point_money: '0.00',
      delivery_money: money(deliveryMoney),
      invoice_rate: invoiceRate,
      invoice_money: money(invoiceMoney),
      invoice_delivery_money: '0.00',
      order_money: money(orderMoney),
      pay_money: money(orderMoney),
      local: { start_money: money(LOCAL_START_MONEY) },
    },
  };
}

/**
 * The member's own place by its id or by its order's trade number; anything else is refused alike.
 * @param {Ctx} ctx
 * @param {number} memberId
 * @param {{ id?: number, out_trade_no?: string }} by
 */
function ownPlace(ctx, memberId, by) {
  let place;
  if (by.id) place = placesOf(ctx.db).find((p) => p.id === by.id && p.member_id === memberId);
  else if (by.out_trade_no) {
    const o = ordersOf(ctx.db).find((x) => x.member_id === memberId && x.out_trade_no === by.out_trade_no);
    if (o) place = placesOf(ctx.db).find((p) => p.order_id === o.order_id && p.member_id === memberId);
  }
  if (!place) ctx.refuse(NOT_YOURS);
  return /** @type {Rec} */ (place);
}

/**
 * The member's place as the share page and the member's group list show it.
 * @param {Ctx} ctx
 * @param {Rec} place
 */
function placeView(ctx, place) {
  const g = sync(ctx, /** @type {Rec} */ (groupsOf(ctx.db).find((x) => x.group_id === place.group_id)));
  const pg = goodsOf(ctx.db).find((x) => x.pintuan_goods_id === g.pintuan_goods_id);
  const o = orderOfPlace(ctx, place);
  const line = o?.order_goods?.[0];
  const paid = takenPlaces(ctx, g).filter((p) => p.pay_time || p.refunded);
  const now = nowSec(ctx);
  const ended = g.status !== GROUP.RUNNING || !g.open_time || now >= g.end_time;
  const state = g.status === GROUP.RUNNING && g.open_time && now >= g.end_time ? GROUP.FAILED : g.status;
  return {
    id: place.id,
    group_id: g.group_id,
    order_id: place.order_id,
    out_trade_no: o?.out_trade_no ?? '',
    pintuan_goods_id: g.pintuan_goods_id,
    pintuan_name: pg?.pintuan_name ?? '',
    goods_id: line?.goods_id ?? pg?.goods_id ?? 0,
    sku_id: line?.sku_id ?? 0,
    sku_name: line?.sku_name ?? '',
    sku_image: line?.sku_image ?? '',
    num: place.num,
    pintuan_num: g.pintuan_num,
    pintuan_count: paid.length,
    group_num: pg?.order_num ?? 0,
    order_money: place.order_money,
    pintuan_price: line?.price ?? '',
    discount_price: line ? money(num(skuById(ctx, line.sku_id)?.price)) : '',
    pay_time: place.pay_time ?? 0,
    pay_status: place.pay_time ? 1 : 0,
    order_status: o?.order_status ?? 0,
    pintuan_status: state,
    // the group buy itself: 1 while it still runs
    status: pg && running(ctx, pg) ? 1 : 0,
    head_id: g.head_id,
    is_head: g.head_id === place.member_id ? 1 : 0,
    end_time: ended ? 0 : g.end_time,
    member_list: paid.map((p) => {
      const f = face(ctx, p.member_id);
      return { member_id: f.member_id, member_img: f.member_img };
    }),
  };
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {Ctx} ctx
 */
export default function register(app, ctx) {
  const addonOn = () => Boolean(/** @type {Rec} */ ({ ...ADDONS, ...ctx.settings.addons }).pintuan);
  const requireAddon = () => {
    if (!addonOn()) ctx.refuse('该营销活动未开启', -1);
  };

  // A group order is a goods order: the balance may pay it.
  addTradeKind('pintuan', {
    balance: true,
    find: () => undefined,
    paid: (c, t) => {
      const place = placesOf(c.db).find((p) => p.order_id === t.order_id);
      const g = place && groupsOf(c.db).find((x) => x.group_id === place.group_id);
      if (g) sync(c, g);
    },
  });

  // Each group's end is told on the console when it comes, as the shop's staff would see it.
  const timer = setInterval(() => {
    for (const g of groupsOf(ctx.db)) {
      if (g.status === GROUP.RUNNING && g.open_time && nowSec(ctx) >= g.end_time) sync(ctx, g);
    }
  }, 5000);
  timer.unref?.();
  app.addHook('onClose', async () => clearInterval(timer));

  ctx.api('/pintuan/api/goods/detail', async (request) => {
    requireAddon();
    const f = ctx.fields(request);
    const id = ctx.int(f, 'id', { min: 0 }) ?? 0;
    const skuId = ctx.int(f, 'sku_id', { min: 0 }) ?? 0;
    const goodsId = ctx.int(f, 'goods_id', { min: 0 }) ?? 0;
    const groupId = ctx.int(f, 'group_id', { min: 0 }) ?? 0;
    let sku = skuId ? skuById(ctx, skuId) : undefined;
    const pg = id
      ? goodsOf(ctx.db).find((x) => x.pintuan_goods_id === id)
      : goodsOf(ctx.db).find((x) => x.goods_id === (sku?.goods_id ?? goodsId) && running(ctx, x));
    if (!pg || !running(ctx, pg)) return ctx.ok({ goods_sku_detail: null });
    if (!sku || sku.goods_id !== pg.goods_id) sku = skusOfGoods(ctx, pg.goods_id)[0];
    const goods = goodsById(ctx, pg.goods_id);
    if (!sku || !goods) return ctx.ok({ goods_sku_detail: null });
    syncAll(ctx);
    const visible = pricesVisible(ctx, request);
    const member = ctx.memberOf(request);
    const bought = member ? boughtBy(ctx, member.member_id, pg.pintuan_goods_id) : 0;
    const record = detailRecord(ctx, request, goods, sku);
    const invited = groupId
      ? groupsOf(ctx.db).find((g) => g.group_id === groupId && g.pintuan_goods_id === pg.pintuan_goods_id)
      : undefined;
    const openGroups = groupsOf(ctx.db)
      .filter((g) => g.pintuan_goods_id === pg.pintuan_goods_id && joinable(ctx, g))
      .filter((g) => !member || !takenPlaces(ctx, g).some((p) => p.member_id === member.member_id))
      .sort((a, b) => a.end_time - b.end_time)
      .slice(0, 10);
    return ctx.ok({
      goods_sku_detail: {
        ...record,
        ...pintuanFields(ctx, pg, sku, visible),
        price: visible ? money(num(sku.price)) : '',
        discount_price: '',
        member_price: '',
        promotion_type: 'pintuan',
        goods_promotion: [],
        coupon_list: [],
        bundling_list: [],
        max_buy: pg.buy_num,
        min_buy: minOf(pg, sku),
        // buying alone is an ordinary purchase under the catalogue's own quantity rules
        single_min_buy: record.min_buy ?? 0,
        single_max_buy: record.is_limit ? (record.max_buy ?? 0) : 0,
        remark: pg.remark,
        purchased_num: bought,
        buying_num: Math.max(0, Math.min(pg.buy_num - bought, pg.stock)),
        stock_show: 1,
        sale_show: 1,
      },
      group_list: openGroups.map((g) => openGroupView(ctx, g)),
      group_detail: invited && !invited.hidden ? invitedGroupView(ctx, invited) : null,
    });
  });

  ctx.api('/pintuan/api/ordercreate/payment', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    requireAddon();
    buyingRecord(ctx, request);
    const o = priceOrder(ctx, request, member);
    const p = o.priced;
    return ctx.ok({
      pintuan_info: {
        pintuan_name: `${o.goods.goods_name} ${o.size}人团`,
        pintuan_num: o.size,
        is_head: o.group ? 0 : 1,
      },
      order_key: '',
      is_virtual: 0,
      modules: [],
      member_account: { nickname: member.nickname, mobile: member.mobile ?? '', balance_total: '0.00' },
      goods_list: p.goods_list,
      delivery: { express_type: p.expressType },
      invoice: { invoice_status: 1, invoice_type: '1,2', invoice_content_array: ['药品', '明细'] },
      available_store_ids: p.availableStoreIds.join(','),
      system_form: null,
      recommend_member_card: null,
      goods_num: p.goods_num,
      goods_money: p.goods_money,
    });
  });

  ctx.api('/pintuan/api/ordercreate/calculate', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    requireAddon();
    buyingRecord(ctx, request);
    const p = priceOrder(ctx, request, member).priced;
    return ctx.ok({
      goods_list: p.goods_list,
      goods_num: p.goods_num,
      goods_money: p.goods_money,
      delivery_money: p.delivery_money,
      promotion_money: '0.00',
      coupon_money: '0.00',
      point_money: '0.00',
      use_point: 0,
      invoice_rate: p.invoice_rate,
      invoice_money: p.invoice_money,
      invoice_delivery_money: '0.00',
      order_money: p.order_money,
      pay_money: p.pay_money,
      member_account: { nickname: member.nickname, mobile: member.mobile ?? '', balance_total: '0.00' },
      delivery: {
        delivery_type: p.type,
        member_address: p.address,
        start_money: p.type === 'local' ? p.local.start_money : '0.00',
        local: { info: { time_is_open: 0 } },
      },
      config: { local: { is_use: 0 } },
    });
  });

  ctx.api('/pintuan/api/ordercreate/create', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    requireAddon();
    const record = buyingRecord(ctx, request);
    const f = ctx.fields(request);
    const o = priceOrder(ctx, request, member);
    const p = o.priced;
    if (!p.type) ctx.refuse('请选择配送方式');
    if (p.type === 'express' && !p.address) ctx.refuse('请先选择您的收货地址');
    if (p.type === 'store') {
      if (!p.store) ctx.refuse('没有可提货的门店,请选择其他配送方式');
      if (!/^1\d{10}$/.test(String(p.contact.mobile ?? ''))) ctx.refuse('请输入正确的预留手机');
    }
    if (p.type === 'local') {
      if (!p.store) ctx.refuse('没有可配送的门店,请选择其他配送方式');
      if (!p.address) ctx.refuse('请先选择您的收货地址');
      if (num(p.goods_money) < LOCAL_START_MONEY) ctx.refuse(`同城配送满 ${money(LOCAL_START_MONEY)} 元起送`);
    }
    if (p.wantsInvoice && !ctx.text(f, 'invoice_title', { max: 100 }).trim()) ctx.refuse('请填写发票抬头');

    const order = buildOrder(ctx, member, /** @type {any} */ (p), { f, record });
    order.trade_kind = 'pintuan';
    order.promotion_type = 'pintuan';
    order.promotion_type_name = '拼团';
    order.promotion_status_name = '拼团中';
    order.sku_stock_taken = o.num;
    o.sku.stock -= o.num;
    o.play.stock -= o.num;
    o.play.sale_num += o.num;
    let group = o.group;
    if (!group) {
      group = {
        group_id: groupsOf(ctx.db).length + 1,
        pintuan_goods_id: o.play.pintuan_goods_id,
        head_id: member.member_id,
        pintuan_num: o.size,
        step: o.step,
        status: GROUP.RUNNING,
        create_time: seconds(ctx),
        open_time: 0,
        end_time: 0,
      };
      groupsOf(ctx.db).push(group);
    }
    placesOf(ctx.db).push({
      id: placesOf(ctx.db).length + 1,
      group_id: group.group_id,
      member_id: member.member_id,
      order_id: order.order_id,
      num: o.num,
      order_money: order.order_money,
      pay_time: 0,
      closed: false,
      create_time: seconds(ctx),
    });
    order.detail_path = `/pages/order/detail?order_id=${order.order_id}`;
    return ctx.ok(order.out_trade_no);
  });

  // The member's own group records: the share page by record or by the order's trade number.
  ctx.api('/pintuan/api/pintuan/info', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    requireAddon();
    const f = ctx.fields(request);
    const id = ctx.int(f, 'id', { min: 0 }) ?? 0;
    const no = ctx.text(f, 'out_trade_no', { max: 40 });
    if (!id && !no) ctx.refuse(NOT_YOURS);
    return ctx.ok(placeView(ctx, ownPlace(ctx, member.member_id, { id, out_trade_no: no })));
  });

  // The invitation poster of the member's own group: its code opens the detail on that group.
  ctx.api('/pintuan/api/pintuan/poster', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    requireAddon();
    const id = /** @type {number} */ (ctx.int(ctx.fields(request), 'id', { min: 1, required: true }));
    const v = placeView(ctx, ownPlace(ctx, member.member_id, { id }));
    const visible = pricesVisible(ctx, request);
    const key = randomBytes(8).toString('hex');
    const posters = /** @type {Map<string, Rec>} */ (ctx.db.posters);
    posters.set(key, {
      goods_id: v.goods_id,
      price: visible && v.pintuan_price ? `拼团价￥${v.pintuan_price}` : '',
      link: `/pages_promotion/pintuan/detail?id=${v.pintuan_goods_id}&group_id=${v.group_id}`,
    });
    while (posters.size > 200) posters.delete(/** @type {string} */ (posters.keys().next().value));
    return ctx.ok({ path: `public/poster/${key}.svg` });
  });

  // My groups: places the member has paid for, newest first; by the group's state.
  ctx.api('/pintuan/api/pintuan/page', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    requireAddon();
    const f = ctx.fields(request);
    const { page, pageSize } = paging(ctx, f);
    const status = ctx.text(f, 'pintuan_status', { max: 5, pattern: /^(all|1|2|3)?$/ });
    syncAll(ctx);
    const rows = placesOf(ctx.db)
      .filter((p) => p.member_id === member.member_id && (p.pay_time || p.refunded))
      .map((p) => placeView(ctx, p))
      .filter((v) => !status || status === 'all' || v.pintuan_status === Number(status))
      .sort((a, b) => b.pay_time - a.pay_time || b.id - a.id);
    return ctx.ok(pageOf(rows, page, pageSize));
  });

  // The group-buy order list: every group order of the member, unpaid ones too.
  ctx.api('/pintuan/api/order/page', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    requireAddon();
    const f = ctx.fields(request);
    const { page, pageSize } = paging(ctx, f);
    const status = ctx.text(f, 'order_status', {
      max: 10,
      pattern: /^(all|waitpay|running|formed|failed)?$/,
    });
    syncAll(ctx);
    const rows = placesOf(ctx.db)
      .filter((p) => p.member_id === member.member_id && p.order_id)
      .map((p) => placeView(ctx, p))
      .map((v) => {
        const stage =
          v.order_status === STATUS.CLOSED && !v.pay_status
            ? 'closed'
            : !v.pay_status
              ? 'waitpay'
              : v.pintuan_status === GROUP.FORMED
                ? 'formed'
                : v.pintuan_status === GROUP.FAILED
                  ? 'failed'
                  : 'running';
        return { ...v, stage };
      })
      .filter((v) => !status || status === 'all' || v.stage === status)
      .sort((a, b) => b.order_id - a.order_id);
    return ctx.ok(pageOf(rows, page, pageSize));
  });
}
