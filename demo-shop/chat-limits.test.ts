// @vitest-environment node
// How much one member may say to the agent, and chat lines that end with the sign-in they were opened with.
import { describe, expect, it } from 'vitest';
import { clockedShops, PASSWORD, type AccountShop } from './account-testing';

/**
 * Time in these tests is clock.now, moved by hand in milliseconds, so a minute or an hour can pass
 * without waiting.
 */
const { clock, open } = clockedShops();
/**
 * Shared by say, said and openLine, so a test has to assign it from open() before it calls them.
 */
let shop: AccountShop;

/**
 * The extra fields are spread last, so a test can add client_msg_id or replace one of the
 * defaults.
 */
const say = (token: string, message: string, more: Record<string, string | number> = {}) =>
  shop.post('/servicer/api/chat/say', {
    token,
    servicer_id: 1,
    site_id: 1,
    content_type: 0,
    message,
    ...more,
  });

/** The member's own messages in its conversation. */
const said = (memberId: number) =>
  shop.db.chats.get(memberId)?.items.filter((i: { type: number }) => i.type === 0).length ?? 0;

/**
 * Polls get every 5 ms of real time, whatever clock.now says. Both undefined and false mean "not
 * yet", so it takes a find() as well as a comparison; 0, null or an empty string would be returned
 * at once.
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

describe('what a member may say', () => {
  it('is twenty messages a minute; the next is refused and not answered', async () => {
    // With no delay the agent's answers come within the test, so they can be counted.
    shop = await open({ chatAgentDelayMs: 0 });
    const token = await shop.signIn(2);
    const replies = [];
    for (let i = 0; i < 25; i++) replies.push((await say(token, `<p>第${i}个问题</p>`)).body);
    expect(replies.slice(0, 20).every((r) => r.code === 0)).toBe(true);
    expect(replies.slice(20)).toEqual(
      Array(5).fill(expect.objectContaining({ code: -1, message: '发送过于频繁，请60秒后再试' })),
    );
    // Of 25 sent, the last 5 were refused, which leaves 20 of the member's own and, with one
    // answer each, 40 items in all.
    expect(said(2)).toBe(20);
    // The agent answers what was kept only.
    await until(() => shop.db.chats.get(2).items.length === 40);
    // A late answer to a refused message would need a moment to appear, so the count is checked
    // again after a pause.
    await new Promise((r) => setTimeout(r, 20));
    expect(shop.db.chats.get(2).items).toHaveLength(40);

    // Another member is not held up; a minute later this one may go on.
    expect((await say(await shop.signIn(1), '<p>您好</p>')).body.code).toBe(0);
    clock.now += 60_000;
    expect((await say(token, '<p>还在吗</p>')).body.code).toBe(0);
  });

  it('is 20000 characters an hour, counted over every message', async () => {
    shop = await open({ chatAgentDelayMs: 60_000 });
    const token = await shop.signIn(2);
    // The phrase has 14 characters, so 14 × 135 = 1890, plus 7 for the tags, gives 1897. Ten of
    // these make 18,970 and an eleventh would make 20,867, over the 20,000 allowed.
    const long = `<p>${'请问这批货的有效期到什么时候'.repeat(135)}</p>`;
    expect(long.length).toBe(1897);
    const replies = [];
    for (let i = 0; i < 11; i++) {
      replies.push((await say(token, long)).body);
      // Ten seconds between sends keeps the twenty-a-minute limit out of play. The eleventh goes
      // out 100 seconds after the first, so 3500 seconds of the hour remain, which the refusal
      // rounds up to 59 minutes.
      clock.now += 10_000;
    }
    expect(replies.slice(0, 10).map((r) => r.code)).toEqual(Array(10).fill(0));
    expect(replies[10]).toMatchObject({ code: -1, message: '发送内容过多，请59分钟后再试' });
    // A short message still fits in what is left.
    expect((await say(token, '<p>好的</p>')).body.code).toBe(0);
    expect(said(2)).toBe(11);
    // By now the ten long messages are more than an hour old and leave room for another.
    clock.now += 60 * 60_000;
    expect((await say(token, long)).body.code).toBe(0);
  });

  it('counts a message sent again under its number once', async () => {
    shop = await open({ chatAgentDelayMs: 60_000 });
    const token = await shop.signIn(2);
    // Thirty sends would break the twenty-a-minute limit if repeats counted, yet each one is
    // accepted.
    for (let i = 0; i < 30; i++) {
      const r = await say(token, '<p>发货了吗</p>', { client_msg_id: 'msg-00000001' });
      expect(r.body.code).toBe(0);
    }
    expect(said(2)).toBe(1);
  });
});

interface Line {
  frames: any[];
  closed: Promise<number>;
  send(f: unknown): void;
  close(): void;
}

/**
 * Returns only after the server has answered the init frame, so the line is already signed in. A
 * refused token makes until time out instead.
 */
async function openLine(token: string): Promise<Line> {
  const ws: any = await (shop.app as any).injectWS('/wss');
  const frames: any[] = [];
  ws.on('message', (d: Buffer) => frames.push(JSON.parse(String(d))));
  // Listening starts before anything is sent, so a close that comes early is still seen by whoever
  // awaits it later.
  const closed = new Promise<number>((r) => ws.on('close', (code: number) => r(code)));
  const line = {
    frames,
    closed,
    send: (f: unknown) => ws.send(JSON.stringify(f)),
    close: () => ws.close(),
  };
  line.send({ type: 'init', token });
  await until(() => frames.find((f) => f.type === 'init'));
  return line;
}

describe('a chat line', () => {
  // Each case hands over a function that revokes the member's tokens. It receives the member's
  // second token, which the SMS case has no use for.
  it.each([
    [
      'a password change on another phone',
      async (other: string) =>
        shop.post('/api/member/modifypassword', {
          token: other,
          old_password: PASSWORD,
          new_password: 'Kq7#mPz2x',
        }),
    ],
    [
      'a password reset by SMS code',
      async () => {
        const sent = await shop.sendCode('/api/Common/getSMSCode', '13957120002');
        return shop.post('/api/findpassword/mobile', { ...sent, password: 'Kq7#mPz2x' });
      },
    ],
    [
      'signing out everywhere by deleting the account',
      async (other: string) => shop.post('/api/member/delMember', { token: other, password: PASSWORD }),
    ],
  ])('ends with its token, revoked by %s', async (_case, revoke) => {
    shop = await open({ chatAgentDelayMs: 0 });
    const token = await shop.signIn(2);
    // Member 2 signs in twice, so the revoking request comes from a token other than the one the
    // line was opened with.
    const other = await shop.signIn(2);
    const bystander = await shop.signIn(1);
    const line = await openLine(token);
    const theirs = await openLine(bystander);

    expect((await revoke(other)).body.code).toBe(0);
    // The timer makes a line that stays open fail with a readable value rather than hang until the
    // test runner gives up.
    const ended = await Promise.race([
      line.closed,
      new Promise((r) => setTimeout(() => r('still open'), 2000)),
    ]);
    expect(ended).toBe(4003);
    expect(line.frames.at(-1)).toEqual({ type: 'error', message: '请先登录' });
    // The agent's next words reach only lines still signed in.
    await shop.post('/demo/api/chat/agent', { token: bystander, message: '<p>您好</p>' });
    await until(() => theirs.frames.find((f) => f.type === 'message'));
    expect(line.frames.filter((f) => f.type === 'message')).toEqual([]);
    theirs.close();
  });
});
