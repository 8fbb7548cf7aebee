// @ts-check
// Customer-service conversations of the demo shop: each member's messages, numbered shop-wide, kept while
// the shop runs, and the agent's answers.
//   db.chats    Map<member_id, Conversation>
//   db.chatSeq  the last message number handed out

/**
 * @typedef {object} ChatItem
 * @property {number} id
 * @property {0 | 1 | 2 | 3} content_type 0 text, 1 goods, 2 order, 3 picture
 * @property {number} type 0 said by the member, 1 by the agent
 * @property {string} consumer_say
 * @property {string} servicer_say
 * @property {number} goods_sku_id
 * @property {number} order_id
 * @property {string} relate_data
 * @property {number} create_time Unix seconds
 */

/** @typedef {{ items: ChatItem[], byClientId: Map<string, number> }} Conversation */

export const SERVICER_ID = 1;
export const MAX_TEXT = 2000;
export const MAX_LIMIT = 50;

/** @param {Record<string, any>} db @param {number} memberId @returns {Conversation} */
export function conversationOf(db, memberId) {
  /** @type {Map<number, Conversation>} */
  const all = (db.chats ??= new Map());
  let c = all.get(memberId);
  if (!c) all.set(memberId, (c = { items: [], byClientId: new Map() }));
  return c;
}

/**
 * Adds a message to a member's conversation.
 * @param {Record<string, any>} db
 * @param {number} memberId
 * @param {Partial<ChatItem>} item
 * @param {number} nowMs
 * @returns {ChatItem}
 */
export function addItem(db, memberId, item, nowMs) {
  db.chatSeq = (db.chatSeq ?? 0) + 1;
  /** @type {ChatItem} */
  const full = {
    id: db.chatSeq,
    content_type: 0,
    type: 0,
    consumer_say: '',
    servicer_say: '',
    goods_sku_id: 0,
    order_id: 0,
    relate_data: '{}',
    create_time: Math.floor(nowMs / 1000),
    ...item,
  };
  conversationOf(db, memberId).items.push(full);
  return full;
}

/**
 * One page of a conversation, page 1 the newest; each page in the order the messages were said.
 * @param {ChatItem[]} items
 * @param {number} page
 * @param {number} limit
 */
export function pageOfItems(items, page, limit) {
  const end = items.length - (page - 1) * limit;
  if (end <= 0) return [];
  return items.slice(Math.max(0, end - limit), end);
}

/** Messages of the agent after the one numbered `lastId`: what a line that came back has missed. */
export function agentItemsAfter(/** @type {ChatItem[]} */ items, /** @type {number} */ lastId) {
  return items.filter((i) => i.id > lastId && i.type !== 0);
}

/**
 * JSON text as a record; broken text, lists and other values as null.
 * @param {unknown} text
 * @returns {Record<string, unknown> | null}
 */
export function parseJsonRecord(text) {
  if (typeof text !== 'string' || !text) return null;
  try {
    const v = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

/** @param {string} s */
function escapeHtml(s) {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Plain words of the member's HTML, for the agent to read; pictures and markup dropped. */
export function wordsOf(/** @type {string} */ html) {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

const ANSWERS = [
  {
    words: ['发货', '物流', '快递', '到货'],
    say: '订单付款后一般在 24 小时内发货，发货后可在订单详情查看物流信息。',
  },
  {
    words: ['发票', '开票'],
    say: '支持开具增值税普通发票和专用发票，请在下单时填写开票信息，或在订单详情中申请。',
  },
  {
    words: ['资质', '审核', '认证'],
    say: '资质提交后会在 1 个工作日内审核完成，审核通过后即可查看价格并下单。',
  },
  {
    words: ['退款', '退货', '售后'],
    say: '如需退款或退货，请在订单详情中申请售后，我们会在 24 小时内处理。',
  },
  {
    words: ['价格', '优惠', '便宜'],
    say: '价格以商品页显示为准，大量采购可享受阶梯优惠，请告诉我们采购数量。',
  },
];

/**
 * The agent's answer to a message, as HTML.
 * @param {ChatItem} said
 * @param {{ goods?: { goods_name: string, stock: number } | null, order?: { order_no: string, status: string } | null }} about
 */
export function agentAnswer(said, about = {}) {
  if (said.content_type === 1) {
    const g = about.goods;
    return g
      ? `<p>您咨询的<b>${escapeHtml(g.goods_name)}</b>目前库存 ${g.stock} 件，可以放心下单。</p>`
      : '<p>已收到您发来的商品，我们马上为您查询。</p>';
  }
  if (said.content_type === 2) {
    const o = about.order;
    return o
      ? `<p>已收到订单 ${escapeHtml(o.order_no)}，当前状态：${escapeHtml(o.status)}，我们正在为您核实。</p>`
      : '<p>已收到您发来的订单，我们马上为您核实。</p>';
  }
  if (said.content_type === 3) return '<p>图片已收到，我们会尽快查看并回复您。</p>';
  const words = wordsOf(said.consumer_say);
  const hit = ANSWERS.find((a) => a.words.some((w) => words.includes(w)));
  return `<p>${hit ? hit.say : '您好，客服小安已收到您的消息，请稍候，我们会尽快为您处理。'}</p>`;
}
