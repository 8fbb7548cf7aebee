// @ts-check
// Articles of the shop: the decorated article block lists them, the article page shows one with its body.
import { escapeXml } from '../lib/catalogue-documents.mjs';
import { pageOf, paging } from '../lib/catalogue-views.mjs';

/** @typedef {import('../lib/context.mjs').ShopContext} Ctx */

const DAY = 86400;
/**
 * Picked by article id modulo the list length. Ids start at 1, so article 1 gets the second colour
 * and an article 5 would get the first.
 */
const COLOURS = ['#1f6fb2', '#2e8b57', '#b03a2e', '#7d3c98', '#ca6f1e'];

/** [title, category, abstract, paragraphs] */
const ARTICLES = [
  [
    '冬季流感高发，药房备货指南',
    '经营参考',
    '抗病毒、退热、止咳三类常备药的进货节奏与库存建议。',
    [
      '每年十二月至次年二月是流感高发期，<strong>退热类</strong>和<strong>止咳类</strong>药品的销量通常比平时高出一倍以上。',
      '建议提前四周按上年同期销量的 1.2 倍备货，并关注批号效期，先进先出。',
    ],
  ],
  [
    '处方药销售合规要点',
    '政策法规',
    '凭方销售、处方留存与药师审方的日常要求。',
    [
      '处方药须凭执业医师处方销售，处方保存不少于两年。',
      '执业药师应在岗审方；不在岗时须挂牌告知并暂停处方药销售。',
    ],
  ],
  [
    '中药饮片的储存与养护',
    '药品养护',
    '防潮、防虫、避光，常见饮片的养护周期。',
    [
      '饮片宜存放在阴凉干燥处，相对湿度保持在 45%–75%。',
      '含糖、含油较多的品种应缩短检查周期，发现霉变立即下架。',
    ],
  ],
  [
    '医疗器械经营备案须知',
    '政策法规',
    '第二类医疗器械经营备案所需材料与办理流程。',
    [
      '经营第二类医疗器械须向所在地设区的市级药监部门备案。',
      '备案材料包括营业执照、经营场所证明、质量管理制度等。',
    ],
  ],
];

/**
 * @param {Record<string, any>} db
 * @param {Ctx} ctx
 */
export function seed(db, ctx) {
  // Seconds, not milliseconds, to match DAY. Article 1 is dated three days before seeding and
  // article 4 twelve, so newest first is also id order.
  const now = Math.floor(ctx.now() / 1000);
  // Paragraphs go into the body unescaped because some carry their own markup. The cover_img path
  // has to keep matching the picture route registered below.
  db.articles = ARTICLES.map(([title, category, abstract, body], i) => ({
    article_id: i + 1,
    article_title: title,
    category_name: category,
    article_abstract: abstract,
    cover_img: `public/article/${i + 1}.svg`,
    article_content: /** @type {string[]} */ (body).map((p) => `<p>${p}</p>`).join(''),
    create_time: now - (i + 1) * 3 * DAY,
    is_show_release_time: 1,
    read_num: 0,
    initial_read_num: 120 + i * 37,
    is_show_read_num: 1,
    dianzan_num: 0,
    initial_dianzan_num: 8 + i * 3,
    is_show_dianzan_num: i % 2 === 0 ? 1 : 0,
  }));
}

/** @param {string} title @param {number} id */
function coverPicture(title, id) {
  const c = COLOURS[id % COLOURS.length];
  // The title is cut to eight characters before escaping; the other way round, the cut could split
  // an entity and break the SVG.
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="180" viewBox="0 0 240 180">' +
    `<rect width="240" height="180" fill="${c}"/>` +
    '<rect x="24" y="36" width="120" height="12" rx="6" fill="#fff" opacity=".8"/>' +
    '<rect x="24" y="60" width="180" height="8" rx="4" fill="#fff" opacity=".5"/>' +
    '<rect x="24" y="76" width="150" height="8" rx="4" fill="#fff" opacity=".5"/>' +
    `<text x="24" y="150" font-size="20" fill="#fff" font-family="sans-serif">${escapeXml(title.slice(0, 8))}</text>` +
    '</svg>'
  );
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {Ctx} ctx
 */
export default function register(app, ctx) {
  /** @returns {Record<string, any>[]} */
  const all = () => ctx.db.articles;
  // The list leaves the body out: a block of five cards need not carry five articles.
  const row = (/** @type {Record<string, any>} */ a) => {
    const { article_content: _c, ...rest } = a;
    return rest;
  };

  ctx.api('/api/article/page', async (request) => {
    const f = ctx.fields(request);
    const { page, pageSize } = paging(ctx, f);
    // An absent or empty field splits into one empty string, which Number would turn into id 0.
    // Dropping empties first leaves no ids, and that selects the full list. "3,,1" gives 3 and 1.
    const ids = (ctx.text(f, 'article_id_arr', { max: 200, pattern: /^[\d,]*$/ }) ?? '')
      .split(',')
      .filter(Boolean)
      .map(Number);
    // Named ids keep the caller's order, repeats included, and unknown ones drop out: "3,9,1"
    // gives articles 3 and 1. Otherwise a copy is sorted, since sort works in place and would
    // reorder the shop's own array.
    const rows = ids.length
      ? ids.map((id) => all().find((a) => a.article_id === id)).filter((a) => a !== undefined)
      : [...all()].sort((a, b) => b.create_time - a.create_time);
    return ctx.ok(pageOf(rows.map(row), page, pageSize));
  });

  ctx.api('/api/article/info', async (request) => {
    const id = ctx.int(ctx.fields(request), 'article_id', { min: 1, required: true });
    const a = all().find((x) => x.article_id === id);
    if (!a) ctx.refuse('文章不存在');
    // Counted on the stored record before the copy is made, so the reply includes this read and
    // later list rows show it too.
    a.read_num += 1;
    return ctx.ok({ ...a });
  });

  app.get('/public/article/:file', async (request, reply) => {
    // Size suffixes are accepted but ignored: "2.svg", "2_MID.svg" and "2_BIG.svg" all draw
    // article 2's cover. Other names, and ids over three digits, end in the 404.
    const m = /^(\d{1,3})(?:_(?:MID|BIG))?\.svg$/.exec(/** @type {{ file: string }} */ (request.params).file);
    const a = m ? all().find((x) => x.article_id === Number(m[1])) : undefined;
    if (!a) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return reply
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=3600')
      .type('image/svg+xml; charset=utf-8')
      .send(coverPicture(a.article_title, a.article_id));
  });
}
