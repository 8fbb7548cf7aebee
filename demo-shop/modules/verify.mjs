// @ts-check
// Pickup verification by the shop's verifiers: whether the member is one, what a pickup code covers,
// verifying it, and the verifier's records. Every path checks the verifier itself: the app's check is a
// convenience only.
import { createMember } from '../lib/accounts.mjs';
import { pageOf, paging } from '../lib/catalogue-views.mjs';
import { seededCredentials } from '../lib/passwords.mjs';
import { finishOrder, ordersOf, seconds, settle, STATUS } from '../lib/orders.mjs';
import { VERIFIER_ID } from '../lib/orders-seed.mjs';

/** @typedef {import('../lib/context.mjs').ShopContext} Ctx */
/** @typedef {Record<string, any>} Rec */

export const NOT_VERIFIER = '非核销员无此权限';
export const NO_CODE = '核销码不存在或已失效';

/**
 * Codes of other kinds than pickup orders (a service card's charge-off code), per shop: how one is found by
 * its code for a verifier, what the console shows of it and what verifying it does.
 * @typedef {{ find: (code: string, verifier: Rec) => Rec | null, info: (entry: Rec) => Rec,
 *   verify: (entry: Rec, verifier: Rec, at: number) => void }} VerifyKind
 * @type {WeakMap<object, VerifyKind[]>}
 */
const KINDS = new WeakMap();

/**
 * @param {object} db the shop's data, so that each shop keeps its own kinds
 * @param {VerifyKind} kind
 */
export function addVerifyKind(db, kind) {
  KINDS.set(db, [...(KINDS.get(db) ?? []), kind]);
}

const VERIFIER_CREDENTIAL = (await seededCredentials([VERIFIER_ID])).get(VERIFIER_ID);

/**
 * @param {any} db
 * @param {Ctx} ctx
 */
export function seed(db, ctx) {
  if (db.members.some((/** @type {Rec} */ m) => m.member_id === VERIFIER_ID)) return;
  const m = createMember(ctx, { mobile: '13857120007', nickname: '何晓' });
  // The seeded members come first, so the verifier is always the seventh.
  m.member_id = VERIFIER_ID;
  m.username = 'hexiao';
  m.reg_time = 1714521600 + VERIFIER_ID * 86400;
  db.nextId.member = Math.max(...db.members.map((/** @type {Rec} */ x) => x.member_id));
  db.credentials ??= new Map();
  if (VERIFIER_CREDENTIAL) db.credentials.set(VERIFIER_ID, { ...VERIFIER_CREDENTIAL });
  // The head store's pickup counter.
  db.verifiers = [{ member_id: VERIFIER_ID, store_ids: [1], verifier_name: '何晓' }];
}

/**
 * @param {import('fastify').FastifyInstance} _app
 * @param {Ctx} ctx
 */
export default function register(_app, ctx) {
  /** @param {number} memberId */
  const verifierOf = (memberId) =>
    (ctx.db.verifiers ?? []).find((/** @type {Rec} */ v) => v.member_id === memberId) ?? null;

  /**
   * The signed-in verifier; a member who is not one gets a negative code before anything else is read.
   * @param {import('fastify').FastifyRequest} request
   * @param {import('fastify').FastifyReply} reply
   */
  function requireVerifier(request, reply) {
    const member = ctx.requireMember(request, reply);
    if (!member) return null;
    const v = verifierOf(member.member_id);
    if (!v) ctx.refuse(NOT_VERIFIER, -1);
    return /** @type {Rec} */ (v);
  }

  /**
   * A pickup order of the verifier's stores by its code.
   * @param {Rec} verifier
   * @param {import('fastify').FastifyRequest} request
   */
  function orderByCode(verifier, request) {
    const code = ctx.text(ctx.fields(request), 'verify_code', { max: 64 }).trim();
    if (!code) ctx.refuse('请输入核销码');
    const o = ordersOf(ctx.db).find((x) => x.delivery_code && x.delivery_code === code);
    if (o) settle(ctx, o);
    if (!o || !o.pay_status || !verifier.store_ids.includes(o.delivery_store_id)) ctx.refuse(NO_CODE);
    return /** @type {Rec} */ (o);
  }

  /** @param {Rec} o */
  const info = (o) => ({
    verify_code: o.delivery_code,
    verify_type: 'pickup',
    verify_type_name: '自提核销',
    is_verify: o.is_verify,
    order_id: o.order_id,
    order_no: o.order_no,
    item_array: o.order_goods.map((/** @type {Rec} */ g) => ({
      name: g.sku_name,
      img: g.sku_image,
      num: g.num,
      price: g.price,
    })),
    remark_array: [
      { title: '提货人', value: o.name },
      { title: '联系电话', value: o.mobile },
      { title: '提货门店', value: o.delivery_store_name },
      { title: '提货时间', value: o.buyer_ask_delivery_time },
      { title: '订单编号', value: o.order_no },
    ],
  });

  ctx.api('/api/verify/checkisverifier', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    return ctx.ok(verifierOf(member.member_id) ? 1 : 0);
  });

  /**
   * A code of another kind, for the verifier; null when the code is no such code.
   * @param {Rec} verifier
   * @param {import('fastify').FastifyRequest} request
   */
  function otherByCode(verifier, request) {
    const code = ctx.text(ctx.fields(request), 'verify_code', { max: 64 }).trim();
    if (!code) return null;
    for (const kind of KINDS.get(ctx.db) ?? []) {
      const entry = kind.find(code, verifier);
      if (entry) return { kind, entry };
    }
    return null;
  }

  ctx.api('/api/verify/verifyInfo', async (request, reply) => {
    const verifier = requireVerifier(request, reply);
    if (!verifier) return reply;
    const other = otherByCode(verifier, request);
    if (other) return ctx.ok(other.kind.info(other.entry));
    return ctx.ok(info(orderByCode(verifier, request)));
  });

  ctx.api('/api/verify/verify', async (request, reply) => {
    const verifier = requireVerifier(request, reply);
    if (!verifier) return reply;
    const other = otherByCode(verifier, request);
    if (other) {
      const at = seconds(ctx);
      // What the console showed is kept before the use is taken: the code is spent by it.
      const shown = other.kind.info(other.entry);
      other.kind.verify(other.entry, verifier, at);
      (ctx.db.verifyRecords ??= []).push({
        verify_code: shown.verify_code,
        verifier_id: verifier.member_id,
        verify_time: at,
        info: { ...shown, is_verify: 1 },
      });
      return ctx.ok(1, '核销成功');
    }
    const o = orderByCode(verifier, request);
    if (o.is_verify || o.order_status !== STATUS.WAITUSE) ctx.refuse('该核销码已核销');
    const at = seconds(ctx);
    o.is_verify = 1;
    finishOrder(ctx, o, at);
    (ctx.db.verifyRecords ??= []).push({
      verify_code: o.delivery_code,
      order_id: o.order_id,
      verifier_id: verifier.member_id,
      verify_time: at,
    });
    return ctx.ok(1, '核销成功');
  });

  ctx.api('/api/verify/records', async (request, reply) => {
    const verifier = requireVerifier(request, reply);
    if (!verifier) return reply;
    const { page, pageSize } = paging(ctx, ctx.fields(request));
    const rows = (ctx.db.verifyRecords ?? [])
      .filter((/** @type {Rec} */ r) => r.verifier_id === verifier.member_id)
      .map((/** @type {Rec} */ r) => {
        if (r.info) return { ...r.info, verifier_name: verifier.verifier_name, verify_time: r.verify_time };
        // Orders stay on the books, so every record finds its own.
        const o = /** @type {Rec} */ (ordersOf(ctx.db).find((x) => x.order_id === r.order_id));
        return { ...info(o), verifier_name: verifier.verifier_name, verify_time: r.verify_time };
      })
      .reverse();
    return ctx.ok(pageOf(rows, page, pageSize));
  });
}
