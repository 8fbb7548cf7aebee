// @ts-check
// The shop's outlets: one store, the store lists, and the pictures the shop draws of them.
import { paging, pageOf } from '../lib/catalogue-views.mjs';
import { seedStores, storePicture, storeView } from '../lib/stores.mjs';

/** @typedef {import('../lib/context.mjs').ShopContext} Ctx */
/** @typedef {import('../lib/stores.mjs').StoreSeed} StoreSeed */

const COORD = /^-?\d{1,3}(?:\.\d{1,12})?$/;

/**
 * The buyer's position from `latitude` and `longitude`; both or neither (an empty text counts as none).
 * @param {Ctx} ctx
 * @param {import('../lib/fields.mjs').Fields} f
 */
export function positionOf(ctx, f) {
  const lat = ctx.text(f, 'latitude', { max: 20 });
  const lng = ctx.text(f, 'longitude', { max: 20 });
  if (!lat && !lng) return null;
  if (!COORD.test(lat) || Math.abs(Number(lat)) > 90) ctx.refuse('参数格式错误：latitude');
  if (!COORD.test(lng) || Math.abs(Number(lng)) > 180) ctx.refuse('参数格式错误：longitude');
  return { latitude: Number(lat), longitude: Number(lng) };
}

/**
 * `store_ids`: ids joined by ",", or empty or "all" for every store (goods sold everywhere say "all").
 * @param {Ctx} ctx
 * @param {import('../lib/fields.mjs').Fields} f
 * @returns {Set<number> | null}
 */
function storeIdsOf(ctx, f) {
  const raw = ctx.text(f, 'store_ids', { max: 2000 });
  if (!raw || raw === 'all') return null;
  if (!/^\d{1,9}(,\d{1,9})*$/.test(raw)) ctx.refuse('参数格式错误：store_ids');
  return new Set(raw.split(',').map(Number));
}

/**
 * Stores nearest first when the position is known, else the head store first; closed-down stores last.
 * @param {ReturnType<typeof storeView>[]} list
 * @param {boolean} byDistance
 */
function ordered(list, byDistance) {
  return [...list].sort(
    (a, b) =>
      a.is_frozen.is_frozen - b.is_frozen.is_frozen ||
      (byDistance ? a.distance - b.distance : b.is_default - a.is_default) ||
      a.store_id - b.store_id,
  );
}

/** @param {Record<string, any>} db @param {Ctx} ctx */
export function seed(db, ctx) {
  seedStores(db, ctx.now());
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {Ctx} ctx
 */
export default function register(app, ctx) {
  const stores = () => /** @type {StoreSeed[]} */ (ctx.db.stores);

  ctx.api('/api/store/info', async (request) => {
    const f = ctx.fields(request);
    const id = ctx.int(f, 'store_id', { min: 1, required: true });
    const at = positionOf(ctx, f);
    const s = stores().find((x) => x.store_id === id);
    if (!s) ctx.refuse('门店不存在');
    return ctx.ok(storeView(/** @type {StoreSeed} */ (s), at));
  });

  ctx.api('/api/store/page', async (request) => {
    const f = ctx.fields(request);
    const { page, pageSize } = paging(ctx, f);
    const at = positionOf(ctx, f);
    const keyword = ctx.text(f, 'keyword', { max: 30 }).trim();
    const ids = storeIdsOf(ctx, f);
    const list = stores()
      .filter(
        (s) =>
          (!ids || ids.has(s.store_id)) &&
          (!keyword || s.store_name.includes(keyword) || s.show_address.includes(keyword)),
      )
      .map((s) => storeView(s, at));
    return ctx.ok(pageOf(ordered(list, Boolean(at)), page, pageSize));
  });

  // The checkout's pickup and local-delivery stores: only stores that offer that mode and still trade.
  ctx.api('/api/store/getStorePage', async (request) => {
    const f = ctx.fields(request);
    const { page, pageSize } = paging(ctx, f);
    const at = positionOf(ctx, f);
    const type = ctx.text(f, 'type', { max: 10 });
    if (!['', 'store', 'local'].includes(type)) ctx.refuse('参数格式错误：type');
    const ids = storeIdsOf(ctx, f);
    const list = stores()
      .filter(
        (s) =>
          s.is_frozen.is_frozen !== 1 &&
          (!ids || ids.has(s.store_id)) &&
          (type === 'store' ? s.is_pickup === 1 : type === 'local' ? s.is_o2o === 1 : true),
      )
      .map((s) => storeView(s, at));
    return ctx.ok(pageOf(ordered(list, Boolean(at)), page, pageSize));
  });

  app.get('/public/store/:storeId/:file', async (request, reply) => {
    const { storeId, file } = /** @type {{ storeId: string, file: string }} */ (request.params);
    const m = /^(\d{1,2})(?:_(?:MID|BIG|SMALL))?\.svg$/.exec(file);
    const s = /^\d{1,6}$/.test(storeId) ? stores().find((x) => x.store_id === Number(storeId)) : undefined;
    const n = m ? Number(m[1]) : 0;
    if (!s || n < 1 || n > s.store_images.images.length) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    return reply
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=3600')
      .type('image/svg+xml; charset=utf-8')
      .send(storePicture(s, n));
  });
}
