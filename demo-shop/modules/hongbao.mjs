// @ts-check
// Red-packet dividing: teams of friends divide a cash amount, each share credited to the balance.
import { dividingPlay } from '../lib/dividing.mjs';
import { seconds } from '../lib/orders.mjs';

/** @typedef {import('../lib/context.mjs').ShopContext} Ctx */

const DAY = 86400;

/** @type {import('../lib/dividing.mjs').Play} */
export const HONGBAO = {
  key: 'hongbao',
  activities: 'hongbaoActivities',
  teams: 'hongbaoTeams',
  route: '/pages_tool/hongbao/index',
  word: '现金红包',
};

/**
 * @param {any} db
 * @param {Ctx} ctx
 */
export function seed(db, ctx) {
  // One clock reading serves the whole seed, so every window below is offset from the same second;
  // DAY is in seconds, and `now` has to be too.
  const now = seconds(ctx);
  const remark =
    '1. 发起瓜分后邀请好友加入，集齐人数即可瓜分现金红包；\n2. 红包金额随机分配，自动存入账户余额；\n3. 每人每个活动限参与一个队伍。';
  // Assigning a new array drops earlier activities on a reseed. The property name must match
  // `HONGBAO.activities`. Windows move with the seeding time: ids 1 to 3 are open at that moment,
  // while id 4 runs from 30 days before to 1 day before, so it starts out ended.
  db.hongbaoActivities = [
    {
      id: 1,
      name: '新春健康红包 三人瓜分',
      image: '',
      divide_num: 3,
      money: '30.00',
      remark,
      start_time: now - 3 * DAY,
      end_time: now + 20 * DAY,
      validity_type: 0,
      fixed_term: 0,
    },
    {
      id: 2,
      name: '会员福利 五人瓜分大红包',
      image: '',
      divide_num: 5,
      money: '88.00',
      remark,
      start_time: now - DAY,
      end_time: now + 10 * DAY,
      validity_type: 1,
      fixed_term: 7,
    },
    {
      id: 3,
      name: '双人瓜分小红包',
      image: '',
      divide_num: 2,
      money: '6.60',
      remark,
      start_time: now - 2 * DAY,
      end_time: now + 15 * DAY,
      validity_type: 0,
      fixed_term: 0,
    },
    {
      id: 4,
      name: '冬季暖心红包（已结束）',
      image: '',
      divide_num: 3,
      money: '20.00',
      remark,
      start_time: now - 30 * DAY,
      end_time: now - DAY,
      validity_type: 0,
      fixed_term: 0,
    },
  ];
  // Emptied together with the activities, since ids 1 to 4 are reused and teams of an earlier seed
  // would otherwise remain beside the new records.
  db.hongbaoTeams = [];
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {Ctx} ctx
 */
export default function register(app, ctx) {
  dividingPlay(app, ctx, HONGBAO);
}
