// The two account ledgers (balance and points): their months, source types, paging and rows.
import { defineComponent, markRaw } from 'vue';
import type { ReplyEnvelope } from '@/shell/request';
import type { PageAsk } from '@/template/components/paged-list/pagerMixin';
import { isRecord } from '@/common/js/reply';
import { askPage, pageRows } from '@/template/components/paged-list/pagedReply';

/** One change of a member account. */
export interface AccountLedgerRecord {
  id?: number;
  type_name: string;
  remark: string;
  create_time: number;
  account_data: string | number;
  from_type: string;
  type_tag: string;
}

export interface TypeOption {
  label: string;
  value: string;
}

/** Height of the filter bar in px; the list starts under it. */
export const LEDGER_BAR_HEIGHT = '44px';
export const ALL_TYPES: TypeOption = { label: '全部', value: '0' };
export const BALANCE_ROUTE = '/pages_tool/member/balance';
export const ORDER_DETAIL = '/pages/order/detail';
export const POINT_ORDER_DETAIL = '/pages/order/detail_point';

/** The options of one or more source maps of the type reply, later maps naming a shared word. */
export function typeOptions(reply: Record<string, unknown>, accounts: string[]): TypeOption[] {
  const names = new Map<string, string>();
  for (const a of accounts) {
    const map = reply[a];
    if (!isRecord(map)) continue;
    for (const [word, rec] of Object.entries(map)) {
      names.set(word, String((isRecord(rec) && rec.type_name) ?? word));
    }
  }
  return [...names].map(([value, label]) => ({ label, value }));
}

/** A `type_tag` that points at a record: not empty and not 0. */
export const tagged = (tag: unknown) =>
  tag !== undefined && tag !== null && String(tag) !== '' && String(tag) !== '0';

export const ledgerMixin = defineComponent({
  data() {
    return {
      dataList: [] as AccountLedgerRecord[],
      /** The same rows by page, each page kept raw: the list draws a page once. */
      dataPages: [] as AccountLedgerRecord[][],
      searchType: { from_type: '0' as string | number, date: '' },
      monthData: [] as string[],
      monthIndex: 0,
      related_id: 0 as number | string,
      ACCOUNT_TYPE: 'balance,balance_money',
    };
  },
  methods: {
    /** Filters read from the query: the related activity's id filters the first load only. */
    takeQuery(query: Record<string, string>, withGroup: boolean) {
      if (withGroup && query?.group_id) this.related_id = query.group_id;
      if (query?.related_id) this.related_id = query.related_id;
      if (query?.from_type) this.searchType.from_type = query.from_type;
    },
    getMonthData(done?: () => void) {
      this.$api.sendRequest({
        url: '/api/memberaccount/monthData',
        success: (res: ReplyEnvelope) => {
          if (!Array.isArray(res.data) || !res.data.length) return;
          this.monthData = res.data.map(String);
          this.searchType.date = this.monthData[0];
          done?.();
        },
      });
    },
    getTypes(handle: (reply: Record<string, unknown>) => void) {
      this.$api.sendRequest({
        url: '/api/memberaccount/fromType',
        success: (res: ReplyEnvelope) => handle(res as unknown as Record<string, unknown>),
      });
    },
    bindDateChange(index: number) {
      this.monthIndex = index;
      this.searchType.date = this.monthData[index] ?? '';
      this.reloadList();
    },
    reloadList() {
      (this.$refs.pagedList as { refresh?: () => void } | undefined)?.refresh?.();
    },
    cover(): { hide?: () => void } | undefined {
      return this.$refs.loadingCover as { hide?: () => void } | undefined;
    },
    fetchPage(page: PageAsk) {
      const data = {
        page_size: page.size,
        page: page.num,
        account_type: this.ACCOUNT_TYPE,
        from_type: this.searchType.from_type,
        date: this.searchType.date,
        related_id: this.related_id,
      };
      // The next page is asked for from the list's scroll event, inside a frame: sending it from a task of its
      // own lets that frame be drawn first.
      return new Promise((go) => setTimeout(go, 0))
        .then(() => askPage(this.$api, '/api/memberaccount/page', data))
        .then((res) => {
          // Rows are only drawn, never changed: kept raw, they need no reactive wrapper each.
          const rows = markRaw(pageRows<AccountLedgerRecord>(res).map((r) => markRaw(r)));
          if (page.num === 1) this.related_id = 0;
          return rows;
        })
        .finally(() => this.cover()?.hide?.());
    },
  },
});
