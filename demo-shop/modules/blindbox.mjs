// @ts-check
// Blind boxes: an activity sells closed boxes, served in groups; a member buys one box, pays the new-member
// price or the normal one (part or all of it from the balance, where the activity allows it), and the box
// holds a prize drawn from the activity's prize stock. The prize waits in the member's cabinet until it is
// shipped, once, through the prize checkout. Prices, balance deductions, boxes and prizes are the shop's:
// what the client sends as a price is never read.
import {
  markPaid,
  money,
  nextId,
  num,
  seconds,
  serialNo,
  settle,
  STATUS,
  addTradeKind,
  AUTO_CLOSE_SECONDS,
  NOT_FOUND,
} from '../lib/orders.mjs';
import { buildOrder, buyingRecord, priceCheckout } from '../lib/orders-pricing.mjs';
import { pageOf, paging, pricesVisible } from '../lib/catalogue-views.mjs';
import { book } from '../lib/wallet.mjs';

/** @typedef {import('../lib/context.mjs').ShopContext} Ctx */
/** @typedef {import('fastify').FastifyRequest} Request */
/** @typedef {Record<string, any>} Rec */

export const NO_BOX = '该盲盒已出售';
export const SOLD_OUT = '盲盒已售空，等待商家补货';
export const NOT_PAID = '盲盒订单尚未支付';
export const SHIPPED = '该奖品已提交发货';
export const NOT_RUNNING = '盲盒活动不存在或已结束';
export const PAY_EVENT = 'BlindboxGoodsOrderPayNotify';
const GROUP_SIZE = 9;
const DAY = 86400;

const CATEGORIES = [
  { category_id: 1, category_name: '健康好礼' },
  { category_id: 2, category_name: '家庭药箱' },
];

/**
 * The seeded activities: prizes by goods name with their stock, and the number of box groups.
 * The second one costs more than member 1 holds, so its balance pays part only.
 */
const SEED = [
  {
    name: '健康好礼盲盒',
    category: 1,
    price: '9.90',
    newPrice: '1.90',
    groups: 3,
    remark:
      '每个盲盒随机开出一件健康好礼，新人首次开盒享新人价；开出的奖品存放在盒柜中，可随时填写收货信息发货。',
    prizes: [
      ['维生素C片', 8],
      ['医用外科口罩', 8],
      ['复方甘草片', 6],
      ['板蓝根颗粒', 5],
    ],
  },
  {
    name: '家庭药箱盲盒',
    category: 2,
    price: '168.00',
    newPrice: '0.00',
    groups: 2,
    remark: '家庭常备药品组合，每盒随机开出一件；支持余额抵扣。',
    prizes: [
      ['维生素B族片', 9],
      ['板蓝根颗粒', 9],
    ],
  },
];

/** @param {Rec} db */
const activitiesOf = (db) => /** @type {Rec[]} */ (db.blindboxes ??= []);
/** @param {Rec} db */
const boxesOf = (db) => /** @type {Rec[]} */ (db.blindboxBoxes ??= []);
/** @param {Rec} db */
const tradesOf = (db) => /** @type {Rec[]} */ (db.blindboxTrades ??= []);

/**
 * @param {Rec} db
 * @param {Ctx} ctx
 */
export function seed(db, ctx) {
  const now = Math.floor(ctx.now() / 1000);
  db.blindboxes = [];
  db.blindboxBoxes = [];
  db.blindboxTrades = [];
  db.blindboxCategories = CATEGORIES.map((c) => ({ ...c }));
  SEED.forEach((s, i) => {
    // The catalogue is seeded after this module: the prizes are found by name once every seed has run.
    const prizes = s.prizes.map(([name, stock]) => ({ name, stock: Number(stock) }));
    const id = i + 1;
    db.blindboxes.push({
      blindbox_id: id,
      category_id: s.category,
      blindbox_name: s.name,
      blindbox_images: '',
      price: s.price,
      new_price: s.newPrice,
      is_balance: 1,
      start_time: now - 2 * DAY,
      end_time: now + 30 * DAY,
      remark: s.remark,
      prizes,
    });
    for (let g = 1; g <= s.groups; g++)
      for (let k = 0; k < GROUP_SIZE; k++)
        db.blindboxBoxes.push({
          id: id * 1000 + (g - 1) * GROUP_SIZE + k + 1,
          blindbox_id: id,
          group: g,
          status: 0,
        });
  });
}

/**
 * @param {Ctx} ctx
 * @param {Rec} a
 */
const running = (ctx, a) => {
  const now = seconds(ctx);
  return now >= a.start_time && now < a.end_time;
};

/**
 * Brings a box purchase in step with its trade: a trade closed unpaid gives the box, the prize and the
 * balance back (the balance comes back with the closed trade itself).
 * @param {Ctx} ctx
 * @param {Rec} t
 */
function sync(ctx, t) {
  settle(ctx, t);
  if (t.order_status === STATUS.CLOSED && !t.pay_status && !t.released) {
    t.released = true;
    const box = boxesOf(ctx.db).find((b) => b.id === t.box_id);
    if (box) {
      box.status = 0;
      delete box.member_id;
    }
    const a = activitiesOf(ctx.db).find((x) => x.blindbox_id === t.blindbox_id);
    const prize = a?.prizes.find((/** @type {Rec} */ p) => p.sku_id === t.sku_id);
    if (prize) prize.stock += 1;
  }
  return t;
}

/**
 * Boxes a member can still buy: unsold ones, no more than there are prizes left.
 * @param {Ctx} ctx
 * @param {Rec} a
 */
function inventory(ctx, a) {
  const open = boxesOf(ctx.db).filter((b) => b.blindbox_id === a.blindbox_id && b.status === 0).length;
  const prizes = a.prizes.reduce(
    (/** @type {number} */ s, /** @type {Rec} */ p) => s + Math.max(0, p.stock),
    0,
  );
  return Math.min(open, prizes);
}

/**
 * Whether the member has bought a box of the activity before (a purchase that did not close unpaid).
 * @param {Ctx} ctx
 * @param {number} memberId
 * @param {number} blindboxId
 */
const boughtBefore = (ctx, memberId, blindboxId) =>
  tradesOf(ctx.db).some(
    (t) =>
      t.member_id === memberId &&
      t.blindbox_id === blindboxId &&
      !(t.released || t.order_status === STATUS.CLOSED),
  );

/**
 * What the member pays for one box: the new-member price only for a first box and only when it is a price
 * at all; a new price of nothing gives no box away.
 * @param {Ctx} ctx
 * @param {Rec} a
 * @param {number} memberId
 */
function boxPrice(ctx, a, memberId) {
  const isNew = boughtBefore(ctx, memberId, a.blindbox_id) ? 1 : 0;
  return isNew === 0 && num(a.new_price) > 0 ? num(a.new_price) : num(a.price);
}

/**
 * @param {Ctx} ctx
 * @param {Rec} t
 */
function prizeOf(ctx, t) {
  const sku = /** @type {Rec} */ (ctx.db.skus.find((/** @type {Rec} */ s) => s.sku_id === t.sku_id));
  return {
    blindbox_id: t.blindbox_id,
    blindbox_goods_id: t.box_id,
    sku_id: t.sku_id,
    goods_id: sku.goods_id,
    sku_name: sku.sku_name,
    sku_image: sku.sku_image,
    price: money(num(sku.price)),
  };
}

/**
 * A prize draw weighted by what is left of each prize.
 * @param {Rec} a
 */
function draw(a) {
  const pool = a.prizes.filter((/** @type {Rec} */ p) => p.stock > 0);
  const total = pool.reduce((/** @type {number} */ s, /** @type {Rec} */ p) => s + p.stock, 0);
  let n = Math.floor(Math.random() * total);
  for (const p of pool) {
    if (n < p.stock) return p;
    n -= p.stock;
  }
  return null;
}

/**
 * @param {import('fastify').FastifyInstance} _app
 * @param {Ctx} ctx
 */
export default function register(_app, ctx) {
  for (const a of activitiesOf(ctx.db)) {
    a.prizes = a.prizes
      .map((/** @type {Rec} */ p) => {
        if (p.sku_id) return p;
        const goods = ctx.db.goods.find(
          (/** @type {Rec} */ g) => g.goods_name === p.name && g.goods_state === 1,
        );
        const sku = goods && ctx.db.skus.find((/** @type {Rec} */ k) => k.goods_id === goods.goods_id);
        return sku ? { goods_id: goods.goods_id, sku_id: sku.sku_id, stock: p.stock } : null;
      })
      .filter(Boolean);
  }
  addTradeKind('blindbox', {
    find: (db, memberId, no) => tradesOf(db).find((t) => t.member_id === memberId && t.out_trade_no === no),
    paid: () => undefined,
  });

  /** @param {Request} request */
  const activityOf = (request) => {
    const id = /** @type {number} */ (
      ctx.int(ctx.fields(request), 'blindbox_id', { min: 1, required: true })
    );
    return activitiesOf(ctx.db).find((a) => a.blindbox_id === id);
  };

  /**
   * The member's paid purchase by its box and trade number; anything else is refused alike.
   * @param {Request} request
   * @param {number} memberId
   */
  const ownPurchase = (request, memberId) => {
    const f = ctx.fields(request);
    const no = ctx.text(f, 'out_trade_no', { max: 40, required: true });
    const boxId = ctx.int(f, 'blindbox_goods_id', { min: 1 });
    const t = tradesOf(ctx.db).find(
      (x) => x.member_id === memberId && x.out_trade_no === no && (!boxId || x.box_id === boxId),
    );
    if (!t) ctx.refuse(NOT_FOUND);
    return sync(ctx, /** @type {Rec} */ (t));
  };

  ctx.api('/blindbox/api/goods/category', async () => ctx.ok(ctx.db.blindboxCategories ?? []));

  ctx.api('/blindbox/api/goods/page', async (request) => {
    const f = ctx.fields(request);
    const { page, pageSize } = paging(ctx, f);
    const category = ctx.int(f, 'category_id', { min: 0 }) ?? 0;
    const visible = pricesVisible(ctx, request);
    const rows = activitiesOf(ctx.db)
      .filter((a) => running(ctx, a) && (!category || a.category_id === category))
      .map((a) => ({
        blindbox_id: a.blindbox_id,
        blindbox_name: a.blindbox_name,
        blindbox_images: a.blindbox_images,
        price: visible ? a.price : '',
      }));
    return ctx.ok(pageOf(rows, page, pageSize));
  });

  ctx.api('/blindbox/api/goods/info', async (request) => {
    const a = activityOf(request);
    if (!a || !running(ctx, a)) return ctx.ok(null);
    const visible = pricesVisible(ctx, request);
    const member = ctx.memberOf(request);
    for (const t of tradesOf(ctx.db)) if (t.blindbox_id === a.blindbox_id) sync(ctx, t);
    /** @type {Rec} */
    const goodsList = {};
    for (const p of a.prizes) {
      const g = ctx.db.goods.find((/** @type {Rec} */ x) => x.goods_id === p.goods_id);
      if (g)
        goodsList[`goods_${g.goods_id}`] = {
          goods_id: g.goods_id,
          goods_name: g.goods_name,
          goods_image: g.goods_image.join(','),
        };
    }
    return ctx.ok({
      blindbox_id: a.blindbox_id,
      blindbox_name: a.blindbox_name,
      blindbox_images: a.blindbox_images,
      price: visible ? a.price : '',
      new_price: visible ? a.new_price : '',
      is_new: member && boughtBefore(ctx, member.member_id, a.blindbox_id) ? 1 : 0,
      is_balance: a.is_balance,
      blindbox_inventory: inventory(ctx, a),
      start_time: a.start_time,
      end_time: a.end_time,
      remark: a.remark,
      goods_list: goodsList,
      ...(member ? { member_info: { balance_total: money(num(member.balance)) } } : {}),
    });
  });

  // All prizes of an activity, for the prize list page.
  ctx.api('/blindbox/api/goods/goodsList', async (request) => {
    const a = activityOf(request);
    if (!a) return ctx.ok([]);
    const visible = pricesVisible(ctx, request);
    return ctx.ok(
      a.prizes
        .map((/** @type {Rec} */ p) => {
          const g = ctx.db.goods.find((/** @type {Rec} */ x) => x.goods_id === p.goods_id);
          const sku = ctx.db.skus.find((/** @type {Rec} */ s) => s.sku_id === p.sku_id);
          return g && sku
            ? {
                goods_id: g.goods_id,
                goods_name: g.goods_name,
                goods_image: g.goods_image.join(','),
                price: visible ? money(num(sku.price)) : '',
              }
            : null;
        })
        .filter(Boolean),
    );
  });

  ctx.api('/blindbox/api/goods/boxPage', async (request) => {
    const a = activityOf(request);
    if (!a || !running(ctx, a)) ctx.refuse(NOT_RUNNING);
    const activity = /** @type {Rec} */ (a);
    for (const t of tradesOf(ctx.db)) if (t.blindbox_id === activity.blindbox_id) sync(ctx, t);
    const page = ctx.int(ctx.fields(request), 'page', { min: 1, max: 1000 }) ?? 1;
    const boxes = boxesOf(ctx.db).filter((b) => b.blindbox_id === activity.blindbox_id);
    const groups = Math.max(0, ...boxes.map((b) => b.group));
    const prizesLeft = inventory(ctx, activity) > 0;
    return ctx.ok({
      list: boxes
        .filter((b) => b.group === page)
        // With no prize left no box can be opened: every box shows as sold.
        .map((b) => ({ id: b.id, status: b.status === 0 && prizesLeft ? 0 : 1 })),
      page_count: groups,
    });
  });

  ctx.api('/blindbox/api/order/createOrder', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const record = buyingRecord(ctx, request);
    const a = activityOf(request);
    if (!a || !running(ctx, a)) ctx.refuse(NOT_RUNNING);
    const activity = /** @type {Rec} */ (a);
    const f = ctx.fields(request);
    const boxId = /** @type {number} */ (ctx.int(f, 'blindbox_goods_id', { min: 1, required: true }));
    for (const t of tradesOf(ctx.db)) if (t.box_id === boxId) sync(ctx, t);
    const box = boxesOf(ctx.db).find((b) => b.id === boxId && b.blindbox_id === activity.blindbox_id);
    if (!box || box.status !== 0) ctx.refuse(NO_BOX);
    const prize = draw(activity);
    if (!prize) ctx.refuse(SOLD_OUT);
    const price = boxPrice(ctx, activity, member.member_id);
    // Taken at once, in one step: a second buyer of the same box finds it sold.
    const b = /** @type {Rec} */ (box);
    b.status = 1;
    b.member_id = member.member_id;
    /** @type {Rec} */ (prize).stock -= 1;
    const t = {
      trade_kind: 'blindbox',
      pay_event: PAY_EVENT,
      order_id: nextId(ctx.db, 'blindboxTrade'),
      order_no: `M${serialNo(ctx, 'order')}`,
      out_trade_no: serialNo(ctx, 'trade'),
      member_id: member.member_id,
      member_store_id: record?.id,
      blindbox_id: activity.blindbox_id,
      box_id: b.id,
      sku_id: /** @type {Rec} */ (prize).sku_id,
      order_status: STATUS.WAITPAY,
      pay_status: 0,
      order_money: money(price),
      pay_money: money(price),
      balance_money: '0.00',
      create_time: seconds(ctx),
      auto_close: AUTO_CLOSE_SECONDS,
      order_goods: [],
      detail_path: `/pages_promotion/blindbox/my_prize?blindbox_id=${activity.blindbox_id}`,
      shipping_order_id: 0,
    };
    tradesOf(ctx.db).push(t);
    if (Number(f.is_balance) === 1 && activity.is_balance === 1) {
      const use = Math.min(num(member.balance), price);
      if (use > 0) {
        book(ctx, member, 'balance', -use, 'order', { remark: '盲盒支付', type_tag: t.order_id });
        t.balance_money = money(use);
        t.pay_money = money(price - use);
      }
    }
    if (num(t.pay_money) === 0)
      markPaid(ctx, t, seconds(ctx), num(t.balance_money) > 0 ? 'BALANCE' : 'ONLINE_FREE');
    return ctx.ok(t.out_trade_no);
  });

  ctx.api('/blindbox/api/order/boxDetail', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const t = ownPurchase(request, member.member_id);
    if (!t.pay_status) ctx.refuse(t.order_status === STATUS.CLOSED ? '盲盒订单已关闭' : NOT_PAID);
    return ctx.ok(prizeOf(ctx, t));
  });

  // The member's activities with their box counts and the member's own openings.
  ctx.api('/blindbox/api/order/myBox', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const f = ctx.fields(request);
    const { page, pageSize } = paging(ctx, f);
    const status = ctx.int(f, 'blindbox_status', { min: 0, max: 2 }) ?? 0;
    const own = tradesOf(ctx.db).filter((t) => t.member_id === member.member_id && sync(ctx, t).pay_status);
    const rows = activitiesOf(ctx.db)
      .filter((a) => own.some((t) => t.blindbox_id === a.blindbox_id))
      .map((a) => ({
        blindbox_id: a.blindbox_id,
        blindbox_name: a.blindbox_name,
        blindbox_images: a.blindbox_images,
        blindbox_status: running(ctx, a) ? 1 : 2,
        blindbox_count: boxesOf(ctx.db).filter((b) => b.blindbox_id === a.blindbox_id).length,
        blindbox_inventory: inventory(ctx, a),
        buy_num: own.filter((t) => t.blindbox_id === a.blindbox_id).length,
        end_time: a.end_time,
      }))
      .filter((r) => !status || r.blindbox_status === status);
    return ctx.ok(pageOf(rows, page, pageSize));
  });

  // The member's paid prizes of an activity (all activities without one), newest first.
  ctx.api('/blindbox/api/order/myPrize', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const f = ctx.fields(request);
    const { page, pageSize } = paging(ctx, f);
    const id = ctx.int(f, 'blindbox_id', { min: 0 }) ?? 0;
    const rows = tradesOf(ctx.db)
      .filter(
        (t) => t.member_id === member.member_id && (!id || t.blindbox_id === id) && sync(ctx, t).pay_status,
      )
      .sort((x, y) => y.order_id - x.order_id)
      .map((t) => {
        const a = activitiesOf(ctx.db).find((x) => x.blindbox_id === t.blindbox_id);
        return {
          ...prizeOf(ctx, t),
          out_trade_no: t.out_trade_no,
          blindbox_name: a?.blindbox_name ?? '',
          pay_time: t.pay_time,
          is_ship: t.shipping_order_id ? 1 : 0,
          order_id: t.shipping_order_id,
        };
      });
    return ctx.ok(pageOf(rows, page, pageSize));
  });

  /**
   * The shipping checkout of a paid prize that has not shipped yet, priced at nothing.
   * @param {Request} request
   * @param {import('../lib/seed.mjs').MemberRecord} member
   */
  const shipping = (request, member) => {
    const t = ownPurchase(request, member.member_id);
    if (!t.pay_status) ctx.refuse(NOT_PAID);
    if (t.shipping_order_id) ctx.refuse(SHIPPED);
    const f = ctx.fields(request);
    const p = priceCheckout(
      ctx,
      { delivery: f.delivery ?? '{}', member_address: f.member_address ?? '{}', is_point: 0 },
      member,
      [[t.sku_id, 1]],
    );
    const line = { ...p.goods_list[0], is_virtual: 0, support_trade_type: 'express,store,local' };
    return {
      t,
      p,
      reply: {
        is_virtual: 0,
        member_account: { nickname: member.nickname, mobile: member.mobile ?? '' },
        delivery: {
          express_type: p.expressType,
          delivery_type: p.type,
          store_id: p.store?.store_id ?? 0,
          member_address: p.address,
          delivery_store_info: p.store ? JSON.stringify({ store_id: p.store.store_id }) : '',
          local: { info: p.local.info },
        },
        config: { local: { is_use: 1 } },
        goods_list: [line],
        goods_money: '0.00',
        delivery_money: '0.00',
        order_money: '0.00',
        pay_money: '0.00',
        goods_num: 1,
      },
    };
  };

  ctx.api('/blindbox/api/order/payment', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const s = shipping(request, member);
    return ctx.ok({ ...s.reply, order_key: `BB${member.member_id}-${s.t.box_id}` });
  });

  ctx.api('/blindbox/api/order/calculate', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    return ctx.ok(shipping(request, member).reply);
  });

  ctx.api('/blindbox/api/order/create', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const { t, p } = shipping(request, member);
    if (!p.type) ctx.refuse('商家未设置配送方式');
    if ((p.type === 'store' || p.type === 'local') && !p.store)
      ctx.refuse(
        p.type === 'store' ? '没有可提货的门店,请选择其他配送方式' : '没有可配送的门店,请选择其他配送方式',
      );
    if (p.type !== 'store' && !p.address) ctx.refuse('请先选择您的收货地址', -1, { error_code: 10 });
    if (p.type === 'store' && !/^1\d{10}$/.test(String(p.contact?.mobile ?? '')))
      ctx.refuse('请输入正确的预留手机');
    const free = {
      ...p,
      goods_list: p.goods_list.map((l) => ({ ...l })),
      // The box paid for the prize: the shipping order itself costs nothing.
      promotion_money: p.goods_money,
      coupon_money: '0.00',
      point_money: '0.00',
      usePoint: 0,
      coupon: null,
      delivery_money: '0.00',
      invoice_money: '0.00',
      wantsInvoice: false,
      order_money: '0.00',
      pay_money: '0.00',
    };
    const order = buildOrder(ctx, member, /** @type {any} */ (free), {
      f: ctx.fields(request),
    });
    order.promotion_type = 'blindbox';
    order.promotion_type_name = '盲盒';
    t.shipping_order_id = order.order_id;
    settle(ctx, order);
    return ctx.ok(order.order_id);
  });
}
