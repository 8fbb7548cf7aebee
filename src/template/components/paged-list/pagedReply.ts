// A page request as a paged list's fetch wants it, and the reading of the common page reply.
import type { ReplyEnvelope, RequestClient } from '@/shell/request';
import { showToast } from '@/template/shopUtil';
import type { PageAsk } from './pagerMixin';

/** Sends one page request: resolves with the shop's reply, rejects when the transfer failed. */
export function askPage<T = unknown>(
  api: Pick<RequestClient, 'sendRequest'>,
  url: string,
  data: Record<string, unknown>,
): Promise<ReplyEnvelope<T>> {
  return new Promise((resolve, reject) => api.sendRequest({ url, data, success: resolve, fail: reject }));
}

/** The rows of a page reply: the `list` of `data` when the shop said yes, otherwise none, after a toast of its message. */
export function pageRows<T>(res: ReplyEnvelope): T[] {
  const data = res.data as { list?: T[] } | null;
  const ok = res.code === 0 && !!data && Array.isArray(data.list);
  if (!ok) showToast({ title: res.message });
  return ok ? (data.list as T[]) : [];
}

/** The rows of one page of the common page reply at `url`, asked for with `page` and `page_size` first. */
export function fetchRows<T>(
  api: Pick<RequestClient, 'sendRequest'>,
  url: string,
  page: PageAsk,
  fields: Record<string, unknown> = {},
): Promise<T[]> {
  return askPage(api, url, { page: page.num, page_size: page.size, ...fields }).then((res) =>
    pageRows<T>(res),
  );
}

/** The `list` and `count` of a reply whose code is 0 or more; otherwise the page fails, after a toast of the message. */
export function acceptedList(res: ReplyEnvelope): { list: unknown[]; count: number } {
  const data = res.data as { list?: unknown; count?: unknown } | null;
  if (res.code < 0 || !data || !Array.isArray(data.list)) {
    showToast({ title: res.message });
    throw res;
  }
  return { list: data.list as unknown[], count: Number(data.count) };
}

/** The shop's total, unless it says fewer than are shown. */
export const totalOf = (count: number, shown: number) =>
  Number.isFinite(count) && count >= shown ? count : shown;
