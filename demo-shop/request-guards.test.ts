// @vitest-environment node
// What the shop does with requests that are bad before any path reads them, on a real loopback socket
// where the framework's own answers (and when the shop answers) can be seen.
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { openShop, type TestShop } from './testing';

let shop: TestShop;
/**
 * Set by listen() and read by exchange(), so a test must await listen() before its first exchange.
 */
let port = 0;
afterEach(async () => shop?.close());

async function listen() {
  shop = await openShop();
  // Port 0 lets the system pick a free port; the number actually given is read back from the
  // server's address.
  await shop.app.listen({ host: '127.0.0.1', port: 0 });
  port = (shop.app.server.address() as { port: number }).port;
}

/**
 * Writes `head` and `sent` of a request whose body is announced as `total` bytes, and gives the reply the
 * shop writes without waiting for the rest.
 */
function exchange(head: string, sent: Buffer = Buffer.alloc(0), total = sent.length) {
  // Uses a raw socket because an HTTP client would not send a malformed request line, nor let the
  // test stop partway through an announced body.
  return new Promise<{ status: number; headers: string; body: any }>((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    // This limit is what proves the early reply: a shop that waited for the unsent bytes would say
    // nothing, and the promise would reject after five seconds.
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error('no reply while the body was still to come'));
    }, 5000);
    // Runs after each chunk and again on close or error, and returns quietly until the reply is
    // whole. If it never becomes whole, the timer does the rejecting.
    const settle = () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const end = text.indexOf('\r\n\r\n');
      if (end < 0) return;
      const headers = text.slice(0, end);
      // Without a Content-Length header this is NaN, the comparison below is false, and whatever
      // followed the headers so far is taken as the body.
      const length = Number(/content-length: *(\d+)/i.exec(headers)?.[1] ?? NaN);
      const body = text.slice(end + 4);
      // Content-Length counts bytes, not characters: the messages are Chinese, at three bytes a
      // character in UTF-8, so a string length would fall short.
      if (Buffer.byteLength(body) < length) return;
      clearTimeout(timer);
      socket.destroy();
      resolve({ status: Number(headers.split(' ')[1]), headers, body: JSON.parse(body) });
    };
    socket.on('data', (c) => {
      chunks.push(c);
      settle();
    });
    socket.on('close', settle);
    // The shop may drop the connection while bytes are still being written. That is no failure if
    // the reply has already arrived.
    socket.on('error', () => settle());
    // With nothing sent and no total given, no length line is written, so the bare GET cases
    // announce no body.
    const length = total > 0 ? `Content-Length: ${total}\r\n` : '';
    socket.write(`${head}\r\nHost: 127.0.0.1\r\n${length}\r\n`);
    if (sent.length) socket.write(sent);
  });
}

const envelopeOf = (message: string | RegExp) => ({
  code: -1,
  message: typeof message === 'string' ? message : expect.stringMatching(message),
  data: null,
  timestamp: expect.any(Number),
});

describe('requests the framework would answer in its own words', () => {
  it.each([
    ['an over-long request line', `GET /api/config/init?pad=${'x'.repeat(20000)} HTTP/1.1`, 431],
    ['over-long headers', `GET /h5/ HTTP/1.1\r\nX-Pad: ${'x'.repeat(20000)}`, 431],
    ['a badly encoded shop path', 'GET /api/%E0%A4%A HTTP/1.1', 400],
    ['a badly encoded page path', 'GET /h5/pages/%zz HTTP/1.1', 400],
    ['a request line that is no HTTP', 'HELLO', 400],
  ])('answer %s with the envelope', async (_case, head, status) => {
    await listen();
    const r = await exchange(head);
    expect(r.status).toBe(status);
    expect(r.headers).toMatch(/content-type: application\/json/i);
    // Allows only Chinese characters and the full-width comma, so the framework's own English
    // wording would fail here.
    expect(r.body).toEqual(envelopeOf(/^[\u4e00-\u9fa5，]+$/));
    // The shop still answers afterwards.
    expect((await shop.get('/api/config/init')).body.code).toBe(0);
  });
});

describe('JSON bodies', () => {
  const post = (payload: string) =>
    shop.app.inject({
      method: 'POST',
      url: '/api/login/login',
      headers: { 'content-type': 'application/json' },
      payload,
    });

  it.each([
    ['20,000 lists deep', '['.repeat(20000) + ']'.repeat(20000)],
    ['20,000 lists deep in a field', `{"username":${'['.repeat(20000)}${']'.repeat(20000)}}`],
    ['20,000 records deep', '{"a":'.repeat(20000) + '1' + '}'.repeat(20000)],
  ])('refuse a body nested %s as bad input', async (_case, payload) => {
    shop = await openShop();
    const r = await post(payload);
    expect(r.statusCode).toBe(400);
    expect(JSON.parse(r.body)).toEqual(envelopeOf('请求数据层级过深'));
  });

  it('still read a flat body, brackets inside its texts included', async () => {
    shop = await openShop();
    // The name holds 40 opening brackets inside a string. A depth count that ignored quotes would
    // refuse it, while the login error shows that the body was read.
    const r = await post(JSON.stringify({ username: '[['.repeat(20), password: 'x', openid: '' }));
    expect(JSON.parse(r.body)).toMatchObject({ code: -1, message: '账号或密码错误' });
  });
});

describe('multipart bodies', () => {
  const BOUNDARY = 'velmoraGuard';
  const part = (name: string, value: string) =>
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  // Ends at the blank line after the part's headers, so whatever bytes are added next count as
  // file content.
  const fileHead = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
  const head = (path: string) =>
    `POST ${path} HTTP/1.1\r\nContent-Type: multipart/form-data; boundary=${BOUNDARY}`;
  const PNG_START = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const MB = 1024 * 1024;

  it('are refused on a path that takes no files before their body arrives', async () => {
    await listen();
    const sent = Buffer.from(part('member_id', '1') + fileHead);
    // Only a few bytes go out while 90 MB are announced, so the 415 has to be decided without the
    // body.
    const r = await exchange(head('/demo/api/session'), sent, 90 * MB);
    expect(r.status).toBe(415);
    expect(r.body).toEqual(envelopeOf('不支持的请求数据格式'));
  });

  it("are not read past a stranger's fields on an upload path", async () => {
    await listen();
    // No token comes ahead of the file, so the shop must answer on the fields alone. A real
    // member's token has to precede the file for the same reason.
    const sent = Buffer.concat([Buffer.from(part('app_type', 'app') + fileHead), PNG_START]);
    const r = await exchange(head('/api/upload/memberStore'), sent, 10 * MB);
    expect(r.body).toMatchObject({ code: -10009 });
  });

  it("are refused once a member's file runs past 5 MB, with the rest still to come", async () => {
    await listen();
    const token = await shop.signIn(4);
    const sent = Buffer.concat([
      Buffer.from(part('token', token) + fileHead),
      PNG_START,
      Buffer.alloc(5 * MB + 64 * 1024),
    ]);
    const r = await exchange(head('/api/upload/memberStore'), sent, 60 * MB);
    // An oversized picture is reported with status 200 and code -1 in the envelope, unlike the 415
    // and 400 of the other refusals.
    expect(r.status).toBe(200);
    expect(r.body).toEqual(envelopeOf('图片不能超过 5MB'));
  });

  it('that are broken get the envelope on an upload path too', async () => {
    shop = await openShop();
    const token = await shop.signIn(4);
    // inject delivers the body as complete, so the parser meets its end without a closing boundary
    // instead of waiting for more.
    const r = await shop.app.inject({
      method: 'POST',
      url: '/api/upload/memberStore',
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      payload: part('token', token) + fileHead + 'no end',
    });
    expect(r.statusCode).toBe(400);
    expect(JSON.parse(r.body)).toEqual(envelopeOf('请求数据无法解析'));
  });
});
