// The shop's help articles and notices: a list that opens a detail, the detail's server HTML sanitised.
import { defineComponent } from 'vue';
import type { ReplyEnvelope } from '@/shell/request';
import { htmlParser, type RichTextNode } from '@/template/htmlParser';

export interface ArticleRow {
  id: number;
  title: string;
  class_name?: string;
  create_time?: number;
  content?: string;
}

const PAGE_SIZE = 20;

/**
 * Builds a list page for one endpoint. The first show loads page 1, and reaching the bottom
 * appends the next page while `more` holds. `loaded` turns true after a refusal or failure as
 * well, so returning to the page does not reload it.
 */
export function articleList(url: string, detailRoute: string) {
  return defineComponent({
    data() {
      return { rows: [] as ArticleRow[], loaded: false, page: 1, more: false, loading: false };
    },
    onShow() {
      if (!this.loaded) this.load(1);
    },
    onReachBottom() {
      if (this.more) this.load(this.page + 1);
    },
    methods: {
      load(page: number) {
        // One request at a time: `page` advances only on success, so a second bottom event during
        // a load would ask for the same page and append it twice.
        if (this.loading) return;
        this.loading = true;
        this.$api.sendRequest({
          url,
          data: { page, page_size: PAGE_SIZE },
          success: (res: ReplyEnvelope) => {
            this.loading = false;
            this.loaded = true;
            const d = res.data as { list?: ArticleRow[]; page_count?: number } | null;
            // A refused reply leaves rows, page and more untouched, so reaching the bottom again
            // asks for the same page.
            if (res.code < 0 || !d) {
              if (res.message) this.$util.showToast({ title: res.message });
              return;
            }
            const list = Array.isArray(d.list) ? d.list : [];
            this.rows = page === 1 ? list : [...this.rows, ...list];
            this.page = page;
            // With page_count 3, page 2 keeps `more` true and page 3 ends it. A reply without
            // page_count counts as a single page.
            this.more = page < Number(d.page_count ?? 1);
          },
          fail: () => {
            this.loading = false;
            this.loaded = true;
          },
        });
      },
      open(row: ArticleRow) {
        void this.$util.redirectTo(detailRoute, { id: row.id });
      },
    },
  });
}

export function articleDetail(url: string) {
  return defineComponent({
    data() {
      return { id: 0, detail: null as ArticleRow | null, nodes: [] as RichTextNode[] };
    },
    onLoad(options: Record<string, string> = {}) {
      const id = Number(options.id);
      // '3' becomes 3, while a missing id, 'abc', '-1' or '1.5' becomes 0, and 0 sends no request.
      this.id = Number.isSafeInteger(id) && id > 0 ? id : 0;
      if (!this.id) return;
      this.$api.sendRequest({
        url,
        data: { id: this.id },
        success: (res: ReplyEnvelope) => {
          const d = res.data as ArticleRow | null;
          if (res.code < 0 || !d) {
            this.$util.showToast({ title: res.message || '内容不存在' });
            return;
          }
          this.detail = d;
          // The HTML is turned into nodes by htmlParser; missing content is parsed as empty text.
          this.nodes = htmlParser(d.content ?? '');
          if (d.title) this.$languageLookup.title(d.title, this);
        },
        fail: (err) => this.$util.showToast({ title: err.errMsg }),
      });
    },
  });
}
