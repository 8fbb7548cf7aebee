// What both pay popups and the pay pages share: the offered pay types, the payment record of a trade and
// where a finished payment leads.
import { hideLoading, replaceDocument, removeStorageSync, setStorageSync } from '@/platform';
import { runtime, hasRuntime } from '@/platform/current';
import { sendRequest } from '@/shell/request';
import { redirectTo, showToast } from '@/template/shopUtil';
import { isShopAddress, webAddress } from '@/common/js/ownOrigin';
import { isOk, isRecord, type Rec } from '@/common/js/reply';

export type PayType = 'offlinepay';

export interface PayTypeEntry {
  name: string;
  icon: string;
  type: PayType;
}

export interface PayInfoRecord {
  out_trade_no: string;
  pay_money: string;
  pay_status: number | string;
  order_id?: number | string;
  event?: string;
  return_url?: string;
  auto_close_time?: number | string;
  [k: string]: unknown;
}

export const PAY_TYPES: readonly PayTypeEntry[] = [
  { name: '线下支付', icon: 'icondiy icon-yuezhifu', type: 'offlinepay' },
];

export const PAID = 2;
export const BLINDBOX_EVENT = 'BlindboxGoodsOrderPayNotify';
export const RESULT_ROUTE = '/pages_tool/pay/result';
export const OFFLINE_ROUTE = '/pages_tool/pay/offlinepay';
export const BLINDBOX_ROUTE = '/pages_promotion/blindbox/index';
export const HOME_ROUTE = '/pages/index/index';

export const NO_PAY_INFO_TEXT = '未获取到支付信息！';
export const CHOOSE_PAY_TYPE_TEXT = '请选择支付方式！';

/** The out trade number a creation reply carries in `data`, or '' when it carries none. */
export function createdTradeNo(reply: { data?: unknown }): string {
  const d = reply.data;
  return typeof d === 'string' || typeof d === 'number' ? String(d) : '';
}

/** What a creation reply without its trade number says: the shop's refusal, never a success text. */
export function noTradeText(reply: { code: number; message?: string }): string {
  return reply.code < 0 && reply.message ? reply.message : NO_PAY_INFO_TEXT;
}
export const PAYING_TEXT = '支付中...';

/** Storage keys of the pay roads. */
export const PAY_FLAG_KEY = 'pay_flag';
export const OFFLINE_SENT_KEY = 'offlinepay';

/** Only the paid status counts; "1", "3" or a missing status is not a payment. */
export function isPaid(info: unknown): boolean {
  return isRecord(info) && Number(info.pay_status) === PAID;
}

/** The pay types the server switched on: a list of names or their text joined by ",". */
export function filterPayTypes(serverPayType: unknown): PayTypeEntry[] {
  const names = Array.isArray(serverPayType)
    ? serverPayType.map(String)
    : typeof serverPayType === 'string'
      ? serverPayType.split(',')
      : [];
  const wanted = new Set(names.map((n) => n.trim()).filter(Boolean));
  return PAY_TYPES.filter((t) => wanted.has(t.type));
}

/** Asks once for the enabled pay types; a failure keeps the list as it was. */
export function loadPayTypes(apply: (list: PayTypeEntry[]) => void): void {
  sendRequest({
    url: '/api/pay/type',
    success: (res) => {
      if (res.code !== 0) return;
      const data = isRecord(res.data) ? res.data : {};
      apply(filterPayTypes(data.pay_type));
    },
  });
}

export function loadBalanceConfig(apply: (show: number) => void): void {
  sendRequest({
    url: '/api/pay/getBalanceConfig',
    data: {},
    success: (res) => {
      if (isOk(res) && isRecord(res.data)) apply(Number(res.data.balance_show) || 0);
    },
  });
}

/** The payment record of a trade, or null when the shop has none for it. */
export function fetchPayInfo(
  outTradeNo: string,
  done: (info: PayInfoRecord | null, reply?: Rec) => void,
): void {
  sendRequest({
    url: '/api/pay/info',
    data: { out_trade_no: outTradeNo },
    success: (res) => {
      if (isOk(res) && isRecord(res.data)) done(res.data as PayInfoRecord, res as unknown as Rec);
      else done(null, res as unknown as Rec);
    },
    fail: () => done(null),
  });
}

export function money(value: unknown): number {
  const n = Number.parseFloat(String(value ?? ''));
  return Number.isFinite(n) ? n : 0;
}

/** True on a route the shop offers offline payment on. */
export function offlineAllowed(whiteList: readonly string[] | undefined): boolean {
  const route = hasRuntime() ? (runtime().top()?.route ?? '') : '';
  return !!whiteList?.length && !!route && whiteList.includes(route);
}

export type ReturnTarget = { kind: 'web'; url: string } | { kind: 'route'; url: string } | null;

/**
 * Where a `return_url` may lead: a web address only of the shop itself, a route only of the app's own
 * table. Anything else leads nowhere, so a tampered record cannot send the buyer off to another site.
 */
export function returnTarget(returnUrl: unknown): ReturnTarget {
  if (typeof returnUrl !== 'string' || !returnUrl.trim()) return null;
  const url = returnUrl.trim();
  if (/^https?:\/\//i.test(url)) {
    return webAddress(url) && isShopAddress(url) ? { kind: 'web', url } : null;
  }
  if (/^[a-z][a-z0-9+.-]*:|^\/\//i.test(url)) return null;
  const route = url.startsWith('/') ? url : '/' + url;
  // The route keeps its own query: an order detail without its `order_id` shows nothing.
  return hasRuntime() && runtime().hasRoute(route) ? { kind: 'route', url: route.split('#')[0] } : null;
}

/**
 * A payment was confirmed (or made): the checkouts that find their hand-off gone read this flag as paid and
 * skip their missing-data message.
 */
export function markPaid(): void {
  setStorageSync(PAY_FLAG_KEY, 1);
}

/**
 * A confirmed payment ended unpaid without going on (refused, no reply, no record): a flag left behind would
 * let a later checkout without its hand-off stay silently empty instead of saying so.
 */
export function unmarkPaid(): void {
  removeStorageSync(PAY_FLAG_KEY);
}

export function toResult(outTradeNo: string): Promise<void> {
  return redirectTo(RESULT_ROUTE, { code: outTradeNo }, 'redirectTo');
}

/** Leads on after a finished payment: the blind box, the record's own return address, or the pay result. */
export function paySuccess(info: PayInfoRecord): void {
  hideLoading();
  markPaid();
  if (info.event === BLINDBOX_EVENT) {
    void redirectTo(BLINDBOX_ROUTE, { outTradeNo: info.out_trade_no }, 'redirectTo');
    return;
  }
  const target = returnTarget(info.return_url);
  if (target?.kind === 'web') replaceDocument(target.url);
  else if (target?.kind === 'route') void redirectTo(target.url, {}, 'redirectTo');
  else void toResult(info.out_trade_no);
}

/** Opens the voucher page for the trade; a stale mark of an earlier submission must not count for it. */
export function openOfflinePay(outTradeNo: string): void {
  hideLoading();
  removeStorageSync(OFFLINE_SENT_KEY);
  void redirectTo(OFFLINE_ROUTE, { outTradeNo });
}

/**
 * Asks the shop to settle a trade: with the balance it takes what the balance covers. `done` gets true when
 * nothing is left to pay, false when the rest goes by `payType`, and null on a refusal (already shown) or a
 * lost reply.
 */
export function payOnServer(
  outTradeNo: string,
  payType: string,
  withBalance: boolean,
  done: (settled: boolean | null) => void,
): void {
  sendRequest({
    url: '/api/pay/pay',
    data: { out_trade_no: outTradeNo, pay_type: payType, is_balance: withBalance ? 1 : 0 },
    success: (res) => {
      if (isOk(res)) {
        done(isPaid(res.data));
        return;
      }
      hideLoading();
      if (res.message) showToast({ title: res.message });
      done(null);
    },
    fail: () => {
      hideLoading();
      done(null);
    },
  });
}
