// The paging contract both paged lists share: the host gets a pager per page it has to fetch and reports
// back through it; a short page ends the list.
import { defineComponent } from 'vue';

export interface Pager {
  /** Page number from 1. */
  num: number;
  size: number;
  /** The host received `count` rows for this page. */
  endSuccess(count?: number): void;
  /** The transfer failed; the same page is asked for again on retry. */
  endErr(): void;
}

export const DEFAULT_PAGE_SIZE = 10;

export const LOADING_TEXT = '加载中...';
export const FINISHED_TEXT = '没有更多了';
export const FAILED_TEXT = '加载失败，点击重试';

export const pagerMixin = defineComponent({
  props: {
    size: { type: [Number, String], default: DEFAULT_PAGE_SIZE },
  },
  emits: ['getData'],
  data() {
    return {
      num: 0,
      loading: false,
      finished: false,
      failed: false,
      /** Rows received since page 1. */
      rows: 0,
      // Replies to a pager handed out before the latest request are ignored (a refresh overtook them).
      requestSeq: 0,
    };
  },
  computed: {
    pageSize(): number {
      const n = Math.floor(Number(this.size));
      return n > 0 ? n : DEFAULT_PAGE_SIZE;
    },
    footerText(): string {
      if (this.loading) return LOADING_TEXT;
      if (this.failed) return FAILED_TEXT;
      if (this.finished && this.rows > 0) return FINISHED_TEXT;
      return '';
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
          this.rows = num === 1 ? got : this.rows + got;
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
      this.$emit('getData', pager);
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
