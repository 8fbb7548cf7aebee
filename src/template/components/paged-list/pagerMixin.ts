// The paging flow both paged lists share. A host either hands the list a fetch of one page, and the list writes
// the rows into the host's v-model (page 1 replaces them, later pages append) and keeps its state; or it listens
// to getData and reports back through the pager itself. A short page ends the list.
import { defineComponent, type PropType } from 'vue';

export interface Pager {
  /** Page number from 1. */
  num: number;
  size: number;
  /** The host received `count` rows for this page. */
  endSuccess(count?: number): void;
  /** The transfer failed; the same page is asked for again on retry. */
  endErr(): void;
}

/** The page a fetch is asked for. */
export interface PageAsk {
  num: number;
  size: number;
}

/**
 * What a fetch resolves with: the page's rows, or the rows kept together with how many the shop sent (a host
 * that drops bad rows still ends the list only on a page the shop sent short).
 */
export type PageRows<T> = T[] | { rows: T[]; sent: number };

/** One page from the host: rows (none when the shop refused, after the host's toast); rejects on a failed transfer. */
export type PageFetch<T = unknown> = (page: PageAsk) => Promise<PageRows<T>>;

export type ListState = 'loading' | 'ready' | 'empty' | 'error' | 'end';

/** The shop answered the last page asked for (rows or none); not while loading, nor after a failed one. */
export const answered = (state: ListState) => state === 'ready' || state === 'end' || state === 'empty';

export const DEFAULT_PAGE_SIZE = 10;

export const LOADING_TEXT = '加载中...';
export const FINISHED_TEXT = '没有更多了';
export const FAILED_TEXT = '加载失败，点击重试';

export const pagerMixin = defineComponent({
  props: {
    size: { type: [Number, String], default: DEFAULT_PAGE_SIZE },
    fetch: { type: Function as PropType<PageFetch<any>>, default: null },
    /** The rows shown (v-model:rows): what pages bring only the list writes; a host may clear them. */
    rows: { type: Array as PropType<unknown[]>, default: () => [] },
    /** The same rows a page to an entry (v-model:pages), for hosts that draw page by page. */
    pages: { type: Array as PropType<unknown[][]>, default: () => [] },
  },
  emits: ['getData', 'update:rows', 'update:pages', 'update:state'],
  data() {
    return {
      num: 0,
      loading: false,
      finished: false,
      failed: false,
      /** Rows received since page 1. */
      received: 0,
      // Replies to a pager handed out before the latest request are ignored (a refresh overtook them).
      requestSeq: 0,
    };
  },
  computed: {
    pageSize(): number {
      const n = Math.floor(Number(this.size));
      return n > 0 ? n : DEFAULT_PAGE_SIZE;
    },
    state(): ListState {
      if (this.loading || this.num === 0) return 'loading';
      if (this.failed) return 'error';
      if (!this.finished) return 'ready';
      return this.received > 0 ? 'end' : 'empty';
    },
    footerText(): string {
      if (this.loading) return LOADING_TEXT;
      if (this.failed) return FAILED_TEXT;
      if (this.finished && this.received > 0) return FINISHED_TEXT;
      return '';
    },
  },
  watch: {
    state(v: ListState) {
      this.$emit('update:state', v);
    },
  },
  mounted() {
    this.requestPage(1);
  },
  methods: {
    requestPage(num: number) {
      const seq = ++this.requestSeq;
      const size = this.pageSize;
      this.num = num;
      this.loading = true;
      this.failed = false;
      if (num === 1) this.finished = false;
      const pager: Pager = {
        num,
        size,
        endSuccess: (count?: number) => {
          if (seq !== this.requestSeq) return;
          const got = Math.max(0, Math.floor(Number(count) || 0));
          this.received = num === 1 ? got : this.received + got;
          this.finished = got < size;
          this.loading = false;
          if (!this.finished) void this.$nextTick(() => this.afterPage());
        },
        endErr: () => {
          if (seq !== this.requestSeq) return;
          this.loading = false;
          this.failed = true;
        },
      };
      if (!this.fetch) {
        this.$emit('getData', pager);
        return;
      }
      this.fetch({ num, size }).then(
        (page: PageRows<unknown>) => {
          if (seq !== this.requestSeq) return;
          const rows = Array.isArray(page) ? page : page.rows;
          this.$emit('update:rows', num === 1 ? rows : this.rows.concat(rows));
          this.$emit('update:pages', num === 1 ? [rows] : [...this.pages, rows]);
          pager.endSuccess(Array.isArray(page) ? rows.length : page.sent);
        },
        () => pager.endErr(),
      );
    },
    /** Asks for the page after the last one received, or again for the one that failed. */
    loadNext() {
      if (this.loading || this.finished || this.num === 0) return;
      this.requestPage(this.failed ? this.num : this.num + 1);
    },
    refresh() {
      this.requestPage(1);
    },
    retry() {
      if (this.failed) this.loadNext();
    },
    /** Runs after a full page; a list that does not fill its space yet asks for more here. */
    afterPage() {},
  },
});
