// @ts-check
// Member levels reached by growth, the paid member card levels with their orders, and the coupon types a
// level's gift pack names.
import { nowSec } from '../lib/catalogue-views.mjs';
import { addTradeKind, AUTO_CLOSE_SECONDS, nextId, num, seconds, serialNo, settle, STATUS } from '../lib/orders.mjs';
import { book } from '../lib/wallet.mjs';
import { CARD_AGREEMENT, growthRules } from '../lib/level-documents.mjs';
import { SIGNIN_REWARD } from './membersignin.mjs';

/** @typedef {import('../lib/context.mjs').ShopContext} Ctx */
/** @typedef {Record<string, any>} Rec */
/** @typedef {import('../lib/level-documents.mjs').GrowthLevel} GrowthLevel */

const level = (/** @type {Rec} */ o) => ({
  level_picture: '',
  level_text_color: '#ffffff',
  level_type: 0,
  is_free_shipping: 0,
  consume_discount: 100,
  point_feedback: 0,
  send_point: 0,
  send_balance: '0.00',
  send_coupon: '',
  ...o,
});

export const LEVELS = [
  level({ level_id: 1, level_name: '普通会员', growth: 0, bg_color: '#5b6470' }),
  level({ level_id: 2, level_name: '白银会员', growth: 200, bg_color: '#56606f', consume_discount: 98, send_point: 100 }),
  level({
    level_id: 3,
    level_name: '黄金会员',
    growth: 1000,
    bg_color: '#7f5c1c',
    is_free_shipping: 1,
    consume_discount: 95,
    point_feedback: 1.5,
    send_point: 300,
    send_balance: '10.00',
    send_coupon: '1,4',
  }),
  level({
    level_id: 4,
    level_name: '铂金会员',
    growth: 3000,
    bg_color: '#3d4a66',
    is_free_shipping: 1,
    consume_discount: 90,
    point_feedback: 2,
    send_point: 800,
    send_balance: '30.00',
    send_coupon: '1,4,6',
  }),
];

/** Days of each charge period of a paid card. */
export const PERIOD_DAYS = { week: 7, month: 30, quarter: 90, year: 365 };

export const CARDS = [
  level({
    level_id: 11,
    level_name: 'PLUS 会员卡',
    level_type: 1,
    bg_color: '#2c2f38',
    level_text_color: '#f3d9a4',
    is_free_shipping: 1,
    consume_discount: 95,
    point_feedback: 2,
    send_point: 200,
    send_balance: '10.00',
    send_coupon: '1,4',
    charge_type: 0,
    charge_rule_arr: [
      { key: 'month', value: '19.90' },
      { key: 'quarter', value: '49.90' },
      { key: 'year', value: '168.00' },
    ],
    remark: '开通后在有效期内享受会员折扣、包邮和积分回馈；到期后恢复为成长等级。',
  }),
  level({
    level_id: 12,
    level_name: '药师尊享卡',
    level_type: 1,
    bg_color: '#5a3b1a',
    level_text_color: '#ffe7b8',
    consume_discount: 90,
    point_feedback: 3,
    send_point: 500,
    charge_type: 0,
    charge_rule_arr: [
      { key: 'week', value: '9.90' },
      { key: 'month', value: '29.90' },
      { key: 'quarter', value: '79.90' },
      { key: 'year', value: '268.00' },
    ],
    remark: '',
  }),
];

/** @param {Rec} db */
const growthLevels = (db) =>
  /** @type {(Rec & GrowthLevel)[]} */ (db.memberLevels)
    .filter((l) => l.level_type === 0)
    .sort((a, b) => a.growth - b.growth);

/**
 * A card past its end gives way to the level the member's growth has reached.
 * @param {Ctx} ctx
 * @param {Rec} m
 * @param {number} at Unix seconds
 */
export function lapse(ctx, m, at) {
  if (m.member_level_type !== 1 || Number(m.level_expire_time) > at) return;
  const reached = growthLevels(ctx.db).filter((l) => l.growth <= num(m.growth)).pop();
  Object.assign(m, {
    member_level: reached?.level_id ?? 0,
    member_level_name: reached?.level_name ?? '',
    member_level_type: 0,
    level_expire_time: 0,
  });
}

/**
 * Books the card's points and red packet and hands out one coupon of each gift type the shop still offers.
 * @param {Ctx} ctx
 * @param {Rec} m
 * @param {Rec} card
 * @param {number} at Unix seconds
 */
function giveGift(ctx, m, card, at) {
  const why = { remark: `开通${card.level_name}`, at };
  if (card.send_point > 0) book(ctx, m, 'point', card.send_point, 'adjust', why);
  if (num(card.send_balance) > 0) book(ctx, m, 'balance', num(card.send_balance), 'adjust', why);
  const ids = String(card.send_coupon ?? '').split(',').filter(Boolean).map(Number);
  const coupons = [];
  for (const id of ids) {
    const t = /** @type {Rec[]} */ (ctx.db.couponTypes ?? []).find((x) => x.coupon_type_id === id);
    if (!t || t.status !== 1 || (t.validity_type === 0 && t.end_time <= at)) continue;
    ctx.db.nextId.memberCoupon = (ctx.db.nextId.memberCoupon ?? 0) + 1;
    const coupon = {
      coupon_id: ctx.db.nextId.memberCoupon,
      coupon_type_id: id,
      member_id: m.member_id,
      state: 1,
      fetch_time: at,
      end_time: t.validity_type === 0 ? t.end_time : t.validity_type === 1 ? at + t.fixed_term * 86400 : 0,
    };
    (ctx.db.memberCoupons ??= []).push(coupon);
    t.lead_count = (t.lead_count ?? 0) + 1;
    coupons.push(coupon.coupon_id);
  }
  return { point: card.send_point, balance: card.send_balance, coupons };
}

/**
 * Member 1's growth has reached the silver level.
 * @param {any} db
 */
export function seed(db) {
  db.memberLevels = [...LEVELS, ...CARDS].map((l) => ({ ...l }));
  db.cardOrders = [];
  const m1 = (db.members ?? []).find((/** @type {Rec} */ m) => m.member_id === 1);
  if (m1) Object.assign(m1, { member_level: 2, member_level_name: '白银会员' });
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {Ctx} ctx
 */
export default function register(app, ctx) {
  const orders = () => /** @type {Rec[]} */ (ctx.db.cardOrders ??= []);
  // Every request sees card orders whose voucher review is over as paid, and cards at their end as lapsed,
  // whichever module answers it. Reading the token here would read a multipart body's fields before they
  // are parsed, so all waiting orders and all holders are looked at.
  app.addHook('onRequest', async () => {
    for (const o of orders()) if (o.order_status === STATUS.WAITPAY) settle(ctx, o);
    const now = nowSec(ctx);
    for (const m of /** @type {Rec[]} */ (ctx.db.members)) if (m.member_level_type === 1) lapse(ctx, m, now);
  });

  addTradeKind('membercard', {
    find: (_db, memberId, no) => orders().find((o) => o.member_id === memberId && o.out_trade_no === no),
    paid: (c, o, at) => {
      const m = c.db.members.find((x) => x.member_id === o.member_id);
      const card = /** @type {Rec[]} */ (c.db.memberLevels).find((l) => l.level_id === o.level_id);
      if (!m || !card) return;
      lapse(c, m, at);
      const renewal = m.member_level_type === 1 && m.member_level === card.level_id;
      const from = renewal ? Number(m.level_expire_time) : at;
      Object.assign(m, {
        member_level: card.level_id,
        member_level_name: card.level_name,
        member_level_type: 1,
        level_expire_time: from + /** @type {Record<string, number>} */ (PERIOD_DAYS)[o.period_unit] * 86400,
      });
      // The gift pack comes with opening the card, not with each renewal of it.
      if (!renewal) o.gift = giveGift(c, m, card, at);
    },
  });

  ctx.api('/supermember/api/membercard/agreement', async () => ctx.ok(CARD_AGREEMENT));

  ctx.api('/api/memberlevel/growthrules', async () =>
    ctx.ok(growthRules(growthLevels(ctx.db), SIGNIN_REWARD)),
  );

  ctx.api('/supermember/api/membercard/lists', async () =>
    ctx.ok({
      list: /** @type {Rec[]} */ (ctx.db.memberLevels).filter((l) => l.level_type === 1),
      agreement: { title: CARD_AGREEMENT.title },
    }),
  );

  ctx.api('/supermember/api/ordercreate/create', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const f = ctx.fields(request);
    const id = ctx.int(f, 'level_id', { min: 1, required: true });
    const unit = ctx.text(f, 'period_unit', { max: 10, required: true });
    const card = /** @type {Rec[]} */ (ctx.db.memberLevels).find((l) => l.level_id === id && l.level_type === 1);
    if (!card) ctx.refuse('会员卡不存在');
    const rule = /** @type {Rec[]} */ (/** @type {Rec} */ (card).charge_rule_arr).find((r) => r.key === unit);
    if (!rule) ctx.refuse('请选择卡种');
    const o = {
      trade_kind: 'membercard',
      order_id: nextId(ctx.db, 'cardOrder'),
      order_no: `K${serialNo(ctx, 'order')}`,
      out_trade_no: serialNo(ctx, 'trade'),
      member_id: member.member_id,
      level_id: id,
      period_unit: unit,
      order_money: rule?.value,
      pay_money: rule?.value,
      balance_money: '0.00',
      pay_status: 0,
      pay_type: '',
      order_status: STATUS.WAITPAY,
      order_goods: [],
      detail_path: '/pages_tool/member/card',
      create_time: seconds(ctx),
      auto_close: AUTO_CLOSE_SECONDS,
    };
    orders().push(o);
    return ctx.ok(o.out_trade_no);
  });

  ctx.api('/api/memberlevel/lists', async () =>
    ctx.ok(growthLevels(ctx.db)),
  );

  ctx.api('/coupon/api/coupon/typeinfo', async (request) => {
    const raw = ctx.text(ctx.fields(request), 'coupon_type_ids', { max: 200, pattern: /^[0-9,]*$/ });
    const ids = raw.split(',').filter(Boolean).map(Number);
    const now = nowSec(ctx);
    const list = /** @type {Rec[]} */ (ctx.db.couponTypes)
      .filter((t) => ids.includes(t.coupon_type_id) && t.status === 1 && !(t.validity_type === 0 && t.end_time <= now))
      .map((t) => ({
        coupon_type_id: t.coupon_type_id,
        coupon_name: t.coupon_name,
        type: t.type,
        money: t.money,
        discount: t.discount,
        at_least: t.at_least,
      }));
    return ctx.ok(list);
  });
}
