// @ts-check
// Service cards: cards of service uses bought from the shop (time cards without a count, count cards with
// uses per item, common cards with one pool for all items), their charge-off codes checked by the store's
// verifier, goods items picked up at a store, and reservations of services that the shop confirms after
// `reserveConfirmDelayMs` (default 10 s) with a console line. A charge-off code is a bearer secret: it goes
// to its holder only, is never written to the console, and is spent by one use.
import { randomInt } from 'node:crypto';
import QRCode from 'qrcode';
import {
  addTradeKind,
  AUTO_CLOSE_SECONDS,
  delayOf,
  markPaid,
  money,
  nextId,
  num,
  seconds,
  serialNo,
  settle,
  STATUS,
  NOT_FOUND,
} from '../lib/orders.mjs';
import { buildOrder, buyingRecord, priceCheckout } from '../lib/orders-pricing.mjs';
import { pageOf, paging, pricesVisible } from '../lib/catalogue-views.mjs';
import { barcodeSvg, svgDataUrl } from '../lib/stores.mjs';
import { addVerifyKind } from './verify.mjs';

/** @typedef {import('../lib/context.mjs').ShopContext} Ctx */
/** @typedef {Record<string, any>} Rec */

export const DEFAULT_RESERVE_CONFIRM_DELAY_MS = 10000;
export const NO_USE_LEFT = '该项目已无可用次数';
export const CARD_INVALID = '该卡项已失效';
const DAY = 86400;
/** Charge-off codes are good for a day; a new request gives a new code. */
const CODE_SECONDS = DAY;
/** Stores where the cards are used: the head store. */
const CARD_STORE_IDS = [1];

/** The services a card holds (goods class 4), by id; they are sold on their own too. */
const SERVICES = [
  { goods_id: 9001, goods_name: '中医推拿（60分钟）', price: '168.00', category: 1, sale_num: 326 },
  { goods_id: 9002, goods_name: '艾灸理疗（45分钟）', price: '98.00', category: 1, sale_num: 214 },
  { goods_id: 9003, goods_name: '血糖血压检测', price: '15.00', category: 2, sale_num: 1032 },
  { goods_id: 9004, goods_name: '执业药师用药咨询（30分钟）', price: '30.00', category: 3, sale_num: 158 },
];
const SERVICE_TABS = [
  { id: 0, name: '全部' },
  { id: 1, name: '理疗' },
  { id: 2, name: '检测' },
  { id: 3, name: '咨询' },
];

/**
 * Cards on sale. Items: a service by id, or a catalogue goods by name (goods class 1), with the uses each
 * grants on a count card.
 */
const CARDS = [
  {
    card_goods_id: 8001,
    card_type: 'oncecard',
    goods_name: '理疗次卡（10次）',
    introduction: '中医推拿、艾灸理疗各5次，到店核销使用',
    price: '1280.00',
    days: 365,
    items: [
      [9001, 5],
      [9002, 5],
    ],
  },
  {
    card_goods_id: 8002,
    card_type: 'timecard',
    goods_name: '健康管理年卡',
    introduction: '一年内不限次血糖血压检测与用药咨询',
    price: '398.00',
    days: 365,
    items: [
      [9003, 0],
      [9004, 0],
    ],
  },
  {
    card_goods_id: 8003,
    card_type: 'commoncard',
    goods_name: '家庭健康通用卡',
    introduction: '10次通用次数，可用于推拿、检测或到店领取口罩',
    price: '599.00',
    days: 180,
    total: 10,
    items: [
      [9001, 0],
      [9003, 0],
      ['医用外科口罩', 0],
    ],
  },
];

/** @param {Rec} db */
const cardsOf = (db) => /** @type {Rec[]} */ (db.serviceCards ??= []);
/** @param {Rec} db */
const tradesOf = (db) => /** @type {Rec[]} */ (db.serviceCardTrades ??= []);
/** @param {Rec} db */
const reservesOf = (db) => /** @type {Rec[]} */ (db.reservations ??= []);
/** @param {Rec} db */
const recordsOf = (db) => /** @type {Rec[]} */ (db.serviceCardRecords ??= []);

/** @param {Rec} db */
export function seed(db) {
  db.serviceCards = [];
  db.serviceCardTrades = [];
  db.reservations = [];
  db.serviceCardRecords = [];
  db.serviceCardCodes = new Map();
}

/**
 * The card's items with what the catalogue gives of each.
 * @param {Ctx} ctx
 * @param {Rec} def a card on sale
 */
function itemsOf(ctx, def) {
  return def.items
    .map((/** @type {[number | string, number]} */ [ref, n], /** @type {number} */ i) => {
      if (typeof ref === 'number') {
        const s = SERVICES.find((x) => x.goods_id === ref);
        if (!s) return null;
        return {
          item_id: i + 1,
          goods_id: s.goods_id,
          sku_id: 0,
          sku_name: s.goods_name,
          sku_image: '',
          goods_class: 4,
          num: n,
          use_num: 0,
        };
      }
      const g = ctx.db.goods.find((/** @type {Rec} */ x) => x.goods_name === ref && x.goods_state === 1);
      const sku = g && ctx.db.skus.find((/** @type {Rec} */ k) => k.goods_id === g.goods_id);
      if (!sku) return null;
      return {
        item_id: i + 1,
        goods_id: g.goods_id,
        sku_id: sku.sku_id,
        sku_name: sku.sku_name,
        sku_image: sku.sku_image,
        goods_class: 1,
        num: n,
        use_num: 0,
      };
    })
    .filter(Boolean);
}

/**
 * A new card of a member, from a card on sale.
 * @param {Ctx} ctx
 * @param {number} memberId
 * @param {Rec} def
 * @param {number} at
 */
function issueCard(ctx, memberId, def, at) {
  const items = itemsOf(ctx, def);
  const card = {
    card_id: nextId(ctx.db, 'serviceCard'),
    member_id: memberId,
    card_goods_id: def.card_goods_id,
    card_type: def.card_type,
    goods_name: def.goods_name,
    introduction: def.introduction,
    goods_image: '',
    total_num:
      def.card_type === 'commoncard'
        ? def.total
        : def.card_type === 'oncecard'
          ? items.reduce((/** @type {number} */ s, /** @type {Rec} */ x) => s + x.num, 0)
          : 0,
    total_use_num: 0,
    create_time: at,
    end_time: def.days ? at + def.days * DAY : 0,
    card_item: items,
    goods_content: `<p>${def.introduction}。</p><p>使用说明：到店出示核销码，由门店核销员核销；有效期内使用，过期作废。</p>`,
  };
  cardsOf(ctx.db).push(card);
  return card;
}

/**
 * @param {Ctx} ctx
 * @param {Rec} c
 */
function statusOf(ctx, c) {
  if (c.end_time && seconds(ctx) >= c.end_time) return { status: 0, invalid_reason: '' };
  const left =
    c.card_type === 'commoncard'
      ? c.total_num - c.total_use_num
      : c.card_type === 'oncecard'
        ? c.card_item.reduce((/** @type {number} */ s, /** @type {Rec} */ x) => s + x.num - x.use_num, 0)
        : 1;
  return left > 0 ? { status: 1, invalid_reason: '' } : { status: 2, invalid_reason: '次数已用完' };
}

/**
 * Uses left of an item: a time card has no count (null); the pool of a common card is shared.
 * @param {Rec} c
 * @param {Rec} item
 * @returns {number | null}
 */
function usesLeft(c, item) {
  if (c.card_type === 'timecard') return null;
  if (c.card_type === 'commoncard') return Math.max(0, c.total_num - c.total_use_num);
  return Math.max(0, item.num - item.use_num);
}

/**
 * Takes uses of an item, never beyond what is left: refuses otherwise.
 * @param {Ctx} ctx
 * @param {Rec} c
 * @param {Rec} item
 * @param {number} n
 * @param {string} how
 */
function takeUses(ctx, c, item, n, how) {
  if (statusOf(ctx, c).status === 0) ctx.refuse(CARD_INVALID);
  const left = usesLeft(c, item);
  if (left !== null && left < n) ctx.refuse(NO_USE_LEFT);
  item.use_num += n;
  c.total_use_num += n;
  recordsOf(ctx.db).push({
    id: nextId(ctx.db, 'serviceCardRecord'),
    card_id: c.card_id,
    sku_name: item.sku_name,
    num: n,
    type_name: how,
    create_time: seconds(ctx),
  });
}

/**
 * @param {Ctx} ctx
 * @param {Rec} c
 * @returns {Rec}
 */
const cardView = (ctx, c) => {
  const { member_id: _m, ...out } = c;
  return { ...out, ...statusOf(ctx, c), card_item: c.card_item.map((/** @type {Rec} */ x) => ({ ...x })) };
};

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {Ctx} ctx
 */
export default function register(app, ctx) {
  const now = seconds(ctx);
  // Member 1 holds a card of each kind, one of them used in part, and one expired.
  if (!cardsOf(ctx.db).length) {
    const once = issueCard(ctx, 1, CARDS[0], now - 20 * DAY);
    once.card_item[0].use_num = 2;
    once.total_use_num = 2;
    issueCard(ctx, 1, CARDS[1], now - 40 * DAY);
    const common = issueCard(ctx, 1, CARDS[2], now - 10 * DAY);
    common.card_item[0].use_num = 3;
    common.card_item[1].use_num = 1;
    common.total_use_num = 4;
    const old = issueCard(ctx, 1, CARDS[1], now - 400 * DAY);
    old.end_time = now - 35 * DAY;
  }
  /** @type {Map<string, { card_id: number, item_id: number, member_id: number, expires: number }>} */
  const codes = ctx.db.serviceCardCodes ?? (ctx.db.serviceCardCodes = new Map());

  addTradeKind('cardservice', {
    find: (db, memberId, no) => tradesOf(db).find((t) => t.member_id === memberId && t.out_trade_no === no),
    paid: (c, t, at) => {
      if (!t.card_id) t.card_id = issueCard(c, t.member_id, t.def, at).card_id;
    },
  });

  /**
   * A live code for the verifier's stores, with its card and item.
   * @param {string} code
   * @param {Rec} verifier
   */
  const liveCode = (code, verifier) => {
    const c = codes.get(code);
    if (!c || c.expires <= seconds(ctx) || !CARD_STORE_IDS.some((id) => verifier.store_ids.includes(id)))
      return null;
    const card = cardsOf(ctx.db).find((x) => x.card_id === c.card_id && x.member_id === c.member_id);
    const item = card?.card_item.find((/** @type {Rec} */ x) => x.item_id === c.item_id);
    return card && item ? { code, card, item } : null;
  };
  addVerifyKind(ctx.db, {
    find: (code, verifier) => liveCode(code, verifier),
    info: ({ code, card, item }) => {
      const left = usesLeft(card, item);
      const holder = ctx.db.members.find((/** @type {Rec} */ m) => m.member_id === card.member_id);
      return {
        verify_code: code,
        verify_type: 'cardservice',
        verify_type_name: '卡项核销',
        is_verify: 0,
        item_array: [{ name: item.sku_name, img: item.sku_image, num: 1, price: '0.00' }],
        remark_array: [
          { title: '卡项名称', value: card.goods_name },
          { title: '剩余次数', value: left === null ? '不限次' : String(left) },
          { title: '持卡人', value: holder?.nickname ?? '' },
        ],
      };
    },
    verify: ({ code, card, item }) => {
      takeUses(ctx, card, item, 1, '到店核销');
      // One use per code.
      codes.delete(code);
    },
  });

  /** @type {Set<ReturnType<typeof setTimeout>>} */
  const timers = new Set();
  app.addHook('onClose', async () => {
    for (const t of timers) clearTimeout(t);
    timers.clear();
  });

  /**
   * @param {import('fastify').FastifyRequest} request
   * @param {number} memberId
   */
  const ownCard = (request, memberId) => {
    const id = ctx.int(ctx.fields(request), 'card_id', { min: 1, required: true });
    const c = cardsOf(ctx.db).find((x) => x.card_id === id && x.member_id === memberId);
    if (!c) ctx.refuse(NOT_FOUND);
    return /** @type {Rec} */ (c);
  };
  /**
   * @param {import('fastify').FastifyRequest} request
   * @param {Rec} card
   */
  const itemOf = (request, card) => {
    const id = ctx.int(ctx.fields(request), 'item_id', { min: 1, required: true });
    const item = card.card_item.find((/** @type {Rec} */ x) => x.item_id === id);
    if (!item) ctx.refuse(NOT_FOUND);
    return /** @type {Rec} */ (item);
  };

  ctx.api('/cardservice/api/card/page', async (request) => {
    const { page, pageSize } = paging(ctx, ctx.fields(request));
    const visible = pricesVisible(ctx, request);
    const rows = CARDS.map((d) => ({
      goods_id: d.card_goods_id,
      card_type: d.card_type,
      goods_name: d.goods_name,
      introduction: d.introduction,
      goods_image: '',
      price: visible ? d.price : '',
      total_num: d.card_type === 'commoncard' ? d.total : 0,
      valid_days: d.days,
    }));
    return ctx.ok(pageOf(rows, page, pageSize));
  });

  ctx.api('/cardservice/api/service/category', async () => ctx.ok(SERVICE_TABS));

  ctx.api('/cardservice/api/service/page', async (request) => {
    const f = ctx.fields(request);
    const { page, pageSize } = paging(ctx, f);
    const cat = ctx.int(f, 'category_id', { min: 0 }) ?? 0;
    const visible = pricesVisible(ctx, request);
    const rows = SERVICES.filter((s) => !cat || s.category === cat).map((s) => ({
      goods_id: s.goods_id,
      goods_name: s.goods_name,
      goods_image: '',
      price: visible ? s.price : '',
      sale_num: s.sale_num,
    }));
    return ctx.ok(pageOf(rows, page, pageSize));
  });

  // Buying a card, or a service (a count card of one use of it): a trade paid like any other.
  ctx.api('/cardservice/api/order/create', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    buyingRecord(ctx, request);
    const id = ctx.int(ctx.fields(request), 'goods_id', { min: 1, required: true });
    const card = CARDS.find((d) => d.card_goods_id === id);
    const service = SERVICES.find((s) => s.goods_id === id);
    if (!card && !service) ctx.refuse('商品不存在');
    const def = card ?? {
      card_goods_id: /** @type {Rec} */ (service).goods_id,
      card_type: 'oncecard',
      goods_name: /** @type {Rec} */ (service).goods_name,
      introduction: `${/** @type {Rec} */ (service).goods_name} 1次`,
      price: /** @type {Rec} */ (service).price,
      days: 90,
      items: [[/** @type {Rec} */ (service).goods_id, 1]],
    };
    const t = {
      trade_kind: 'cardservice',
      order_id: nextId(ctx.db, 'serviceCardTrade'),
      order_no: `K${serialNo(ctx, 'order')}`,
      out_trade_no: serialNo(ctx, 'trade'),
      member_id: member.member_id,
      def,
      card_id: 0,
      order_status: STATUS.WAITPAY,
      pay_status: 0,
      order_money: money(num(def.price)),
      pay_money: money(num(def.price)),
      balance_money: '0.00',
      create_time: seconds(ctx),
      auto_close: AUTO_CLOSE_SECONDS,
      order_goods: [],
      detail_path: '/pages_promotion/cardservice/card/my_card',
    };
    tradesOf(ctx.db).push(t);
    if (num(t.pay_money) === 0) markPaid(ctx, t, seconds(ctx), 'ONLINE_FREE');
    return ctx.ok(t.out_trade_no);
  });

  ctx.api('/cardservice/api/membercard/page', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const f = ctx.fields(request);
    const { page, pageSize } = paging(ctx, f);
    const status = ctx.text(f, 'status', { max: 3, pattern: /^(all|0|1|2)?$/ });
    for (const t of tradesOf(ctx.db)) if (t.member_id === member.member_id) settle(ctx, t);
    const rows = cardsOf(ctx.db)
      .filter((c) => c.member_id === member.member_id)
      .map((c) => cardView(ctx, c))
      .filter((c) => !status || status === 'all' || c.status === Number(status))
      .sort((a, b) => b.card_id - a.card_id);
    return ctx.ok(pageOf(rows, page, pageSize));
  });

  ctx.api('/cardservice/api/membercard/detail', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    return ctx.ok(cardView(ctx, ownCard(request, member.member_id)));
  });

  // The code of one use of a service item, with its pictures: for the holder only, and never logged.
  ctx.api('/cardservice/api/membercard/verifyCode', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const card = ownCard(request, member.member_id);
    const item = itemOf(request, card);
    if (item.goods_class !== 4) ctx.refuse('该项目需到店提货');
    if (statusOf(ctx, card).status === 0) ctx.refuse(CARD_INVALID);
    const left = usesLeft(card, item);
    if (left !== null && left <= 0) ctx.refuse(NO_USE_LEFT);
    const at = seconds(ctx);
    for (const [k, v] of codes) if (v.card_id === card.card_id && v.item_id === item.item_id) codes.delete(k);
    let code = '';
    do code = String(randomInt(10000000, 100000000));
    while (codes.has(code) || (ctx.db.orders ?? []).some((/** @type {Rec} */ o) => o.delivery_code === code));
    codes.set(code, {
      card_id: card.card_id,
      item_id: item.item_id,
      member_id: member.member_id,
      expires: at + CODE_SECONDS,
    });
    const qr = await QRCode.toString(code, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' });
    const until = new Date((at + CODE_SECONDS + 8 * 3600) * 1000)
      .toISOString()
      .slice(0, 16)
      .replace('T', ' ');
    return ctx.ok({
      barcode: svgDataUrl(barcodeSvg(code)),
      verify_code_path: svgDataUrl(qr),
      name: item.sku_name,
      num: left === null ? '不限' : left,
      verify_code: code,
      time: `${until} 前有效`,
    });
  });

  ctx.api('/cardservice/api/membercard/records', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const card = ownCard(request, member.member_id);
    const { page, pageSize } = paging(ctx, ctx.fields(request));
    const rows = recordsOf(ctx.db)
      .filter((r) => r.card_id === card.card_id)
      .sort((a, b) => b.id - a.id);
    return ctx.ok(pageOf(rows, page, pageSize));
  });

  // Goods items of a card picked up at a store: a pickup order of nothing to pay, its uses taken at once.
  /**
   * @param {import('fastify').FastifyRequest} request
   * @param {Rec} member
   */
  const pickup = (request, member) => {
    const card = ownCard(request, member.member_id);
    const item = itemOf(request, card);
    if (item.goods_class !== 1) ctx.refuse('该项目需到店核销');
    const n = /** @type {number} */ (
      ctx.int(ctx.fields(request), 'num', { min: 1, max: 99, required: true })
    );
    const f = ctx.fields(request);
    const p = priceCheckout(
      ctx,
      { delivery: f.delivery ?? '{}', member_address: f.member_address ?? '{}', is_point: 0 },
      /** @type {any} */ (member),
      [[item.sku_id, n]],
    );
    return { card, item, n, p };
  };

  ctx.api('/cardservice/api/membercard/pickPayment', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const { card, item, n, p } = pickup(request, member);
    const left = usesLeft(card, item);
    return ctx.ok({
      card_name: card.goods_name,
      uses_left: left === null ? -1 : left,
      member_account: { nickname: member.nickname, mobile: member.mobile ?? '' },
      stores: p.expressType.find((/** @type {Rec} */ m) => m.name === 'store')?.store_list ?? [],
      goods_list: [{ ...p.goods_list[0], num: n }],
    });
  });

  ctx.api('/cardservice/api/membercard/pick', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const { card, item, n, p } = pickup(request, member);
    if (p.type !== 'store' || !p.store) ctx.refuse('没有可提货的门店,请选择其他配送方式');
    if (!/^1\d{10}$/.test(String(p.contact?.mobile ?? ''))) ctx.refuse('请输入正确的预留手机');
    takeUses(ctx, card, item, n, '到店提货');
    const order = buildOrder(
      ctx,
      member,
      /** @type {any} */ ({
        ...p,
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
      }),
      { f: ctx.fields(request) },
    );
    order.promotion_type = 'cardservice';
    order.promotion_type_name = '卡项提货';
    return ctx.ok(order.order_id);
  });

  /** @param {Rec} r */
  const reserveView = (r) => {
    const { member_id: _m, ...out } = r;
    return { ...out, reserve_state_name: STATE_NAME[/** @type {'wait_confirm'} */ (r.reserve_state)] ?? '' };
  };

  ctx.api('/cardservice/api/reserve/page', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const f = ctx.fields(request);
    const { page, pageSize } = paging(ctx, f);
    const state = ctx.text(f, 'reserve_state', { max: 20, pattern: /^[a-z_]*$/ });
    const rows = reservesOf(ctx.db)
      .filter(
        (r) => r.member_id === member.member_id && (!state || state === 'all' || r.reserve_state === state),
      )
      .sort((a, b) => b.reserve_id - a.reserve_id)
      .map(reserveView);
    return ctx.ok(pageOf(rows, page, pageSize));
  });

  ctx.api('/cardservice/api/reserve/detail', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const id = ctx.int(ctx.fields(request), 'reserve_id', { min: 1, required: true });
    const r = reservesOf(ctx.db).find((x) => x.reserve_id === id && x.member_id === member.member_id);
    if (!r) ctx.refuse(NOT_FOUND);
    return ctx.ok(reserveView(/** @type {Rec} */ (r)));
  });

  ctx.api('/cardservice/api/reserve/add', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const f = ctx.fields(request);
    const card = ownCard(request, member.member_id);
    const item = itemOf(request, card);
    if (item.goods_class !== 4) ctx.refuse('该项目无需预约');
    if (statusOf(ctx, card).status !== 1) ctx.refuse(CARD_INVALID);
    const at = ctx.int(f, 'reserve_time', { min: 1, required: true });
    const nowSec = seconds(ctx);
    if (/** @type {number} */ (at) < nowSec || /** @type {number} */ (at) > nowSec + 15 * DAY)
      ctx.refuse('请选择有效的预约时间');
    const r = {
      reserve_id: nextId(ctx.db, 'reservation'),
      member_id: member.member_id,
      card_id: card.card_id,
      create_time: nowSec,
      reserve_time: at,
      reserve_state: 'wait_confirm',
      remark: ctx.text(f, 'remark', { max: 100 }),
      store_name:
        ctx.db.stores.find((/** @type {Rec} */ s) => s.store_id === CARD_STORE_IDS[0])?.store_name ?? '',
      item: [{ sku_image: item.sku_image, goods_name: item.sku_name }],
    };
    reservesOf(ctx.db).push(r);
    const delay = delayOf(ctx, 'reserveConfirmDelayMs', DEFAULT_RESERVE_CONFIRM_DELAY_MS);
    if (delay !== null) {
      const t = setTimeout(() => {
        timers.delete(t);
        if (r.reserve_state !== 'wait_confirm') return;
        r.reserve_state = 'wait_to_store';
        console.log(`[reserve] 预约 ${r.reserve_id} 已确认`);
      }, delay);
      t.unref?.();
      timers.add(t);
    }
    return ctx.ok(r.reserve_id);
  });

  ctx.api('/cardservice/api/reserve/cancel', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const id = ctx.int(ctx.fields(request), 'reserve_id', { min: 1, required: true });
    const r = reservesOf(ctx.db).find((x) => x.reserve_id === id && x.member_id === member.member_id);
    if (!r) ctx.refuse(NOT_FOUND);
    const res = /** @type {Rec} */ (r);
    if (res.reserve_state !== 'wait_confirm' && res.reserve_state !== 'wait_to_store')
      ctx.refuse('该预约无法取消');
    res.reserve_state = 'cancelled';
    return ctx.ok(1, '预约已取消');
  });
}

const STATE_NAME = {
  wait_confirm: '待确认',
  wait_to_store: '待到店',
  completed: '已完成',
  cancelled: '已取消',
};
