// @ts-check
// Gift cards: what the shop sells (stored-value and goods cards), the cards members hold, the physical cards
// waiting to be activated, the purchase trades and the gifts between members, kept in ctx.db.giftcard.
// Balances and goods counts live here only; a card is spent from these records, never from a client's figure.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { money, num } from './orders.mjs';

/** @typedef {import('./context.mjs').ShopContext} Ctx */
/** @typedef {Record<string, any>} Rec */

export const NO_CARD = '未获取到卡片信息';
export const NO_GIFTCARD = '该礼品卡不存在或已下架';
export const NO_GIFT = '未获取到赠送信息';
const DAY = 86400;
const IMG = 'public/static/app/giftcard';

/**
 * @typedef {object} GiftcardStore
 * @property {Rec[]} cards the cards on sale
 * @property {Rec[]} memberCards cards members hold
 * @property {Rec[]} keys physical cards: number, password hash, activated or not
 * @property {Rec[]} orders purchase trades
 * @property {Rec[]} gives gifts from one member to another
 * @property {Rec[]} uses spending of a card by an order
 * @property {Map<string, { member_id: number, used: boolean }>} orderKeys
 */

/**
 * @param {Rec} db
 * @returns {GiftcardStore}
 */
export function storeOf(db) {
  return (db.giftcard ??= {
    cards: [],
    memberCards: [],
    keys: [],
    orders: [],
    gives: [],
    uses: [],
    orderKeys: new Map(),
  });
}

/** @param {string} password */
export function hashCdk(password) {
  return createHash('sha256').update(`velmora-giftcard:${password}`).digest();
}

/**
 * @param {Rec} key
 * @param {string} password
 */
export function cdkMatches(key, password) {
  const given = hashCdk(password);
  return given.length === key.cdk_hash.length && timingSafeEqual(given, key.cdk_hash);
}

/**
 * The cards on sale. Goods cards name their SKUs and counts; stored-value cards the SKUs they may buy.
 * Physical cards: number and password (the README lists them).
 */
const CARD_SEED = [
  {
    giftcard_id: 1,
    card_name: '杏林储值卡 200元',
    card_right_type: 'balance',
    balance: 200,
    card_price: 200,
    cover: 'cover-balance-200.png',
    sale_num: 326,
    valid_days: 365,
  },
  {
    giftcard_id: 2,
    card_name: '杏林储值卡 500元',
    card_right_type: 'balance',
    balance: 500,
    card_price: 488,
    cover: 'cover-balance-500.png',
    sale_num: 158,
    valid_days: 365,
  },
  {
    giftcard_id: 3,
    card_name: '感冒家庭常备商品卡',
    card_right_type: 'goods',
    goods: [
      [2501, 2],
      [201, 2],
      [301, 1],
    ],
    card_price: 68,
    cover: 'cover-goods-cold.png',
    sale_num: 412,
    valid_days: 180,
  },
  {
    giftcard_id: 4,
    card_name: '三高慢病关怀商品卡',
    card_right_type: 'goods',
    goods: [
      [901, 2],
      [1301, 1],
      [1501, 2],
    ],
    card_price: 118,
    cover: 'cover-goods-care.png',
    sale_num: 97,
    valid_days: 180,
  },
];

/** SKUs a stored-value card may buy: single packs of everyday medicines. */
const BALANCE_SKUS = [101, 201, 301, 901, 1301, 1501, 1601, 1901, 2101, 2501];

export const KEY_SEED = [
  { card_no: 'XL20270100018', password: '836194', giftcard_id: 1 },
  { card_no: 'XL20270100026', password: '570263', giftcard_id: 3 },
  { card_no: 'XL20270100034', password: '419728', giftcard_id: 2 },
];

const DESC = {
  balance:
    '<p>杏林储值卡可在有效期内购买指定常用药品，按商品价格从卡内余额抵扣，余额不足部分可另行支付。</p>' +
    '<p>本卡不记名、不挂失，不可兑换现金。</p>',
  goods:
    '<p>商品卡内含指定商品，可在有效期内一次或分次兑换，兑换时选择快递配送或门店自提。</p>' +
    '<p>本卡不可兑换现金，卡内商品兑完即止。</p>',
};

const INSTRUCTION =
  '1. 购买后卡片存入“我的卡包”，可自用，也可送给朋友；\n' +
  '2. 赠送中的卡片不可使用，对方领取后归对方所有；\n' +
  '3. 卡片过期后不可使用，请在有效期内兑换。';

/**
 * @param {Ctx} ctx
 * @param {Rec} card a card on sale
 * @param {number} memberId
 * @param {{ source: string, order_id?: number, card_no?: string, from_member_id?: number, at: number }} o
 */
export function issueCard(ctx, card, memberId, o) {
  const store = storeOf(ctx.db);
  ctx.db.nextId.giftcardMemberCard = (ctx.db.nextId.giftcardMemberCard ?? 0) + 1;
  const id = ctx.db.nextId.giftcardMemberCard;
  const mc = {
    member_card_id: id,
    giftcard_id: card.giftcard_id,
    member_id: memberId,
    card_no: o.card_no ?? `XL${String(2027000000 + id * 7919).slice(0, 10)}${String(id).padStart(3, '0')}`,
    source: o.source,
    order_id: o.order_id ?? 0,
    from_member_id: o.from_member_id ?? 0,
    balance: card.card_right_type === 'balance' ? money(card.balance) : '0.00',
    goods: (card.goods ?? []).map((/** @type {[number, number]} */ [sku_id, n]) => ({
      sku_id,
      total_num: n,
      use_num: 0,
    })),
    is_transfer: 0,
    used_up: false,
    create_time: o.at,
    valid_time: card.valid_days ? o.at + card.valid_days * DAY : 0,
  };
  store.memberCards.push(mc);
  return mc;
}

/**
 * @param {Rec} db
 * @param {number} nowSec
 */
export function seedGiftcards(db, nowSec) {
  const store = storeOf(db);
  for (const c of CARD_SEED) {
    store.cards.push({
      ...c,
      card_cover: `${IMG}/${c.cover}`,
      balance: c.card_right_type === 'balance' ? c.balance : 0,
      sku_ids: c.card_right_type === 'balance' ? BALANCE_SKUS : (c.goods ?? []).map(([id]) => id),
      desc: DESC[/** @type {'goods'} */ (c.card_right_type)],
      instruction: INSTRUCTION,
      status: 1,
    });
  }
  for (const k of KEY_SEED) {
    store.keys.push({
      card_no: k.card_no,
      cdk_hash: hashCdk(k.password),
      giftcard_id: k.giftcard_id,
      used: 0,
    });
  }
  // Member 1 already holds a stored-value card bought last month, and an expired goods card.
  const ctx = /** @type {Ctx} */ (/** @type {unknown} */ ({ db }));
  const bought = issueCard(ctx, store.cards[0], 1, { source: 'order', at: nowSec - 30 * DAY });
  bought.card_no = 'XL20261200117';
  const old = issueCard(ctx, store.cards[2], 1, { source: 'order', at: nowSec - 200 * DAY });
  old.card_no = 'XL20260600052';
}

/**
 * State of a member card now.
 * @param {Rec} mc
 * @param {number} nowSec
 */
export function cardStatus(mc, nowSec) {
  if (mc.used_up) return 'used';
  if (mc.valid_time && nowSec > mc.valid_time) return 'expire';
  return 'to_use';
}

/** @param {Rec} mc */
export function untouched(mc) {
  return !mc.used_up && mc.goods.every((/** @type {Rec} */ g) => g.use_num === 0) && mc.spent !== true;
}

/**
 * @param {Ctx} ctx
 * @param {number} id
 */
export const cardOnSale = (ctx, id) =>
  storeOf(ctx.db).cards.find((c) => c.giftcard_id === id && c.status === 1);

/**
 * A card the member holds; any other card is refused alike.
 * @param {Ctx} ctx
 * @param {number} memberId
 * @param {number | undefined} id
 */
export function ownCard(ctx, memberId, id) {
  const mc = storeOf(ctx.db).memberCards.find((c) => c.member_card_id === id && c.member_id === memberId);
  if (!mc) ctx.refuse(NO_CARD, -1);
  return /** @type {Rec} */ (mc);
}

/**
 * @param {Ctx} ctx
 * @param {Rec} mc
 * @param {number} nowSec
 */
export function cardView(ctx, mc, nowSec) {
  const card = storeOf(ctx.db).cards.find((c) => c.giftcard_id === mc.giftcard_id) ?? {};
  const status = cardStatus(mc, nowSec);
  return {
    member_card_id: mc.member_card_id,
    giftcard_id: mc.giftcard_id,
    card_name: card.card_name,
    card_no: mc.card_no,
    card_cover: card.card_cover,
    card_right_type: card.card_right_type,
    balance: mc.balance,
    init_balance: card.card_right_type === 'balance' ? money(card.balance) : '0.00',
    status,
    status_name: { to_use: '待使用', used: '已使用', expire: '已过期' }[status],
    is_transfer: mc.is_transfer,
    // A card may be given while nothing of it is spent; a gift under way opens its link again.
    can_transfer: status === 'to_use' && untouched(mc) ? 1 : 0,
    source: mc.source,
    create_time: mc.create_time,
    valid_time: mc.valid_time,
  };
}

/**
 * The goods a card can take now: a goods card's own lines with what is left of them, a stored-value card's
 * range with the shop's prices.
 * @param {Ctx} ctx
 * @param {Rec} mc
 */
export function cardGoods(ctx, mc) {
  const card = storeOf(ctx.db).cards.find((c) => c.giftcard_id === mc.giftcard_id) ?? {};
  const skuOf = (/** @type {number} */ id) => ctx.db.skus.find((/** @type {Rec} */ s) => s.sku_id === id);
  if (card.card_right_type === 'goods') {
    return mc.goods
      .map((/** @type {Rec} */ g) => {
        const s = skuOf(g.sku_id);
        return s
          ? {
              sku_id: s.sku_id,
              goods_id: s.goods_id,
              sku_name: s.sku_name,
              sku_image: s.sku_image,
              total_num: g.total_num,
              use_num: g.use_num,
              left_num: g.total_num - g.use_num,
            }
          : null;
      })
      .filter(Boolean);
  }
  return (card.sku_ids ?? [])
    .map((/** @type {number} */ id) => skuOf(id))
    .filter((/** @type {Rec | undefined} */ s) => s && s.goods_state === 1)
    .map((/** @type {Rec} */ s) => ({
      sku_id: s.sku_id,
      goods_id: s.goods_id,
      sku_name: s.sku_name,
      sku_image: s.sku_image,
      price: money(num(s.price)),
      stock: s.stock,
    }));
}

/** A gift's link key: unguessable, since it hands the card to whoever opens it first. */
export const giveNo = () => randomBytes(12).toString('hex');
