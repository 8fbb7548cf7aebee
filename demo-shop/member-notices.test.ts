// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openShop, type TestShop } from './testing';

/**
 * Filled anew before each test, so exact counts hold and a complaint stored by one test is not
 * seen by the next. `t1` and `t2` are sign-ins of members 1 and 2 in the same shop, which lets a
 * test check that one does not see what belongs to the other.
 */
let shop: TestShop;
let t1: string;
let t2: string;
beforeEach(async () => {
  shop = await openShop();
  t1 = await shop.signIn(1);
  t2 = await shop.signIn(2);
});
afterEach(async () => shop.close());

/**
 * The token is an ordinary field here, so leaving it out makes the call a signed-out one.
 */
const post = async (path: string, fields: Record<string, string | number> = {}) =>
  (await shop.post(path, fields)).body;

describe('notifications', () => {
  it("pages through the member's own notifications, newest first, with the store's local ones only when asked", async () => {
    const p1 = await post('/api/Info/list', { token: t1, page: 1, page_size: 10 });
    expect(p1.code).toBe(0);
    expect(p1.data.data).toHaveLength(10);
    expect(p1.data.count).toBe(26);
    const times = p1.data.data.map((n: { send_time: string }) => n.send_time);
    // Sorting works on a copy, because `sort` and `reverse` change the array in place and would
    // compare it with itself. Text order equals time order only for the fixed-width format that
    // the next check pins.
    expect([...times].sort().reverse()).toEqual(times);
    expect(times[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(p1.data.data[0]).not.toHaveProperty('member_id');
    const local = await post('/api/Info/list', { token: t1, page: 1, page_size: 50, store_id: 1 });
    expect(local.data.count).toBe(27);
    const p3 = await post('/api/Info/list', { token: t1, page: 3, page_size: 10 });
    // The 26 rows fill two pages of ten and leave 6 for the third.
    expect(p3.data.data).toHaveLength(6);

    // Sends `store_id` too, so the store's local notification for member 1 would show up here if
    // it were not kept to its member.
    const other = await post('/api/Info/list', { token: t2, page: 1, page_size: 50, store_id: 1 });
    expect(other.data.data.map((n: { title: string }) => n.title)).toEqual(['平台公告：春节期间物流安排']);
  });

  it('keeps the expired certificate as JSON text whose picture the shop serves', async () => {
    const all = (await post('/api/Info/list', { token: t1, page: 1, page_size: 50 })).data.data;
    const expiry = all.find((n: { keywords: string }) => n.keywords === 'CUSTOMER_QUALICICATION_EXPIRE');
    // `message_json` arrives as text inside the JSON reply, so it has to be parsed a second time.
    const body = JSON.parse(expiry.message_json);
    expect(body).toMatchObject({ title: '药品经营许可证', expire_time: '2026-12-31' });
    // The stored path has no leading slash, so one is added to request it.
    const pic = await shop.get('/' + body.value);
    expect(pic.status).toBe(200);
    expect(String(pic.headers['content-type'])).toContain('image/svg+xml');
  });

  it('answers a signed-out caller with the sign-in code', async () => {
    expect((await post('/api/Info/list', { page: 1 })).code).toBe(-10009);
  });
});

describe('complaints', () => {
  const mine = async (token: string) =>
    (await post('/api/complaints/page', { token, page: 1, page_size: 50 })).data.list;
  // A report that passes every check; the refusal cases replace one field of it at a time, so the
  // message can only come from that field.
  const good = { feedback_type: '2', number: '13857120001', feedback_content: '药品外包装破损' };

  it("stores a report with the member's own pictures", async () => {
    const pics = 'upload/licence/1/a1.png,upload/licence/1/b2.jpg';
    const r = await post('/api/complaints/create', { token: t1, ...good, related_pictures: pics });
    expect(r.code).toBe(0);
    // The pictures are sent as one comma-separated text and come back as an array. The list has
    // exactly this one report, with the id that the create call returned.
    expect(await mine(t1)).toEqual([
      expect.objectContaining({
        id: r.data,
        feedback_type: '2',
        related_pictures: ['upload/licence/1/a1.png', 'upload/licence/1/b2.jpg'],
      }),
    ]);
    expect(await mine(t2)).toEqual([]);
    expect((await post('/api/complaints/create', { token: t1, ...good, related_pictures: '' })).code).toBe(0);
    // The later report comes first in the list.
    expect((await mine(t1)).map((c: { related_pictures: string[] }) => c.related_pictures)).toEqual([
      [],
      expect.any(Array),
    ]);
  });

  // The values sit just past their limits: 501 characters against 500 and five pictures against
  // four. The picture paths point to member 2's folder or climb out of the own one.
  it.each([
    [{ feedback_type: '4' }, '请选择反馈类型'],
    [{ number: '' }, '请输入手机号'],
    [{ number: '1385712' }, '请输入正确的手机号'],
    [{ feedback_content: '   ' }, '请输入反馈内容'],
    [{ feedback_content: '长'.repeat(501) }, '反馈内容最多 500 个字'],
    [{ related_pictures: 'upload/licence/2/a.png' }, '图片不存在'],
    [{ related_pictures: 'upload/licence/1/../../x.png' }, '图片不存在'],
    [
      {
        related_pictures:
          'upload/l/1/a.png,upload/l/1/b.png,upload/l/1/c.png,upload/l/1/d.png,upload/l/1/e.png',
      },
      '最多上传 4 张图片',
    ],
  ])('refuses %o with "%s" and stores nothing', async (change, message) => {
    // `change` is spread last so that it wins over the valid field of the same name.
    const r = await post('/api/complaints/create', { token: t1, ...good, ...change });
    expect(r).toMatchObject({ code: -1, message });
    expect(await mine(t1)).toEqual([]);
  });

  it('needs a signed-in member, and names the channels to anyone', async () => {
    expect((await post('/api/complaints/create', good)).code).toBe(-10009);
    const ch = await post('/api/complaints/channels');
    // `toEqual` allows no further fields, so the reply holds these two and nothing else.
    expect(ch.data).toEqual({ telephone: '400-826-0571', email: expect.stringContaining('@') });
  });
});
