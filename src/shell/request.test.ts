/*
 * Exercises the request client against a fake shop: what goes out, how a reply is normalized,
 * which codes act on the session, and which callbacks run. A typical test registers an answer with
 * shop.on, sends through a client over a plain-field session, flushes pending work, then reads the
 * recorded callbacks, toasts, relaunches and session log. The shop and a stub runtime are set up
 * before each test, and the shop, runtime and module-level session are reset after it. The tests
 * on closing pages install a real runtime in place of the stub.
 */
import { describe, expect, it, beforeEach, afterEach, vi } from 'vitest';
import { setRuntime } from '@/platform/current';
import { setFeedbackBackend, showLoading } from '@/platform/feedback';
import { registerLocalFile } from '@/platform/network';
import { createRuntime, type Runtime } from '@/platform/runtime';
import { fakeFeedback, fakeShop, feedback, flush, type FakeShop } from '@/test/fakes';
import { config } from './config';
import {
  createRequestClient,
  NETWORK_ERROR_TEXT,
  REQUEST_TIMEOUT,
  sendRequest,
  setRequestSession,
  upload,
  uploadBase64,
  type ReplyEnvelope,
  type RequestOptions,
  type RequestSession,
} from './request';

/**
 * What a reply without a usable code turns into; it still reaches success, not fail.
 */
const BAD = { code: -1, message: '服务器返回的数据有误', data: null };

/** A session over plain fields, recording what the client changed. */
function session(init: Partial<{ token: string; memberStoreId: number; storeId: number }> = {}) {
  // By default the session is signed out, has no outlet and counts as open, with siteState 1. The
  // init fields are spread last, so a test overrides just what it names.
  const s = { token: '', memberStoreId: 0, storeId: undefined as number | undefined, siteState: 1, ...init };
  const log: string[] = [];
  // The accessors read s at the time of the call, so a test can look at the live values from
  // inside a callback, while log keeps the order of the changes.
  const api: RequestSession = {
    token: () => s.token,
    setToken: (t) => (log.push(`token:${t}`), (s.token = t)),
    memberStoreId: () => s.memberStoreId,
    storeId: () => s.storeId,
    siteState: () => s.siteState,
    setSiteState: (v) => (log.push(`site:${v}`), (s.siteState = v)),
    signOut: () => (log.push('signOut'), (s.token = '')),
  };
  return { s, log, api };
}

let shop: FakeShop;
let relaunches: string[];

beforeEach(() => {
  shop = fakeShop();
  relaunches = [];
  // Holds just enough of a runtime for the plain tests: relaunch addresses are recorded and
  // nothing navigates.
  setRuntime({
    reLaunch: (o: { url: string }) => (relaunches.push(o.url), Promise.resolve()),
    top: () => null,
    onPageUnload: () => () => undefined,
  } as unknown as Runtime);
});
afterEach(() => {
  shop.restore();
  setRuntime(null);
  // The test of the module-level client expects a throw while no session is set, so one left over
  // from another test would break it.
  setRequestSession(null);
});

/**
 * Sends in the callback form and returns the lists at once; they fill up only as the test flushes.
 * The recorders come after the spread, so they replace any callbacks given in opts.
 */
function call(client: ReturnType<typeof createRequestClient>, opts: RequestOptions) {
  const seen = { success: [] as ReplyEnvelope[], fail: [] as unknown[], complete: [] as ReplyEnvelope[] };
  client.sendRequest({
    ...opts,
    success: (r) => seen.success.push(r),
    fail: (e) => seen.fail.push(e),
    complete: (r) => seen.complete.push(r),
  });
  return seen;
}

describe('common request fields and method', () => {
  it('GET with no data, POST with an empty record; common fields first, the caller wins', async () => {
    const client = createRequestClient(session({ token: 'tok-123', memberStoreId: 42, storeId: 5 }).api);
    shop.on('/api/x', { code: 0, message: '', data: 1 });
    call(client, { url: '/api/x' });
    call(client, { url: '/api/x', data: null });
    call(client, { url: '/api/x', data: {} });
    call(client, { url: '/api/x', data: { store_id: 9, token: 'mine', extra: { a: 1 } } });
    await flush();
    // Relies on the fake shop listing the requests in the order they were sent.
    const [get, getNull, post, over] = shop.calls('/api/x');
    expect([get.method, getNull.method, post.method]).toEqual(['GET', 'GET', 'POST']);
    // The fake shop reports fields as text, so the numbers 42 and 5 come back as "42" and "5".
    expect(get.fields).toEqual({
      app_type: 'app',
      app_type_name: 'APP',
      token: 'tok-123',
      member_store_id: '42',
      store_id: '5',
    });
    expect(post.headers['content-type']).toBe('application/x-www-form-urlencoded;application/json');
    // The caller's store_id 9 replaces the session's 5, and a nested record travels as JSON text.
    expect(over.fields).toMatchObject({ store_id: '9', token: 'mine', extra: '{"a":1}' });
  });

  it('a signed-out session without outlets sends an empty token, member_store_id 0 and no store_id', async () => {
    shop.on('/api/x', { code: 0, message: '', data: 1 });
    call(createRequestClient(session().api), { url: '/api/x' });
    await flush();
    // The comparison covers the whole record, so a store_id sent as the text "undefined" would
    // fail it.
    expect(shop.calls('/api/x')[0].fields).toEqual({
      app_type: 'app',
      app_type_name: 'APP',
      token: '',
      member_store_id: '0',
    });
  });

  it('without a base address shows "未配置请求域名", sends nothing, and the promise form rejects', async () => {
    // config is one shared record, so finally puts the address back; otherwise a failed
    // expectation would leave the later tests without a base address.
    const saved = config.baseUrl;
    config.baseUrl = '';
    try {
      const client = createRequestClient(session().api);
      const seen = call(client, { url: '/api/x' });
      await expect(client.sendRequest({ url: '/api/x', async: false })).rejects.toBeTruthy();
      await flush();
      expect(shop.requests).toHaveLength(0);
      expect(feedback().toasts).toEqual(['未配置请求域名', '未配置请求域名']);
      // The two toasts come from the two calls. The callback form runs none of its callbacks here,
      // not even fail or complete, so only the promise form tells its caller.
      expect(seen.success.length + seen.fail.length + seen.complete.length).toBe(0);
    } finally {
      config.baseUrl = saved;
    }
  });

  it('the module-level client uses the session set at start-up, and says so when there is none', async () => {
    // The error is thrown straight out of the call and does not go through fail.
    expect(() => sendRequest({ url: '/api/x' })).toThrow(/no session/);
    setRequestSession(session({ token: 'installed' }).api);
    shop.on('/api/x', { code: 0, message: '', data: 1 });
    sendRequest({ url: '/api/x' });
    await flush();
    expect(shop.calls('/api/x')[0].fields.token).toBe('installed');
  });
});

describe('reply shapes', () => {
  it.each([
    [
      'a full envelope',
      { code: 0, message: 'ok', data: { a: 1 } },
      { code: 0, message: 'ok', data: { a: 1 } },
    ],
    ['a code without data', { code: -7, message: '库存不足' }, { code: -7, message: '库存不足', data: null }],
    ['code 0 without data or message', { code: 0 }, { code: 0, message: '', data: null }],
    ['a code as digits', { code: '0', message: 'ok', data: 2 }, { code: 0, message: 'ok', data: 2 }],
    ['no code', { message: 'x', data: 1 }, BAD],
    ['a code of the wrong type', { code: 'zero', message: 'x', data: 1 }, BAD],
    ['a code of null', { code: null, message: 'x', data: 1 }, BAD],
    ['not JSON', '<html>oops</html>', BAD],
    ['a list', [1, 2], BAD],
    ['a bare number', 0, BAD],
  ])('%s reaches the caller as %j', async (_n, body, expected) => {
    shop.on('/api/x', () => ({ status: 200, body }));
    const seen = call(createRequestClient(session().api), { url: '/api/x' });
    await flush();
    // objectContaining tolerates further fields on the envelope, while the list around it demands
    // exactly one success call.
    expect(seen.success).toEqual([expect.objectContaining(expected)]);
    expect(seen.complete).toHaveLength(1);
  });
});

describe('shell-wide reply codes', () => {
  it('-3 while open relaunches on the store-closed page once; the caller gets complete only, later -3 reach it', async () => {
    const { api, s } = session();
    const client = createRequestClient(api);
    shop.on('/api/x', { code: -3, message: '店铺已打烊' });
    const first = call(client, { url: '/api/x' });
    await flush();
    expect(relaunches).toEqual(['/pages_tool/storeclose/storeclose']);
    expect(s.siteState).toBe(-3);
    expect(first.success).toHaveLength(0);
    expect(first.complete).toHaveLength(1);
    // The first reply moved siteState from 1 to -3, and that stored state is what changes the
    // outcome: the same code now goes to the caller and causes no second relaunch.
    const second = call(client, { url: '/api/x' });
    await flush();
    expect(relaunches).toHaveLength(1);
    expect(second.success[0]).toMatchObject({ code: -3, message: '店铺已打烊' });
  });

  it.each([
    ['-10009 with data', { code: -10009, message: '登录已过期', data: null }],
    ['-10009 without data', { code: -10009, message: '登录已过期' }],
    ['-10010 without data', { code: -10010, message: '请重新登录' }],
  ])('%s signs out before the caller sees the reply', async (_n, body) => {
    const { api, s, log } = session({ token: 't' });
    shop.on('/api/x', body);
    let tokenSeen: string | null = null;
    let got: ReplyEnvelope | null = null;
    createRequestClient(api).sendRequest({
      url: '/api/x',
      // Reads the token inside the callback, which shows the session as the caller finds it: "t"
      // must already be empty by then.
      success: (r) => ((tokenSeen = s.token), (got = r)),
    });
    await flush();
    // Exactly one entry: the client leaves clearing the token to signOut and makes no setToken
    // call of its own.
    expect(log).toEqual(['signOut']);
    expect(tokenSeen).toBe('');
    expect(got).toMatchObject({ code: body.code, message: body.message });
  });

  it('refreshtoken replaces the token before the caller runs, also on a reply without data', async () => {
    const { api, s } = session({ token: 'old' });
    shop.on('/api/x', { code: 0, message: '', refreshtoken: 'fresh' });
    let tokenSeen = '';
    // The order is the point. Reading the token only after the flush would pass even if it were
    // replaced after the caller ran.
    createRequestClient(api).sendRequest({ url: '/api/x', success: () => (tokenSeen = s.token) });
    await flush();
    expect(tokenSeen).toBe('fresh');
  });

  it('a session that throws while applying a code still lets the reply reach its caller', async () => {
    const { api } = session();
    // The refreshtoken in the reply below makes the client call this setter, so the error is
    // raised while the reply is being processed.
    api.setToken = () => {
      throw new Error('storage full');
    };
    // Keeps the expected report out of the test output and lets the test check that it was made.
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    shop.on('/api/x', { code: 0, message: '', data: 1, refreshtoken: 'fresh' });
    const seen = call(createRequestClient(api), { url: '/api/x' });
    await flush();
    expect([seen.success.length, seen.fail.length, seen.complete.length]).toEqual([1, 0, 1]);
    expect(err).toHaveBeenCalled();
  });
});

describe('transfer outcomes', () => {
  it('status 404 with a JSON body reaches success, skips complete and shows the network toast', async () => {
    shop.on('/api/x', () => ({ status: 404, body: { code: -1, message: 'nope', data: null } }));
    const seen = call(createRequestClient(session().api), { url: '/api/x' });
    await flush();
    expect(seen.success[0].message).toBe('nope');
    // Unlike the status 500 case below, complete does not run here, so a page that tidies up only
    // in complete would not do so after a 404.
    expect(seen.complete).toHaveLength(0);
    expect(feedback().toasts).toEqual(['网络错误，请稍后再试！']);
  });

  it('status 500 reaches success and complete without a toast', async () => {
    shop.on('/api/x', () => ({ status: 500, body: { code: -1, message: 'boom', data: null } }));
    const seen = call(createRequestClient(session().api), { url: '/api/x' });
    await flush();
    expect([seen.success.length, seen.complete.length, feedback().toasts.length]).toEqual([1, 1, 0]);
  });

  it('a failed transfer calls fail once and shows the network toast', async () => {
    shop.on('/api/x', () => new Error('offline'));
    const seen = call(createRequestClient(session().api), { url: '/api/x' });
    await flush();
    // The thrown Error reaches the caller as an errMsg record. Only its prefix is fixed here, so
    // the rest of the text may change.
    expect(seen.fail).toEqual([{ errMsg: expect.stringContaining('request:fail') }]);
    expect(seen.success).toHaveLength(0);
    expect(feedback().toasts).toEqual(['网络错误，请稍后再试！']);
  });

  it('a throwing success callback is reported and neither calls fail nor keeps complete from running', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    shop.on('/api/x', { code: 0, message: '', data: 1 });
    const fail = vi.fn();
    const complete = vi.fn();
    createRequestClient(session().api).sendRequest({
      url: '/api/x',
      success: () => {
        throw new Error('page bug');
      },
      fail,
      complete,
    });
    await flush();
    expect(err).toHaveBeenCalled();
    // An error from the page's own callback must not pass for a failed transfer, which would add a
    // fail call and the network toast.
    expect([fail.mock.calls.length, complete.mock.calls.length]).toEqual([0, 1]);
    expect(feedback().toasts).toEqual([]);
  });
});

describe('requests end', () => {
  /** The shop answers the path only when told; `answer` gives every request waiting there the reply. */
  function held(path: string) {
    const waiting: ((body: unknown) => void)[] = [];
    // Each request leaves its resolver in the list and stays pending until the returned function
    // is called.
    shop.on(path, () => new Promise((r) => waiting.push(r)));
    // splice(0) empties the list as it answers, so no request is answered twice, and a call with
    // nothing waiting does nothing.
    return (body: unknown) => waiting.splice(0).forEach((r) => r(body));
  }

  /** A page runtime on a page that can be covered or closed, with the loading indicator shown. */
  async function onPage() {
    // Renders nothing: these tests need pages that open and close, not their content.
    const blank = { render: () => null };
    const rt = createRuntime({
      routes: ['pages/a/a', 'pages/b/b'].map((path) => ({
        path,
        pkg: 'main',
        tab: false,
        style: {},
        load: () => Promise.resolve(blank),
      })),
      history: false,
      entry: 'pages/a/a',
    });
    // Takes the place of the stub from beforeEach, because closing a page has to go through the
    // real navigation.
    setRuntime(rt);
    await rt.start();
    const fb = fakeFeedback();
    const loading = { up: false };
    setFeedbackBackend({
      ...fb,
      // Only the two loading calls are overridden, so loading.up tells whether the indicator is on
      // show at any moment.
      loading: () => void (loading.up = true),
      hideLoading: () => void (loading.up = false),
    });
    // as a page does before it asks
    showLoading();
    return { rt, loading };
  }

  const OK = { code: 0, message: '', data: { n: 1 } };
  type Step = 'answer' | 'wait' | 'cover' | 'close' | 'relaunch' | 'next page loads';

  // The steps of a row run in order, with a flush after each. The indicator is already up when the
  // request is sent, so loadingUp true means nobody took it down; the one row with false is the
  // page closing while its own indicator is the latest one.
  it.each<[string, Step[], { got: string[]; toasts: string[]; loadingUp: boolean }]>([
    [
      'a reply in time reaches success and complete',
      ['answer'],
      { got: ['success', 'complete'], toasts: [], loadingUp: true },
    ],
    [
      'no reply within its time limit goes down the failure road',
      ['wait'],
      { got: ['fail:request:fail timeout'], toasts: [NETWORK_ERROR_TEXT], loadingUp: true },
    ],
    [
      'its page closing first ends it: no callback, no toast, no loading indicator',
      ['close', 'answer'],
      { got: [], toasts: [], loadingUp: false },
    ],
    [
      'its page closing as the next page puts up its own loading indicator leaves that one up',
      ['next page loads', 'close', 'answer'],
      { got: [], toasts: [], loadingUp: true },
    ],
    [
      'a page covered by another keeps its request',
      ['cover', 'answer'],
      { got: ['success', 'complete'], toasts: [], loadingUp: true },
    ],
    [
      'a page closing after its reply changes nothing',
      ['answer', 'close'],
      { got: ['success', 'complete'], toasts: [], loadingUp: true },
    ],
  ])('%s', async (_n, steps, want) => {
    const { rt, loading } = await onPage();
    const answer = held('/api/slow');
    const got: string[] = [];
    // pageBound ties the request to its page, which the rows on closing depend on. The limit of 50
    // ms is short enough for the 80 ms "wait" step to outlast it.
    createRequestClient(session().api, { pageBound: true }).sendRequest({
      url: '/api/slow',
      timeout: 50,
      success: () => got.push('success'),
      fail: (e) => got.push(`fail:${e.errMsg}`),
      complete: () => got.push('complete'),
    });
    // The request has to be waiting at the shop before the first step, or "answer" would find
    // nothing to resolve.
    await flush();
    for (const step of steps) {
      if (step === 'answer') answer(OK);
      if (step === 'wait') await new Promise((r) => setTimeout(r, 80));
      // navigateTo keeps the first page underneath, while redirectTo below replaces it and so
      // closes it; that is the whole difference between "cover" and "close".
      if (step === 'cover') await rt.navigateTo({ url: '/pages/b/b' });
      if (step === 'close') await rt.redirectTo({ url: '/pages/b/b' });
      // A second call without a hide in between stands for the next page's indicator, which the
      // closing of the old page must leave alone.
      if (step === 'next page loads') showLoading();
      await flush();
    }
    // Waits past the 50 ms limit once more, so a timer still running after a reply or a closed
    // page would show up as a late fail or toast.
    await new Promise((r) => setTimeout(r, 80));
    await flush();
    expect({ got, toasts: feedback().toasts, loadingUp: loading.up }).toEqual(want);
  });

  it('without a limit of its own a request waits the default, then fails', async () => {
    // Only this pair of timer functions is faked; microtasks stay real, so promise chains go on
    // settling between the clock steps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      held('/api/slow');
      const seen = call(createRequestClient(session().api), { url: '/api/slow' });
      // One millisecond before the limit nothing has failed, and the next one brings the failure,
      // so the test fixes the exact length and not just that a limit exists.
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT - 1);
      expect(seen.fail).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await flush();
      expect(seen.fail).toEqual([{ errMsg: 'request:fail timeout' }]);
    } finally {
      // Stands in finally so that a failed expectation does not leave fake timers behind for later
      // tests, which wait on the real setTimeout.
      vi.useRealTimers();
    }
  });

  it('the promise form rejects on a timeout and never settles once its page closed', async () => {
    const { rt } = await onPage();
    held('/api/slow');
    const client = createRequestClient(session().api, { pageBound: true });
    const settled: string[] = [];
    // Handles both outcomes, so the rejection counts as caught, and a promise that stays pending
    // simply leaves no entry in settled.
    const note = (p: Promise<unknown>, name: string) =>
      p.then(
        () => settled.push(`${name}:resolved`),
        (e: { errMsg?: string }) => settled.push(`${name}:rejected:${e.errMsg}`),
      );
    void note(client.sendRequest({ url: '/api/slow', async: false, timeout: 30 }), 'timed');
    await new Promise((r) => setTimeout(r, 60));
    await flush();
    // Has no short timeout and the shop never answers it, so within this test only the closing
    // page can end it.
    void note(client.sendRequest({ url: '/api/slow', async: false }), 'closed');
    await flush();
    await rt.redirectTo({ url: '/pages/b/b' });
    await flush();
    expect(settled).toEqual(['timed:rejected:request:fail timeout']);
    // The single toast belongs to the timed-out request; the one whose page closed adds none.
    expect(feedback().toasts).toEqual([NETWORK_ERROR_TEXT]);
  });

  it("the app's client ends with the page; the global store's own requests outlive it", async () => {
    const { rt } = await onPage();
    const answer = held('/api/cart/lists');
    setRequestSession(session().api);
    const page: string[] = [];
    sendRequest({
      url: '/api/cart/lists',
      success: () => page.push('success'),
      fail: () => page.push('fail'),
    });
    // The same path through a client made without pageBound. One answer after the redirect serves
    // whatever is still waiting, so the two lists differ only by that binding.
    const seen = call(createRequestClient(session().api), { url: '/api/cart/lists' });
    await flush();
    await rt.redirectTo({ url: '/pages/b/b' });
    answer(OK);
    await flush();
    expect(seen.success).toHaveLength(1);
    expect(page).toEqual([]);
  });
});

describe('promise form', () => {
  it('resolves with every reply it hands on: a negative code, a 4xx, a code without data', async () => {
    const client = createRequestClient(session().api);
    shop.on('/api/a', { code: -5, message: 'no', data: null });
    // The status does not decide the outcome: a 403 with a readable body resolves, so code that
    // awaits a request must look at the reply's code itself.
    shop.on('/api/b', () => ({ status: 403, body: { code: -1, message: 'forbidden', data: null } }));
    shop.on('/api/c', { code: -10009, message: '登录已过期' });
    await expect(client.sendRequest({ url: '/api/a', async: false })).resolves.toMatchObject({ code: -5 });
    await expect(client.sendRequest({ url: '/api/b', async: false })).resolves.toMatchObject({
      message: 'forbidden',
    });
    await expect(client.sendRequest({ url: '/api/c', async: false })).resolves.toMatchObject({
      code: -10009,
      data: null,
    });
  });

  // Each row gets a new session with siteState 1, so -3 counts as the first one. In the callback
  // form that case skips success, and here the promise rejects with a reason that carries the
  // code.
  it.each([
    ['-3 while open', () => ({ code: -3, message: 'closed', data: null }), { code: -3 }],
    ['-3 in a 4xx reply', () => ({ status: 451, body: { code: -3, message: 'closed' } }), { code: -3 }],
    ['a failed transfer', () => new Error('offline'), { errMsg: expect.stringContaining('offline') }],
    [
      'a host outside the allowed list',
      () => new Error('url not in domain list'),
      { errMsg: 'request:fail url not in domain list' },
    ],
  ])('rejects on %s', async (_n, reply, reason) => {
    shop.on('/api/x', reply);
    await expect(
      createRequestClient(session().api).sendRequest({ url: '/api/x', async: false }),
    ).rejects.toMatchObject(reason);
  });
});

describe('file operations', () => {
  it('uploadBase64 posts only app_type fields and the image; no shell codes apply', async () => {
    // The token is set on purpose: the exact field list below then shows that this call leaves it
    // out.
    setRequestSession(session({ token: 'secret' }).api);
    // Through sendRequest this code would relaunch on the store-closed page; here it has to reach
    // success with its data intact.
    shop.on('/api/upload/headimgBase64', { code: -3, message: '', data: { pic_path: 'upload/a.png' } });
    const got: ReplyEnvelope<{ pic_path: string }>[] = [];
    uploadBase64<{ pic_path: string }>({
      base64: 'data:image/jpeg;base64,AAAA',
      success: (r) => got.push(r),
    });
    await flush();
    const [req] = shop.calls('/api/upload/headimgBase64');
    expect(req.fields).toEqual({
      app_type: 'app',
      app_type_name: 'APP',
      images: 'data:image/jpeg;base64,AAAA',
    });
    expect(got[0].data.pic_path).toBe('upload/a.png');
    expect(relaunches).toHaveLength(0);
  });

  // Upload replies are served as text, so these rows also cover the parsing. JSON.parse refuses a
  // leading byte-order mark, so that row passes only if the mark is removed first.
  it.each([
    ['not JSON', 'not json', BAD],
    ['JSON without a code', '{"data":{"pic_path":"upload/x.png"}}', BAD],
    ['empty', '', BAD],
    [
      'an envelope behind a byte-order mark',
      '\uFEFF{"code":0,"message":"","data":{"pic_path":"p"}}',
      {
        code: 0,
        data: { pic_path: 'p' },
      },
    ],
    [
      'a refusal without data',
      '{"code":-1,"message":"文件过大"}',
      { code: -1, message: '文件过大', data: null },
    ],
  ])('upload hands a reply that is %s on as %j', async (_n, text, expected) => {
    shop.on('/api/up', () => ({ status: 200, body: text }));
    const got: ReplyEnvelope[] = [];
    // upload takes a path and not a File, so the file is registered first to get one.
    const path = registerLocalFile(new File(['x'], 'a.png', { type: 'image/png' }));
    upload({ url: '/api/up', filePath: path, success: (r) => got.push(r) });
    await flush(10);
    expect(got).toEqual([expect.objectContaining(expected)]);
    expect(shop.calls('/api/up')[0].fields).toMatchObject({ app_type: 'app', file: '[file]' });
  });
});
