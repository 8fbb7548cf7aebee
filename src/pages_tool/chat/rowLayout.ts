// Where the chat room's rows sit without drawing them all: each row's height as measured once it was drawn,
// or a guess from its kind and length before that, and the rows that fall within a stretch of the list.
import type { ChatMessage } from '@/common/js/chatMessages';

/** Row padding and the avatar beside every message: no drawn row is lower than this. */
const ROW_PAD = 16;
const AVATAR = 36;
const LINE = 22.5;
const BUBBLE_PAD = 18;
const PICTURE = 140;
const GOODS_CARD = 92;
const ORDER_CARD = 125;
const SEND_CONTROL = 36;

/** Characters of a CJK text that fit one bubble line in a row `width` px wide (15 px type). */
function bubbleWidth(width: number): number {
  // The bubble takes at most 72% of what the row's padding, avatar and gap leave.
  return Math.max(60, (width - 24 - AVATAR - 8) * 0.72 - 24);
}

/** Drawn width of one paragraph of the bubble's text: CJK characters 15 px, the others about half. */
function textWidth(text: string): number {
  let w = 0;
  for (const ch of text) w += ch.charCodeAt(0) > 0x2e7f ? 15 : 8;
  return w;
}

function textLines(html: string, width: number): number {
  const inner = bubbleWidth(width);
  const paragraphs = html
    .replace(/<img\b[^>]*>/gi, '\u3000\u3000\u3000')
    .split(/<\/p>|<br\s*\/?>|\n/i)
    .map((p) => p.replace(/<[^>]*>/g, '').replace(/&[a-z#0-9]+;/gi, ' '));
  const lines = paragraphs.reduce((n, p) => n + (p.trim() ? Math.ceil(textWidth(p) / inner) : 0), 0);
  return Math.max(1, lines);
}

/** A guess at the height of a row not drawn yet, in a room `width` px wide. */
export function guessHeight(m: ChatMessage, width: number): number {
  const row = (content: number) => ROW_PAD + Math.max(AVATAR, content);
  switch (m.contentType) {
    case 'string':
      return row(BUBBLE_PAD + textLines(m.content ?? '', width) * LINE);
    case 'image':
      return row(PICTURE);
    case 'goods':
    case 'goodssku':
      return row(GOODS_CARD);
    case 'sendGood':
      return row(GOODS_CARD + (m.goodsDetail ? SEND_CONTROL : 0));
    case 'order':
      return row(ORDER_CARD);
    case 'sendOrder':
      return row(ORDER_CARD + SEND_CONTROL);
    default:
      return 0;
  }
}

/** Heights of rows by the row itself, so they stay right when older rows are put in front. */
export class RowHeights {
  private measured = new WeakMap<object, number>();
  /** Guesses are made once a row: the whole list's places are worked out again whenever a row settles. */
  private guessed = new WeakMap<object, number>();

  /** Notes a drawn row's height; true when it differs from what was known. */
  note(row: object, height: number): boolean {
    if (this.measured.get(row) === height) return false;
    this.measured.set(row, height);
    return true;
  }

  private guess(row: ChatMessage, width: number): number {
    let h = this.guessed.get(row);
    if (h === undefined) this.guessed.set(row, (h = guessHeight(row, width)));
    return h;
  }

  /** Top of every row and, last, the height of them all. */
  tops(rows: readonly ChatMessage[], width: number): number[] {
    const tops = new Array<number>(rows.length + 1);
    let y = 0;
    for (let i = 0; i < rows.length; i++) {
      tops[i] = y;
      y += this.measured.get(rows[i]) ?? this.guess(rows[i], width);
    }
    tops[rows.length] = y;
    return tops;
  }
}

/** Index of the row under `y` (the first or the last row beyond the list's ends). */
export function rowAt(tops: readonly number[], y: number): number {
  const n = tops.length - 1;
  if (n <= 0) return 0;
  let lo = 0;
  let hi = n - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (tops[mid] <= y) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** First row and the row after the last that overlap the stretch from `top` to `bottom`. */
export function rowsBetween(tops: readonly number[], top: number, bottom: number): [number, number] {
  const n = tops.length - 1;
  if (n <= 0) return [0, 0];
  return [rowAt(tops, top), Math.min(n, rowAt(tops, bottom) + 1)];
}
