// One page of a paged member list: the wallet lists all read their replies alike.
import type { ReplyEnvelope } from '@/shell/request';
import type { Pager } from '@/template/components/paged-list/pagerMixin';
import { showToast } from '@/template/shopUtil';

/**
 * The rows of a page reply, the pager told how many came: the `list` of `data` when the shop said yes,
 * otherwise none, after a toast of its message.
 */
export function pageRows<T>(res: ReplyEnvelope, pager: Pager): T[] {
  const data = res.data as { list?: T[] } | null;
  const ok = res.code === 0 && !!data && Array.isArray(data.list);
  if (!ok) showToast({ title: res.message });
  const rows = ok ? (data.list as T[]) : [];
  pager.endSuccess(rows.length);
  return rows;
}

/** Page 1 replaces what was shown; later pages append. */
export const withPage = <T>(shown: T[], rows: T[], pager: Pager): T[] =>
  pager.num === 1 ? rows : shown.concat(rows);
