// @ts-check
// Goods catalogue paths: categories, goods lists and the goods detail with its documents.
import { seedCatalogue } from '../lib/catalogue.mjs';

/**
 * @param {Record<string, any>} db
 * @param {import('../lib/context.mjs').ShopContext} ctx
 */
export function seed(db, ctx) {
  seedCatalogue(db, ctx.now());
}

/**
 * @param {import('fastify').FastifyInstance} _app
 * @param {import('../lib/context.mjs').ShopContext} _ctx
 */
export default function register(_app, _ctx) {}
