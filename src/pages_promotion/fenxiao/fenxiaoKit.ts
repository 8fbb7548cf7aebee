// What every distribution page shares: the distributor's records, the words the texts are made of, the
// add-on gate, the routes and server paths, and the small readings of money and ids.
import { defineComponent, markRaw } from 'vue';
import type { ReplyEnvelope } from '@/shell/request';
import { drawnRange, windowOf, type ListWindow } from '@/common/js/listWindow';
import { num } from '@/template/money';

/** The signed-in member's standing as a distributor; money fields are decimal text. */
export interface DistributorRecord {
  fenxiao_id?: number;
  fenxiao_name?: string;
  member_id?: number;
  headimg?: string;
  nickname?: string;
  level_num?: number;
  level_name?: string;
  condition?: { last_level?: string };
  account?: string;
  total_commission?: string;
  account_withdraw?: string;
  account_withdraw_apply?: string;
  in_progress_money?: string;
}

export interface DistributorLevel {
  level_num: number;
  level_name: string;
  one_rate: string;
  two_rate: string;
  three_rate: string;
}

export interface LevelTask {
  title: string;
  desc: string;
  progress: number;
  value: string | number;
  condition: string | number;
}

export interface LevelUpgradeRecord {
  task: LevelTask[];
  upgrade_type: number;
  complete: number;
  task_num: number;
}

/** A person the distributor brought in, as the team lists show them. */
export interface TeamMemberRecord {
  member_id?: number;
  nickname: string;
  headimg: string;
  is_fenxiao?: number;
  level_name?: string;
  bind_fenxiao_time: number;
  one_child_num: number;
  one_child_fenxiao_num?: number;
  order_num: number;
  order_money: string;
}

export interface FenxiaoWords {
  fenxiao_name: string;
  account: string;
  withdraw: string;
  my_team: string;
  concept: string;
}

/** Until the shop's words arrive. */
export const DEFAULT_WORDS: FenxiaoWords = {
  fenxiao_name: '分销商',
  account: '佣金',
  withdraw: '提现',
  my_team: '我的团队',
  concept: '分销',
};

/** A text with the words put in: "可{withdraw}（元）" → "可提现（元）"; other braces stay. */
export function fxText(text: string, words: FenxiaoWords): string {
  return text.replace(/\{(fenxiao_name|account|withdraw|my_team|concept)\}/g, (_, k: keyof FenxiaoWords) =>
    String(words[k] ?? ''),
  );
}

export const GATE_DELAY_MS = 1000;
export const GATE_TOAST_MS = 2000;
export const GATE_HOME_MS = 2000;
export const HOME_ROUTE = '/pages/index/index';
export const ADDON_OFF_TEXT = '商家未开启分销';

const R = '/pages_promotion/fenxiao/';
export const FX_ROUTES = {
  index: R + 'index',
  apply: R + 'apply',
  level: R + 'level',
  team: R + 'team',
  child: R + 'child_fenxiao',
  order: R + 'order',
  relation: R + 'relation',
  orderDetail: R + 'order_detail',
  withdrawApply: R + 'withdraw_apply',
  withdrawList: R + 'withdraw_list',
  withdrawalDetail: R + 'withdrawal_detail',
  bill: R + 'bill',
  promote: R + 'promote',
  promoteCode: R + 'promote_code',
  goodsList: R + 'goods_list',
  ranking: R + 'ranking_list',
} as const;

export const FX_PATHS = {
  words: '/fenxiao/api/config/words',
  basics: '/fenxiao/api/config/basics',
  promoteRule: '/fenxiao/api/config/promoterule',
  withdrawRules: '/fenxiao/api/config/withdraw',
  transferType: '/fenxiao/api/withdraw/transferType',
  defaultAccount: '/api/memberbankaccount/defaultinfo',
  detail: '/fenxiao/api/fenxiao/detail',
  levels: '/fenxiao/api/level/lists',
  upgrade: '/fenxiao/api/level/upgrade',
  teamNum: '/fenxiao/api/fenxiao/teamNum',
  ranking: '/fenxiao/api/fenxiao/ranking',
  rankingList: '/fenxiao/api/fenxiao/rankingList',
  team: '/fenxiao/api/fenxiao/team',
  child: '/fenxiao/api/fenxiao/childpage',
  orders: '/fenxiao/api/order/page',
  orderInfo: '/fenxiao/api/order/info',
  withdrawApply: '/fenxiao/api/withdraw/apply',
  withdrawPage: '/fenxiao/api/withdraw/page',
  withdrawInfo: '/fenxiao/api/withdraw/info',
  bill: '/fenxiao/api/account/page',
  applyConfig: '/fenxiao/api/apply/config',
  applyStatus: '/fenxiao/api/apply/status',
  applyInviter: '/fenxiao/api/apply/inviter',
  apply: '/fenxiao/api/apply/apply',
  posterIds: '/fenxiao/api/fenxiao/posterTemplateIds',
  posterList: '/fenxiao/api/fenxiao/posterList',
  poster: '/fenxiao/api/fenxiao/poster',
  goodsCategory: '/fenxiao/api/goods/category',
  goodsList: '/fenxiao/api/goods/list',
  goodsPoster: '/api/goods/poster',
} as const;

/** The amount parsed as a decimal number and fixed to two places. */
export function fixed2(v: unknown): string {
  return num(v).toFixed(2);
}

export { moneyParts } from '@/components/point-mall/pointMall';

/**
 * Template ids from a link: positive whole numbers, comma-joined; anything else gives none.
 */
export function templateIds(v: unknown): string[] {
  const s = typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
  return /^[1-9]\d{0,8}(,[1-9]\d{0,8})*$/.test(s) ? s.split(',') : [];
}

/** A positive whole id from a link, or 0. */
export { positiveId } from '@/common/js/presaleIds';

interface Host {
  $api: { sendRequest(o: Record<string, unknown>): void };
  $util: {
    showToast(o: { title: string; mask?: boolean; duration?: number }): void;
    redirectTo(to: string, query?: Record<string, unknown>, mode?: 'redirectTo'): Promise<void>;
  };
  addonIsExist: Record<string, unknown>;
}

/** A GET (no data) or POST to the shop as a promise of its reply; rejects when the transfer failed. */
export function ask<T = unknown>(
  vm: Pick<Host, '$api'>,
  url: string,
  data?: Record<string, unknown>,
): Promise<ReplyEnvelope<T>> {
  return new Promise((resolve, reject) =>
    vm.$api.sendRequest({ url, ...(data ? { data } : {}), success: resolve, fail: reject }),
  );
}

/**
 * The distribution pages' mixin: the words record (loaded once a page opens), the add-on gate and the page's
 * timers, cleared when it closes.
 */
export const fenxiaoMixin = defineComponent({
  data() {
    return {
      fenxiaoWords: { ...DEFAULT_WORDS } as FenxiaoWords,
      fxTimers: markRaw([] as ReturnType<typeof setTimeout>[]),
    };
  },
  unmounted() {
    for (const t of this.fxTimers) clearTimeout(t);
    this.fxTimers.length = 0;
  },
  methods: {
    fx(text: string): string {
      return fxText(text, this.fenxiaoWords);
    },
    fxLater(fn: () => void, ms: number) {
      this.fxTimers.push(setTimeout(fn, ms));
    },
    getWords() {
      (this as unknown as Host).$api.sendRequest({
        url: FX_PATHS.words,
        success: (res: ReplyEnvelope<Partial<FenxiaoWords>>) => {
          if (res.code >= 0 && res.data) this.fenxiaoWords = { ...DEFAULT_WORDS, ...res.data };
        },
      });
    },
    /** The add-on gate: a shop without distribution sends the buyer home; the page's requests go on meanwhile. */
    fenxiaoGate() {
      const host = this as unknown as Host;
      this.fxLater(() => {
        if (Number(host.addonIsExist?.fenxiao) === 1) return;
        host.$util.showToast({ title: ADDON_OFF_TEXT, mask: true, duration: GATE_TOAST_MS });
        this.fxLater(() => void host.$util.redirectTo(HOME_ROUTE), GATE_HOME_MS);
      }, GATE_DELAY_MS);
    },
  },
});

/** One order line on which the distributor earns commission. */
export interface CommissionOrder {
  fenxiao_order_id: number;
  order_no: string;
  is_refund: number;
  is_settlement: number;
  sku_image: string;
  sku_name: string;
  commission: string;
  price: string;
  num: number;
  real_goods_money: string;
  create_time: number;
}

/** The settlement state of a commission row: a refund wins over a settlement. */
export function commissionState(row: Pick<CommissionOrder, 'is_refund' | 'is_settlement'>): {
  text: string;
  cls: string;
} {
  if (Number(row.is_refund) === 1) return { text: '已退款', cls: 'is-refund' };
  if (Number(row.is_settlement) === 1) return { text: '已结算', cls: 'is-settled' };
  return { text: '待结算', cls: 'is-waiting' };
}

/** How withdrawals travel, as the shop names them. */
export type WithdrawType = 'balance' | 'alipay' | 'bank' | 'wechatpay';
export const WITHDRAW_TYPE_NAME: Record<string, string> = {
  balance: '余额',
  alipay: '支付宝',
  bank: '银行卡',
  wechatpay: '微信',
};

/** One withdrawal of commission; -1 refused, -2 the transfer failed. */
export interface CommissionWithdrawalRow {
  id: number;
  transfer_type: WithdrawType | string;
  create_time: number;
  money: string;
  status: number;
  status_name: string;
  refuse_reason?: string;
  fail_reason?: string;
}

/** A picture the shop stores itself: a relative path of plain characters, never another origin. */
export function ownImagePath(path: unknown): boolean {
  return typeof path === 'string' && /^(upload|public)\/[\w\-./]+$/.test(path) && !path.includes('..');
}

/** Rows drawn above and below the screen in the long lists. */
const ROWS_AROUND = 4;

/** Long lists draw only the rows near the screen: rows of one pitch, spacers for the rest. */
export const rowWindowMixin = defineComponent({
  data() {
    return { winTop: 0, winHeight: typeof window === 'undefined' ? 844 : window.innerHeight || 844 };
  },
  methods: {
    onListScroll(e: { scrollTop: number }) {
      this.winTop = e.scrollTop;
    },
    windowed<T>(rows: T[], pitch: number): ListWindow<T> {
      const d = drawnRange(this.winTop, this.winHeight, pitch, ROWS_AROUND);
      return windowOf(rows, d.from, d.to, pitch);
    },
  },
});
