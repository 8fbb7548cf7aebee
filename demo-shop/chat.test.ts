// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openShop, type TestShop } from './testing';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

let shop: TestShop;
let token: string;
// Each test gets a new shop with member 1 signed in. The message ids and counts below depend on
// starting from the seeded conversation.
beforeEach(async () => {
  shop = await openShop({ settings: { chatAgentDelayMs: 0 } });
  token = await shop.signIn(1);
});
// The optional call keeps this hook from adding a second error when the very first openShop failed
// and left no shop to close.
afterEach(async () => shop?.close());

/**
 * close ends the socket with the usual closing handshake, while terminate drops it at once, as a
 * lost connection would. closed resolves with the close code in either case.
 */
interface Line {
  frames: any[];
  send(f: unknown): void;
  close(): void;
  terminate(): void;
  closed: Promise<number>;
}

/**
 * Sends no init frame itself, so each test decides what the line says first and can try a bad
 * hello or a ping before it.
 */
async function openLine(): Promise<Line> {
  const ws: any = await (shop.app as any).injectWS('/wss');
  const frames: any[] = [];
  ws.on('message', (d: Buffer) => frames.push(JSON.parse(String(d))));
  const closed = new Promise<number>((r) => ws.on('close', (code: number) => r(code)));
  return {
    frames,
    // A string goes out exactly as given, which lets a test send broken JSON; anything else is
    // serialised first.
    send: (f) => ws.send(typeof f === 'string' ? f : JSON.stringify(f)),
    close: () => ws.close(),
    terminate: () => ws.terminate(),
    closed,
  };
}

/**
 * Retries every 5 ms while get gives undefined or false, then throws once ms has passed. A test
 * waiting for a frame thus fails with an error instead of stalling.
 */
async function until<T>(get: () => T | undefined, ms = 2000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = get();
    if (v !== undefined && v !== false) return v;
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * The default token is read at each call, not when the helper is defined, so it is the one
 * beforeEach has just obtained.
 */
const say = (fields: Record<string, string | number>, t = token) =>
  shop.post('/servicer/api/chat/say', { token: t, servicer_id: 1, site_id: 1, ...fields });
/**
 * Pages count back from the newest message, but the items inside a page run from older to newer.
 */
const history = async (page = 1, limit = 15, t = token) =>
  (await shop.post('/servicer/api/chat/dialogs', { token: t, servicer_id: 1, page, limit, site_id: 1 })).body;

/**
 * Writes the multipart body by hand, because inject takes a raw payload. The CRLF pairs and the
 * blank line after each part's headers belong to the format, and the closing boundary needs its
 * two trailing dashes.
 */
async function uploadChatPicture(t: string) {
  const boundary = '----c1' + Math.random().toString(16).slice(2);
  // The parts are joined as buffers because turning the picture's bytes into a string would damage
  // them.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${t}\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="path"\r\n\r\nchatimg\r\n`),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const r = await shop.app.inject({
    method: 'POST',
    url: '/servicer/api/chat/chatimg',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  });
  return JSON.parse(r.body);
}

describe('chat paths', () => {
  it('keeps the member words as sent, pages history newest first and answers through the agent', async () => {
    const before = (await history()).data.list.length;
    // The markup must come back character for character: the server stores what was typed and does
    // not rewrite it.
    const payload = '<p>发货<script>alert(1)</script><img src=x onerror="alert(2)"></p>';
    const r = await say({ content_type: 0, message: payload });
    expect(r.body).toMatchObject({ code: 0, data: { id: expect.any(Number) } });
    const mine = (await history()).data.list.find((i: any) => i.id === r.body.data.id);
    expect(mine).toMatchObject({ type: 0, content_type: 0, consumer_say: payload });
    // The agent answers after the say request has returned, so its reply needs a moment to be
    // stored.
    await new Promise((res) => setTimeout(res, 30));
    const list = (await history()).data.list;
    // One item for the member's message and one for the agent's answer.
    expect(list).toHaveLength(before + 2);
    const last = list.at(-1);
    expect(last).toMatchObject({ type: 1, content_type: 0, servicer_say: expect.stringContaining('发货') });

    // 3 seeded + 2 new: page 1 of 2 holds the newest 2 in order, page 2 the 3 before them.
    const p1 = (await history(1, 2)).data.list.map((i: any) => i.id);
    const p2 = (await history(2, 2)).data.list.map((i: any) => i.id);
    const p3 = (await history(3, 2)).data.list.map((i: any) => i.id);
    expect(p1).toEqual([4, 5]);
    expect(p2).toEqual([2, 3]);
    expect(p3).toEqual([1]);
    // Five messages at two a page fill three pages; asking for a fourth gives an empty list, not
    // an error.
    expect((await history(4, 2)).data.list).toEqual([]);
  });

  it('shows each member only their own conversation', async () => {
    await say({ content_type: 0, message: '<p>只给我看</p>' });
    const other = await shop.signIn(2);
    // Member 2 sees nothing even though member 1 has just written to the same servicer.
    expect((await history(1, 15, other)).data.list).toEqual([]);
    // Without a token the request is turned down with its own code, before any list is given.
    expect((await shop.post('/servicer/api/chat/dialogs', { page: 1 })).body.code).toBe(-10009);
  });

  // The table is built before any shop exists, so it cannot hold a real order id. The -1 is a
  // marker that the test body replaces.
  it.each([
    ['empty text', { content_type: 0, message: '<p><br></p>' }],
    ['spaces only', { content_type: 0, message: '<p>   </p>' }],
    ['an unknown kind', { content_type: 7, message: '<p>x</p>' }],
    ['a goods that does not exist', { content_type: 1, goods_id: 999999 }],
    ["another member's order", { content_type: 2, order_id: -1 }],
    [
      'a picture outside the own chat folder',
      { content_type: 3, message: 'upload/chatimg/2/' + 'a'.repeat(32) + '.png' },
    ],
    ['a path that climbs out', { content_type: 3, message: 'upload/chatimg/1/../../secret.png' }],
    ['a malformed message number', { content_type: 0, message: '<p>x</p>', client_msg_id: 'a b' }],
  ])('refuses %s and keeps nothing', async (_case, fields) => {
    // Works on a copy, since the marker is overwritten below and the table row should stay as
    // written.
    const sent = { ...fields } as Record<string, string | number>;
    // Member 2 names an order of member 1.
    const as = sent.order_id === -1 ? await shop.signIn(2) : token;
    // The order really exists but belongs to member 1, so the refusal is about ownership and not
    // about an unknown id.
    if (sent.order_id === -1) sent.order_id = await orderOfMember(1);
    const before = (await history(1, 15, as)).data.list.length;
    const r = await say(sent, as);
    expect(r.body.code).toBeLessThan(0);
    // Leaves time for an agent answer to turn up, so the count would reveal a reply to a refused
    // message as well as the message itself.
    await new Promise((res) => setTimeout(res, 20));
    expect((await history(1, 15, as)).data.list.length).toBe(before);
  });

  it('takes goods, order and an uploaded picture of the member', async () => {
    const pic = await uploadChatPicture(token);
    // The folder carries the member's id, here 1, and the file is stored under 32 hex digits
    // instead of the uploaded name a.png.
    expect(pic.data.pic_path).toMatch(/^upload\/chatimg\/1\/[0-9a-f]{32}\.png$/);
    const order = await orderOfMember(1);
    for (const fields of [
      { content_type: 3, message: pic.data.pic_path },
      { content_type: 1, goods_id: 101, relate_data: 'not json' },
      { content_type: 1, goods_id: 101, relate_data: '{"promotion_id":3,"promotion_name":"discount"}' },
      { content_type: 2, order_id: order },
    ] as Record<string, string | number>[]) {
      // The fields are passed as the assertion's message, so a failure tells which of the four
      // kinds was refused.
      expect((await say(fields)).body.code, JSON.stringify(fields)).toBe(0);
    }
    // The agent may answer in between, so its items are filtered out first. The last four that
    // remain are the ones just sent, clear of the seeded messages.
    const mine = (await history(1, 50)).data.list.filter((i: any) => i.type === 0).slice(-4);
    expect(mine.map((i: any) => i.content_type)).toEqual([3, 1, 1, 2]);
    // Goods data that is not valid JSON does not block the message; it is stored as an empty
    // object.
    expect(mine[1].relate_data).toBe('{}');
    expect(JSON.parse(mine[2].relate_data)).toEqual({ promotion_id: 3, promotion_name: 'discount' });
  });

  it('keeps a message sent twice under one number once, and answers it once', async () => {
    const id = 'c0ffee00-1234-4abc-8def-000000000001';
    const a = await say({ content_type: 0, message: '<p>在吗</p>', client_msg_id: id });
    const b = await say({ content_type: 0, message: '<p>在吗</p>', client_msg_id: id });
    // The repeat is answered with the id of the message already stored, so a client that retries
    // cannot tell the difference.
    expect(b.body.data.id).toBe(a.body.data.id);
    await new Promise((r) => setTimeout(r, 30));
    const list = (await history(1, 50)).data.list;
    expect(list.filter((i: any) => i.consumer_say === '<p>在吗</p>')).toHaveLength(1);
    // Counts agent items with a higher id than the message, which leaves out seeded ones.
    expect(list.filter((i: any) => i.type === 1 && i.id > a.body.data.id)).toHaveLength(1);
  });
});

/**
 * Signs in separately as the given member and takes the first order listed. It throws when there
 * is none, because an undefined id would let the refusal case above pass for the wrong reason.
 */
async function orderOfMember(memberId: number): Promise<number> {
  const t = await shop.signIn(memberId);
  const r = await shop.post('/api/order/lists', { token: t, page: 1, page_size: 1, order_status: 'all' });
  const id = r.body?.data?.list?.[0]?.order_id;
  if (!id) throw new Error(`member ${memberId} has no order`);
  return id;
}

describe('chat socket', () => {
  it('pushes the agent answer to the open line and answers pings', async () => {
    const line = await openLine();
    // Sent before init on purpose: a line without a member gets no pong, which is checked after
    // the init reply has come.
    line.send({ type: 'ping' });
    line.send({ type: 'init', token });
    const init = await until(() => line.frames.find((f) => f.type === 'init'));
    // The seeded conversation ends at id 3, and a client keeps this number to say later how far it
    // had got.
    expect(init).toMatchObject({ servicer_id: 1, last_id: 3 });
    // No pong before the member is known, and no replay on a first line.
    expect(line.frames.filter((f) => f.type !== 'init')).toEqual([]);
    line.send({ type: 'ping' });
    await until(() => line.frames.find((f) => f.type === 'pong'));
    await say({ content_type: 0, message: '<p>怎么开发票</p>' });
    const msg = await until(() => line.frames.find((f) => f.type === 'message'));
    expect(msg.message).toMatchObject({ type: 1, servicer_say: expect.stringContaining('发票') });
    line.close();
  });

  it('gives a line that comes back what the agent said while it was down, once', async () => {
    const first = await openLine();
    first.send({ type: 'init', token });
    const { last_id } = await until(() => first.frames.find((f) => f.type === 'init'));
    first.terminate();
    // Waits until the line is really down, so the agent's next message cannot be delivered over
    // it.
    await first.closed;
    const missed = (await shop.post('/demo/api/chat/agent', { token, message: '<p>您的订单已发货</p>' })).body
      .data.id;
    const back = await openLine();
    // Passing last_id asks for whatever came after it; the first line in the test above sent none
    // and got no replay.
    back.send({ type: 'init', token, last_id });
    await until(() => back.frames.find((f) => f.type === 'message'));
    // A second copy would arrive shortly after the first, so the pause lets the exact comparison
    // catch it.
    await new Promise((r) => setTimeout(r, 20));
    expect(back.frames.filter((f) => f.type === 'message').map((f) => f.message.id)).toEqual([missed]);
    back.close();
  });

  it.each([
    ['a token nobody holds', { type: 'init', token: 'nope' }],
    ['no token', { type: 'init' }],
  ])('closes a line that says hello with %s', async (_case, hello) => {
    const line = await openLine();
    line.send(hello);
    expect(await line.closed).toBe(4003);
    // The whole list is compared: one error frame comes before the close and no init reply.
    expect(line.frames).toEqual([{ type: 'error', message: '请先登录' }]);
  });

  it('answers broken frames with an error and keeps the line', async () => {
    const line = await openLine();
    line.send('{not json');
    // This is valid JSON but not an object with a type, and it gets the same error as text that
    // cannot be parsed.
    line.send('[1,2]');
    line.send({ type: 'init', token });
    // An init that still works after two bad frames shows that the line was kept.
    await until(() => line.frames.find((f) => f.type === 'init'));
    expect(line.frames.slice(0, 2)).toEqual([
      { type: 'error', message: '消息格式错误' },
      { type: 'error', message: '消息格式错误' },
    ]);
    line.close();
  });
});
