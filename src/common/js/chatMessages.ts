// The chat room's message records: history items into list entries, the editor's HTML tests and the frames
// of the chat socket.

export type ChatContentType = 'string' | 'image' | 'sendGood' | 'goodssku' | 'goods' | 'order' | 'sendOrder';

export interface ChatMessage {
  id?: number;
  /** The shop's own number of the message, when it has one: it keeps a message from showing twice. */
  msgId?: number;
  isItMe?: boolean;
  contentType?: ChatContentType;
  sendStatus?: boolean;
  content?: string;
  image?: string;
  sku_id?: number | string;
  order_id?: number | string;
  goodsDetail?: Record<string, unknown>;
  orderDetail?: Record<string, unknown>;
  /** What a failed send sends again. */
  resend?: Record<string, unknown>;
}

export interface ChatHistoryItem {
  id?: number;
  content_type?: number | string;
  type?: number | string;
  consumer_say?: string;
  servicer_say?: string;
  goods_sku_id?: number | string;
  order_id?: number | string;
}

export const HISTORY_LIMIT = 15;

/** One history item as a list entry; a content type the room does not know gives an entry with no fields. */
export function toChatMessage(item: ChatHistoryItem, id: number): ChatMessage {
  const mine = Number(item.type) === 0;
  const said = mine ? item.consumer_say : item.servicer_say;
  const base = { id, isItMe: mine, sendStatus: true, ...(item.id ? { msgId: Number(item.id) } : {}) };
  switch (Number(item.content_type)) {
    case 0:
      return { ...base, contentType: 'string', content: String(said ?? '') };
    case 3:
      return { ...base, contentType: 'image', image: String(said ?? '') };
    case 1:
      return { ...base, contentType: mine ? 'sendGood' : 'goodssku', sku_id: item.goods_sku_id ?? 0 };
    case 2:
      return { ...base, contentType: 'order', order_id: item.order_id ?? 0 };
    default:
      return { id };
  }
}

/** The editor's HTML holds nothing worth sending. */
export function isEmptyContent(content: unknown): boolean {
  const html = String(content ?? '');
  if (html === '<p></p>' || html === '<p><br></p>') return true;
  return html.replace('<p>', '').replace('</p>', '').replace('<br>', '').trim() === '';
}

const CLOSING_P = /<\/p>$/;

/** The HTML with the emoji picture before its last closing paragraph tag; null when it ends otherwise. */
export function withEmoji(html: string, src: string): string | null {
  const base = html === '<p><br></p>' ? '<p></p>' : html;
  if (!CLOSING_P.test(base)) return null;
  const tag =
    `<img src="${src.replace(/"/g, '&quot;')}" alt="表情" width="20" height="20" ` +
    `style="width:20px;height:20px;margin-left:20px">`;
  return base.replace(CLOSING_P, tag + '</p>');
}

/** `relate_data` of a goods card: the promotion it is offered under, or an empty record. */
export function relateData(goodsType: { promotion_id?: unknown; promotion_name?: unknown }): string {
  const id = goodsType.promotion_id;
  if (id === undefined || id === null || id === '') return '{}';
  return JSON.stringify({ promotion_id: id, promotion_name: goodsType.promotion_name ?? '' });
}

/** JSON text as a record; anything else (broken text, a list, a number) as null, never a throw. */
export function parseRecord(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export type ChatFrame =
  | { type: 'init'; servicer_id: number; last_id: number }
  | { type: 'pong' }
  | { type: 'message'; message: ChatHistoryItem };

/** A frame from the chat socket, or null for anything the room cannot use. */
export function readFrame(text: unknown): ChatFrame | null {
  const f = parseRecord(text);
  if (!f) return null;
  if (f.type === 'pong') return { type: 'pong' };
  if (f.type === 'init') {
    return { type: 'init', servicer_id: Number(f.servicer_id) || 0, last_id: Number(f.last_id) || 0 };
  }
  if (f.type === 'message' && f.message && typeof f.message === 'object' && !Array.isArray(f.message)) {
    return { type: 'message', message: f.message as ChatHistoryItem };
  }
  return null;
}

/** Plain text needs no HTML parsing: the renderer can draw it as it is. */
export function isPlainText(html: string): boolean {
  return !/[<&]/.test(html);
}
