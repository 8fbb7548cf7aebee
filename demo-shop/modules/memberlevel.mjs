// @ts-check
// Member levels reached by growth, and the coupon types a level's gift pack names.
import { nowSec } from '../lib/catalogue-views.mjs';

/** @typedef {import('../lib/context.mjs').ShopContext} Ctx */
/** @typedef {Record<string, any>} Rec */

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
  level({ level_id: 2, level_name: '白银会员', growth: 200, bg_color: '#7c8798', consume_discount: 98, send_point: 100 }),
  level({
    level_id: 3,
    level_name: '黄金会员',
    growth: 1000,
    bg_color: '#b8862b',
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

/**
 * Member 1's growth has reached the silver level.
 * @param {any} db
 */
export function seed(db) {
  db.memberLevels = LEVELS.map((l) => ({ ...l }));
  const m1 = (db.members ?? []).find((/** @type {Rec} */ m) => m.member_id === 1);
  if (m1) Object.assign(m1, { member_level: 2, member_level_name: '白银会员' });
}

/**
 * @param {import('fastify').FastifyInstance} _app
 * @param {Ctx} ctx
 */
export default function register(_app, ctx) {
  ctx.api('/api/memberlevel/lists', async () =>
    ctx.ok(
      /** @type {Rec[]} */ (ctx.db.memberLevels)
        .filter((l) => l.level_type === 0)
        .sort((a, b) => a.growth - b.growth),
    ),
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
