// @ts-check
// The members' notifications: order messages, system notices and the reminder that a qualification
// certificate has expired. Each belongs to one member; a local-delivery store's notices carry its store_id.
import { pageOf, paging } from '../lib/catalogue-views.mjs';

/** @typedef {import('../lib/context.mjs').ShopContext} Ctx */

/**
 * @typedef {object} Notification
 * @property {number} id
 * @property {number} member_id
 * @property {number} store_id 0 for every store
 * @property {string} title
 * @property {string} message_type
 * @property {string} keywords
 * @property {string} message_json
 * @property {number} create_time Unix seconds
 */

export const EXPIRE_KEYWORD = 'CUSTOMER_QUALICICATION_EXPIRE';
const MINUTE = 60;
const EXPIRED_PICTURE = 'public/notice/licence.svg';

/** Shop time (UTC+8) as "Y-m-d H:i:s". @param {number} sec */
function timeText(sec) {
  return new Date((sec + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * @param {Record<string, any>} db
 * @param {Ctx} ctx
 */
export function seed(db, ctx) {
  const now = Math.floor(ctx.now() / 1000);
  /** @type {Notification[]} */
  const list = [];
  /** @param {Omit<Notification, 'id' | 'create_time'>} n @param {number} ago minutes */
  const add = (n, ago) => list.push({ id: list.length + 1, create_time: now - ago * MINUTE, ...n });
  const base = { store_id: 0, keywords: 'ORDER_PAY', message_json: '' };
  for (const member_id of [1, 2, 4, 5, 6]) {
    add(
      {
        ...base,
        member_id,
        title: '平台公告：春节期间物流安排',
        message_type: '系统通知',
        keywords: 'SYSTEM_NOTICE',
      },
      3000,
    );
  }
  add(
    {
      ...base,
      member_id: 1,
      title: '药品经营许可证已过期',
      message_type: '系统通知',
      keywords: EXPIRE_KEYWORD,
      message_json: JSON.stringify({
        title: '药品经营许可证',
        expire_time: '2026-12-31',
        value: EXPIRED_PICTURE,
      }),
    },
    30,
  );
  for (let i = 1; i <= 24; i++) {
    add(
      {
        ...base,
        member_id: 1,
        title:
          i % 3 === 0
            ? `订单 2027030100${String(i).padStart(2, '0')} 已发货`
            : `订单 2027030100${String(i).padStart(2, '0')} 支付成功`,
        message_type: '订单消息',
        keywords: i % 3 === 0 ? 'ORDER_DELIVERY' : 'ORDER_PAY',
      },
      60 + i * 90,
    );
  }
  // Local delivery of the head store only.
  add(
    {
      ...base,
      member_id: 1,
      store_id: 1,
      title: '同城配送：今日 18:00 后下单次日送达',
      message_type: '系统通知',
      keywords: 'SYSTEM_NOTICE',
    },
    45,
  );
  db.notifications = list;
}

/** A certificate drawn plainly: the demo shop keeps no photo of it. */
const LICENCE_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="220" viewBox="0 0 320 220">' +
  '<rect width="320" height="220" fill="#fdf6e3" stroke="#b8860b" stroke-width="6"/>' +
  '<text x="160" y="60" text-anchor="middle" font-size="22" fill="#7a4b00" font-family="sans-serif">药品经营许可证</text>' +
  '<rect x="40" y="90" width="240" height="8" fill="#d9c79e"/><rect x="40" y="112" width="200" height="8" fill="#d9c79e"/>' +
  '<rect x="40" y="134" width="220" height="8" fill="#d9c79e"/>' +
  '<circle cx="250" cy="175" r="26" fill="none" stroke="#c8241f" stroke-width="4"/>' +
  '</svg>';

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {Ctx} ctx
 */
export default function register(app, ctx) {
  ctx.api('/api/Info/list', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const f = ctx.fields(request);
    const { page, pageSize } = paging(ctx, f);
    const storeId = ctx.int(f, 'store_id', { min: 0 }) ?? 0;
    /** @type {Notification[]} */
    const all = ctx.db.notifications;
    const rows = all
      .filter((n) => n.member_id === member.member_id && (n.store_id === 0 || n.store_id === storeId))
      .sort((a, b) => b.create_time - a.create_time || b.id - a.id)
      .map(({ member_id: _m, create_time, ...n }) => ({ ...n, send_time: timeText(create_time) }));
    const { list, count, page_count } = pageOf(rows, page, pageSize);
    return ctx.ok({ data: list, count, page_count });
  });

  app.get('/public/notice/licence.svg', async (_request, reply) =>
    reply
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=3600')
      .type('image/svg+xml; charset=utf-8')
      .send(LICENCE_SVG),
  );
}
