// @ts-check
// Gift cards: the card shop, buying cards (a trade paid through the common pay and voucher paths; the cards
// are issued once it is paid), activating a physical card by number and password, giving a card to another
// member with a blessing, and spending a card on goods in the card-use checkout. Balances, goods counts and
// prices come from the shop's records only; a card is spent once, only by its holder, and never while a gift
// of it is under way.
import { MOBILE } from '../lib/accounts.mjs';
import { pageOf, paging, pricesVisible } from '../lib/catalogue-views.mjs';
import { clientOf, createBudget, waitText } from '../lib/limits.mjs';
import { buildOrder, buyingRecord, LOCAL_START_MONEY, priceCheckout } from '../lib/orders-pricing.mjs';
import {
  addTradeKind,
  AUTO_CLOSE_SECONDS,
  delayOf,
  DEFAULT_SHIP_DELAY_MS,
  markPaid,
  money,
  nextId,
  num,
  ordersOf,
  seconds,
  serialNo,
  settle,
  STATUS,
  wakeLater,
} from '../lib/orders.mjs';
import {
  cardGoods,
  cardOnSale,
  cardStatus,
  cardView,
  cdkMatches,
  giveNo,
  issueCard,
  NO_CARD,
  NO_GIFT,
  NO_GIFTCARD,
  ownCard,
  seedGiftcards,
  storeOf,
  untouched,
} from '../lib/giftcard-cards.mjs';
import { LOCAL_RADIUS_KM } from './memberaddress.mjs';

/** @typedef {import('../lib/context.mjs').ShopContext} Ctx */
/** @typedef {Record<string, any>} Rec */

export { NO_CARD, NO_GIFT, NO_GIFTCARD };
export const NO_ORDER = '未获取到订单信息';
/**
 * Checked in quote, so calculate and create enforce the same limit. It also bounds the loop in
 * cardsPaid, which issues one card per unit.
 */
export const MAX_PER_ORDER = 50;
/** Failed activations a member, and a client, may make in the window before they must wait. */
export const ACTIVATE_TRIES_PER_MEMBER = 5;
/**
 * Higher than the member limit because several members can come through one client; the first of
 * the two budgets to run out blocks the attempt.
 */
export const ACTIVATE_TRIES_PER_CLIENT = 20;
/**
 * In milliseconds, as createBudget gets it along with ctx.now: 10 * 60 * 1000 = 600000. Most other
 * times in this module are whole seconds, so the two must not be mixed.
 */
export const ACTIVATE_WINDOW_MS = 10 * 60 * 1000;
/**
 * Used by give/create when the blessing is missing or only spaces, so a gift record is never
 * stored without a text.
 */
export const DEFAULT_BLESSING = '愿健康常伴，平安喜乐！';

/** @type {Record<number, string>} */
const ORDER_STATUS_NAME = { [STATUS.WAITPAY]: '待支付', [STATUS.DONE]: '已完成', [STATUS.CLOSED]: '已关闭' };

/**
 * @param {any} db
 * @param {Ctx} ctx
 */
export function seed(db, ctx) {
  // ctx.now() is in milliseconds and the seeded records need whole seconds, hence the division and
  // the rounding down.
  seedGiftcards(db, Math.floor(ctx.now() / 1000));
}

/**
 * @param {import('fastify').FastifyInstance} _app
 * @param {Ctx} ctx
 */
export default function register(_app, ctx) {
  // Looks the store up from ctx.db on each call instead of holding a reference, so the handlers
  // keep working on the current database object if ctx.db is replaced.
  const gc = () => storeOf(ctx.db);
  const now = () => seconds(ctx);
  const memberById = (/** @type {number} */ id) => ctx.db.members.find((m) => m.member_id === id);
  // Both budgets live in this closure and are not part of ctx.db, so stored data carries no trace
  // of the attempts. Only the activate handler reads or charges them.
  const perMember = createBudget({
    now: ctx.now,
    windowMs: ACTIVATE_WINDOW_MS,
    max: ACTIVATE_TRIES_PER_MEMBER,
  });
  const perClient = createBudget({
    now: ctx.now,
    windowMs: ACTIVATE_WINDOW_MS,
    max: ACTIVATE_TRIES_PER_CLIENT,
  });

  // Links card orders to the common payment code. find matches the member as well as the trade
  // number, so a number belonging to another member finds nothing; paid hands over to cardsPaid,
  // which issues the cards.
  addTradeKind('giftcard', {
    find: (db, memberId, no) =>
      storeOf(db).orders.find((o) => o.member_id === memberId && o.out_trade_no === no),
    paid: (c, o, at) => cardsPaid(c, o, at),
  });

  /**
   * @param {Ctx} c
   * @param {Rec} o
   * @param {number} at
   */
  function cardsPaid(c, o, at) {
    // Makes the call repeatable: once card_ids holds an id, the cards are out and a second call
    // changes nothing. The create handler calls this function directly for free orders, so without
    // the guard a repeated notice of payment would issue the cards twice.
    if (o.card_ids.length) return;
    o.order_status = STATUS.DONE;
    o.finish_time = at;
    const card = storeOf(c.db).cards.find((x) => x.giftcard_id === o.giftcard_id);
    if (!card) return;
    // Each pass issues a separate card and keeps its id on the order, so num 3 leaves three ids in
    // card_ids. orderView later finds the cards through these ids.
    for (let i = 0; i < o.num; i++) {
      o.card_ids.push(
        issueCard(c, card, o.member_id, { source: 'order', order_id: o.order_id, at }).member_card_id,
      );
    }
    console.log(`[giftcard] ${o.order_no} 已发卡 ${o.num} 张`);
  }

  /** A card on sale as the shop and its detail show it; prices only for an approved buyer. */
  const saleView = (/** @type {Rec} */ c, /** @type {boolean} */ visible) => ({
    giftcard_id: c.giftcard_id,
    card_name: c.card_name,
    card_cover: c.card_cover,
    card_right_type: c.card_right_type,
    balance: c.card_right_type === 'balance' ? money(c.balance) : '0.00',
    card_price: visible ? money(c.card_price) : '',
    sale_num: c.sale_num,
    valid_days: c.valid_days,
  });

  // Spending given back: an order that closed unpaid returns what it took of its card.
  const settleUses = () => {
    // Runs at the start of the handlers that show, give or spend cards, because nothing here
    // reacts at the moment an order closes. Whoever adds a handler that depends on what is left on
    // a card must call settleUses first, or it will see amounts still held by a closed order.
    for (const u of gc().uses) {
      // A use is given back once at most; without this flag each later call would add the same
      // amount again.
      if (u.restored) continue;
      const order = ordersOf(ctx.db).find((o) => o.order_id === u.order_id);
      if (!order) continue;
      // Brings the order up to date before its status is read, so that an order whose payment time
      // has run out is judged by its present state and not by the one last stored.
      settle(ctx, order);
      // Only closed orders that were never paid give anything back. An order still waiting for
      // payment keeps its hold on the card and is looked at again on the next call.
      if (order.order_status !== STATUS.CLOSED || order.pay_status) continue;
      const mc = gc().memberCards.find((c) => c.member_card_id === u.member_card_id);
      // Set before the card is looked up, so a use whose card is gone is also finished with and
      // not examined again.
      u.restored = true;
      if (!mc) continue;
      mc.balance = money(num(mc.balance) + num(u.card_money));
      for (const t of u.goods) {
        const g = mc.goods.find((/** @type {Rec} */ x) => x.sku_id === t.sku_id);
        // Takes the units of this order off the used count, for example 3 used minus 2 returned
        // leaves 1. The floor at 0 keeps the count from going negative.
        if (g) g.use_num = Math.max(0, g.use_num - t.num);
      }
      mc.used_up = false;
      // The card counts as spent while any other use of it still stands. This has to come after
      // u.restored is set, or the use just given back would itself keep the card marked as spent.
      mc.spent = gc().uses.some((x) => x.member_card_id === mc.member_card_id && !x.restored);
    }
  };

  // An order of another member gets the same refusal as an id that does not exist, so the answer
  // does not reveal which ids are taken. The order is settled before it is returned, so callers
  // see its current status.
  const orderOf = (/** @type {number} */ memberId, /** @type {number | undefined} */ id) => {
    const o = gc().orders.find((x) => x.order_id === id && x.member_id === memberId);
    if (!o) ctx.refuse(NO_ORDER, -1);
    return settle(ctx, /** @type {Rec} */ (o));
  };

  // pay_money is what is still to be paid, so it reads 0.00 once the order is paid, while
  // order_money keeps the full amount. card_list is filled only for the detail page; ids without a
  // card are dropped, and is_mine turns 0 for a card that has since passed to another member.
  const orderView = (/** @type {Rec} */ o, /** @type {boolean} */ withCards) => ({
    order_id: o.order_id,
    order_no: o.order_no,
    out_trade_no: o.out_trade_no,
    order_status: o.order_status,
    order_status_name: ORDER_STATUS_NAME[o.order_status] ?? '已关闭',
    giftcard_id: o.giftcard_id,
    card_name: o.card_name,
    card_cover: o.card_cover,
    card_right_type: o.card_right_type,
    price: o.price,
    num: o.num,
    order_money: o.order_money,
    pay_money: o.pay_status ? '0.00' : o.pay_money,
    pay_status: o.pay_status,
    pay_type_name: o.pay_type_name ?? '',
    buyer_message: o.buyer_message,
    create_time: o.create_time,
    pay_time: o.pay_time ?? 0,
    close_cause: o.close_cause ?? '',
    card_list: withCards
      ? o.card_ids
          .map((/** @type {number} */ id) => gc().memberCards.find((c) => c.member_card_id === id))
          .filter(Boolean)
          .map((/** @type {Rec} */ mc) => ({
            ...cardView(ctx, mc, now()),
            is_mine: mc.member_id === o.member_id ? 1 : 0,
          }))
      : [],
  });

  // ---- the card shop

  ctx.api('/giftcard/api/giftcard/page', async (request) => {
    const f = ctx.fields(request);
    const { page, pageSize } = paging(ctx, f);
    // Worked out once per request and passed to saleView for every card; where it is false,
    // card_price goes out as an empty string while the other fields stay.
    const visible = pricesVisible(ctx, request);
    const all = gc()
      .cards.filter((c) => c.status === 1)
      .map((c) => saleView(c, visible));
    return ctx.ok(pageOf(all, page, pageSize));
  });

  ctx.api('/giftcard/api/giftcard/detail', async (request) => {
    const id = ctx.int(ctx.fields(request), 'giftcard_id', { min: 1, required: true });
    const c = cardOnSale(ctx, /** @type {number} */ (id));
    // The lines below use c without another check, so they count on ctx.refuse throwing and never
    // returning. The same holds for the other refusals in this module.
    if (!c) ctx.refuse(NO_GIFTCARD, -1);
    // Stands in for a freshly issued card so that cardGoods can serve this page too: a catalogue
    // entry [7, 2] becomes sku 7 with total_num 2 and use_num 0. The card itself is not issued or
    // stored.
    const probe = {
      goods: (c.goods ?? []).map((/** @type {[number, number]} */ [sku_id, n]) => ({
        sku_id,
        total_num: n,
        use_num: 0,
      })),
      giftcard_id: c.giftcard_id,
    };
    // Setting price to undefined removes the key when the reply is turned into JSON, so the goods
    // in the card are listed without their own prices for every viewer.
    return ctx.ok({
      ...saleView(c, pricesVisible(ctx, request)),
      desc: c.desc,
      instruction: c.instruction,
      goods_list: cardGoods(ctx, probe).map((/** @type {Rec} */ g) => ({ ...g, price: undefined })),
    });
  });

  // ---- buying cards

  /**
   * @param {import('fastify').FastifyRequest} request
   * @param {Rec} member
   */
  const quote = (request, member) => {
    // Both ordercreate handlers go through quote, so the amount shown and the amount charged come
    // from the same rules. Nothing is stored here, and no price is read from the request.
    buyingRecord(ctx, request);
    const f = ctx.fields(request);
    const id = ctx.int(f, 'giftcard_id', { min: 1, required: true });
    const c = cardOnSale(ctx, /** @type {number} */ (id));
    if (!c) ctx.refuse(NO_GIFTCARD, -1);
    // A missing num means 1. The wide range lets 0 and 51 through to the two checks below, so the
    // buyer gets their specific messages; only values outside 0 to 100000 fail in ctx.int.
    const n = ctx.int(f, 'num', { min: 0, max: 100000 }) ?? 1;
    if (n < 1) ctx.refuse('购买数量不能小于1');
    if (n > MAX_PER_ORDER) ctx.refuse(`每单最多购买${MAX_PER_ORDER}张`);
    // The unit price comes from the card record: a price of 50.00 and num 3 give 150. The three
    // money fields are equal because a card order has no delivery fee or discount.
    const total = num(c.card_price) * n;
    return {
      card: c,
      num: n,
      data: {
        giftcard_id: c.giftcard_id,
        num: n,
        card_right_type: c.card_right_type,
        order_goods_list: [
          {
            giftcard_id: c.giftcard_id,
            sku_name: c.card_name,
            sku_image: c.card_cover,
            price: money(c.card_price),
            num: n,
          },
        ],
        goods_num: n,
        goods_money: money(total),
        order_money: money(total),
        pay_money: money(total),
        member_account: { nickname: member.nickname, mobile: member.mobile },
      },
    };
  };

  ctx.api('/giftcard/api/ordercreate/calculate', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    return ctx.ok(quote(request, member).data);
  });

  ctx.api('/giftcard/api/ordercreate/create', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const q = quote(request, member);
    const f = ctx.fields(request);
    const at = now();
    // Name, cover, right type and price are copied from the card on sale, so a later change to the
    // catalogue does not alter this order. card_ids must start empty, since cardsPaid takes a
    // filled list to mean that the cards are already issued.
    const o = {
      trade_kind: 'giftcard',
      order_id: nextId(ctx.db, 'giftcardOrder'),
      order_no: serialNo(ctx, 'order'),
      out_trade_no: serialNo(ctx, 'trade'),
      member_id: member.member_id,
      giftcard_id: q.card.giftcard_id,
      card_name: q.card.card_name,
      card_cover: q.card.card_cover,
      card_right_type: q.card.card_right_type,
      price: money(q.card.card_price),
      num: q.num,
      goods_money: q.data.goods_money,
      order_money: q.data.order_money,
      pay_money: q.data.pay_money,
      balance_money: '0.00',
      order_status: STATUS.WAITPAY,
      pay_status: 0,
      create_time: at,
      auto_close: AUTO_CLOSE_SECONDS,
      buyer_message: ctx.text(f, 'buyer_message', { max: 200 }),
      order_goods: [],
      card_ids: /** @type {number[]} */ ([]),
      detail_path: '',
    };
    // Set after the object is built because it needs the order_id drawn inside it.
    o.detail_path = `/pages_promotion/giftcard/order_detail?order_id=${o.order_id}`;
    gc().orders.push(o);
    // A free order has no payment step that could trigger the issue, so it is marked paid and its
    // cards are issued here, before the reply goes out.
    if (num(o.pay_money) === 0) {
      markPaid(ctx, o, at, 'ONLINE_FREE');
      cardsPaid(ctx, o, at);
    }
    // The page gets the trade number, not the order id; it is the key by which find in
    // addTradeKind locates the order for payment.
    return ctx.ok(o.out_trade_no);
  });

  ctx.api('/giftcard/api/order/page', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const f = ctx.fields(request);
    const { page, pageSize } = paging(ctx, f);
    const state = ctx.text(f, 'order_status', { max: 10 }) || 'all';
    // Orders are settled before the status filter, so one that closes at this moment is listed
    // under its new status. The filter compares text, because order_status arrives as a string and
    // is a number in the record.
    const all = gc()
      .orders.filter((o) => o.member_id === member.member_id)
      .map((o) => settle(ctx, o))
      .filter((o) => state === 'all' || String(o.order_status) === state)
      .sort((a, b) => b.order_id - a.order_id)
      .map((o) => orderView(o, false));
    return ctx.ok(pageOf(all, page, pageSize));
  });

  ctx.api('/giftcard/api/order/detail', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const id = ctx.int(ctx.fields(request), 'order_id', { min: 1, required: true });
    return ctx.ok(orderView(orderOf(member.member_id, id), true));
  });

  // ---- the member's cards

  ctx.api('/giftcard/api/membercard/page', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    settleUses();
    const f = ctx.fields(request);
    const { page, pageSize } = paging(ctx, f);
    const status = ctx.text(f, 'status', { max: 10 }) || 'all';
    // An unknown status is refused instead of giving an empty page. The three values besides all
    // are those compared with the result of cardStatus.
    if (!['all', 'to_use', 'used', 'expire'].includes(status)) ctx.refuse('参数格式错误：status');
    // One time for the whole list, so the filter and the view cannot disagree about a card that
    // expires while the page is being built.
    const at = now();
    const all = gc()
      .memberCards.filter((c) => c.member_id === member.member_id)
      .filter((c) => status === 'all' || cardStatus(c, at) === status)
      .sort((a, b) => b.member_card_id - a.member_card_id)
      .map((c) => cardView(ctx, c, at));
    return ctx.ok(pageOf(all, page, pageSize));
  });

  ctx.api('/giftcard/api/membercard/detail', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    settleUses();
    const id = ctx.int(ctx.fields(request), 'member_card_id', { min: 1, required: true });
    const mc = ownCard(ctx, member.member_id, id);
    // The empty object keeps the page working when the card type has left the catalogue: desc and
    // instruction are then simply absent, while the member's own card data still shows.
    const card = gc().cards.find((c) => c.giftcard_id === mc.giftcard_id) ?? {};
    const pending = gc().gives.find((g) => g.member_card_id === mc.member_card_id && g.status === 0);
    const from = mc.from_member_id ? memberById(mc.from_member_id) : null;
    // use_list leaves out restored uses, so it shows only the spending that still counts against
    // the card. give_no is filled only for the member who started the waiting gift, who needs it
    // to share the card again.
    return ctx.ok({
      ...cardView(ctx, mc, now()),
      desc: card.desc,
      instruction: card.instruction,
      goods_list: cardGoods(ctx, mc),
      give_no: pending && pending.from_member_id === member.member_id ? pending.give_no : '',
      from_member_nickname: from?.nickname ?? '',
      use_list: gc()
        .uses.filter((u) => u.member_card_id === mc.member_card_id && !u.restored)
        .map((u) => ({
          order_id: u.order_id,
          order_no: u.order_no,
          card_money: u.card_money,
          create_time: u.create_time,
        })),
    });
  });

  ctx.api('/giftcard/api/activate/activate', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const f = ctx.fields(request);
    const mKey = `m${member.member_id}`;
    const cKey = clientOf(request);
    // Tested before the number and password are looked at, so a blocked member gets the same
    // answer even with a correct pair. The wait named in the message is the full window, not the
    // time left.
    if (perMember.left(mKey) <= 0 || perClient.left(cKey) <= 0) {
      ctx.refuse(`尝试次数过多，请${waitText(ACTIVATE_WINDOW_MS)}后再试`);
    }
    const cardNo = ctx.text(f, 'card_no', { max: 40 }).trim();
    const cdk = ctx.text(f, 'card_cdk', { max: 40 }).trim();
    const key = gc().keys.find((k) => k.card_no === cardNo);
    // An unknown number, an empty password and a wrong password all get the same null answer and
    // each costs one attempt from both budgets. A correct pair costs nothing, even if the card
    // turns out to be taken.
    if (!key || !cdk || !cdkMatches(key, cdk)) {
      perMember.take(mKey);
      perClient.take(cKey);
      return ctx.ok(null);
    }
    // The same member asking again (an answer lost on the way) gets the card it already has.
    const mine = key.used === member.member_id && gc().memberCards.find((c) => c.card_no === key.card_no);
    if (mine) return ctx.ok(mine.member_card_id);
    if (key.used) ctx.refuse('该卡已被激活', -1);
    const card = gc().cards.find((c) => c.giftcard_id === key.giftcard_id);
    if (!card) ctx.refuse(NO_GIFTCARD, -1);
    // Marks the key as taken before the card is issued. The handler has no await between the check
    // above and this line, so two requests for one key cannot both get past the check.
    key.used = member.member_id;
    const mc = issueCard(ctx, card, member.member_id, {
      source: 'activate',
      card_no: key.card_no,
      at: now(),
    });
    return ctx.ok(mc.member_card_id);
  });

  // ---- gifts

  ctx.api('/giftcard/api/give/create', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    settleUses();
    const f = ctx.fields(request);
    const mc = ownCard(ctx, member.member_id, ctx.int(f, 'member_card_id', { min: 1, required: true }));
    const blessing = ctx.text(f, 'blessing', { max: 100 }).trim() || DEFAULT_BLESSING;
    const open = gc().gives.find((g) => g.member_card_id === mc.member_card_id && g.status === 0);
    // Keeps a card to one waiting gift: asking again only replaces the blessing and returns the
    // same give_no, so a link already sent stays valid.
    if (open) {
      open.blessing = blessing;
      return ctx.ok({ give_no: open.give_no, give_id: open.give_id });
    }
    if (cardStatus(mc, now()) !== 'to_use') ctx.refuse('该卡片不可赠送', -1);
    if (!untouched(mc)) ctx.refuse('已使用过的卡片不可赠送', -1);
    // status is 0 while the gift waits, 1 once received and -1 once cancelled. to_member_id stays
    // 0 until someone receives it; the gift is not addressed to a particular member beforehand.
    const g = {
      give_id: nextId(ctx.db, 'giftcardGive'),
      give_no: giveNo(),
      member_card_id: mc.member_card_id,
      giftcard_id: mc.giftcard_id,
      from_member_id: member.member_id,
      to_member_id: 0,
      blessing,
      status: 0,
      create_time: now(),
      receive_time: 0,
    };
    gc().gives.push(g);
    // is_transfer must be 1 exactly while a gift with status 0 exists. useQuote refuses the card
    // because of it and give/receive requires it, so cancel and receive clear it together with the
    // status.
    mc.is_transfer = 1;
    return ctx.ok({ give_no: g.give_no, give_id: g.give_id });
  });

  ctx.api('/giftcard/api/give/cancel', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const mc = ownCard(
      ctx,
      member.member_id,
      ctx.int(ctx.fields(request), 'member_card_id', { min: 1, required: true }),
    );
    const open = gc().gives.find((g) => g.member_card_id === mc.member_card_id && g.status === 0);
    if (!open) ctx.refuse('该卡片未在赠送中', -1);
    // The gift record stays, with its status changed, so opening the old link answers that it was
    // cancelled. A new give/create then makes a fresh record with another number.
    open.status = -1;
    mc.is_transfer = 0;
    return ctx.ok(mc.member_card_id);
  });

  /** @param {import('fastify').FastifyRequest} request */
  const giveOf = (request) => {
    // The pattern also accepts an empty string, so the next line tests for it and answers with the
    // ordinary refusal for a gift that is not found.
    const no = ctx.text(ctx.fields(request), 'give_no', { max: 40, pattern: /^[0-9a-f]*$/ });
    const g = no ? gc().gives.find((x) => x.give_no === no) : undefined;
    if (!g) ctx.refuse(NO_GIFT, -1);
    return /** @type {Rec} */ (g);
  };

  // One view for both sides, shaped by the viewer. The viewer && tests matter because to_member_id
  // is 0 while a gift waits, and a viewer id of 0 would otherwise count as the receiver.
  const giveView = (/** @type {Rec} */ g, /** @type {number} */ viewer) => {
    const card = gc().cards.find((c) => c.giftcard_id === g.giftcard_id) ?? {};
    const from = memberById(g.from_member_id);
    const to = g.to_member_id ? memberById(g.to_member_id) : null;
    const mc = gc().memberCards.find((c) => c.member_card_id === g.member_card_id);
    return {
      give_id: g.give_id,
      give_no: viewer === g.from_member_id ? g.give_no : '',
      status: g.status,
      status_name: { 0: '待领取', 1: '已领取', [-1]: '已取消' }[/** @type {0} */ (g.status)],
      card_name: card.card_name,
      card_cover: card.card_cover,
      card_right_type: card.card_right_type,
      balance: mc?.balance ?? '0.00',
      blessing: g.blessing,
      from_member_nickname: from?.nickname ?? '',
      from_member_headimg: from?.headimg ?? '',
      to_member_nickname: to?.nickname ?? '',
      to_member_headimg: to?.headimg ?? '',
      is_giver: viewer === g.from_member_id ? 1 : 0,
      is_receiver: viewer && viewer === g.to_member_id ? 1 : 0,
      // the card's id for whoever holds it: the receiver, or the giver while the gift waits
      member_card_id:
        (viewer && viewer === g.to_member_id) || (viewer === g.from_member_id && g.status === 0)
          ? g.member_card_id
          : 0,
      create_time: g.create_time,
      receive_time: g.receive_time,
    };
  };

  ctx.api('/giftcard/api/give/info', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    return ctx.ok(giveView(giveOf(request), member.member_id));
  });

  ctx.api('/giftcard/api/give/receive', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const g = giveOf(request);
    if (g.from_member_id === member.member_id) ctx.refuse('不能领取自己赠送的卡片', -1);
    if (g.status === 1) ctx.refuse('该卡片已被领取', -1);
    if (g.status !== 0) ctx.refuse('该赠送已取消', -1);
    const mc = gc().memberCards.find((c) => c.member_card_id === g.member_card_id);
    // The gift record alone is not enough: the card must still belong to the giver and still be
    // marked as being given, or the transfer would take it from somebody else.
    if (!mc || mc.member_id !== g.from_member_id || !mc.is_transfer) ctx.refuse('该赠送已失效', -1);
    // Checked again here because time may have passed since give/create made the same test, and a
    // card can expire while its gift waits.
    if (cardStatus(mc, now()) !== 'to_use') ctx.refuse('该卡片已过期', -1);
    // The card itself changes hands: its giver can no longer see or spend it.
    mc.member_id = member.member_id;
    // Holds the latest giver only. If the card is given on from A to B and then to C, it names B,
    // while the gift records keep both steps.
    mc.from_member_id = g.from_member_id;
    mc.is_transfer = 0;
    mc.source = 'give';
    g.status = 1;
    g.to_member_id = member.member_id;
    g.receive_time = now();
    return ctx.ok(mc.member_card_id);
  });

  // Two routes share one handler that differs in the field compared. The giver sees waiting and
  // received gifts but not cancelled ones; the receiver sees only received gifts, as to_member_id
  // is filled on receipt.
  for (const [path, side] of /** @type {const} */ ([
    ['/giftcard/api/give/givepage', 'from_member_id'],
    ['/giftcard/api/give/receivepage', 'to_member_id'],
  ])) {
    ctx.api(path, async (request, reply) => {
      const member = ctx.requireMember(request, reply);
      if (!member) return reply;
      const { page, pageSize } = paging(ctx, ctx.fields(request));
      const all = gc()
        .gives.filter(
          (g) =>
            g[side] === member.member_id && (side === 'from_member_id' ? g.status !== -1 : g.status === 1),
        )
        .sort((a, b) => b.give_id - a.give_id)
        .map((g) => giveView(g, member.member_id));
      return ctx.ok(pageOf(all, page, pageSize));
    });
  }

  ctx.api('/giftcard/api/give/detail', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const id = ctx.int(ctx.fields(request), 'give_id', { min: 1, required: true });
    // Open to the giver only; a receiver asking by id gets the same refusal as for an unknown
    // gift.
    const g = gc().gives.find((x) => x.give_id === id && x.from_member_id === member.member_id);
    if (!g) ctx.refuse(NO_GIFT, -1);
    return ctx.ok(giveView(g, member.member_id));
  });

  // ---- spending a card

  /**
   * The card-use order a request asks for, priced from the shop's records: the card pays its goods (a goods
   * card) or what its balance covers (a stored-value card); delivery and the rest are paid as usual.
   * @param {import('fastify').FastifyRequest} request
   * @param {import('../lib/seed.mjs').MemberRecord} member
   */
  const useQuote = (request, member) => {
    buyingRecord(ctx, request);
    // Has to run before the card is read, so that what an unpaid, closed order had taken is
    // available for this checkout.
    settleUses();
    const f = ctx.fields(request);
    const mc = ownCard(ctx, member.member_id, ctx.int(f, 'member_card_id', { min: 1, required: true }));
    // A card that passes here may still be promised to someone, so is_transfer is tested
    // separately below.
    const status = cardStatus(mc, now());
    if (status === 'used') ctx.refuse('该卡片已使用', -1);
    if (status === 'expire') ctx.refuse('该卡片已过期', -1);
    if (mc.is_transfer) ctx.refuse('该卡片正在赠送中，不能使用', -1);
    const card = gc().cards.find((c) => c.giftcard_id === mc.giftcard_id) ?? {};
    let asked;
    try {
      asked = JSON.parse(ctx.text(f, 'sku_list', { max: 4000 }) || '[]');
    } catch {
      // Malformed JSON and a failure while reading the text both end here with the same message.
      // The refusal stands outside the try block, so it is not caught itself.
      ctx.refuse('参数格式错误：sku_list');
    }
    // Valid JSON can still be an object, a number or null, none of which the loop below could use
    // as a list.
    if (!Array.isArray(asked)) ctx.refuse('参数格式错误：sku_list');
    /** @type {Map<number, number>} */
    const wanted = new Map();
    for (const a of asked) {
      const id = Number(a?.sku_id);
      const n = Number(a?.num);
      if (!Number.isSafeInteger(id) || !Number.isSafeInteger(n) || n < 0 || n > 999)
        ctx.refuse('参数格式错误：sku_list');
      // Entries for the same sku are added up: num 1 and num 2 of sku 7 become one line of 3.
      // Without this, each entry could pass the left_num check alone while their sum exceeds it.
      // Entries with 0 are skipped.
      if (n > 0) wanted.set(id, (wanted.get(id) ?? 0) + n);
    }
    if (!wanted.size) ctx.refuse('请选择要兑换的商品', -1);
    const range = cardGoods(ctx, mc);
    // Every sku must be among the goods of the card, whatever its type. The limit on pieces
    // applies to goods cards only; a stored-value card is limited by its balance instead.
    for (const [id, n] of wanted) {
      const line = range.find((/** @type {Rec} */ g) => g.sku_id === id);
      if (!line) ctx.refuse('该商品不在卡片可兑换范围内', -1);
      if (card.card_right_type === 'goods' && n > line.left_num)
        ctx.refuse(`${line.sku_name} 最多可兑换${line.left_num}件`, -1);
    }
    // The same pricing as the ordinary checkout, with points switched off. The map spreads into
    // pairs of sku id and count, so the prices come from priceCheckout and not from the request.
    const p = priceCheckout(
      ctx,
      {
        delivery: f.delivery ?? '{}',
        member_address: f.member_address ?? '{}',
        latitude: f.latitude,
        longitude: f.longitude,
        is_point: 0,
      },
      member,
      [...wanted],
    );
    const goodsMoney = num(p.goods_money);
    // A goods card covers its goods in full. A stored-value card covers what it can: a balance of
    // 50.00 against goods of 80.00 pays 50, and a balance of 100.00 pays only 80.
    const cardMoney = card.card_right_type === 'goods' ? goodsMoney : Math.min(num(mc.balance), goodsMoney);
    // Delivery is never covered by the card. With goods 80, card 50 and delivery 6 the member pays
    // 36; with the goods fully covered, 6 remain.
    const pay = Math.max(0, goodsMoney - cardMoney + num(p.delivery_money));
    // The card's share travels in promotion_money, and the fields after it clear coupon, points
    // and invoice, so buildOrder gets no other deduction or charge. order_money is already net of
    // the card and equals pay_money.
    const priced = {
      ...p,
      promotion_money: money(cardMoney),
      coupon_money: '0.00',
      point_money: '0.00',
      usePoint: 0,
      coupon: undefined,
      wantsInvoice: false,
      invoice_rate: 0,
      invoice_money: '0.00',
      order_money: money(pay),
      pay_money: money(pay),
    };
    return { mc, card, wanted, p: priced, cardMoney, f };
  };

  const useAccount = (/** @type {Rec} */ member) => ({
    nickname: member.nickname,
    mobile: member.mobile,
    balance_total: money(num(member.balance)),
  });
  // Builds copies of the lines without cart_id, because these goods come from sku_list and not
  // from the cart; the lines in p keep theirs.
  const useGoods = (/** @type {Rec} */ p) =>
    p.goods_list.map((/** @type {Rec} */ { cart_id: _c, ...l }) => l);

  ctx.api('/giftcard/api/giftcardordercreate/payment', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const q = useQuote(request, member);
    // The key lets the create handler tell a first submission from a repeated one. It is stored
    // with its member, so it is of no use to another account; giveNo serves here merely as a
    // source of a fresh identifier.
    const keys = gc().orderKeys;
    const key = giveNo();
    keys.set(key, { member_id: member.member_id, used: false });
    return ctx.ok({
      order_key: key,
      is_virtual: 0,
      member_account: useAccount(member),
      goods_list: useGoods(q.p),
      delivery: { express_type: q.p.expressType },
      member_card_id: q.mc.member_card_id,
      card_right_type: q.card.card_right_type,
      system_form: null,
      goods_num: q.p.goods_num,
      goods_money: q.p.goods_money,
    });
  });

  // Recomputes everything from the request on each change of goods or delivery. It neither needs
  // nor uses up an order key, so it may be called as often as the page likes.
  ctx.api('/giftcard/api/giftcardordercreate/calculate', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const { p, cardMoney, mc } = useQuote(request, member);
    return ctx.ok({
      goods_list: useGoods(p),
      goods_num: p.goods_num,
      goods_money: p.goods_money,
      delivery_money: p.delivery_money,
      giftcard_money: money(cardMoney),
      card_balance: mc.balance,
      order_money: p.order_money,
      pay_money: p.pay_money,
      member_account: useAccount(member),
      delivery: {
        delivery_type: p.type,
        member_address: p.address,
        start_money: p.type === 'local' ? p.local.start_money : '0.00',
        local: { info: p.local.info },
      },
      config: { local: { is_use: 1 } },
    });
  });

  ctx.api('/giftcard/api/giftcardordercreate/create', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const record = buyingRecord(ctx, request);
    // The order is priced anew here and amounts from earlier replies are not taken over, so a card
    // spent or given away since the payment page opened is refused at this point.
    const q = useQuote(request, member);
    const { p, f, mc } = q;
    const keyText = ctx.text(f, 'order_key', { max: 64 });
    const keyed = keyText ? gc().orderKeys.get(keyText) : undefined;
    // A missing, unknown or foreign key gets one common answer that sends the member back to start
    // again. A used key has its own message, since there an order was already submitted.
    if (!keyed || keyed.member_id !== member.member_id) ctx.refuse('订单信息已失效，请返回重新下单');
    if (keyed.used) ctx.refuse('订单已提交，请勿重复提交');
    const ask = p.buyerAskTime;
    const hasTime = Boolean(ask && (ask.start_date || ask.end_date));
    // All delivery checks come before the key is marked as used, so a member who forgot an address
    // or a time can correct it and submit again with the same key.
    if (!p.type) ctx.refuse('请选择配送方式');
    if (p.type === 'express' && !p.address) ctx.refuse('请先选择您的收货地址', -1, { error_code: 10 });
    if (p.type === 'store') {
      if (!p.store) ctx.refuse('没有可提货的门店,请选择其他配送方式');
      if (!p.contact.mobile) ctx.refuse('请输入预留手机');
      if (!MOBILE.test(String(p.contact.mobile))) ctx.refuse('请输入正确的手机号');
      if (!hasTime) ctx.refuse('请选择提货时间');
    }
    if (p.type === 'local') {
      if (!p.store) ctx.refuse('没有可配送的门店,请选择其他配送方式');
      if (!p.address) ctx.refuse('请先选择您的收货地址', -1, { error_code: 10 });
      // A reach of null means there is no distance to compare, and the order goes through; only a
      // known distance beyond the radius is refused.
      if (p.reach !== null && p.reach > LOCAL_RADIUS_KM)
        ctx.refuse('收货地址超出门店配送范围，请选择其他配送方式');
      if (!hasTime) ctx.refuse('请选择送达时间');
      // The minimum is compared with the value of the goods before the card's share is taken off,
      // so a card that pays for everything does not push the order below it.
      if (num(p.goods_money) < LOCAL_START_MONEY) ctx.refuse(`同城配送满 ${money(LOCAL_START_MONEY)} 元起送`);
    }
    // Marked before the order is built and with no await in between, so one key cannot lead to two
    // orders when the button is pressed twice.
    keyed.used = true;
    const order = buildOrder(ctx, member, p, { f, record });
    order.promotion_type = 'giftcard';
    order.promotion_type_name = '礼品卡';
    // Stock goes down when the order is made, not when it is paid.
    for (const l of p.lines) l.sku.stock -= l.num;
    // The card is spent at once, so that a second checkout of it finds the balance or goods already gone.
    const taken = [...q.wanted].map(([sku_id, n]) => ({ sku_id, num: n }));
    if (q.card.card_right_type === 'goods') {
      for (const t of taken) {
        const g = mc.goods.find((/** @type {Rec} */ x) => x.sku_id === t.sku_id);
        if (g) g.use_num += t.num;
      }
      // True only when every item is exhausted: 2 of 2 used of one sku and 0 of 1 of another
      // leaves the card usable.
      mc.used_up = mc.goods.every((/** @type {Rec} */ g) => g.use_num >= g.total_num);
    } else {
      // Uses the same cardMoney that lowered the amount to pay, so card and order agree: 100.00
      // minus 80 leaves 20.00, and a card brought to 0.00 is used up.
      mc.balance = money(num(mc.balance) - q.cardMoney);
      mc.used_up = num(mc.balance) <= 0;
    }
    // Stays true even when something is left on the card, until settleUses finds that no use of it
    // stands any more.
    mc.spent = true;
    // The record settleUses works from: order_id leads to the order whose fate decides, and goods
    // holds the counts to take back. A spending without this entry could never be returned.
    gc().uses.push({
      member_card_id: mc.member_card_id,
      order_id: order.order_id,
      order_no: order.order_no,
      card_money: money(q.cardMoney),
      goods: taken,
      restored: false,
      create_time: order.create_time,
    });
    // When the card covers everything, the order may already be paid as it leaves buildOrder, and
    // no later payment would set its next step going, so the shipping delay is started here.
    if (order.pay_status) wakeLater(ctx, order, delayOf(ctx, 'shipDelayMs', DEFAULT_SHIP_DELAY_MS));
    return ctx.ok(order.out_trade_no);
  });
}
