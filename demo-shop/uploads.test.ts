// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openShop, type TestShop } from './testing';

/** A real 1×1 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const MB5 = 5 * 1024 * 1024;
const address = (type: string, bytes: Buffer) => `data:image/${type};base64,${bytes.toString('base64')}`;
/** A PNG of exactly n bytes: the signature and the rest zeros. */
const pngOfSize = (n: number) => Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(n - 8)]);

let shop: TestShop;
afterEach(async () => shop?.close());

describe('/api/upload/headimgBase64', () => {
  it('stores a real PNG and serves it back', async () => {
    shop = await openShop();
    const r = await shop.post('/api/upload/headimgBase64', { images: address('png', PNG) });
    expect(r.body).toMatchObject({
      code: 0,
      data: { pic_path: expect.stringMatching(/^upload\/headimg\/[0-9a-f]{32}\.png$/) },
    });
    const path: string = r.body.data.pic_path;
    expect(readFileSync(join(shop.dir, 'uploads', path.slice('upload/'.length)))).toEqual(PNG);
    const served = await shop.app.inject({ url: '/' + path });
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload).toEqual(PNG);
  });

  it('takes a picture of exactly 5 MB', async () => {
    shop = await openShop();
    const r = await shop.post('/api/upload/headimgBase64', { images: address('png', pngOfSize(MB5)) });
    expect(r.body.code).toBe(0);
  });

  it.each([
    ['ten small pictures', Array(10).fill(PNG)],
    ['two of 5 MB', [pngOfSize(MB5), pngOfSize(MB5)]],
  ])('keeps only %s an hour from one stranger', async (_case, pictures) => {
    let now = 1_800_000_000_000;
    shop = await openShop({ now: () => now });
    const post = (bytes: Buffer, client = shop) =>
      client.post('/api/upload/headimgBase64', { images: address('png', bytes) });
    for (const bytes of pictures) expect((await post(bytes)).body.code).toBe(0);
    expect((await post(PNG)).body).toMatchObject({
      code: -1,
      message: '上传图片过多，请稍后再试',
      data: null,
    });
    expect(readdirSync(join(shop.dir, 'uploads', 'headimg'))).toHaveLength(pictures.length);

    expect((await post(PNG, shop.client('198.51.100.30'))).body.code).toBe(0);
    now += 60 * 60 * 1000;
    expect((await post(PNG)).body.code).toBe(0);
  });

  it.each([
    [
      'a text that claims to be a PNG',
      address('png', Buffer.from('GIF89a, or so I say')),
      '图片内容与格式不符',
    ],
    ['PNG bytes called a JPEG', address('jpeg', PNG), '图片内容与格式不符'],
    ['an SVG', address('svg+xml', Buffer.from('<svg/>')), '图片格式不正确'],
    ['no data address', 'https://a.example/head.png', '图片格式不正确'],
    ['broken base64', 'data:image/png;base64,iVBOR$$$', '图片格式不正确'],
    ['a picture one byte over 5 MB', address('png', pngOfSize(MB5 + 1)), '图片不能超过 5MB'],
    ['nothing', '', '缺少参数：images'],
  ])('refuses %s', async (_name, images, message) => {
    shop = await openShop();
    const r = await shop.post('/api/upload/headimgBase64', { images });
    expect(r.body.code).toBeLessThan(0);
    expect(r.body.message).toContain(message);
    expect(r.body.data).toBeNull();
  });
});

describe('/api/upload/headimgPull', () => {
  it.each([
    [{ path: 'https://thirdwx.example/head/1.png' }, '演示商城不拉取外部图片'],
    [{ path: 'file:///etc/passwd' }, '参数格式错误：path 应为 http(s) 地址'],
    [{}, '缺少参数：path'],
  ])('answers %j with a negative code', async (fields, message) => {
    shop = await openShop();
    const r = await shop.post('/api/upload/headimgPull', fields);
    expect(r.body).toMatchObject({ code: -1, message, data: null });
  });
});

describe('/wechat/api/wechat/share', () => {
  it('gives the SDK record and the share data for the page', async () => {
    shop = await openShop();
    const url = 'https://shop.example/h5/pages/goods/detail?goods_id=10#top';
    const { body } = await shop.post('/wechat/api/wechat/share', { url });
    expect(body.code).toBe(0);
    expect(body.data.jssdk_config).toMatchObject({
      appId: expect.any(String),
      timestamp: body.timestamp,
      nonceStr: expect.any(String),
      signature: expect.stringMatching(/^[0-9a-f]{40}$/),
      jsApiList: expect.arrayContaining(['updateAppMessageShareData']),
    });
    expect(body.data.share_config).toEqual({
      data: { title: expect.any(String), desc: expect.any(String), link: url, imgUrl: expect.any(String) },
      permission: { hideOptionMenu: 0 },
    });
  });

  it.each([
    [{}, '缺少参数：url'],
    [{ url: 'javascript:alert(1)' }, '参数格式错误：url 应为 http(s) 地址'],
    [{ url: 'ftp://shop.example/' }, '参数格式错误：url 应为 http(s) 地址'],
    [{ url: 'not an address' }, '参数格式错误：url 应为 http(s) 地址'],
    [{ url: 'https://a.example/' + 'x'.repeat(2048) }, '参数过长：url 最多 2048 个字符'],
  ])('refuses %j', async (fields, message) => {
    shop = await openShop();
    const r = await shop.post('/wechat/api/wechat/share', fields);
    expect(r.body).toMatchObject({ code: -1, message, data: null });
  });
});
