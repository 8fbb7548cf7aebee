// Store notes as the server sends them, and what both note pages derive from them.

export type StoreNoteType = 'goods_item' | 'shop_said';

export interface NoteGoods {
  goods_id: number;
  goods_name: string;
  /** Stored picture paths joined by ","; the first is shown. */
  goods_image: string;
  price: string;
}

export interface StoreNoteRecord {
  note_id: number;
  note_type: StoreNoteType | string;
  note_title: string;
  note_abstract?: string;
  note_content?: string;
  goods_highlights?: string | string[];
  cover_type?: number | string;
  cover_img?: string;
  create_time?: number;
  is_show_release_time?: number | string;
  read_num?: number | string;
  initial_read_num?: number | string;
  is_show_read_num?: number | string;
  dianzan_num?: number | string;
  initial_dianzan_num?: number | string;
  is_show_dianzan_num?: number | string;
  is_dianzan?: number | string;
  goods_image?: string;
  goods_list?: NoteGoods[];
  /** Words of `goods_highlights`, for the tag row. */
  label?: string[];
  /** Pictures of `cover_img`, side by side when `cover_type` is not 0. */
  img?: string[];
  [k: string]: unknown;
}

export interface NoteGroupRecord {
  group_id: number;
  group_name: string;
}

export const NOTE_GROUPS = '/notes/api/group/lists';
export const NOTE_PAGE = '/notes/api/notes/page';
export const NOTE_DETAIL = '/notes/api/notes/detail';
export const NOTE_LIKE = '/notes/api/notes/dianzan';

/** Comma-joined text (or a list) as its non-empty words. */
export function words(v: unknown): string[] {
  const list = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : [];
  return list.map((w) => String(w).trim()).filter(Boolean);
}

export function withDerived(n: StoreNoteRecord): StoreNoteRecord {
  return { ...n, label: words(n.goods_highlights), img: words(n.cover_img) };
}

const num = (v: unknown) => Number(v) || 0;
export const on = (v: unknown) => Number(v) === 1;
export const readCount = (n: StoreNoteRecord) => num(n.read_num) + num(n.initial_read_num);
export const likeCount = (n: StoreNoteRecord) => num(n.dianzan_num) + num(n.initial_dianzan_num);
