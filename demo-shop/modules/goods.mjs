// @ts-check
// Goods catalogue paths: the category tab's decoration and tree, goods lists, the goods detail with its
// counters, favourites, posters, quality-inspection reports and supplier documents, and the pictures the
// shop draws for them.
import { randomBytes } from 'node:crypto';
import { seedCatalogue, SERVICES } from '../lib/catalogue.mjs';
import {
  categoryPicture,
  goodsPicture,
  posterPicture,
  qcReportPdf,
  supplierPicture,
  zipOf,
} from '../lib/catalogue-documents.mjs';
import {
  bundlesOfSku,
  categoryAndBelow,
  couponCovers,
  couponView,
  currentPromotion,
  goodsById,
  listItem,
  nowSec,
  pageOf,
  paging,
  payPrice,
  pricesVisible,
  skuById,
  skusOfGoods,
  withPrices,
} from '../lib/catalogue-views.mjs';

/** @typedef {import('../lib/context.mjs').ShopContext} Ctx */
/** @typedef {import('../lib/catalogue.mjs').GoodsRecord} GoodsRecord */
/** @typedef {import('../lib/catalogue.mjs').SkuRecord} SkuRecord */

const POSTERS_KEPT = 200;

/**
 * The aftersale path spreads this into a new object for each reply. Both values are plain, so a
 * shallow copy is enough to keep the constant unchanged.
 */
const AFTERSALE = {
  is_display: 1,
  content:
    '<p><strong>售后说明</strong></p>' +
    '<p>1. 药品属特殊商品，非质量问题不退不换；质量问题请在签收后 7 日内联系客服并提供批号照片。</p>' +
    '<p>2. 冷链药品请当场验收，温度记录异常可拒收。</p>' +
    '<p>3. 每批次商品均附质检报告，可在商品详情页“质检报告”查看下载。</p>',
};

/** Recent buyers of the barrage: shop names of seeded customers. */
const BUYERS = ['康宁大药房', '仁和堂大药房', '百草堂诊所', '济民药店', '同心医药连锁', '惠民社区卫生服务站'];

/** @param {import('fastify').FastifyRequest} request */
const origin = (request) => `${request.protocol}://${request.host}`;

/**
 * @param {Ctx} ctx
 * @param {import('../lib/fields.mjs').Fields} f
 * @param {string} name
 */
function requiredGoods(ctx, f, name = 'goods_id') {
  // The code after a refusal uses the value as if it were present, here through the cast, so this
  // module relies on ctx.refuse not returning.
  const id = ctx.int(f, name, { min: 1, required: true });
  const goods = goodsById(ctx, /** @type {number} */ (id));
  if (!goods) ctx.refuse('商品不存在');
  return /** @type {GoodsRecord} */ (goods);
}

/**
 * @param {Ctx} ctx
 * @param {number} goodsId
 */
function supplierOf(ctx, goodsId) {
  // The supplier is reached through the goods record. An unknown goods or a supplier id without a
  // record gives undefined, which the detail path turns into empty strings.
  const g = goodsById(ctx, goodsId);
  return g ? ctx.db.suppliers.find((/** @type {any} */ s) => s.supplier_id === g.supplier_id) : undefined;
}

/**
 * The goods' full-reduction offer, in the shape of the goods detail.
 * @param {Ctx} ctx
 * @param {number} goodsId
 */
function manjianOf(ctx, goodsId) {
  // An empty goods_ids means the offer covers every goods. The first match wins, so an offer with
  // an empty list hides those stored after it.
  const m = ctx.db.manjian.find(
    (/** @type {any} */ x) => x.goods_ids.length === 0 || x.goods_ids.includes(goodsId),
  );
  if (!m) return undefined;
  // The rules are nested, so they are cloned deeply. A change to the reply then cannot reach the
  // stored offer.
  return {
    manjian_id: m.manjian_id,
    type: m.type,
    manjian_name: m.manjian_name,
    rule_json: structuredClone(m.rule_json),
  };
}

/**
 * The goods SKU record of the goods detail.
 * @param {Ctx} ctx
 * @param {import('fastify').FastifyRequest} request
 * @param {GoodsRecord} goods
 * @param {SkuRecord} sku
 */
export function detailRecord(ctx, request, goods, sku) {
  // This one flag governs the bundles, info.consideration and the final withPrices call, so all
  // three treat the requester alike.
  const visible = pricesVisible(ctx, request);
  const member = ctx.memberOf(request);
  // One reading of the clock serves both currentPromotion and payPrice. Two readings could fall on
  // either side of a promotion's end and make the promotion fields disagree with show_price.
  const now = nowSec(ctx);
  const promo = currentPromotion(sku, now);
  const f = ctx.fields(request);
  // A missing store_id, 0 or an unknown store leaves store undefined, and the record then has no
  // store_goods_status at all rather than a 0.
  const storeId = ctx.int(f, 'store_id', { min: 0 });
  const store = storeId ? ctx.db.stores.find((/** @type {any} */ s) => s.store_id === storeId) : undefined;
  const isCollect = member
    ? ctx.db.collects.some(
        (/** @type {any} */ c) => c.member_id === member.member_id && c.goods_id === goods.goods_id,
      )
    : false;
  // Coupon types need status 1 and must cover this goods. A visitor without a login is passed to
  // couponView as null.
  const coupons = ctx.db.couponTypes
    .filter((/** @type {any} */ t) => t.status === 1 && couponCovers(t, goods.goods_id))
    .map((/** @type {any} */ t) => couponView(ctx, t, member?.member_id ?? null));
  const manjian = manjianOf(ctx, goods.goods_id);
  // Picture lists go out as comma-joined text and the format fields as JSON text. The goods_state
  // is 1 just when goods and SKU are both 1: goods 1 with SKU 0 gives 0. A known store listed in
  // off_store_ids gives store_goods_status 0, other known stores give 1.
  const record = {
    goods_id: goods.goods_id,
    sku_id: sku.sku_id,
    goods_name: goods.goods_name,
    sku_name: sku.sku_name,
    sku_image: sku.sku_image,
    sku_images: sku.sku_images.join(','),
    goods_image: goods.goods_image.join(','),
    goods_image_list: goods.goods_image.map((p) => ({ pic_path: p, pic_spec: '800*800' })),
    video_url: '',
    goods_spec_format: JSON.stringify(goods.goods_spec_format),
    sku_spec_format: JSON.stringify(sku.sku_spec_format),
    goods_attr_format: JSON.stringify(goods.goods_attr_format),
    goods_content: goods.goods_content,
    goods_service: SERVICES.filter((s) => goods.service_ids.includes(s.id)).map((s) => ({ ...s })),
    unit: sku.unit,
    price: sku.price,
    discount_price: promo.discount_price,
    member_price: sku.member_price,
    market_price: sku.market_price,
    market_price_show: goods.market_price_show,
    show_price: payPrice(sku, now),
    promotion_type: promo.promotion_type,
    presale_id: 0,
    end_time: promo.end_time,
    goods_promotion: promo.promotion_type
      ? [
          {
            promotion_type: 'discount',
            promotion_name: '限时折扣',
            discount_id: sku.discount_id,
            end_time: promo.end_time,
          },
        ]
      : [],
    stock: sku.stock,
    stock_show: goods.stock_show,
    sale_num: goods.sale_num,
    sale_show: goods.sale_show,
    introduction: goods.introduction,
    label_name: goods.label_name,
    config: { nav_bar_switch: 0, introduction_color: '#666666' },
    is_collect: isCollect ? 1 : 0,
    is_virtual: goods.is_virtual,
    express_type: {
      express: { name: '快递发货', desc: '顺丰/京东物流，工作日 16:00 前下单当日出库', icon: 'icon-kuaidi' },
      store: { name: '门店自提', desc: '下单后到所选门店自提', icon: 'icon-ziti' },
    },
    support_trade_type: 'express,store',
    evaluate_config: { evaluate_audit: 1, evaluate_show: 0, evaluate_status: 1 },
    evaluate_list: [],
    evaluate_count: 0,
    goods_class: goods.goods_class,
    sale_store: 'all',
    fenxiao_detail: { words_account: '', commission_money: '0.00', is_commission_money: 0 },
    coupon_list: coupons,
    bundling_list: bundlesOfSku(ctx, sku.sku_id, visible),
    max_buy: sku.max_buy,
    min_buy: sku.min_buy,
    is_limit: sku.is_limit,
    limit_type: sku.limit_type,
    purchased_num: 0,
    goods_state: goods.goods_state === 1 && sku.goods_state === 1 ? 1 : 0,
    ...(store ? { store_goods_status: goods.off_store_ids.includes(store.store_id) ? 0 : 1 } : {}),
    info: { ...goods.info, consideration: visible ? goods.info.consideration : '' },
    barrage_show: 1,
    qr_data: { qr_state: 0, qr_name: '', community_describe: '', qr_img: '' },
    ...(manjian ? { manjian } : {}),
  };
  // The record above holds the real prices whoever asks, so it has to pass through withPrices
  // before it leaves. A new price field has to be one that withPrices knows about.
  return withPrices(record, visible);
}

/**
 * @param {Record<string, any>} db
 * @param {Ctx} ctx
 */
export function seed(db, ctx) {
  // ctx.now() is in milliseconds, and the seed gets it unconverted. The paths below work in
  // seconds through nowSec.
  seedCatalogue(db, ctx.now());
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {Ctx} ctx
 */
export default function register(app, ctx) {
  ctx.api('/api/diyview/info', async (request) => {
    const f = ctx.fields(request);
    // A page is named by its id, or else by its name.
    const id = ctx.int(f, 'id', { min: 0, max: 1e9 }) ?? 0;
    // The name is required when id is missing or 0. With an id the name does not count, and an id
    // that matches no page is refused without falling back to the name.
    const asked = ctx.text(f, 'name', { max: 64, required: !id, pattern: /^[A-Z0-9_]*$/ });
    // Object.hasOwn limits the lookup to pages stored in diyViews itself, leaving out properties
    // inherited from Object.prototype.
    const name = id
      ? Object.keys(ctx.db.diyViews).find((k) => ctx.db.diyViews[k].id === id)
      : Object.hasOwn(ctx.db.diyViews, asked) ? asked : undefined;
    const page = name && ctx.db.diyViews[name];
    if (!page) ctx.refuse('页面不存在');
    // A page may carry a valueFor function that builds its value from the stored one, the member
    // and the database. Other pages send the stored value. Either way the client gets it as JSON
    // text.
    const value = page.valueFor ? page.valueFor(page.value, ctx.memberOf(request), ctx.db) : page.value;
    return ctx.ok({ id: page.id ?? 0, name, title: page.title, value: JSON.stringify(value) });
  });

  ctx.api('/api/goodscategory/tree', async (request) => {
    // The level is the depth at which the tree stops. With level 2, roots at depth 1 still fetch
    // their children, while nodes at depth 2 get an empty child_list.
    const level = ctx.int(ctx.fields(request), 'level', { min: 1, max: 3 }) ?? 3;
    /** @param {number} pid @param {number} depth @param {number[]} above */
    const nodes = (pid, depth, above) =>
      ctx.db.categories
        .filter((/** @type {any} */ c) => c.pid === pid)
        .map((/** @type {any} */ c) => {
          // The path holds the ids from the root down to this node. Category 12 under root 3 has
          // the path [3, 12], so its three id fields are 3, 12 and 0.
          const path = [...above, c.category_id];
          return {
            category_id: c.category_id,
            category_name: c.category_name,
            pid: c.pid,
            level: c.level,
            image: c.image,
            category_id_1: path[0],
            category_id_2: path[1] ?? 0,
            category_id_3: path[2] ?? 0,
            child_list: depth < level ? nodes(c.category_id, depth + 1, path) : [],
          };
        });
    // Roots are the categories whose pid is 0. The recursion passes the depth and a new path array
    // down, so siblings do not share a path.
    return ctx.ok(nodes(0, 1, []));
  });

  /**
   * @param {import('fastify').FastifyRequest} request
   * @param {(g: GoodsRecord) => boolean} keep
   * @param {(a: GoodsRecord, b: GoodsRecord) => number} [order]
   */
  function goodsPage(request, keep, order) {
    const f = ctx.fields(request);
    const { page, pageSize } = paging(ctx, f);
    const visible = pricesVisible(ctx, request);
    // filter returns a new array, so the sort below does not reorder ctx.db.goods. Goods that are
    // off sale are dropped before keep sees them.
    const all = ctx.db.goods.filter((/** @type {GoodsRecord} */ g) => g.goods_state === 1 && keep(g));
    // Without an order the goods stay as they are stored.
    if (order) all.sort(order);
    const p = pageOf(all, page, pageSize);
    // The paging fields from pageOf are kept and the list is replaced. Cutting the page first
    // means that listItem runs for the goods on this page alone.
    return ctx.ok({ ...p, list: p.list.map((g) => listItem(ctx, g, visible)) });
  }

  /** @param {import('../lib/fields.mjs').Fields} f */
  function categoryFilter(f) {
    const id = ctx.int(f, 'category_id', { min: 0 });
    // A missing category or 0 means no filter, so goods of all categories pass.
    if (!id) return () => true;
    // An unknown category is refused, so that it can be told apart from a known one with no goods
    // on sale.
    if (!ctx.db.categories.some((/** @type {any} */ c) => c.category_id === id)) ctx.refuse('商品分类不存在');
    // The set of ids is worked out once per request, before the goods are filtered, and the
    // returned function just looks up each goods in it.
    const ids = categoryAndBelow(ctx, id);
    return (/** @type {GoodsRecord} */ g) => ids.has(g.category_id);
  }

  ctx.api('/api/goodssku/pageByCategory', async (request) =>
    goodsPage(request, categoryFilter(ctx.fields(request))),
  );

  ctx.api('/api/goodssku/recommend', async (request) => {
    const f = ctx.fields(request);
    // The route is checked for shape, but the same recommended goods are listed whatever it says.
    ctx.text(f, 'route', { max: 30, pattern: /^[a-z_]+$/ });
    // Each recommended id maps to its position, which gives both the filter and the order. With
    // [9, 1], goods 9 has 0 and goods 1 has 1, so 9 comes first although its id is larger. For an
    // id listed twice the later position counts.
    const wanted = new Map(
      ctx.db.recommend.map((/** @type {number} */ id, /** @type {number} */ i) => [id, i]),
    );
    // The filter runs before the sort, so both ids being compared are in the map and the
    // subtraction gets numbers.
    return goodsPage(
      request,
      (g) => wanted.has(g.goods_id),
      (a, b) =>
        /** @type {number} */ (wanted.get(a.goods_id)) - /** @type {number} */ (wanted.get(b.goods_id)),
    );
  });

  ctx.api('/api/goodssku/detail', async (request) => {
    const f = ctx.fields(request);
    // For both ids a missing value and 0 mean the same: not given. At least one of them must be
    // given.
    const skuId = ctx.int(f, 'sku_id', { min: 0 }) ?? 0;
    const goodsId = ctx.int(f, 'goods_id', { min: 0 }) ?? 0;
    if (!skuId && !goodsId) ctx.refuse('缺少参数：sku_id 或 goods_id');
    let sku = skuId ? skuById(ctx, skuId) : undefined;
    // A SKU id that does not belong to the goods named beside it finds nothing, rather than another goods.
    if (sku && goodsId && sku.goods_id !== goodsId) sku = undefined;
    // The first SKU stands in when the goods alone is named. The test is on skuId, not sku, so a
    // SKU id rejected above does not end up here and get another SKU.
    if (!skuId && goodsId) sku = skusOfGoods(ctx, goodsId)[0];
    const goods = sku ? goodsById(ctx, sku.goods_id) : undefined;
    // A goods or SKU that is not found is a successful reply with two nulls, unlike the refusal
    // used by the other goods paths.
    if (!sku || !goods) return ctx.ok({ goods_sku_detail: null, supplier_info: null });
    const supplier = supplierOf(ctx, goods.goods_id);
    // A goods in a running pre-sale is sold there: the detail names the pre-sale, and the app opens its page.
    const now = nowSec(ctx);
    // The start second belongs to the pre-sale and the end second does not, so two that meet at
    // one instant do not overlap.
    const presale = /** @type {any[]} */ (ctx.db.presales ?? []).find(
      (p) => p.goods_id === goods.goods_id && now >= p.start_time && now < p.end_time,
    );
    const record = detailRecord(ctx, request, goods, sku);
    // This comes after detailRecord, which sets promotion_type from the discount and presale_id to
    // 0. A running pre-sale therefore wins over a discount.
    if (presale) Object.assign(record, { promotion_type: 'presale', presale_id: presale.presale_id });
    return ctx.ok({
      goods_sku_detail: record,
      supplier_info: supplier
        ? {
            goods_id: goods.goods_id,
            supplier_id: supplier.supplier_id,
            supplier_name: supplier.supplier_name,
          }
        : { goods_id: goods.goods_id, supplier_id: '', supplier_name: '' },
    });
  });

  ctx.api('/api/goods/modifyclicks', async (request) => {
    const skuId = /** @type {number} */ (ctx.int(ctx.fields(request), 'sku_id', { min: 1, required: true }));
    // The check comes before the count, so unknown ids do not add keys to goodsClicks.
    if (!skuById(ctx, skuId)) ctx.refuse('商品不存在');
    ctx.db.goodsClicks[skuId] = (ctx.db.goodsClicks[skuId] ?? 0) + 1;
    return ctx.ok(ctx.db.goodsClicks[skuId]);
  });

  ctx.api('/api/goodsbrowse/add', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    // Returning the reply object tells Fastify that the response goes through reply, so the
    // handler has no value of its own to send.
    if (!member) return reply;
    const f = ctx.fields(request);
    const goods = requiredGoods(ctx, f);
    const skuId = ctx.int(f, 'sku_id', { min: 0 }) ?? 0;
    // An SKU id of 0 is stored as it is, for a goods viewed without a chosen SKU. For an unknown
    // id the optional chaining gives undefined, which differs from any goods id and is refused
    // too.
    if (skuId && skuById(ctx, skuId)?.goods_id !== goods.goods_id) ctx.refuse('商品规格不存在');
    const list = ctx.db.browse;
    const at = list.findIndex(
      (/** @type {any} */ b) => b.member_id === member.member_id && b.goods_id === goods.goods_id,
    );
    // The old entry goes before the new one is pushed. Each goods thus appears once per member,
    // and a member's entries stay ordered from oldest to newest, which the trimming below depends
    // on.
    if (at >= 0) list.splice(at, 1);
    list.push({
      member_id: member.member_id,
      goods_id: goods.goods_id,
      sku_id: skuId,
      browse_time: nowSec(ctx),
    });
    // A footprint list, not a log: the oldest entries go once a member has many.
    const mine = list.filter((/** @type {any} */ b) => b.member_id === member.member_id);
    // mine[0] is the member's oldest entry. A call adds at most one, so removing one brings 101
    // back to 100. The splice works on the shared list and leaves other members' entries alone.
    if (mine.length > 100) list.splice(list.indexOf(mine[0]), 1);
    return ctx.ok(1);
  });

  ctx.api('/api/goods/goodsbarrage', async (request) => {
    const goods = requiredGoods(ctx, ctx.fields(request));
    // The names are rotated by goods id, so goods can differ while one goods gets the same list
    // each time. With six buyers, goods 8 starts at (0 + 8) % 6 = 2, the third name, and wraps
    // around.
    const list = BUYERS.map((title, i) => ({
      title: BUYERS[(i + goods.goods_id) % BUYERS.length] ?? title,
      img: '',
    }));
    return ctx.ok({ list });
  });

  ctx.api('/form/api/form/goodsform', async (request) => {
    // The goods must exist, but no goods has a form here, so the answer is null.
    requiredGoods(ctx, ctx.fields(request));
    return ctx.ok(null);
  });

  ctx.api('/api/goods/aftersale', async () => ctx.ok({ ...AFTERSALE }));

  ctx.api('/api/goodscollect/add', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const f = ctx.fields(request);
    const goods = requiredGoods(ctx, f);
    const skuId = /** @type {number} */ (ctx.int(f, 'sku_id', { min: 1, required: true }));
    const sku = skuById(ctx, skuId);
    if (!sku || sku.goods_id !== goods.goods_id) ctx.refuse('商品规格不存在');
    // A favourite is kept per member and goods, not per SKU. Adding the same goods with another
    // SKU returns the existing collect_id and leaves the stored SKU as it was.
    const found = ctx.db.collects.find(
      (/** @type {any} */ c) => c.member_id === member.member_id && c.goods_id === goods.goods_id,
    );
    if (found) return ctx.ok(found.collect_id);
    // The shop keeps its own names and prices: what the client sends is only checked for shape.
    ctx.text(f, 'sku_name', { max: 200 });
    ctx.text(f, 'sku_price', { max: 20 });
    ctx.text(f, 'sku_image', { max: 500 });
    const s = /** @type {SkuRecord} */ (sku);
    // Ids come from a counter and not from the list's length, so deleting a favourite does not
    // lead to its id being given out again.
    ctx.db.nextId.collect = (ctx.db.nextId.collect ?? 0) + 1;
    const record = {
      collect_id: ctx.db.nextId.collect,
      member_id: member.member_id,
      goods_id: goods.goods_id,
      sku_id: s.sku_id,
      sku_name: s.sku_name,
      sku_price: s.discount_price,
      sku_image: s.sku_image,
      create_time: nowSec(ctx),
    };
    ctx.db.collects.push(record);
    return ctx.ok(record.collect_id);
  });

  ctx.api('/api/goodscollect/delete', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const goods = requiredGoods(ctx, ctx.fields(request));
    const before = ctx.db.collects.length;
    // The list is replaced, not edited in place. Code must read ctx.db.collects afresh, because a
    // reference kept from before still points to the old array.
    ctx.db.collects = ctx.db.collects.filter(
      (/** @type {any} */ c) => !(c.member_id === member.member_id && c.goods_id === goods.goods_id),
    );
    const removed = before - ctx.db.collects.length;
    // Since adding keeps one record per member and goods, removed is normally 1. Nothing removed
    // means the goods was not a favourite, and that is refused.
    if (!removed) ctx.refuse('该商品不在收藏夹中', -1, 0);
    return ctx.ok(removed);
  });

  ctx.api('/api/goodscollect/page', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const { page, pageSize } = paging(ctx, ctx.fields(request));
    const visible = pricesVisible(ctx, request);
    // Newest first. The filter has already made a copy, so sorting leaves the stored order alone.
    const mine = ctx.db.collects
      .filter((/** @type {any} */ c) => c.member_id === member.member_id)
      .sort((/** @type {any} */ a, /** @type {any} */ b) => b.create_time - a.create_time);
    const p = pageOf(mine, page, pageSize);
    const now = nowSec(ctx);
    return ctx.ok({
      ...p,
      list: p.list.map((/** @type {any} */ c) => {
        // The member id stays out of the reply. The SKU name and picture in rest are those stored
        // when the favourite was added.
        const { member_id: _m, ...rest } = c;
        const sku = skuById(ctx, c.sku_id);
        const goods = goodsById(ctx, c.goods_id);
        // The price is worked out anew and replaces the stored sku_price. A favourite whose goods
        // or SKU has gone is still listed, with an empty name and state 0, or an empty price.
        return withPrices(
          {
            ...rest,
            goods_name: goods?.goods_name ?? '',
            goods_state: goods?.goods_state ?? 0,
            sku_price: sku ? payPrice(sku, now) : '',
          },
          visible,
        );
      }),
    });
  });

  ctx.api('/api/goods/poster', async (request) => {
    const f = ctx.fields(request);
    // The pattern admits no question mark, so the query added further down is the link's only one.
    const page = ctx.text(f, 'page', { max: 100, required: true, pattern: /^\/[A-Za-z0-9_/]+$/ });
    const raw = ctx.text(f, 'qrcode_param', { max: 1000, required: true });
    /** @type {unknown} */
    let param;
    try {
      param = JSON.parse(raw);
    } catch {
      // Broken JSON becomes null and so meets the same refusal as valid JSON that is not an
      // object, such as 5 or [].
      param = null;
    }
    if (!param || typeof param !== 'object' || Array.isArray(param)) ctx.refuse('参数格式错误：qrcode_param');
    const p = /** @type {Record<string, unknown>} */ (param);
    const goodsId = ctx.int(p, 'goods_id', { min: 1, required: true });
    const sourceMember = ctx.int(p, 'source_member', { min: 1 });
    const storeId = ctx.int(p, 'store_id', { min: 1 });
    const goods = goodsById(ctx, /** @type {number} */ (goodsId));
    if (!goods) ctx.refuse('商品不存在');
    const g = /** @type {GoodsRecord} */ (goods);
    // The poster shows the price of the goods' first SKU. The cast assumes that each goods has at
    // least one.
    const sku = /** @type {SkuRecord} */ (skusOfGoods(ctx, g.goods_id)[0]);
    const visible = pricesVisible(ctx, request);
    // The query is rebuilt from the checked numbers, so other keys in qrcode_param are dropped.
    // Goods 9 with store 2 gives goods_id=9&store_id=2.
    const query = [`goods_id=${g.goods_id}`];
    if (sourceMember) query.push(`source_member=${sourceMember}`);
    if (storeId) query.push(`store_id=${storeId}`);
    // Eight random bytes make 16 hex digits, the length that the poster picture path expects.
    // Change both together.
    const id = randomBytes(8).toString('hex');
    const posters = ctx.db.posters;
    // The price text is fixed now, by what this requester may see. The picture path draws from the
    // stored text and does not work out the price again.
    posters.set(id, {
      goods_id: g.goods_id,
      price: visible ? `￥${payPrice(sku, nowSec(ctx))}` : '',
      link: `${page}?${query.join('&')}`,
    });
    // A Map keeps insertion order, so its first key is the oldest poster. One is added per call,
    // so dropping one is enough to hold the limit, and the dropped poster's picture then answers
    // 404.
    if (posters.size > POSTERS_KEPT) posters.delete(posters.keys().next().value);
    return ctx.ok({ path: `public/poster/${id}.svg` });
  });

  ctx.api('/api/goods/getZjbgDownload', async (request) => {
    const f = ctx.fields(request);
    const goods = requiredGoods(ctx, f);
    const batchNumber = ctx.text(f, 'batch_number', { max: 32 });
    // Without a batch number the first batch is used. A goods with no batches ends in the same
    // refusal as an unknown number.
    const batch = batchNumber ? goods.batches.find((b) => b.batch_number === batchNumber) : goods.batches[0];
    if (!batch) ctx.refuse('该批号没有质检报告');
    // Joined by a slash, fullUrl and quality_inspection name the /document/qc/ path below, which
    // draws the report when it is fetched.
    return ctx.ok({
      fullUrl: `${origin(request)}/document`,
      quality_inspection: `qc/${/** @type {any} */ (batch).batch_number}.pdf`,
      batch_number: /** @type {any} */ (batch).batch_number,
      batches: goods.batches.map((b) => ({
        batch_number: b.batch_number,
        date_manufacture: b.date_manufacture,
      })),
    });
  });

  /**
   * @param {import('../lib/fields.mjs').Fields} f
   */
  function requiredSupplier(f) {
    const id = ctx.int(f, 'supplier_id', { min: 1, required: true });
    const s = ctx.db.suppliers.find((/** @type {any} */ x) => x.supplier_id === id);
    if (!s) ctx.refuse('经营商户不存在');
    return s;
  }

  ctx.api('/api/goods/getZzDownload', async (request) => {
    const s = requiredSupplier(ctx.fields(request));
    // Document numbers in the links start at 1, while the array starts at 0. The supplier picture
    // path takes the 1 off again.
    return ctx.ok({
      fullUrl: origin(request),
      supplier_name: s.supplier_name,
      zzPdf: s.documents.map((/** @type {any} */ d, /** @type {number} */ i) => ({
        title: d.title,
        url: `public/supplier/${s.supplier_id}/${i + 1}.svg`,
      })),
    });
  });

  ctx.api('/api/goods/getZip', async (request) => {
    const s = requiredSupplier(ctx.fields(request));
    // This hands out the link alone. The archive is put together when /document/supplier/ is
    // fetched.
    return ctx.ok({ url: `${origin(request)}/document/supplier/${s.supplier_id}.zip` });
  });

  // --- files the shop draws ---

  /**
   * @param {import('fastify').FastifyReply} reply
   * @param {string} type
   * @param {string | Buffer} body
   */
  const send = (reply, type, body) =>
    reply
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=3600')
      .type(type)
      .send(body);
  /** @param {import('fastify').FastifyReply} reply */
  const missing = (reply) => reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  // Pictures are asked for in sizes ("_MID", "_BIG") that are all the same drawing.
  const PICTURE = /^(\d{1,3})(?:_(?:MID|BIG|SMALL))?\.svg$/;

  app.get('/public/goods/:goodsId/:file', async (request, reply) => {
    const { goodsId, file } = /** @type {{ goodsId: string, file: string }} */ (request.params);
    const m = PICTURE.exec(file);
    // The id must be one to six digits before Number sees it, which keeps out forms such as "1e3"
    // that Number would accept.
    const goods = /^\d{1,6}$/.test(goodsId) ? goodsById(ctx, Number(goodsId)) : undefined;
    // A file name that does not match gives 0, which the range check below rejects. "2_BIG.svg"
    // gives 2, which is found if the goods has at least two pictures.
    const n = m ? Number(m[1]) : 0;
    if (!goods || n < 1 || n > goods.goods_image.length) return missing(reply);
    return send(reply, 'image/svg+xml; charset=utf-8', goodsPicture(goods, n));
  });

  app.get('/public/supplier/:supplierId/:file', async (request, reply) => {
    const { supplierId, file } = /** @type {{ supplierId: string, file: string }} */ (request.params);
    const m = PICTURE.exec(file);
    // The ids are compared as text, so "01" does not find supplier 1.
    const s = ctx.db.suppliers.find((/** @type {any} */ x) => String(x.supplier_id) === supplierId);
    // Picture 0 reads index -1, and a number past the end reads beyond the array. Both give
    // undefined and so a 404.
    const doc = m && s ? s.documents[Number(m[1]) - 1] : undefined;
    if (!doc) return missing(reply);
    return send(
      reply,
      'image/svg+xml; charset=utf-8',
      supplierPicture(s, doc.title, Number(/** @type {any} */ (m)[1])),
    );
  });

  app.get('/public/category/:file', async (request, reply) => {
    const m = PICTURE.exec(/** @type {{ file: string }} */ (request.params).file);
    // PICTURE takes at most three digits, so a category id has to stay below 1000 for its picture
    // to be served.
    const c = m
      ? ctx.db.categories.find((/** @type {any} */ x) => x.category_id === Number(m[1]))
      : undefined;
    if (!c) return missing(reply);
    return send(reply, 'image/svg+xml; charset=utf-8', categoryPicture(c.category_name, c.category_id));
  });

  app.get('/public/poster/:file', async (request, reply) => {
    const m = /^([0-9a-f]{16})(?:_(?:MID|BIG))?\.svg$/.exec(
      /** @type {{ file: string }} */ (request.params).file,
    );
    const p = m ? ctx.db.posters.get(m[1]) : undefined;
    // The goods is looked up when the picture is drawn, so the poster shows its current record
    // beside the stored price and link.
    const goods = p ? goodsById(ctx, p.goods_id) : undefined;
    if (!p || !goods) return missing(reply);
    return send(reply, 'image/svg+xml; charset=utf-8', posterPicture(goods, p.price, p.link));
  });

  app.get('/document/qc/:file', async (request, reply) => {
    // The pattern keeps quotes and line breaks out of the number, which goes into the
    // content-disposition header below. A batch number with other characters than these cannot be
    // fetched.
    const m = /^([0-9A-Za-z-]{1,32})\.pdf$/.exec(/** @type {{ file: string }} */ (request.params).file);
    if (!m) return missing(reply);
    // Goods are searched in stored order and the first with this batch number wins, so batch
    // numbers need to be unique across goods.
    for (const g of /** @type {GoodsRecord[]} */ (ctx.db.goods)) {
      const batch = g.batches.find((b) => b.batch_number === m[1]);
      if (!batch) continue;
      // The report is made anew from the goods record on each fetch. The code pads the id to five
      // digits: goods 31 becomes VM-00031.
      const pdf = qcReportPdf({
        goodsId: g.goods_id,
        goodsCode: `VM-${String(g.goods_id).padStart(5, '0')}`,
        spec: g.info.shpgg,
        maker: g.maker_latin,
        approval: g.info.approval_number,
        batch,
        standard: g.info.execution_standards.includes('药典') ? 'ChP 2020' : 'Registered standard',
      });
      reply.header('content-disposition', `inline; filename="QC-${batch.batch_number}.pdf"`);
      return send(reply, 'application/pdf', pdf);
    }
    return missing(reply);
  });

  app.get('/document/supplier/:file', async (request, reply) => {
    const m = /^(\d{1,6})\.zip$/.exec(/** @type {{ file: string }} */ (request.params).file);
    const s = m ? ctx.db.suppliers.find((/** @type {any} */ x) => x.supplier_id === Number(m[1])) : undefined;
    if (!s) return missing(reply);
    // Entries are numbered like the single document links, but with two digits, so that they sort
    // by name in order: the first starts with "01-". The number also keeps two documents with the
    // same title apart.
    const entries = s.documents.map((/** @type {any} */ d, /** @type {number} */ i) => ({
      name: `${String(i + 1).padStart(2, '0')}-${d.title}.svg`,
      data: Buffer.from(supplierPicture(s, d.title, i + 1), 'utf8'),
    }));
    // The date comes from the shop's own clock, ctx.now(), rather than the system's, in line with
    // the other times in this module.
    const zip = zipOf(entries, new Date(ctx.now()));
    reply.header('content-disposition', `attachment; filename="supplier-${s.supplier_id}.zip"`);
    return send(reply, 'application/zip', zip);
  });
}
