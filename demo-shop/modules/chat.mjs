// @ts-check
// Customer-service chat: the conversation paths, the chat pictures and the socket at "/wss" on which the
// agent's answers reach the member's open chat rooms.
import websocket from '@fastify/websocket';
import { imageUploadPath } from '../lib/images.mjs';
import { createBudget, waitText } from '../lib/limits.mjs';
import { skuById, goodsById } from '../lib/catalogue-views.mjs';
import { ownOrder, ordersOf } from '../lib/orders.mjs';
import {
  addItem,
  agentAnswer,
  agentItemsAfter,
  conversationOf,
  MAX_LIMIT,
  MAX_TEXT,
  pageOfItems,
  parseJsonRecord,
  SERVICER_ID,
  wordsOf,
} from '../lib/chat.mjs';

/** @typedef {import('../lib/context.mjs').ShopContext} Ctx */
/** @typedef {import('../lib/chat.mjs').ChatItem} ChatItem */
/** @typedef {{ send(data: string): void, close(code?: number, reason?: string): void, terminate(): void,
 *   on(event: string, fn: (...a: any[]) => void): void, readyState: number }} Line */

const CLIENT_ID = /^[A-Za-z0-9-]{8,64}$/;
/** Only the member's own chat pictures, as the upload path stored them. */
const picturePath = (/** @type {number} */ memberId) =>
  new RegExp(`^upload/chatimg/${memberId}/[0-9a-f]{32}\\.(?:jpg|png|webp|gif)$`);
const HELLO_MS = 5000;

/** What one member may say, each message answered by the agent: a pace, and an amount of text. */
export const CHAT_MESSAGES_PER_MINUTE = 20;
export const CHAT_TEXT_PER_HOUR = 20000;
const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

/** @param {Ctx} ctx */
function welcome(ctx) {
  // Member 1 finds an earlier talk with the shop.
  const t = ctx.now() - 2 * 24 * 60 * 60 * 1000;
  addItem(
    ctx.db,
    1,
    { type: 1, servicer_say: '<p>您好，欢迎光临 Velmora 医药批发商城，有什么可以帮您？</p>' },
    t,
  );
  addItem(ctx.db, 1, { type: 0, consumer_say: '<p>阿莫西林胶囊还有货吗？</p>' }, t + 60000);
  addItem(
    ctx.db,
    1,
    { type: 1, servicer_say: '<p>有货的，资质审核通过后即可下单，付款后 24 小时内发货。</p>' },
    t + 120000,
  );
  const extra = Number(ctx.settings.chatHistory) || 0;
  for (let i = 0; i < extra; i++) {
    const mine = i % 2 === 0;
    addItem(
      ctx.db,
      1,
      mine
        ? { type: 0, consumer_say: `<p>第 ${i + 1} 条咨询：请问这批货的有效期到什么时候？</p>` }
        : { type: 1, servicer_say: `<p>第 ${i + 1} 条答复：本批次有效期至 <b>2029-06</b>，请放心采购。</p>` },
      t + 180000 + i * 1000,
    );
  }
}

/** @param {Record<string, any>} db */
export function seed(db) {
  db.chats = new Map();
  db.chatSeq = 0;
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {Ctx} ctx
 */
export default function register(app, ctx) {
  welcome(ctx);
  const agentDelay = typeof ctx.settings.chatAgentDelayMs === 'number' ? ctx.settings.chatAgentDelayMs : 800;
  /** @type {Map<number, Set<Line>>} */
  const lines = new Map();
  /** The lines opened with each token, ended when the token is revoked. */
  /** @type {Map<string, Set<Line>>} */
  const byToken = new Map();
  ctx.onTokenRevoked((token) => {
    for (const line of byToken.get(token) ?? []) {
      if (line.readyState === 1) line.send(JSON.stringify({ type: 'error', message: '请先登录' }));
      line.close(4003, 'signed out');
    }
    byToken.delete(token);
  });
  const pace = createBudget({ now: ctx.now, windowMs: MINUTE, max: CHAT_MESSAGES_PER_MINUTE });
  const volume = createBudget({ now: ctx.now, windowMs: HOUR, max: CHAT_TEXT_PER_HOUR });

  /**
   * Spends one message of `size` characters of the member's allowance, or refuses it.
   * @param {number} memberId
   * @param {number} size
   */
  function allow(memberId, size) {
    const key = String(memberId);
    // A take with nothing left spends nothing and tells the wait.
    const early = pace.left(key) < 1 ? pace.take(key) : 0;
    if (early) ctx.refuse(`发送过于频繁，请${waitText(early)}后再试`);
    const much = size ? volume.take(key, size) : 0;
    if (much) ctx.refuse(`发送内容过多，请${waitText(much)}后再试`);
    pace.take(key);
  }
  /** @type {Set<ReturnType<typeof setTimeout>>} */
  const timers = new Set();

  /** @param {number} memberId @param {ChatItem} item */
  function push(memberId, item) {
    const frame = JSON.stringify({ type: 'message', message: item });
    for (const line of lines.get(memberId) ?? []) if (line.readyState === 1) line.send(frame);
  }

  /** The agent answers after a moment; a member whose line is down gets it when the line is back. */
  function answerLater(/** @type {number} */ memberId, /** @type {ChatItem} */ said) {
    const t = setTimeout(() => {
      timers.delete(t);
      /** @type {Parameters<typeof agentAnswer>[1]} */
      const about = {};
      if (said.content_type === 1) {
        const sku = skuById(ctx, said.goods_sku_id);
        const goods = sku ? goodsById(ctx, sku.goods_id) : undefined;
        about.goods = sku && goods ? { goods_name: goods.goods_name, stock: sku.stock } : null;
      }
      if (said.content_type === 2) {
        const o = ordersOf(ctx.db).find((x) => x.order_id === said.order_id && x.member_id === memberId);
        about.order = o ? { order_no: o.order_no, status: o.order_status_name ?? '处理中' } : null;
      }
      const item = addItem(ctx.db, memberId, { type: 1, servicer_say: agentAnswer(said, about) }, ctx.now());
      push(memberId, item);
    }, agentDelay);
    timers.add(t);
  }

  ctx.api('/servicer/api/chat/dialogs', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const f = ctx.fields(request);
    const page = ctx.int(f, 'page', { min: 1 }) ?? 1;
    const limit = ctx.int(f, 'limit', { min: 1, max: MAX_LIMIT }) ?? 15;
    const items = conversationOf(ctx.db, member.member_id).items;
    return ctx.ok({ list: pageOfItems(items, page, limit), page_count: Math.ceil(items.length / limit) });
  });

  ctx.api('/servicer/api/chat/say', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const f = ctx.fields(request);
    const kind = /** @type {0 | 1 | 2 | 3} */ (
      ctx.int(f, 'content_type', { min: 0, max: 3, required: true })
    );
    const clientId = ctx.text(f, 'client_msg_id', { max: 64 });
    if (clientId && !CLIENT_ID.test(clientId)) ctx.refuse('消息编号格式错误');
    const conv = conversationOf(ctx.db, member.member_id);
    // A send tried again after a lost answer is the same message, kept once and answered once.
    const known = clientId ? conv.byClientId.get(clientId) : undefined;
    if (known) return ctx.ok({ id: known });

    /** @type {Partial<ChatItem>} */
    const item = { type: 0, content_type: kind };
    if (kind === 0) {
      const text = ctx.text(f, 'message', { max: MAX_TEXT * 4 });
      if (!wordsOf(text) && !/<img\s/i.test(text)) ctx.refuse('发送内容不能为空');
      if (wordsOf(text).length > MAX_TEXT) ctx.refuse(`消息不能超过 ${MAX_TEXT} 字`);
      // Kept as the member wrote it; whoever shows it cleans it.
      item.consumer_say = text;
    } else if (kind === 3) {
      const path = ctx.text(f, 'message', { max: 200 }).trim();
      if (!picturePath(member.member_id).test(path)) ctx.refuse('图片不存在，请重新上传');
      item.consumer_say = path;
    } else if (kind === 1) {
      const skuId = /** @type {number} */ (ctx.int(f, 'goods_id', { min: 1, required: true }));
      if (!skuById(ctx, skuId)) ctx.refuse('商品不存在');
      item.goods_sku_id = skuId;
      const related = parseJsonRecord(ctx.text(f, 'relate_data', { max: 500 }));
      item.relate_data = JSON.stringify(related ?? {});
    } else {
      const orderId = ctx.int(f, 'order_id', { min: 1, required: true });
      ownOrder(ctx, member.member_id, { order_id: orderId }, '订单不存在');
      item.order_id = orderId;
    }
    allow(member.member_id, item.consumer_say?.length ?? 0);
    const saved = addItem(ctx.db, member.member_id, item, ctx.now());
    if (clientId) conv.byClientId.set(clientId, saved.id);
    answerLater(member.member_id, saved);
    return ctx.ok({ id: saved.id });
  });

  ctx.api('/servicer/api/chat/keyword', async () =>
    ctx.ok({
      is_open: 1,
      keyword_list: [
        { keyword: '什么时候发货？' },
        { keyword: '怎么开发票？' },
        { keyword: '资质审核要多久？' },
      ],
    }),
  );

  ctx.api('/servicer/api/chat/bye', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    return ctx.ok(null, '再见');
  });

  imageUploadPath(app, ctx, '/servicer/api/chat/chatimg', (member) => `chatimg/${member.member_id}`);

  // Demo only: browser tests cut a member's chat lines as a lost network would, and let the agent speak.
  app.post('/demo/api/chat/drop', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const mine = [...(lines.get(member.member_id) ?? [])];
    for (const line of mine) line.terminate();
    return ctx.ok({ dropped: mine.length });
  });
  app.post('/demo/api/chat/agent', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const text = ctx.text(ctx.fields(request), 'message', { max: 500, required: true });
    const item = addItem(ctx.db, member.member_id, { type: 1, servicer_say: text }, ctx.now());
    push(member.member_id, item);
    return ctx.ok({ id: item.id });
  });

  app.register(websocket, { options: { maxPayload: 4096 } });
  app.register(async (scope) => {
    scope.get('/wss', { websocket: true }, (/** @type {Line} */ socket) => {
      /** @type {number | null} */
      let memberId = null;
      let lineToken = '';
      const hello = setTimeout(() => socket.close(4001, 'no hello'), HELLO_MS);
      const say = (/** @type {unknown} */ frame) => socket.send(JSON.stringify(frame));
      socket.on('message', (/** @type {Buffer} */ raw) => {
        const f = parseJsonRecord(String(raw));
        if (!f) return say({ type: 'error', message: '消息格式错误' });
        if (f.type === 'ping') {
          if (memberId !== null) say({ type: 'pong' });
          return;
        }
        if (f.type !== 'init' || memberId !== null) return;
        const token = typeof f.token === 'string' && f.token.length <= 128 ? f.token : '';
        const member = ctx.memberOf(/** @type {any} */ ({ query: { token }, body: null }));
        if (!member) {
          say({ type: 'error', message: '请先登录' });
          socket.close(4003, 'signed out');
          return;
        }
        clearTimeout(hello);
        memberId = member.member_id;
        let mine = lines.get(memberId);
        if (!mine) lines.set(memberId, (mine = new Set()));
        mine.add(socket);
        lineToken = token;
        let same = byToken.get(token);
        if (!same) byToken.set(token, (same = new Set()));
        same.add(socket);
        const items = conversationOf(ctx.db, memberId).items;
        say({ type: 'init', servicer_id: SERVICER_ID, last_id: items.at(-1)?.id ?? 0 });
        const after = f.last_id;
        if (typeof after === 'number' && Number.isInteger(after) && after >= 0) {
          for (const item of agentItemsAfter(items, after)) say({ type: 'message', message: item });
        }
      });
      socket.on('close', () => {
        clearTimeout(hello);
        if (memberId !== null) lines.get(memberId)?.delete(socket);
        const same = byToken.get(lineToken);
        same?.delete(socket);
        if (same && !same.size) byToken.delete(lineToken);
      });
    });
  });

  app.addHook('onClose', async () => {
    for (const t of timers) clearTimeout(t);
    timers.clear();
    for (const set of lines.values()) for (const line of set) line.terminate();
  });
}
