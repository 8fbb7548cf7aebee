// @ts-check
// Region data for the app's region pickers: province, city and district.
import { regionTree } from '../lib/area-tree.mjs';

/**
 * @param {import('fastify').FastifyInstance} _app
 * @param {import('../lib/context.mjs').ShopContext} ctx
 */
export default function register(_app, ctx) {
  ctx.api('/api/address/tree', async () => ctx.ok(regionTree()));
}
