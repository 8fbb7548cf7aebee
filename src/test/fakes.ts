// Fakes for tests: a shop that answers by path and records each request, and feedback that records what
// the user would have seen.
import { vi } from 'vitest';
import type { FeedbackBackend } from '@/platform/feedback';
import { setFetch } from '@/platform/network';

export interface FeedbackLog {
  toasts: string[];
  modals: { title: string; content: string; showCancel: boolean }[];
  loading: string[];
}

let log: FeedbackLog = { toasts: [], modals: [], loading: [] };
let modalAnswer = true;

export function fakeFeedback(): FeedbackBackend {
  log = { toasts: [], modals: [], loading: [] };
  modalAnswer = true;
  return {
    toast: (o) => void log.toasts.push(o.title),
    hideToast: () => undefined,
    modal: (o) => {
      log.modals.push({ title: o.title, content: o.content, showCancel: o.showCancel });
      return Promise.resolve(modalAnswer);
    },
    loading: (o) => void log.loading.push(o.title),
    hideLoading: () => undefined,
    actionSheet: () => Promise.resolve(0),
  };
}

/** What the fake feedback recorded since the test began. */
export function feedback(): FeedbackLog {
  return log;
}

export function answerModals(confirm: boolean): void {
  modalAnswer = confirm;
}

export interface RecordedRequest {
  method: string;
  path: string;
  fields: Record<string, string>;
  headers: Record<string, string>;
}

export type Reply = Record<string, unknown> | ((req: RecordedRequest) => unknown);

export interface FakeShop {
  requests: RecordedRequest[];
  on(path: string, reply: Reply): FakeShop;
  /** Requests to one path. */
  calls(path: string): RecordedRequest[];
  restore(): void;
}

// The app starts on the home tab: an empty decoration keeps its requests out of other pages' tests.
const SHOP_DEFAULTS: Record<string, Reply> = {
  '/api/diyview/info': { code: 0, message: '', data: { value: JSON.stringify({ global: {}, value: [] }) } },
};

/** A fake shop server behind the platform's transport: replies by path, records each request. */
export function fakeShop(base = 'http://shop.test', replies: Record<string, Reply> = {}): FakeShop {
  const table = new Map(Object.entries({ ...SHOP_DEFAULTS, ...replies }));
  const requests: RecordedRequest[] = [];
  setFetch(async (input, init) => {
    const url = new URL(input, base);
    const method = (init?.method ?? 'GET').toUpperCase();
    const fields: Record<string, string> = {};
    url.searchParams.forEach((v, k) => (fields[k] = v));
    if (typeof init?.body === 'string') new URLSearchParams(init.body).forEach((v, k) => (fields[k] = v));
    if (init?.body instanceof FormData)
      init.body.forEach((v, k) => (fields[k] = typeof v === 'string' ? v : '[file]'));
    const headers = { ...((init?.headers as Record<string, string>) ?? {}) };
    const req = { method, path: url.pathname, fields, headers };
    requests.push(req);
    const reply = table.get(url.pathname);
    if (reply === undefined) {
      return new Response(JSON.stringify({ code: -1, message: 'no such path', data: null }), { status: 404 });
    }
    let out: unknown = typeof reply === 'function' ? await reply(req) : reply;
    let status = 200;
    if (out && typeof out === 'object' && 'status' in out && 'body' in out) {
      status = (out as { status: number }).status;
      out = (out as { body: unknown }).body;
    }
    if (out instanceof Error) throw out;
    return new Response(typeof out === 'string' ? out : JSON.stringify(out), { status });
  });
  return {
    requests,
    on(path, reply) {
      table.set(path, reply);
      return this;
    },
    calls: (path) => requests.filter((r) => r.path === path),
    restore: () => setFetch(null),
  };
}

const realTurn = () => new Promise<void>((r) => setImmediate(r));
/** True while a fake clock holds setTimeout (a clock that fakes only intervals leaves it real). */
const timeoutFaked = () => 'clock' in globalThis.setTimeout;

/** Lets pending promise callbacks and fetch replies run; under a fake clock only timers already due fire. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) {
    if (!timeoutFaked()) await new Promise((r) => setTimeout(r, 0));
    else {
      await vi.advanceTimersByTimeAsync(0);
      await realTurn();
    }
  }
}
