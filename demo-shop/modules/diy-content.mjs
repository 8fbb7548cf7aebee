// @ts-check
// What the decorated pages' small blocks read: the goods brands with their logos, the shop's notices, the
// service labels of a store and the member's order counts.
import { escapeXml } from '../lib/catalogue-documents.mjs';
import { pageOf, paging } from '../lib/catalogue-views.mjs';
import { STATUS } from '../lib/orders.mjs';

/** @typedef {import('../lib/context.mjs').ShopContext} Ctx */
/** @typedef {Record<string, any>} Rec */

const COLOURS = ['#1f6fb2', '#2e8b57', '#b03a2e', '#7d3c98', '#ca6f1e', '#117a65', '#34495e', '#a04000'];

const NOTICES = [
  ['春节期间发货安排', '<p>1月25日至2月5日期间，<strong>滨江总仓</strong>暂停发货，2月6日起恢复。</p>'],
  ['新版电子首营资料上线', '<p>首营资料可在商品详情页一键下载，无需再向业务员索取。</p>'],
  ['冷链药品配送说明', '<p>冷链药品仅支持同城配送与门店自提，全程 2–8℃ 保存。</p>'],
];

/** "浙江钱塘制药有限公司" → "钱塘制药": the name a logo carries. */
const shortName = (/** @type {string} */ maker) =>
  maker
    .replace(/^(浙江|山东|江苏|华中|广东|四川|吉林|河北|上海|北京|江西|湖北)(省|市)?/, '')
    .replace(/(股份|集团)?有限公司$/, '');

/**
 * @param {Rec} db
 */
export function seed(db) {
  db.notices = NOTICES.map(([title, content], i) => ({ id: i + 1, title, content, is_top: i === 0 ? 1 : 0 }));
}

/** @param {Rec} db */
function brands(db) {
  const makers = [
    ...new Set((db.goods ?? []).map((/** @type {Rec} */ g) => g.info?.manufacturer).filter(Boolean)),
  ];
  db.brands = makers.slice(0, 12).map((m, i) => ({
    brand_id: i + 1,
    brand_name: shortName(String(m)),
    brand_initial: '',
    image_url: `public/brand/${i + 1}.svg`,
  }));
  // A goods is of its maker's brand, so that goods lists can be filtered by brand.
  for (const g of db.goods ?? []) {
    const i = makers.indexOf(g.info?.manufacturer);
    if (i >= 0 && i < db.brands.length) g.brand_id = i + 1;
  }
}

/** @param {string} name @param {number} id */
function logo(name, id) {
  const c = COLOURS[id % COLOURS.length];
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="100" viewBox="0 0 200 100">' +
    '<rect width="200" height="100" fill="#fff"/>' +
    `<circle cx="36" cy="50" r="22" fill="${c}"/>` +
    `<text x="36" y="58" font-size="22" fill="#fff" text-anchor="middle" font-family="sans-serif">${escapeXml(name.slice(0, 1))}</text>` +
    `<text x="66" y="58" font-size="22" fill="#222" font-family="sans-serif">${escapeXml(name.slice(0, 5))}</text>` +
    '</svg>'
  );
}

/** An id list sent as "1,2,3"; anything else is no list. */
const idList = (/** @type {Ctx} */ ctx, /** @type {any} */ f, /** @type {string} */ name) =>
  (ctx.text(f, name, { max: 400, pattern: /^[\d,]*$/ }) ?? '').split(',').filter(Boolean).map(Number);

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {Ctx} ctx
 */
export default function register(app, ctx) {
  // The goods are seeded by another module; brands are read off them once every seed has run.
  brands(ctx.db);
  ctx.api('/api/goodsbrand/page', async (request) => {
    const f = ctx.fields(request);
    const { page, pageSize } = paging(ctx, f);
    const ids = idList(ctx, f, 'brand_id_arr');
    /** @type {Rec[]} */
    const all = ctx.db.brands;
    const rows = ids.length ? ids.map((id) => all.find((b) => b.brand_id === id)).filter(Boolean) : all;
    return ctx.ok(pageOf(rows, page, pageSize));
  });

  ctx.api('/api/notice/page', async (request) => {
    const f = ctx.fields(request);
    const { page, pageSize } = paging(ctx, f);
    const ids = idList(ctx, f, 'id_arr');
    /** @type {Rec[]} */
    const all = ctx.db.notices;
    const rows = ids.length ? ids.map((id) => all.find((n) => n.id === id)).filter(Boolean) : all;
    return ctx.ok(pageOf(rows, page, pageSize));
  });

  // A store's labels are what it offers; a buyer reads them before choosing it.
  ctx.api('/api/store/labels', async (request) => {
    const id = ctx.int(ctx.fields(request), 'store_id', { min: 1, required: true });
    /** @type {Rec | undefined} */
    const s = (ctx.db.stores ?? []).find((/** @type {Rec} */ x) => x.store_id === id);
    if (!s) ctx.refuse('门店不存在');
    const s1 = /** @type {Rec} */ (s);
    const labels = [
      [1, '正品保障', true],
      [2, '快递配送', s1.is_express === 1],
      [3, '门店自提', s1.is_pickup === 1],
      [4, '同城配送', s1.is_o2o === 1],
      [5, '冷链直送', s1.is_default === 1],
    ];
    return ctx.ok(labels.filter((l) => l[2]).map(([label_id, label_name]) => ({ label_id, label_name })));
  });

  ctx.api('/api/order/num', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    /** @type {Rec[]} */
    const mine = (ctx.db.orders ?? []).filter((/** @type {Rec} */ o) => o.member_id === member.member_id);
    const count = (/** @type {(o: Rec) => boolean} */ pick) => mine.filter(pick).length;
    return ctx.ok({
      waitpay: count((o) => o.order_status === STATUS.WAITPAY),
      waitsend: count((o) => o.order_status === STATUS.WAITSEND),
      waitconfirm: count((o) => o.order_status === STATUS.SHIPPED),
      wait_use: count((o) => o.order_status === STATUS.WAITUSE),
      refunding: (ctx.db.refunds ?? []).filter(
        (/** @type {Rec} */ r) =>
          [1, 4, 5].includes(r.refund_status) && mine.some((o) => o.order_id === r.order_id),
      ).length,
    });
  });

  app.get('/public/brand/:file', async (request, reply) => {
    const m = /^(\d{1,3})(?:_(?:MID|BIG))?\.svg$/.exec(/** @type {{ file: string }} */ (request.params).file);
    /** @type {Rec | undefined} */
    const b = m ? ctx.db.brands.find((/** @type {Rec} */ x) => x.brand_id === Number(m[1])) : undefined;
    if (!b) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return reply
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=3600')
      .type('image/svg+xml; charset=utf-8')
      .send(logo(b.brand_name, b.brand_id));
  });
}
