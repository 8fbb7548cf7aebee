// @ts-check
// The signed-in member's cart.

/**
 * @param {import('fastify').FastifyInstance} _app
 * @param {import('../lib/context.mjs').ShopContext} ctx
 */
export default function register(_app, ctx) {
  ctx.api('/api/cart/lists', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const lines = [];
    for (const line of ctx.db.carts) {
      if (line.member_id !== member.member_id) continue;
      // A line whose goods were taken off the shop since is dropped, not shown half empty.
      const sku = ctx.db.skus.find((s) => s.sku_id === line.sku_id);
      if (!sku) continue;
      lines.push({
        cart_id: line.cart_id,
        site_id: ctx.db.site.site_id,
        goods_id: sku.goods_id,
        sku_id: sku.sku_id,
        num: line.num,
        goods_name: sku.goods_name,
        sku_name: sku.sku_name,
        sku_image: sku.sku_image,
        price: sku.price,
        discount_price: sku.discount_price,
        stock: sku.stock,
        unit: sku.unit,
        min_buy: sku.min_buy,
        max_buy: sku.max_buy,
        goods_state: sku.goods_state,
      });
    }
    return ctx.ok(lines);
  });
}
