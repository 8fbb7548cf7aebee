// @ts-check
// Coupon dividing: teams of friends divide a batch of coupons worth a sum; each member's share becomes a
// coupon of that value.
import { dividingPlay } from '../lib/dividing.mjs';
import { seconds } from '../lib/orders.mjs';

/** @typedef {import('../lib/context.mjs').ShopContext} Ctx */

const DAY = 86400;

/** @type {import('../lib/dividing.mjs').Play} */
export const DIVIDETICKET = {
  key: 'divideticket',
  activities: 'divideticketActivities',
  teams: 'divideticketTeams',
  route: '/pages_promotion/divideticket/index',
  word: '优惠券',
};

/**
 * @param {any} db
 * @param {Ctx} ctx
 */
export function seed(db, ctx) {
  const now = seconds(ctx);
  const remark =
    '1. 集齐好友即可瓜分优惠券，券额随机；\n2. 优惠券存入“我的优惠券”，下单时可用；\n3. 每人每个活动限参与一个队伍。';
  db.divideticketActivities = [
    {
      id: 1,
      name: '常备药品优惠券 三人瓜分',
      image: '',
      divide_num: 3,
      money: '30.00',
      at_least: 100,
      remark,
      start_time: now - 3 * DAY,
      end_time: now + 20 * DAY,
      validity_type: 1,
      fixed_term: 30,
      coupon_end_time: 0,
    },
    {
      id: 2,
      name: '感冒季 五人瓜分 8.5 元券',
      image: '',
      divide_num: 5,
      money: '8.5',
      at_least: 0,
      remark,
      start_time: now - DAY,
      end_time: now + 10 * DAY,
      validity_type: 0,
      fixed_term: 0,
      coupon_end_time: now + 25 * DAY,
    },
    {
      id: 3,
      name: '器械专区券（已结束）',
      image: '',
      divide_num: 2,
      money: '20.00',
      at_least: 200,
      remark,
      start_time: now - 30 * DAY,
      end_time: now - DAY,
      validity_type: 0,
      fixed_term: 0,
      coupon_end_time: now + 5 * DAY,
    },
  ];
  db.divideticketTeams = [];
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {Ctx} ctx
 */
export default function register(app, ctx) {
  dividingPlay(app, ctx, DIVIDETICKET);
}
