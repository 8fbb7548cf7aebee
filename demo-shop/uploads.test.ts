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
/**
 * The limit is on decoded bytes: 5,242,880 bytes become 6,990,508 base64 characters in the data
 * address, and the shop must still take that picture.
 */
const MB5 = 5 * 1024 * 1024;
/**
 * The type is put in as given and not checked against the bytes, which is what lets the refusal
 * cases label PNG bytes as a JPEG or wrap plain text as a PNG.
 */
const address = (type: string, bytes: Buffer) => `data:image/${type};base64,${bytes.toString('base64')}`;
/** A PNG of exactly n bytes: the signature and the rest zeros. */
const pngOfSize = (n: number) => Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(n - 8)]);

/**
 * Each test assigns its own shop here so that the hook below can close it. The optional call
 * covers a run whose first openShop fails before anything is assigned.
 */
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
    // The address starts with upload/ while the folder on disk is uploads, so the prefix is cut
    // before joining: upload/headimg/x.png is read from uploads/headimg/x.png.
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

  // Each row uses up a different allowance: the first the number of pictures, the second the
  // bytes, 10,485,760 after only two. The small PNG sent next is refused in both.
  it.each([
    ['ten small pictures', Array(10).fill(PNG)],
    ['two of 5 MB', [pngOfSize(MB5), pngOfSize(MB5)]],
  ])('keeps only %s an hour from one stranger', async (_case, pictures) => {
    // The shop gets a function that reads this variable, so adding to it later moves the time of a
    // shop already running.
    let now = 1_800_000_000_000;
    shop = await openShop({ now: () => now });
    const post = (bytes: Buffer, client: Pick<TestShop, 'post'> = shop) =>
      client.post('/api/upload/headimgBase64', { images: address('png', bytes) });
    for (const bytes of pictures) expect((await post(bytes)).body.code).toBe(0);
    expect((await post(PNG)).body).toMatchObject({
      code: -1,
      message: '上传图片过多，请稍后再试',
      data: null,
    });
    // The ten small pictures are one and the same buffer, yet ten files must exist: equal content
    // is not merged, and the refused picture leaves no file.
    expect(readdirSync(join(shop.dir, 'uploads', 'headimg'))).toHaveLength(pictures.length);

    // This runs before the clock moves, so only the different client address can explain the
    // success. The next step then advances exactly 3,600,000 ms, at which point the first client
    // may upload again.
    expect((await post(PNG, shop.client('198.51.100.30'))).body.code).toBe(0);
    now += 60 * 60 * 1000;
    expect((await post(PNG)).body.code).toBe(0);
  });

  // The rows separate the reasons for refusal. The oversized picture keeps a valid PNG signature,
  // so its size alone is at fault. Node's base64 decoder skips characters such as $ without an
  // error, so the broken text needs a check of its own.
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
  // A well-formed https address passes the format check and is still turned down, with a different
  // message from the file: address, which fails that check.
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
    // toEqual allows no extra keys here, unlike toMatchObject above, and link must come back with
    // its query and its #top part unchanged.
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

describe('what a member may upload', () => {
  // The order matters slightly: the loop below cycles through the list by index, and the later
  // single uploads use the first two entries.
  const PATHS = [
    '/api/upload/upload',
    '/offlinepay/api/pay/uploadimg',
    '/servicer/api/chat/chatimg',
    '/api/upload/memberStore',
  ];
  // The clock is shared by the tests of this block and not set back between them. That works
  // because each opens a new shop and depends only on time passed since.
  const clock = { now: Date.UTC(2027, 2, 1) };

  // Builds the multipart body by hand, token first and file second. The parts are joined as
  // buffers because passing binary picture data through a string would damage it. The result is
  // the parsed answer, refusals included.
  async function upload(path: string, token: string, picture: Buffer = PNG) {
    const boundary = '----q' + Math.random().toString(16).slice(2);
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n`),
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      picture,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const r = await shop.app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    });
    return JSON.parse(r.body);
  }

  /** Every picture stored under the upload folder. */
  const stored = () =>
    readdirSync(join(shop.dir, 'uploads'), { recursive: true, withFileTypes: true }).filter((e) => e.isFile())
      .length;

  it('is a hundred pictures an hour over every upload path, then each path refuses', async () => {
    shop = await openShop({ now: () => clock.now });
    const token = await shop.signIn(1);
    const codes = [];
    // With four paths, 100 uploads put 25 on each. Every path refuses afterwards, which a separate
    // count of 100 per path would not do.
    for (let i = 0; i < 100; i++) codes.push((await upload(PATHS[i % PATHS.length], token)).code);
    expect(codes).toEqual(Array(100).fill(0));
    for (const path of PATHS) {
      expect([path, await upload(path, token)]).toEqual([
        path,
        expect.objectContaining({ code: -1, message: '上传图片过多，请60分钟后再试' }),
      ]);
    }
    expect(stored()).toBe(100);

    // Another member has an allowance of its own; an hour later this one has a new one.
    expect((await upload(PATHS[0], await shop.signIn(2))).code).toBe(0);
    clock.now += 60 * 60_000;
    expect((await upload(PATHS[1], token)).code).toBe(0);
  });

  it.each(PATHS)('counts the bytes too, on %s', async (path) => {
    shop = await openShop({
      now: () => clock.now,
      settings: { uploadBytesPerMemberHour: 2.5 * 1024 * 1024 },
    });
    const token = await shop.signIn(1);
    // Two pictures of 1,048,576 bytes fit in the 2,621,440 allowed and a third would make
    // 3,145,728. The 524,288 bytes left still have room for the tiny PNG.
    const mb = pngOfSize(1024 * 1024);
    expect((await upload(path, token, mb)).code).toBe(0);
    expect((await upload(path, token, mb)).code).toBe(0);
    expect(await upload(path, token, mb)).toMatchObject({
      code: -1,
      message: '上传图片总量过大，请60分钟后再试',
    });
    // A small picture still fits in what is left; nothing refused was kept.
    expect((await upload(path, token)).code).toBe(0);
    expect(stored()).toBe(3);
  });
});
