// What the content blocks share: a list load that answers the refresh signal, and the few style values a
// description may set directly.
import { defineComponent } from 'vue';
import type { ReplyEnvelope } from '@/shell/request';
import { designPx } from '@/common/js/diyStyle';

export interface ListRequest {
  url: string;
  data: Record<string, unknown>;
}

/** Rows of a list reply: `data.list`, or `data` itself when the server sends a bare list. */
export function rowsOf(res: ReplyEnvelope): Record<string, any>[] {
  if (res.code !== 0 || !res.data) return [];
  const d = res.data as any;
  const rows = Array.isArray(d) ? d : d.list;
  return Array.isArray(rows) ? rows.filter((r) => r && typeof r === 'object') : [];
}

/** Ids a block names by hand ("diy" source), as the comma list the list paths take. */
export function idText(ids: unknown): string {
  return Array.isArray(ids)
    ? ids
        .map((i) => Math.floor(Number(i)))
        .filter((i) => i > 0)
        .join(',')
    : '';
}

/** How many rows a block asks for: its own `count` within 1..max, else the default. */
export function countOf(v: unknown, fallback: number, max = 30): number {
  const n = Math.floor(Number(v));
  return n > 0 ? Math.min(n, max) : fallback;
}

/** Only plain colour words pass, so a description cannot end the declaration and add its own. */
export function safeColour(v: unknown, fallback = ''): string {
  return typeof v === 'string' && /^[#\w\s(),.%-]+$/.test(v.trim()) && v.trim() ? v.trim() : fallback;
}

const LINE_STYLES = new Set(['solid', 'dashed', 'dotted', 'double']);

/** The divider's top border: 1 design px of the chosen line style and colour. */
export function lineStyle(borderStyle: unknown, color: unknown): string {
  const s = typeof borderStyle === 'string' && LINE_STYLES.has(borderStyle) ? borderStyle : 'solid';
  return `border-top:${designPx(1)} ${s} ${safeColour(color, '#e5e5e5')};`;
}

/**
 * A block that loads one list: on creation and on every raise of the refresh signal. One request at a time;
 * the guard is let go on every outcome, a failed transfer included, so the next signal loads again.
 */
export const diyListMixin = defineComponent({
  data() {
    return {
      loading: true,
      isLoading: false,
      rows: [] as Record<string, any>[],
    };
  },
  watch: {
    componentRefresh() {
      this.loadRows();
    },
  },
  created() {
    this.loadRows();
  },
  methods: {
    listRequest(): ListRequest | null {
      return null;
    },
    loadRows() {
      const req = this.listRequest();
      if (!req) {
        this.loading = false;
        return;
      }
      if (this.isLoading) return;
      this.isLoading = true;
      this.$api.sendRequest({
        url: req.url,
        data: req.data,
        success: (res: ReplyEnvelope) => {
          this.rows = rowsOf(res);
          this.loading = false;
          this.isLoading = false;
        },
        fail: () => {
          this.loading = false;
          this.isLoading = false;
        },
      });
    },
  },
});
