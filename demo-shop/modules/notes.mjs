// @ts-check
// Store notes: groups, notes page by page, one note with its goods, and likes per member.
import { goodsById, listItem, pageOf, paging, pricesVisible } from '../lib/catalogue-views.mjs';

/** @typedef {import('../lib/context.mjs').ShopContext} Ctx */
/** @typedef {import('../lib/stores.mjs').NoteSeed} NoteSeed */
/** @typedef {import('fastify').FastifyRequest} Request */

const DEFAULT_COVER = 'public/static/app/default/article.svg';

/**
 * @param {import('fastify').FastifyInstance} _app
 * @param {Ctx} ctx
 */
export default function register(_app, ctx) {
  const notes = () => /** @type {NoteSeed[]} */ (ctx.db.notes).filter((n) => n.status === 1);
  /** @type {() => { note_id: number, member_id: number }[]} */
  const likes = () => ctx.db.noteLikes;

  /** @param {number} id */
  const find = (id) => notes().find((n) => n.note_id === id);

  /**
   * The note's goods as they stand now in the catalogue; prices under the price rule.
   * @param {NoteSeed} n
   * @param {boolean} visible
   */
  const goodsOf = (n, visible) =>
    n.goods_ids
      .map((id) => goodsById(ctx, id))
      .filter((g) => g !== undefined)
      .map((g) => {
        const row = listItem(ctx, g, visible);
        return {
          goods_id: g.goods_id,
          sku_id: row.sku_id,
          goods_name: g.goods_name,
          goods_image: g.goods_image.join(','),
          price: row.discount_price,
        };
      });

  /**
   * @param {NoteSeed} n
   * @param {Request} request
   * @param {boolean} full with the body and the goods
   */
  function view(n, request, full) {
    const member = ctx.memberOf(request);
    const goods = goodsOf(n, pricesVisible(ctx, request));
    const firsts = goods.map((g) => g.goods_image.split(',')[0]);
    const { goods_ids: _ids, group_id, status: _s, note_content, ...rest } = n;
    return {
      ...rest,
      group_id,
      cover_img:
        n.cover_type === 0 ? (firsts[0] ?? DEFAULT_COVER) : firsts.slice(0, 3).join(',') || DEFAULT_COVER,
      goods_image: n.note_type === 'goods_item' ? (firsts[0] ?? '') : '',
      dianzan_num: likes().filter((l) => l.note_id === n.note_id).length,
      is_dianzan:
        member && likes().some((l) => l.note_id === n.note_id && l.member_id === member.member_id) ? 1 : 0,
      ...(full ? { note_content, goods_list: goods } : {}),
    };
  }

  ctx.api('/notes/api/group/lists', async () =>
    ctx.ok(
      [...ctx.db.noteGroups]
        .sort((a, b) => a.sort - b.sort)
        .map(({ group_id, group_name }) => ({ group_id, group_name })),
    ),
  );

  ctx.api('/notes/api/notes/page', async (request) => {
    const f = ctx.fields(request);
    const { page, pageSize } = paging(ctx, f);
    const groupId = ctx.int(f, 'group_id', { min: 1, required: true });
    if (!ctx.db.noteGroups.some((/** @type {{ group_id: number }} */ g) => g.group_id === groupId))
      ctx.refuse('笔记分组不存在');
    const list = notes()
      .filter((n) => n.group_id === groupId)
      .sort((a, b) => b.create_time - a.create_time);
    const p = pageOf(list, page, pageSize);
    return ctx.ok({ ...p, list: p.list.map((n) => view(n, request, false)) });
  });

  // The decorated notes block: the notes it names in its order, or the newest of every group.
  ctx.api('/notes/api/notes/lists', async (request) => {
    const f = ctx.fields(request);
    const { page, pageSize } = paging(ctx, f);
    const ids = (ctx.text(f, 'note_id_arr', { max: 400, pattern: /^[\d,]*$/ }) ?? '')
      .split(',')
      .filter(Boolean)
      .map(Number);
    const list = ids.length
      ? ids.map(find).filter((n) => n !== undefined)
      : notes().sort((a, b) => b.create_time - a.create_time);
    const p = pageOf(list, page, pageSize);
    return ctx.ok({ ...p, list: p.list.map((n) => view(n, request, false)) });
  });

  ctx.api('/notes/api/notes/detail', async (request) => {
    const f = ctx.fields(request);
    const n = find(/** @type {number} */ (ctx.int(f, 'note_id', { min: 1, required: true })));
    if (!n) ctx.refuse('笔记不存在');
    const note = /** @type {NoteSeed} */ (n);
    note.read_num += 1;
    return ctx.ok(view(note, request, true));
  });

  // A second like of the same member withdraws the first.
  ctx.api('/notes/api/notes/dianzan', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const f = ctx.fields(request);
    const id = /** @type {number} */ (ctx.int(f, 'note_id', { min: 1, required: true }));
    if (!find(id)) ctx.refuse('笔记不存在');
    const mine = (/** @type {{ note_id: number, member_id: number }} */ l) =>
      l.note_id === id && l.member_id === member.member_id;
    const had = likes().some(mine);
    ctx.db.noteLikes = had
      ? likes().filter((l) => !mine(l))
      : [...likes(), { note_id: id, member_id: member.member_id }];
    return ctx.ok({ is_dianzan: had ? 0 : 1, dianzan_num: likes().filter((l) => l.note_id === id).length });
  });
}
