// The two dividing plays, red packets and coupons, differ in their paths, routes, texts and pictures only.
import { positiveId } from '@/common/js/presaleIds';

export type PlayKey = 'hongbao' | 'divideticket';

export interface DividingActivityRecord {
  id?: number;
  status: number;
  money: string;
  remark: string;
  start_time: number;
  end_time: number;
  is_limit?: number;
  at_least?: string;
}

export interface TeamMember {
  member_id: number;
  headimg: string;
}

export interface DividingTeamRecord {
  group_id: number;
  status: number;
  num: number;
  member_list: TeamMember[];
  header_nickname: string;
  header_headimg: string;
  start_time: number;
  end_time: number;
}

export interface PlayInfo {
  info: DividingActivityRecord;
  group: DividingTeamRecord | '' | [];
  in_group: number;
  g_member_state: number;
  money: string;
  inviter: { headimg: string; nickname: string } | '';
  start_time_coupon?: number;
  end_time_coupon?: number;
}

export interface PlayConfig {
  key: PlayKey;
  teamRoute: string;
  listRoute: string;
  myRoute: string;
  posterRoute: string;
  /** Where the won share can be seen or used. */
  lookRoute: string;
  path(name: 'info' | 'launch' | 'join' | 'page' | 'mygroups' | 'poster'): string;
  listPicture: string;
  word: string;
}

// The paths are written out whole so that the shop's path document can be checked against them.
const HONGBAO_PATHS = {
  info: '/hongbao/api/hongbao/info',
  launch: '/hongbao/api/hongbao/launch',
  join: '/hongbao/api/hongbao/join',
  page: '/hongbao/api/hongbao/page',
  mygroups: '/hongbao/api/hongbao/mygroups',
  poster: '/hongbao/api/hongbao/poster',
};
const DIVIDETICKET_PATHS = {
  info: '/divideticket/api/divideticket/info',
  launch: '/divideticket/api/divideticket/launch',
  join: '/divideticket/api/divideticket/join',
  page: '/divideticket/api/divideticket/page',
  mygroups: '/divideticket/api/divideticket/mygroups',
  poster: '/divideticket/api/divideticket/poster',
};

export const PLAYS: Record<PlayKey, PlayConfig> = {
  hongbao: {
    key: 'hongbao',
    teamRoute: '/pages_tool/hongbao/index',
    listRoute: '/pages_tool/hongbao/list',
    myRoute: '/pages_tool/hongbao/my_hongbao',
    posterRoute: '/pages_tool/hongbao/poster',
    lookRoute: '/pages_tool/member/balance',
    path: (n) => HONGBAO_PATHS[n],
    listPicture: 'hongbao/hongbao_list_img.png',
    word: '元红包',
  },
  divideticket: {
    key: 'divideticket',
    teamRoute: '/pages_promotion/divideticket/index',
    listRoute: '/pages_promotion/divideticket/list',
    myRoute: '/pages_promotion/divideticket/my_guafen',
    posterRoute: '/pages_promotion/divideticket/poster',
    lookRoute: '/pages_tool/member/coupon',
    path: (n) => DIVIDETICKET_PATHS[n],
    listPicture: 'divideticket/coupon_list_img.png',
    word: '元优惠券',
  },
};

/** The query of a dividing link: activity, team and inviter, each a positive whole number or nothing. */
export function linkQuery(q: Record<string, unknown>): { id: number; groupId: number; inviterId: number } {
  return { id: positiveId(q.id), groupId: positiveId(q.group_id), inviterId: positiveId(q.inviter_id) };
}

/** Whole-number form of an amount: "30.00" → "30", "8.5" → "8". */
export function int(v: unknown): string {
  const n = Number(v);
  return Number.isFinite(n) ? String(Math.trunc(n)) : '0';
}

/** A nickname for the popups: at most eight characters. */
export function guolv(v: unknown): string {
  const chars = [...String(v ?? '')];
  return chars.length > 8 ? chars.slice(0, 8).join('') + '…' : chars.join('');
}

/** The date of a "Y-m-d H:i:s" text. */
export function date(v: unknown): string {
  return String(v ?? '').split(' ')[0];
}

/** Hours (days carried in them), minutes and seconds left. */
export function hms(left: number): { h: number; i: number; s: number } {
  const t = Math.max(0, Math.floor(left));
  return { h: Math.floor(t / 3600), i: Math.floor((t % 3600) / 60), s: t % 60 };
}

/** A poster picture path is taken only when it is a file of the shop's own (a relative public path). */
export function ownPosterPath(v: unknown): string {
  const s = typeof v === 'string' ? v.trim() : '';
  return /^public\/[A-Za-z0-9_\-/]+\.(svg|png|jpe?g)$/.test(s) && !s.includes('..') ? s : '';
}

export const emptyTeam = (g: unknown): boolean =>
  g === '' || g === null || g === undefined || (Array.isArray(g) && !g.length);
