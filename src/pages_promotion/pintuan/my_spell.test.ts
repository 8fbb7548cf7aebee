/*
 * Checks the buyer's list of group-buy teams: what a card shows for each group state, and what
 * becomes of a reply that arrives after its tab was left. `open` takes a function of the request
 * instead of a fixed answer, so a test can reply to each tab differently and hold one reply back.
 * The answers carry their own `timestamp`, and the rows' times are built from the same constant.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, type FakeShop, type RecordedRequest } from '@/test/fakes';
import { WARM_MS, heldReply, tap, until, wait, warm } from '@/test/kit';

const ROUTE = 'pages_promotion/pintuan/my_spell';
const PAGE = '/pintuan/api/pintuan/page';
/**
 * In seconds, not milliseconds. The reply's timestamp and the rows' end times share this base, so
 * a default row ends 3600 seconds after the server's time, whatever the machine's clock says.
 */
const NOW = 1_800_000_000;

type Rec = Record<string, any>;
const answer = (list: unknown[]) => ({
  code: 0,
  message: '',
  data: { list, count: list.length },
  timestamp: NOW,
});
/**
 * By default a group still collecting: state 2, 3 of 5 members joined, one hour left. Each test
 * overrides just what makes its row different.
 */
const row = (over: Rec = {}) => ({
  id: 1,
  order_id: 11,
  pay_time: NOW - 600,
  pintuan_status: 2,
  sku_image: '',
  sku_name: '阿莫西林胶囊 0.25g×24粒 1盒',
  pintuan_num: 5,
  pintuan_count: 3,
  order_money: '8',
  end_time: NOW + 3600,
  member_list: [],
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

async function open(reply: (req: RecordedRequest) => unknown) {
  shop.on(PAGE, reply);
  const page = await openPage(app, '/' + ROUTE, 'relaunch');
  await wait();
  return page.el;
}
const cards = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('.pms-card')];
/**
 * An element that isn't there gives '' instead of an exception, so the assertion fails with a
 * readable comparison.
 */
const squash = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, '');

describe('my group-buy teams', () => {
  it('draws each row by its group state', async () => {
    const el = await open(() =>
      answer([
        row(),
        row({ id: 2, end_time: 0 }),
        row({ id: 3, pintuan_status: 3, member_list: Array.from({ length: 6 }, () => ({ member_img: '' })) }),
        row({ id: 4, pintuan_status: 1 }),
      ]),
    );
    await until(() => expect(cards(el)).toHaveLength(4));
    // The order is that of the rows in the reply: collecting with time left, collecting with end
    // time 0, formed with six members, failed.
    const [running, late, formed, failed] = cards(el);
    // 5 places less 3 members leaves the 2 in the text. The countdown between the fixed parts is
    // matched loosely, since its value changes as time passes.
    expect(squash(running.querySelector('.pms-card__foot')?.textContent)).toMatch(
      /^还剩2人，剩余时间.*邀请好友$/,
    );
    expect(squash(running.querySelector('.pms-card__money')?.textContent)).toBe('¥8.00');
    // This row still has state 2; its end time alone turns the foot into a failure. A row the
    // server itself marks failed, state 1, has no foot and says so in its head.
    expect(squash(late.querySelector('.pms-card__foot')?.textContent)).toBe('拼团失败');
    // Six members are given, and the card stops at four faces.
    expect(formed.querySelectorAll('.pms-card__faces img')).toHaveLength(4);
    expect(formed.querySelector('.pms-card__foot')?.textContent).toContain('查看详情');
    expect(failed.querySelector('.pms-card__foot')).toBeNull();
    expect(failed.querySelector('.pms-card__head')?.textContent).toContain('拼团失败');
  });

  it('drops the reply of a tab the buyer has left, and shows the empty state on any tab', async () => {
    const slow = heldReply(answer([row({ id: 9, sku_name: '全部的一行' })]));
    // The first tab asks with 'all' and its answer is held; any other tab is answered at once with
    // an empty list.
    const el = await open((req) => (req.fields.pintuan_status === 'all' ? slow.reply() : answer([])));
    await tap(el, '拼团成功');
    await until(() => expect(el.textContent).toContain('暂无拼团订单'));
    // Released after the second tab has drawn its empty state, so the older reply is the last to
    // arrive. Were it released earlier, the test would not cover the late arrival.
    slow.release();
    // Gives the late reply time to be drawn if the page were to accept it; without the pause the
    // count of zero would prove nothing.
    await wait(10);
    expect(cards(el)).toHaveLength(0);
    expect(el.textContent).toContain('去逛逛');
    // One request for each tab, the formed groups being asked for by their state number 3, sent as
    // text.
    expect(shop.calls(PAGE).map((r) => r.fields.pintuan_status)).toEqual(['all', '3']);
  });
});
