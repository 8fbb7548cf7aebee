// @ts-check
// Rebate groups: a member pays to open a group of `pintuan_num` places or to take a place in one; once every
// place is paid the shop draws `chengtuan_num` winners, whose orders ship, and refunds the others, who get
// the play's reward on top (money, a coupon or points). A group that has not filled when its time runs out
// (`pinfanGroupMs` after it opened, default a day) is closed and every paid place refunded. Both are told
// on the console. Prices and stock come from the records here; a place is an ordinary order at the group
// price, paid through the common pay and voucher paths, and held back from shipping until the draw.
import { closeOrder, money, num, ordersOf, settle, STATUS, vouchersOf } from '../lib/orders.mjs';
import { buyingRecord } from '../lib/orders-pricing.mjs';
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
import { calculateReply, createPlayOrder, paymentReply, pricePlay } from '../lib/pinfan-checkout.mjs';
import { detailRecord } from './goods.mjs';
import { ADDONS } from './config.mjs';
import { memberAddressesOf } from './memberaddress.mjs';

/** @typedef {import('../lib/context.mjs').ShopContext} Ctx */
/** @typedef {import('fastify').FastifyRequest} Request */
/** @typedef {Record<string, any>} Rec */

export const DEFAULT_PINFAN_GROUP_MS = 24 * 3600 * 1000;
const DAY = 86400;
/** The coupon type a member who is not drawn receives. */
const REWARD_COUPON_TYPE = 3;

export const NOT_RUNNING = '该拼团返利活动不存在或已结束';
export const GROUP_GONE = '该拼团已满员或已结束，请选择其他拼团或重新开团';
export const ALREADY_IN = '您已参加该拼团，请勿重复参团';
export const SOLD_OUT = '活动库存不足';
export const NOT_FOUND = '未获取到拼团信息';

/** Group states: 2 collecting, 3 drawn, 1 closed unfilled. */
export const GROUP = Object.freeze({ OPEN: 2, DRAWN: 3, CLOSED: 1 });

/**
 * The seeded plays: a goods by name, group size, winners, price share of the SKU price, the reward of those
 * not drawn, stock, smallest quantity of a place and whether the goods may be bought alone.
 */
const SEED = [
  { name: '阿莫西林胶囊', size: 3, win: 1, factor: 0.75, reward: [1, 3], stock: 600, min: 10, single: 1 },
  { name: '头孢克肟分散片', size: 5, win: 2, factor: 0.7, reward: [3, 5], stock: 500, min: 10, single: 0 },
  { name: '蒲地蓝消炎片', size: 3, win: 2, factor: 0.8, reward: [4, 200], stock: 300, min: 10, single: 1 },
  { name: '阿司匹林肠溶片', size: 2, win: 1, factor: 0.72, reward: [2, 2], stock: 400, min: 10, single: 0 },
];

/** Open groups the shop starts with, led by members who are not the demo's buyers: play, members. */
const SEED_GROUPS = [
  { play: 1, members: [5], hours: 20 },
  { play: 2, members: [4, 5], hours: 16 },
  { play: 3, members: [6], hours: 10 },
];

/**
 * Delivery addresses of the two buyers who fill groups beside member 1, so that their places ship like hers;
 * left alone when they have one already.
 */
const GROUP_BUYER_ADDRESSES = [
  { member_id: 8, name: '刘洋', mobile: '13857120008', address: '文三路 478 号华星科技大厦 1 楼康宁大药房' },
  { member_id: 9, name: '周敏', mobile: '13857120009', address: '古墩路 702 号赞成中心东楼 105 室仁和诊所' },
];

/** @param {Rec} db */
const playsOf = (db) => /** @type {Rec[]} */ (db.pinfans ??= []);
/** @param {Rec} db */
const groupsOf = (db) => /** @type {Rec[]} */ (db.pinfanGroups ??= []);
/** @param {Rec} db */
const placesOf = (db) => /** @type {Rec[]} */ (db.pinfanPlaces ??= []);

/** Places that hold their seat: unpaid ones wait for their payment, closed unpaid ones gave it up. */
const HOLDS = new Set(['wait', 'paid', 'won', 'lost', 'refunded']);

/** @param {Ctx} ctx */
function groupMs(ctx) {
  const v = ctx.settings.pinfanGroupMs;
  return typeof v === 'number' && v > 0 ? v : DEFAULT_PINFAN_GROUP_MS;
}

/**
 * @param {Rec} db
 * @param {Ctx} ctx
 */
export function seed(db, ctx) {
  const now = Math.floor(ctx.now() / 1000);
  db.pinfans = [];
  db.pinfanGroups = [];
  db.pinfanPlaces = [];
  SEED.forEach((s, i) => {
    const goods = /** @type {Rec[]} */ (db.goods ?? []).find(
      (g) => String(g.goods_name).startsWith(s.name) && g.goods_state === 1,
    );
    if (!goods) return;
    const [type, amount] = s.reward;
    const unit =
      /** @type {Rec[]} */ (db.skus ?? []).find((k) => k.goods_id === goods.goods_id)?.unit || '件';
    const rewardText =
      type === 3 ? '一张无门槛优惠券' : type === 4 ? `${amount}积分` : `${money(amount)}元现金红包`;
    db.pinfans.push({
      pinfan_id: i + 1,
      goods_id: goods.goods_id,
      pintuan_num: s.size,
      chengtuan_num: s.win,
      factor: s.factor,
      reward_type: type,
      reward_type_num: type === 3 ? '' : type === 4 ? String(amount) : money(amount),
      stock: s.stock,
      min_buy: s.min,
      is_single_buy: s.single,
      start_time: now - 2 * DAY,
      end_time: now + (6 + i) * DAY,
      base_groups: 12 + i * 5,
      remark:
        `${s.size}人成团后系统随机抽取${s.win}人发货，未拼中的团员全额退款并获得${rewardText}；` +
        `每个名额${s.min}${unit}起购，团长开团后${Math.round(DEFAULT_PINFAN_GROUP_MS / 3600000)}小时内未成团自动退款。`,
    });
  });
  const addresses = memberAddressesOf(db);
  for (const a of GROUP_BUYER_ADDRESSES) {
    if (addresses.some((x) => x.member_id === a.member_id && x.type === 1)) continue;
    db.nextId.memberAddress = (db.nextId.memberAddress ?? 0) + 1;
    addresses.push({
      ...a,
      id: db.nextId.memberAddress,
      telephone: '',
      province_id: 330000,
      city_id: 330100,
      district_id: 330106,
      community_id: 0,
      full_address: '浙江省-杭州市-西湖区',
      latitude: 0,
      longitude: 0,
      is_default: 1,
      type: 1,
      create_time: now,
    });
  }
  for (const g of SEED_GROUPS) {
    const play = db.pinfans.find((/** @type {Rec} */ p) => p.pinfan_id === g.play);
    if (!play) continue;
    const sku = /** @type {Rec[]} */ (db.skus).find((s) => s.goods_id === play.goods_id);
    const group = {
      group_id: db.pinfanGroups.length + 1,
      pinfan_id: play.pinfan_id,
      head_id: g.members[0],
      pintuan_num: play.pintuan_num,
      create_time: now - 3600,
      end_time: now + g.hours * 3600,
      status: GROUP.OPEN,
    };
    db.pinfanGroups.push(group);
    for (const memberId of g.members) {
      const price = Math.round(num(sku?.price) * play.factor * 100) / 100;
      db.pinfanPlaces.push({
        id: db.pinfanPlaces.length + 1,
        group_id: group.group_id,
        pinfan_id: play.pinfan_id,
        member_id: memberId,
        order_id: 0,
        sku_id: sku?.sku_id ?? 0,
        num: play.min_buy,
        order_money: money(price * play.min_buy),
        state: 'paid',
        create_time: now - 3600,
        pay_time: now - 3500,
        m_related_id: null,
        c_related_id: null,
      });
    }
  }
}

/**
 * @param {Ctx} ctx
 * @param {Rec} p
 */
const running = (ctx, p) => {
  const now = nowSec(ctx);
  return now >= p.start_time && now < p.end_time;
};

/**
 * @param {Rec} p
 * @param {Rec} sku
 */
export const groupPrice = (p, sku) => Math.round(num(sku.price) * p.factor * 100) / 100;

/**
 * @param {Ctx} ctx
 * @param {Rec} group
 */
const seatsOf = (ctx, group) =>
  placesOf(ctx.db).filter((e) => e.group_id === group.group_id && HOLDS.has(e.state));

/**
 * @param {Ctx} ctx
 * @param {Rec} p
 */
function stockLeft(ctx, p) {
  const taken = placesOf(ctx.db)
    .filter((e) => e.pinfan_id === p.pinfan_id && ['wait', 'paid', 'won'].includes(e.state))
    .reduce((s, e) => s + e.num, 0);
  return Math.max(0, p.stock - taken);
}

/**
 * @param {Ctx} ctx
 * @param {Rec} e
 */
const orderOfPlace = (ctx, e) =>
  e.order_id ? ordersOf(ctx.db).find((o) => o.order_id === e.order_id) : undefined;

/**
 * @param {Ctx} ctx
 * @param {number} id
 */
const memberById = (ctx, id) => ctx.db.members.find((m) => m.member_id === id);

/**
 * Gives a paid place its money back to the account balance and closes its order.
 * @param {Ctx} ctx
 * @param {Rec} e
 * @param {string} cause
 */
function refundPlace(ctx, e, cause) {
  const now = nowSec(ctx);
  const member = memberById(ctx, e.member_id);
  const order = orderOfPlace(ctx, e);
  let paid = num(e.order_money);
  if (order) {
    paid = num(order.order_money);
    order.order_status = STATUS.CLOSED;
    order.close_time = now;
    order.close_cause = cause;
    order.hold = false;
    for (const l of order.order_goods) {
      const s = skuById(ctx, l.sku_id);
      if (s) s.stock += l.num;
    }
  }
  if (member && paid > 0)
    book(ctx, /** @type {any} */ (member), 'balance', paid, 'refund', {
      remark: cause,
      type_tag: e.order_id,
      related_id: e.id,
    });
}

/**
 * The reward of a place not drawn.
 * @param {Ctx} ctx
 * @param {Rec} p the play
 * @param {Rec} e
 */
function rewardPlace(ctx, p, e) {
  const member = memberById(ctx, e.member_id);
  if (!member) return;
  const type = Number(p.reward_type);
  if (type === 1 || type === 2) {
    book(ctx, /** @type {any} */ (member), 'balance', num(p.reward_type_num), 'adjust', {
      remark: '拼团返利奖励',
      related_id: e.id,
    });
    e.m_related_id = e.id;
  } else if (type === 4) {
    book(ctx, /** @type {any} */ (member), 'point', num(p.reward_type_num), 'adjust', {
      remark: '拼团返利奖励',
      related_id: e.id,
    });
    e.m_related_id = e.id;
  } else if (type === 3) {
    const t = (ctx.db.couponTypes ?? []).find(
      (/** @type {Rec} */ x) => x.coupon_type_id === REWARD_COUPON_TYPE,
    );
    if (!t) return;
    const now = nowSec(ctx);
    ctx.db.nextId.memberCoupon = (ctx.db.nextId.memberCoupon ?? 0) + 1;
    ctx.db.memberCoupons.push({
      coupon_id: ctx.db.nextId.memberCoupon,
      coupon_type_id: t.coupon_type_id,
      member_id: member.member_id,
      state: 1,
      fetch_time: now,
      end_time: t.validity_type === 0 ? t.end_time : t.validity_type === 1 ? now + t.fixed_term * DAY : 0,
      related_id: e.id,
    });
    e.c_related_id = e.id;
  }
}

/**
 * Draws a filled group whose places are all paid.
 * @param {Ctx} ctx
 * @param {Rec} group
 * @param {Rec[]} seats
 */
function draw(ctx, group, seats) {
  const p = playsOf(ctx.db).find((x) => x.pinfan_id === group.pinfan_id);
  if (!p) return;
  const order = [...seats];
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  const winners = new Set(order.slice(0, p.chengtuan_num));
  group.status = GROUP.DRAWN;
  group.draw_time = nowSec(ctx);
  for (const e of seats) {
    if (winners.has(e)) {
      e.state = 'won';
      const o = orderOfPlace(ctx, e);
      // Shipping counts from the draw.
      if (o) {
        o.hold = false;
        o.paid_ms = ctx.now();
      }
    } else {
      e.state = 'lost';
      refundPlace(ctx, e, '拼团返利未拼中，已全额退款');
      rewardPlace(ctx, p, e);
    }
  }
  const names = [...winners].map((e) => memberById(ctx, e.member_id)?.nickname ?? e.member_id).join('、');
  console.log(`[pinfan] 拼团 #${group.group_id} 已开奖，拼中：${names}`);
}

/**
 * Brings places and groups up to the shop's present: payments, closed unpaid orders, draws and expiries.
 * @param {Ctx} ctx
 */
export function syncPinfan(ctx) {
  const now = nowSec(ctx);
  for (const e of placesOf(ctx.db)) {
    if (e.state !== 'wait' && e.state !== 'paid') continue;
    const o = orderOfPlace(ctx, e);
    if (!o) continue;
    settle(ctx, o);
    if (e.state === 'wait' && o.order_status === STATUS.CLOSED) e.state = 'closed';
    else if (e.state === 'wait' && o.pay_status) {
      e.state = 'paid';
      e.pay_time = o.pay_time;
    }
    // A paid place waits for the draw before its goods leave.
    if (e.state === 'paid') o.hold = true;
  }
  for (const group of groupsOf(ctx.db)) {
    if (group.status !== GROUP.OPEN) continue;
    const seats = seatsOf(ctx, group);
    if (seats.length >= group.pintuan_num && seats.every((e) => e.state === 'paid')) {
      draw(ctx, group, seats);
    } else if (now >= group.end_time) {
      group.status = GROUP.CLOSED;
      for (const e of seats) {
        if (e.state === 'paid') {
          e.state = 'refunded';
          refundPlace(ctx, e, '拼团未成团，已全额退款');
        } else if (e.state === 'wait') {
          const o = orderOfPlace(ctx, e);
          if (o && o.order_status === STATUS.WAITPAY) {
            // A transfer still under review is not taken for a group that no longer exists.
            for (const v of vouchersOf(ctx.db))
              if (v.out_trade_no === o.out_trade_no && v.status === 'WAIT_AUDIT') {
                v.status = 'AUDIT_REFUSE';
                v.audit_remark = '拼团未成团，凭证作废，转账款项由商家退回';
              }
            closeOrder(ctx, o, '拼团未成团，订单自动关闭', now);
          }
          e.state = 'closed';
        }
      }
      console.log(`[pinfan] 拼团 #${group.group_id} 未成团，已关闭并退款`);
    }
  }
}

/**
 * @param {Ctx} ctx
 * @param {number} memberId
 */
function face(ctx, memberId) {
  const m = memberById(ctx, memberId);
  return { headimg: m?.headimg ?? '', nickname: m?.nickname ?? '' };
}

/**
 * An open group as the detail's swiper shows it.
 * @param {Ctx} ctx
 * @param {Rec} group
 */
function openGroupView(ctx, group) {
  return {
    group_id: group.group_id,
    head_id: group.head_id,
    ...face(ctx, group.head_id),
    pintuan_num: group.pintuan_num,
    pintuan_count: seatsOf(ctx, group).length,
    end_time: group.end_time,
    currentTime: nowSec(ctx),
  };
}

/**
 * The group with its members; one that is full or past its time no longer counts as open.
 * @param {Ctx} ctx
 * @param {Rec} group
 */
function groupView(ctx, group) {
  const seats = seatsOf(ctx, group);
  const joinable =
    group.status === GROUP.OPEN && seats.length < group.pintuan_num && nowSec(ctx) < group.end_time;
  return {
    ...openGroupView(ctx, group),
    status: joinable ? GROUP.OPEN : group.status === GROUP.CLOSED ? GROUP.CLOSED : GROUP.DRAWN,
    member_list: seats.map((e) => ({ member_id: e.member_id, member_img: face(ctx, e.member_id).headimg })),
  };
}

/**
 * @param {Ctx} ctx
 * @param {Rec} p
 */
const formedGroups = (ctx, p) =>
  p.base_groups +
  groupsOf(ctx.db).filter((g) => g.pinfan_id === p.pinfan_id && g.status === GROUP.DRAWN).length;

/**
 * The play's fields on its list row and detail, prices under the price rule.
 * @param {Ctx} ctx
 * @param {Rec} p
 * @param {Rec} sku
 * @param {boolean} visible
 */
function playFields(ctx, p, sku, visible) {
  const price = groupPrice(p, sku);
  return {
    pinfan_id: p.pinfan_id,
    pintuan_num: p.pintuan_num,
    chengtuan_num: p.chengtuan_num,
    pintuan_price: visible ? money(price) : '',
    promotion_price: visible ? money(price) : '',
    price: visible ? money(num(sku.price)) : '',
    reward_type: p.reward_type,
    reward_type_num: p.reward_type_num,
    is_single_buy: p.is_single_buy,
    order_num: formedGroups(ctx, p),
    goods_stock: stockLeft(ctx, p),
    min_buy: p.min_buy,
    start_time: p.start_time,
    end_time: p.end_time,
  };
}

/**
 * The running plays as list rows.
 * @param {Ctx} ctx
 * @param {boolean} visible
 */
export function pinfanRows(ctx, visible) {
  return playsOf(ctx.db)
    .filter((p) => running(ctx, p))
    .map((p) => {
      const goods = goodsById(ctx, p.goods_id);
      const sku = skusOfGoods(ctx, p.goods_id)[0];
      if (!goods || !sku || goods.goods_state !== 1) return null;
      return {
        goods_id: goods.goods_id,
        sku_id: sku.sku_id,
        goods_name: goods.goods_name,
        goods_image: goods.goods_image.join(','),
        unit: sku.unit,
        label_name: goods.label_name,
        ...playFields(ctx, p, sku, visible),
      };
    })
    .filter((r) => r !== null);
}

/**
 * A place as the member's rebate-group list shows it.
 * @param {Ctx} ctx
 * @param {Rec} e
 */
function placeView(ctx, e) {
  const group = groupsOf(ctx.db).find((g) => g.group_id === e.group_id);
  const p = playsOf(ctx.db).find((x) => x.pinfan_id === e.pinfan_id);
  const sku = skuById(ctx, e.sku_id);
  const o = orderOfPlace(ctx, e);
  const seats = group ? seatsOf(ctx, group) : [];
  const status = e.state === 'won' ? 3 : e.state === 'lost' || e.state === 'refunded' ? 1 : 2;
  return {
    id: e.id,
    pintuan_id: e.pinfan_id,
    group_id: e.group_id,
    order_id: e.order_id,
    order_no: o?.order_no ?? '',
    out_trade_no: o?.out_trade_no ?? '',
    order_status_name: o ? (o.pay_status || o.order_status === STATUS.CLOSED ? '' : '待支付') : '',
    pay_status: e.state === 'wait' ? 0 : 1,
    delivery_type: o?.delivery_type ?? '',
    pay_time: e.pay_time || e.create_time,
    create_time: e.create_time,
    sku_image: sku?.sku_image ?? '',
    sku_name: sku?.sku_name ?? '',
    num: e.num,
    pintuan_num: group?.pintuan_num ?? p?.pintuan_num ?? 0,
    chengtuan_num: p?.chengtuan_num ?? 0,
    pintuan_count: seats.length,
    order_money: e.order_money,
    pintuan_status: status,
    group_status: group?.status ?? GROUP.CLOSED,
    reward_type: p?.reward_type ?? 0,
    reward_type_num: p?.reward_type_num ?? '',
    m_related_id: e.m_related_id,
    c_related_id: e.c_related_id,
    end_time: group?.end_time ?? 0,
    member_list: seats.map((s) => ({ member_id: s.member_id, member_img: face(ctx, s.member_id).headimg })),
  };
}

/**
 * The play, SKU, quantity and group of a checkout request, checked against the records here.
 * @param {Ctx} ctx
 * @param {import('../lib/fields.mjs').Fields} f
 * @param {number} memberId
 */
function placeWanted(ctx, f, memberId) {
  const id = /** @type {number} */ (ctx.int(f, 'pinfan_id', { min: 1, required: true }));
  const skuId = /** @type {number} */ (ctx.int(f, 'sku_id', { min: 1, required: true }));
  const n = /** @type {number} */ (ctx.int(f, 'num', { min: 1, max: 9999, required: true }));
  const groupId = ctx.int(f, 'group_id', { min: 0 }) ?? 0;
  const found = playsOf(ctx.db).find((x) => x.pinfan_id === id);
  if (!found || !running(ctx, found)) ctx.refuse(NOT_RUNNING);
  const p = /** @type {Rec} */ (found);
  const sku = skuById(ctx, skuId);
  const goods = goodsById(ctx, p.goods_id);
  if (!sku || sku.goods_id !== p.goods_id || !goods || goods.goods_state !== 1 || sku.goods_state !== 1)
    ctx.refuse('该商品已下架');
  if (n < p.min_buy) ctx.refuse(`每个拼团名额${p.min_buy}${sku?.unit || '件'}起购`);
  if (n > stockLeft(ctx, p) || n > /** @type {Rec} */ (sku).stock) ctx.refuse(SOLD_OUT);
  /** @type {Rec | undefined} */
  let group;
  if (groupId) {
    group = groupsOf(ctx.db).find((g) => g.group_id === groupId && g.pinfan_id === p.pinfan_id);
    if (!group) ctx.refuse(GROUP_GONE);
    const seats = seatsOf(ctx, /** @type {Rec} */ (group));
    if (seats.some((e) => e.member_id === memberId)) ctx.refuse(ALREADY_IN);
    const g = /** @type {Rec} */ (group);
    if (g.status !== GROUP.OPEN || seats.length >= g.pintuan_num || nowSec(ctx) >= g.end_time)
      ctx.refuse(GROUP_GONE);
  }
  return { p, sku: /** @type {Rec} */ (sku), goods: /** @type {Rec} */ (goods), num: n, group };
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {Ctx} ctx
 */
export default function register(app, ctx) {
  const addonOn = () => Boolean(/** @type {Rec} */ ({ ...ADDONS, ...ctx.settings.addons }).pinfan);
  const gate = () => {
    if (!addonOn()) ctx.refuse('该营销活动未开启', -1);
    syncPinfan(ctx);
  };

  // Draws and expiries happen on time, with their console lines, whoever is looking.
  const timer = setInterval(() => syncPinfan(ctx), 1000);
  timer.unref?.();
  app.addHook('onClose', async () => clearInterval(timer));

  ctx.api('/pinfan/api/goods/detail', async (request) => {
    gate();
    const f = ctx.fields(request);
    const id = ctx.int(f, 'id', { min: 0 }) ?? 0;
    const skuId = ctx.int(f, 'sku_id', { min: 0 }) ?? 0;
    const goodsId = ctx.int(f, 'goods_id', { min: 0 }) ?? 0;
    const groupId = ctx.int(f, 'group_id', { min: 0 }) ?? 0;
    let sku = skuId ? skuById(ctx, skuId) : undefined;
    const p = id
      ? playsOf(ctx.db).find((x) => x.pinfan_id === id)
      : playsOf(ctx.db).find((x) => x.goods_id === (sku?.goods_id ?? goodsId) && running(ctx, x));
    if (!p || !running(ctx, p)) return ctx.ok({ goods_sku_detail: null });
    if (!sku || sku.goods_id !== p.goods_id) sku = skusOfGoods(ctx, p.goods_id)[0];
    const goods = goodsById(ctx, p.goods_id);
    if (!sku || !goods) return ctx.ok({ goods_sku_detail: null });
    const visible = pricesVisible(ctx, request);
    const viewer = ctx.memberOf(request);
    const fields = playFields(ctx, p, sku, visible);
    const now = nowSec(ctx);
    const invited = groupId
      ? groupsOf(ctx.db).find((g) => g.group_id === groupId && g.pinfan_id === p.pinfan_id)
      : undefined;
    return ctx.ok({
      goods_sku_detail: {
        ...detailRecord(ctx, request, goods, sku),
        ...fields,
        show_price: fields.pintuan_price,
        discount_price: '',
        member_price: '',
        promotion_type: 'pinfan',
        goods_promotion: [],
        coupon_list: [],
        bundling_list: [],
        max_buy: 0,
        stock: Math.min(fields.goods_stock, sku.stock),
        remark: p.remark,
        stock_show: 1,
        sale_show: 1,
      },
      // The groups a member may still join: not full, not ended, not one of the member's own.
      newList: groupsOf(ctx.db)
        .filter(
          (g) =>
            g.pinfan_id === p.pinfan_id &&
            g.status === GROUP.OPEN &&
            g.end_time > now &&
            seatsOf(ctx, g).length < g.pintuan_num &&
            !(viewer && seatsOf(ctx, g).some((e) => e.member_id === viewer.member_id)),
        )
        .map((g) => openGroupView(ctx, g)),
      groupDetail: invited ? groupView(ctx, invited) : null,
    });
  });

  /**
   * @param {Request} request
   * @param {import('../lib/seed.mjs').MemberRecord} member
   */
  const priced = (request, member) => {
    const f = ctx.fields(request);
    const w = placeWanted(ctx, f, member.member_id);
    return { ...w, f, priced: pricePlay(ctx, f, member, { ...w, price: groupPrice(w.p, w.sku) }) };
  };

  ctx.api('/pinfan/api/ordercreate/payment', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    gate();
    buyingRecord(ctx, request);
    return ctx.ok(paymentReply(ctx, member, priced(request, member).priced));
  });

  ctx.api('/pinfan/api/ordercreate/calculate', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    gate();
    buyingRecord(ctx, request);
    return ctx.ok(calculateReply(member, priced(request, member).priced));
  });

  ctx.api('/pinfan/api/ordercreate/create', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    gate();
    const record = buyingRecord(ctx, request);
    const w = priced(request, member);
    const order = createPlayOrder(ctx, w.f, member, w.priced, record, { type: 'pinfan', name: '拼团返利' });
    const now = nowSec(ctx);
    let group = w.group;
    if (!group) {
      group = {
        group_id: groupsOf(ctx.db).reduce((m, g) => Math.max(m, g.group_id), 0) + 1,
        pinfan_id: w.p.pinfan_id,
        head_id: member.member_id,
        pintuan_num: w.p.pintuan_num,
        create_time: now,
        end_time: now + Math.ceil(groupMs(ctx) / 1000),
        status: GROUP.OPEN,
      };
      groupsOf(ctx.db).push(group);
    }
    const place = {
      id: placesOf(ctx.db).reduce((m, e) => Math.max(m, e.id), 0) + 1,
      group_id: group.group_id,
      pinfan_id: w.p.pinfan_id,
      member_id: member.member_id,
      order_id: order.order_id,
      sku_id: w.sku.sku_id,
      num: w.num,
      order_money: order.order_money,
      state: order.pay_status ? 'paid' : 'wait',
      create_time: now,
      pay_time: order.pay_status ? now : 0,
      m_related_id: null,
      c_related_id: null,
    };
    placesOf(ctx.db).push(place);
    order.pinfan_place_id = place.id;
    syncPinfan(ctx);
    return ctx.ok(order.out_trade_no);
  });

  // The member's own places, by tab: 0 all, 2 collecting, 3 groups drawn, 1 groups closed unfilled.
  ctx.api('/pinfan/api/order/page', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    gate();
    const f = ctx.fields(request);
    const { page, pageSize } = paging(ctx, f);
    const tab = ctx.int(f, 'pintuan_status', { min: 0, max: 3 }) ?? 0;
    const groupOf = (/** @type {Rec} */ e) => groupsOf(ctx.db).find((g) => g.group_id === e.group_id);
    const own = placesOf(ctx.db)
      .filter((e) => e.member_id === member.member_id && e.state !== 'closed')
      .filter((e) => !tab || groupOf(e)?.status === tab)
      .sort((a, b) => b.id - a.id);
    const shown = pageOf(own, page, pageSize);
    return ctx.ok({ ...shown, list: shown.list.map((e) => placeView(ctx, e)) });
  });

  // One of the member's own places with its group, for the invitation page.
  ctx.api('/pinfan/api/order/info', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    gate();
    const id = /** @type {number} */ (ctx.int(ctx.fields(request), 'id', { min: 1, required: true }));
    const e = placesOf(ctx.db).find(
      (x) => x.id === id && x.member_id === member.member_id && x.state !== 'closed',
    );
    if (!e) ctx.refuse(NOT_FOUND);
    const place = /** @type {Rec} */ (e);
    const group = /** @type {Rec} */ (groupsOf(ctx.db).find((g) => g.group_id === place.group_id));
    const p = playsOf(ctx.db).find((x) => x.pinfan_id === place.pinfan_id);
    return ctx.ok({
      ...placeView(ctx, place),
      group: groupView(ctx, group),
      goods_name: goodsById(ctx, p?.goods_id ?? 0)?.goods_name ?? '',
      chengtuan_num: p?.chengtuan_num ?? 0,
    });
  });
}
