// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { openShop, type TestShop, CLIENT_CONTENT_TYPE } from './testing';

/**
 * The timestamp in an envelope is in whole seconds: 1_717_000_000_456 ms comes back as
 * 1_717_000_000, with the 456 ms dropped.
 */
const NOW = 1_717_000_000_456;
let shop: TestShop;
// The optional call covers a first test that fails before any shop has been opened.
afterEach(async () => shop?.close());

describe('reply envelope', () => {
  // Each path matches the server's API pattern, the second through its optional add-on segment, so
  // the answer is an envelope and not the plain "Not found" text. The last differs from the real
  // /api/config/init only by its capital C: routes are matched by case.
  it.each(['/api/nope', '/presale/api/ordercreate/nothing', '/api/Config/init'])(
    'answers an unknown path %s with 404 and a negative code',
    async (path) => {
      shop = await openShop({ now: () => NOW });
      const r = await shop.get(path);
      expect(r.status).toBe(404);
      expect(r.body).toEqual({
        code: -1,
        message: `接口不存在：${path}`,
        data: null,
        timestamp: 1_717_000_000,
      });
    },
  );

  it('answers a thrown error with 500 and no trace of it', async () => {
    shop = await openShop();
    // The route has to be added before the first request, because Fastify takes no new routes once
    // it has started. The error carries no status code; it counts as the server's (500) and not
    // the client's (400) only because the preHandler hook had already marked the request as
    // handled.
    shop.app.get('/api/test/boom', () => {
      throw new Error('db password is hunter2');
    });
    const r = await shop.get('/api/test/boom');
    expect(r.status).toBe(500);
    expect(r.body).toMatchObject({ code: -1, message: '服务器内部错误', data: null });
    expect(r.text).not.toMatch(/hunter2|\.mjs|at /);
  });

  // Each row gives a name, content type, body, expected status and message. The status is not
  // always an error: a JSON list parses, so it is refused with 200 and code -1. The last body is
  // 16 + 1,048,576 = 1,048,592 characters, just over the 1,048,576-byte body limit.
  it.each([
    ['broken JSON', 'application/json', '{"member_id": 1', 400, '请求数据无法解析'],
    ['a JSON list', 'application/json', '[1]', 200, '请求数据格式错误：应为键值对'],
    ['plain text', 'text/plain', 'member_id=1', 415, '不支持的请求数据格式'],
    // Only the upload paths read multipart bodies.
    ['a multipart body', 'multipart/form-data; boundary=x', 'member_id=1', 415, '不支持的请求数据格式'],
    [
      'a form over 1 MiB',
      CLIENT_CONTENT_TYPE,
      'member_id=1&pad=' + 'x'.repeat(1024 * 1024),
      413,
      '请求数据过大',
    ],
  ])('answers %s with an envelope', async (_name, type, payload, status, message) => {
    shop = await openShop();
    const r = await shop.app.inject({
      method: 'POST',
      url: '/demo/api/session',
      headers: { 'content-type': type },
      payload,
    });
    expect(r.statusCode).toBe(status);
    expect(JSON.parse(r.body)).toMatchObject({ code: -1, message, data: null });
  });

  it('reads the fields of the client content type, of JSON and of a GET query alike', async () => {
    shop = await openShop();
    const form = await shop.app.inject({
      method: 'POST',
      url: '/demo/api/session',
      headers: { 'content-type': CLIENT_CONTENT_TYPE },
      payload: 'app_type=app&member_id=2',
    });
    // With no content type given, inject sends an object as JSON, so member_id arrives as the
    // number 2 here and as the string "2" in the form above. Both must be accepted.
    const json = await shop.app.inject({
      method: 'POST',
      url: '/demo/api/session',
      payload: { member_id: 2 },
    });
    for (const r of [form, json])
      expect(JSON.parse(r.body)).toMatchObject({ code: 0, data: { token: expect.any(String) } });
    const token = JSON.parse(form.body).data.token;
    expect((await shop.get('/api/member/info', { token })).body.data.member_id).toBe(2);
  });

  // Refused fields answer with HTTP 200, and only the negative code tells the client. The value 0
  // must be reported as out of range, not mistaken for a missing field.
  it.each([
    [{}, '缺少参数：member_id'],
    [{ member_id: 'abc' }, '参数格式错误：member_id 应为整数'],
    [{ member_id: '1.5' }, '参数格式错误：member_id 应为整数'],
    [{ member_id: 0 }, '参数超出范围：member_id 不能小于 1'],
  ])('refuses the field record %j with code -1 and "%s"', async (fields, message) => {
    shop = await openShop();
    const r = await shop.post('/demo/api/session', fields);
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ code: -1, message, data: null });
  });
});

describe('sign-in tokens', () => {
  const DAY = 24 * 60 * 60 * 1000;

  it('hands a new token out near the end of the old one, which then expires', async () => {
    // The shop reads this variable through the closure on every call, so adding to it moves the
    // shop's clock.
    let now = NOW;
    shop = await openShop({ now: () => now });
    const old = await shop.signIn(1);

    // Tokens live 7 days and are renewed within the last day. After 5 days 2 are left, so no new
    // token is due.
    now += 5 * DAY;
    expect((await shop.get('/api/member/info', { token: old })).body).not.toHaveProperty('refreshtoken');

    // Now 6.5 days have passed and half a day is left, which is inside the renewal window.
    now += 1.5 * DAY;
    const near = await shop.get('/api/member/info', { token: old });
    expect(near.body.code).toBe(0);
    const fresh = near.body.refreshtoken;
    expect(fresh).toMatch(/^[0-9a-f]{48}$/);
    // A second request with the old token gets the same replacement, so requests sent side by side
    // do not end up with different tokens.
    expect((await shop.post('/api/cart/lists', { token: old })).body.refreshtoken).toBe(fresh);

    // That makes 7 days and 1 ms for the old token, while its replacement is only half a day old.
    now += 0.5 * DAY + 1;
    expect((await shop.get('/api/member/info', { token: old })).body.code).toBe(-10009);
    const later = await shop.get('/api/member/info', { token: fresh });
    expect(later.body).toMatchObject({ code: 0, data: { member_id: 1 } });
  });

  it('answers -10010 for a token of a member who is disabled', async () => {
    shop = await openShop();
    // Member 3 is disabled yet still gets a token here, so the refusal comes from checking the
    // member when the token is used.
    const token = await shop.signIn(3);
    const r = await shop.get('/api/member/info', { token });
    expect(r.body).toMatchObject({ code: -10010, data: null });
  });
});

describe('shop closed', () => {
  // The closed check runs in the onRequest hook, ahead of the handlers. That is why a missing
  // token gives -3 instead of -10009, and an unknown path gives -3 instead of 404.
  it.each([
    ['POST', '/api/cart/lists'],
    ['GET', '/api/member/info'],
    ['POST', '/wechat/api/wechat/share'],
    ['GET', '/api/nope'],
  ] as const)('answers %s %s with -3 while the shop is closed', async (method, path) => {
    shop = await openShop({ settings: { siteClosed: true } });
    const r = method === 'GET' ? await shop.get(path) : await shop.post(path, { url: 'https://a.example/' });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ code: -3, message: '店铺已打烊', data: null });
  });

  it('still gives the configuration, and the demo switch opens and closes the shop', async () => {
    shop = await openShop({ settings: { siteClosed: true } });
    expect((await shop.get('/api/config/init')).body.code).toBe(0);

    expect((await shop.post('/demo/api/site/state', { closed: 0 })).body).toMatchObject({
      code: 0,
      data: { closed: 0 },
    });
    // Code -10009 shows that the request got past the closed check and was refused only for its
    // missing token.
    expect((await shop.post('/api/cart/lists')).body.code).toBe(-10009);

    await shop.post('/demo/api/site/state', { closed: 1 });
    expect((await shop.post('/api/cart/lists')).body.code).toBe(-3);
    expect((await shop.post('/demo/api/site/state', { closed: 2 })).body.code).toBe(-1);
  });

  it('serves the app itself while closed, so it can show the closed page', async () => {
    shop = await openShop({ settings: { siteClosed: true } });
    // This path has no "api/" segment where the API pattern wants one, so the closed check lets it
    // through.
    const r = await shop.app.inject({ url: '/public/static/app/logo.svg' });
    expect(r.statusCode).toBe(200);
  });
});
