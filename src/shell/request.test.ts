import { describe, expect, it, beforeEach, afterEach, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { setRuntime } from '@/platform/current';
import type { Runtime } from '@/platform/runtime';
import { fakeShop, feedback, flush, type FakeShop } from '@/test/fakes';
import { config } from './config';
import { sendRequest, upload, uploadBase64, type ReplyEnvelope } from './request';
import { useShopStore } from './store';

let shop: FakeShop;
let relaunches: string[];

beforeEach(() => {
  setActivePinia(createPinia());
  shop = fakeShop();
  relaunches = [];
  setRuntime({
    reLaunch: (o: { url: string }) => (relaunches.push(o.url), Promise.resolve()),
  } as unknown as Runtime);
});
afterEach(() => {
  shop.restore();
  setRuntime(null);
});

function call(opts: Parameters<typeof sendRequest>[0]) {
  const seen = { success: [] as ReplyEnvelope[], fail: [] as unknown[], complete: [] as ReplyEnvelope[] };
  sendRequest({
    ...opts,
    success: (r) => seen.success.push(r),
    fail: (e) => seen.fail.push(e),
    complete: (r) => seen.complete.push(r),
  });
  return seen;
}

describe('common request fields and method', () => {
  it('GET with no data, POST with an empty record; common fields first, the caller wins', async () => {
    const store = useShopStore();
    store.setToken('tok-123');
    store.setMemberStoreInfo({ id: 42, name: 'A' });
    store.setDefaultStoreInfo({ store_id: 5 });
    shop.on('/api/x', { code: 0, message: '', data: 1 });
    call({ url: '/api/x' });
    call({ url: '/api/x', data: null });
    call({ url: '/api/x', data: {} });
    call({ url: '/api/x', data: { store_id: 9, token: 'mine', extra: { a: 1 } } });
    await flush();
    const [get, getNull, post, over] = shop.calls('/api/x');
    expect([get.method, getNull.method, post.method]).toEqual(['GET', 'GET', 'POST']);
    expect(get.fields).toEqual({
      app_type: 'app',
      app_type_name: 'APP',
      token: 'tok-123',
      member_store_id: '42',
      store_id: '5',
    });
    expect(post.headers['content-type']).toBe('application/x-www-form-urlencoded;application/json');
    expect(over.fields).toMatchObject({ store_id: '9', token: 'mine', extra: '{"a":1}' });
  });

  it('the chosen store replaces the default store; none of either sends no store_id; no record sends 0', async () => {
    const store = useShopStore();
    shop.on('/api/x', { code: 0, message: '', data: 1 });
    call({ url: '/api/x' });
    store.setDefaultStoreInfo({ store_id: 5 });
    store.setGlobalStoreInfo({ store_id: 7 });
    call({ url: '/api/x' });
    await flush();
    const [a, b] = shop.calls('/api/x');
    expect(a.fields).toEqual({ app_type: 'app', app_type_name: 'APP', token: '', member_store_id: '0' });
    expect(b.fields.store_id).toBe('7');
  });

  it('without a base address shows "未配置请求域名" and sends nothing', async () => {
    const saved = config.baseUrl;
    config.baseUrl = '';
    try {
      const seen = call({ url: '/api/x' });
      await flush();
      expect(shop.requests).toHaveLength(0);
      expect(feedback().toasts).toEqual(['未配置请求域名']);
      expect(seen.success.length + seen.fail.length + seen.complete.length).toBe(0);
    } finally {
      config.baseUrl = saved;
    }
  });
});

describe('shell-wide reply codes', () => {
  it('-3 while open relaunches on the store-closed page once; the caller gets complete only, later -3 reach it', async () => {
    shop.on('/api/x', { code: -3, message: '店铺已打烊', data: null });
    const first = call({ url: '/api/x' });
    await flush();
    expect(relaunches).toEqual(['/pages_tool/storeclose/storeclose']);
    expect(useShopStore().siteState).toBe(-3);
    expect(first.success).toHaveLength(0);
    expect(first.complete).toHaveLength(1);
    const second = call({ url: '/api/x' });
    await flush();
    expect(relaunches).toHaveLength(1);
    expect(second.success[0].code).toBe(-3);
  });

  it('refreshtoken replaces the token before the caller runs', async () => {
    shop.on('/api/x', { code: 0, message: '', data: null, refreshtoken: 'fresh' });
    let tokenSeen = '';
    sendRequest({ url: '/api/x', success: () => (tokenSeen = useShopStore().token ?? '') });
    await flush();
    expect(tokenSeen).toBe('fresh');
    expect(getStorageSync('token')).toBe('fresh');
  });

  it.each([-10009, -10010])(
    '%i clears token and member, empties the cart, keeps the qualification record, and reaches the caller',
    async (code) => {
      const store = useShopStore();
      store.setToken('t');
      store.setMemberInfo({ member_id: 1, status: 1 });
      store.setMemberStoreInfo({ id: 3 });
      store.setCartNumber(4);
      setStorageSync('authInfo', { wx_openid: 'x' });
      shop.on('/api/x', { code, message: '登录已过期', data: null });
      const seen = call({ url: '/api/x' });
      await flush();
      expect([store.token, store.memberInfo, store.cartNumber]).toEqual(['', null, 0]);
      expect(store.memberStoreInfo).toEqual({ id: 3 });
      expect(['token', 'memberInfo', 'authInfo'].map(getStorageSync)).toEqual(['', '', '']);
      expect(seen.success[0].code).toBe(code);
    },
  );
});

describe('transfer outcomes', () => {
  it('status 404 with a JSON body reaches success, skips complete and shows the network toast', async () => {
    shop.on('/api/x', () => ({ status: 404, body: { code: -1, message: 'nope', data: null } }));
    const seen = call({ url: '/api/x' });
    await flush();
    expect(seen.success[0].message).toBe('nope');
    expect(seen.complete).toHaveLength(0);
    expect(feedback().toasts).toEqual(['网络错误，请稍后再试！']);
  });

  it('status 500 reaches success and complete without a toast', async () => {
    shop.on('/api/x', () => ({ status: 500, body: { code: -1, message: 'boom', data: null } }));
    const seen = call({ url: '/api/x' });
    await flush();
    expect([seen.success.length, seen.complete.length, feedback().toasts.length]).toEqual([1, 1, 0]);
  });

  it('a failed transfer calls fail and shows the network toast', async () => {
    shop.on('/api/x', () => new Error('offline'));
    const seen = call({ url: '/api/x' });
    await flush();
    expect(seen.fail).toEqual([{ errMsg: expect.stringContaining('request:fail') }]);
    expect(feedback().toasts).toEqual(['网络错误，请稍后再试！']);
  });

  it.each([
    ['not JSON', '<html>oops</html>'],
    ['no code', { message: 'x', data: 1 }],
    ['no data', { code: 0, message: 'x' }],
    ['a code of the wrong type', { code: 'zero', message: 'x', data: 1 }],
    ['a list', [1, 2]],
  ])('a reply that is %s reaches the caller as a failure envelope', async (_n, body) => {
    shop.on('/api/x', () => ({ status: 200, body }));
    const seen = call({ url: '/api/x' });
    await flush();
    expect(seen.success).toHaveLength(1);
    expect(seen.success[0].code).toBeLessThan(0);
    expect(typeof seen.success[0].message).toBe('string');
  });

  it('a throwing success callback does not break the client', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    shop.on('/api/x', { code: 0, message: '', data: 1 });
    sendRequest({
      url: '/api/x',
      success: () => {
        throw new Error('page bug');
      },
    });
    await flush();
    expect(err).toHaveBeenCalled();
  });
});

describe('promise form', () => {
  it('resolves with any reply, also a negative code and a 4xx', async () => {
    shop.on('/api/a', { code: -5, message: 'no', data: null });
    shop.on('/api/b', () => ({ status: 403, body: { code: -1, message: 'forbidden', data: null } }));
    await expect(sendRequest({ url: '/api/a', async: false })).resolves.toMatchObject({ code: -5 });
    await expect(sendRequest({ url: '/api/b', async: false })).resolves.toMatchObject({
      message: 'forbidden',
    });
  });

  it('rejects with the body on -3 while open, and with the error on a failed transfer', async () => {
    shop.on('/api/a', { code: -3, message: 'closed', data: null });
    shop.on('/api/b', () => new Error('offline'));
    await expect(sendRequest({ url: '/api/a', async: false })).rejects.toMatchObject({ code: -3 });
    await expect(sendRequest({ url: '/api/b', async: false })).rejects.toMatchObject({
      errMsg: expect.any(String),
    });
  });
});

describe('file operations', () => {
  it('uploadBase64 posts only app_type fields and the image; no shell codes apply', async () => {
    useShopStore().setToken('secret');
    shop.on('/api/upload/headimgBase64', { code: -3, message: '', data: { pic_path: 'upload/a.png' } });
    const got: ReplyEnvelope[] = [];
    uploadBase64({ base64: 'data:image/jpeg;base64,AAAA', success: (r) => got.push(r) });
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

  it('upload gives a reply that is not JSON as a failure envelope', async () => {
    shop.on('/api/up', () => ({ status: 200, body: 'not json' }));
    const got: ReplyEnvelope[] = [];
    const { registerLocalFile } = await import('@/platform/network');
    const path = registerLocalFile(new File(['x'], 'a.png', { type: 'image/png' }));
    upload({ url: '/api/up', filePath: path, success: (r) => got.push(r) });
    await flush(10);
    expect(got[0].code).toBeLessThan(0);
    expect(shop.calls('/api/up')[0].fields).toMatchObject({ app_type: 'app', file: '[file]' });
  });
});
