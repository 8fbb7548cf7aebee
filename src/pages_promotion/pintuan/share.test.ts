/*
 * Checks the share page of one group: the faces and free places, the state line with its
 * countdown, the buttons, and the amounts a buyer may see. `open` stores the buyer's record and
 * the group's reply first, then launches the page and returns once the state line is drawn. The
 * test of a malformed id goes around `open`, because no group is loaded there and that wait would
 * not end.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, type FakeShop } from '@/test/fakes';
import { WARM_MS, until, wait, warm } from '@/test/kit';

const ROUTE = 'pages_promotion/pintuan/share';
const INFO = '/pintuan/api/pintuan/info';
const NOW = 1_800_000_000;

type Rec = Record<string, any>;
/**
 * Member ids count from 1, so with head_id 1 in the group below the first member is the leader.
 */
const members = (n: number) => Array.from({ length: n }, (_, i) => ({ member_id: i + 1, member_img: '' }));
/**
 * By default a running activity, status 1, with a group still collecting, pintuan_status 2: 1 of 3
 * members and one hour left by the reply's timestamp.
 */
const group = (over: Rec = {}) => ({
  id: 3,
  group_id: 4,
  order_id: 12,
  pintuan_goods_id: 1,
  sku_image: '',
  sku_name: '阿莫西林胶囊 0.25g×24粒 1盒',
  pintuan_num: 3,
  pintuan_count: 1,
  group_num: 38,
  order_money: '113.50',
  discount_price: '13.80',
  pintuan_status: 2,
  status: 1,
  end_time: NOW + 3600,
  head_id: 1,
  member_list: members(1),
  ...over,
});

let shop: FakeShop;
let app: Booted;

beforeAll(() => warm([ROUTE]), WARM_MS);
beforeEach(async () => {
  shop = fakeShop().on('/api/config/init', { code: -1, message: '', data: null });
  app = await bootApp();
  app.store.setToken('t-1');
});
afterEach(() => {
  stopApp();
  shop.restore();
});

async function open(g: Rec, status = 'APPROVED', query = 'id=3') {
  app.store.setMemberStoreInfo({ id: 7, store_status: status } as never);
  shop.on(INFO, { code: 0, message: '', data: g, timestamp: NOW });
  const page = await openPage(app, `/${ROUTE}?${query}`, 'relaunch');
  await wait(10);
  await until(() => expect(page.el.querySelector('.pts-state')).not.toBeNull());
  return page.el;
}
/**
 * Drawn members are spans and empty places are images, so the tag name tells them apart. Among the
 * images, 'omit' in the source marks the one that stands for places left out; the others count as
 * 'who'.
 */
const faces = (el: HTMLElement) => ({
  shown: el.querySelectorAll('span.pts-face').length,
  empty: [...el.querySelectorAll<HTMLImageElement>('img.pts-face--empty')].map((i) =>
    i.src.includes('omit') ? 'omit' : 'who',
  ),
});

describe('group share page', () => {
  // The size is members plus free places. 4 of 6 draws all four members and two empty faces. 6 of
  // 7 stops at five members, and the single 'omit' stands in for the rest. A full group of 7 has
  // no empty face, nor has a formed one, state 3, even with 4 places left over.
  it.each([
    // members, places still free, state → faces drawn, empty faces
    [7, 0, 2, 5, []],
    [4, 2, 2, 4, ['who', 'who']],
    [6, 1, 2, 5, ['omit']],
    [3, 4, 3, 3, []],
  ])('%i members with %i places free (state %i)', async (n, kill, state, shown, empty) => {
    const el = await open(
      group({ member_list: members(n), pintuan_num: n + kill, pintuan_count: n, pintuan_status: state }),
    );
    expect(faces(el)).toEqual({ shown, empty });
    // the leader is marked wherever the list puts them
    expect(el.querySelector('span.pts-face b')?.textContent).toBe('团长');
  });

  it('asks for the buyer’s own group by record and counts down the time left', async () => {
    const el = await open(group());
    expect(shop.calls(INFO)[0].fields).toMatchObject({ id: '3' });
    // The missing number is size 3 less 1 member. The remaining time is left out of the pattern,
    // since it runs on.
    expect(el.querySelector('.pts-state__line')?.textContent?.replace(/\s+/g, '')).toMatch(
      /还差2人成团，距结束还剩/,
    );
    expect(el.textContent).toContain('￥113.50');
    // Activity 1 with group 2 gives the buttons 'invite' and 'order' of `shareState`, in that
    // order.
    expect([...el.querySelectorAll('.pts-btn')].map((b) => b.textContent?.trim())).toEqual([
      '邀请好友参团',
      '查看订单',
    ]);
  });

  it('hides the amounts from a buyer under review', async () => {
    const el = await open(group(), 'UNDER_REVIEW');
    expect(el.textContent).toContain('价格认证后可见');
    expect(el.textContent).not.toContain('113.50');
  });

  it('sends no record the link does not name as a positive whole number', async () => {
    app.store.setMemberStoreInfo({ id: 7, store_status: 'APPROVED' } as never);
    // The query decodes to "3 OR 1", which starts with a digit but is no whole number; taking just
    // its leading 3 would send a request and fail the test.
    await openPage(app, `/${ROUTE}?id=3%20OR%201`, 'relaunch');
    // With nothing to appear on the page, a fixed pause is what gives a wrong request the time to
    // be sent.
    await wait(50);
    expect(shop.calls(INFO)).toEqual([]);
  });
});
