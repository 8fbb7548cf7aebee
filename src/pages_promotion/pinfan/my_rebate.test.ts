/*
 * Opens the buyer's own rebate groups over a fake shop and checks how a place reads in its
 * different states, where its buttons lead, and how the tabs behave when replies come out of
 * order. A card's state comes from several fields together: the group's status, its end time, the
 * related ids of a rebate and the tab it is seen under. The tests therefore vary one or two fields
 * of a common row and compare the text of the card's parts.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import type { FakeShop } from '@/test/fakes';
import { WARM_MS, heldReply, tap, until, wait, warm } from '@/test/kit';
import { NOW, answer as bare, orderShop, text } from '@/test/orderTesting';
import type { PinfanOrderRecord } from './my_rebate.vue';

const PAGE = '/pinfan/api/order/page';
/**
 * Stamps the shared reply with the same `NOW` that the rows' end times are counted from, so a
 * group an hour ahead or ten seconds past stays so on any day.
 */
const answer = (data: unknown) => ({ ...bare(data), timestamp: NOW });
let shop: FakeShop;
let app: Booted;

/**
 * By default a running group: status 2, an hour left and 1 of 3 places taken, which gives the "2
 * more" of the footer.
 */
const row = (id: number, o: Partial<PinfanOrderRecord> = {}): PinfanOrderRecord => ({
  id,
  pintuan_id: 1,
  group_id: 7,
  order_id: 100 + id,
  delivery_type: 'express',
  pay_time: NOW - 3600,
  pay_status: 1,
  sku_image: '',
  sku_name: `阿莫西林胶囊 ${id}`,
  pintuan_num: 3,
  pintuan_count: 1,
  order_money: '9.9',
  pintuan_status: 2,
  reward_type: 1,
  m_related_id: null,
  c_related_id: null,
  end_time: NOW + 3600,
  member_list: [],
  ...o,
});

beforeAll(() => warm(['pages_promotion/pinfan/my_rebate']), WARM_MS);
beforeEach(async () => {
  shop = orderShop();
  app = await bootApp();
});
afterEach(() => {
  shop.restore();
  stopApp();
});

async function open() {
  app.store.setToken('t-1');
  app.store.setMemberStoreInfo({ id: 11, store_status: 'APPROVED' } as never);
  const page = await openPage(app, '/pages_promotion/pinfan/my_rebate');
  await wait();
  return page.el;
}
const cards = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('.pfm-card')];
const faces = (n: number) => Array.from({ length: n }, () => ({ member_img: '' }));

describe('my rebate groups', () => {
  // Row 2 still has status 2 but ended ten seconds ago, and must read as failed. Rows 4 to 7 share
  // status 1 and differ in their related ids: one id of either kind offers the rebate, none offers
  // the order, and both together leave no button.
  it('shows each state with its buttons and footer', async () => {
    shop.on(
      PAGE,
      answer({
        list: [
          row(1, { timeMachine: undefined } as never),
          row(2, { end_time: NOW - 10 }),
          row(3, { pintuan_status: 3, pintuan_count: 3, member_list: faces(6) }),
          row(4, { pintuan_status: 1, m_related_id: 4 }),
          row(5, { pintuan_status: 1, reward_type: 3, c_related_id: 5 }),
          row(6, { pintuan_status: 1 }),
          row(7, { pintuan_status: 1, m_related_id: 7, c_related_id: 7 }),
        ],
      }),
    );
    const el = await open();
    await until(() => expect(cards(el)).toHaveLength(7));
    const [run, ended, won, money, coupon, refunded, both] = cards(el);
    expect(text(run.querySelector('.pfm-card__price'))).toBe('¥9.90');
    expect(run.querySelector('.pfm-card__price b')!.textContent).toBe('9');
    expect(text(run)).toContain('3人拼单');
    // The remaining time moves while the test runs, so the pattern fixes the two ends of the
    // footer and leaves the middle open.
    await until(() =>
      expect(text(run.querySelector('.pfm-card__foot'))).toMatch(/^还剩2人，剩余时间.*邀请好友$/),
    );
    expect(text(ended.querySelector('.pfm-card__foot'))).toBe('拼团失败');
    // Six members are sent and four faces are expected, which pins the card's limit.
    expect(won.querySelectorAll('.pfm-card__faces img')).toHaveLength(4);
    expect(text(won.querySelector('.pfm-card__foot'))).toBe('查看订单详情');
    expect([money, coupon, refunded, both].map((c) => text(c.querySelector('.pfm-card__btns')))).toEqual([
      '查看返利',
      '查看返利',
      '查看订单详情',
      '',
    ]);
    expect([run, won, money].map((c) => text(c.querySelector('.pfm-card__state')))).toEqual([
      '拼团中',
      '已拼中',
      '未拼中',
    ]);

    // Reward type 3 leads to the coupons, and the id passed on is the row's `c_related_id` of 5.
    await tap(coupon, '查看返利');
    await until(() => expect(app.rt.top()?.route).toBe('pages_tool/member/coupon'));
    expect(app.rt.top()?.query).toMatchObject({ related_id: '5' });
  });

  // The same row reads "未拼中" in the test above, where the page is on its opening tab; under the
  // tab that sends status 3 its wording changes.
  it('reads a place not drawn as "未抽中发货" under the tab of drawn groups, and drops a left tab\'s reply', async () => {
    shop.on(PAGE, (req) =>
      answer({
        list: Number(req.fields.pintuan_status) === 3 ? [row(4, { pintuan_status: 1, m_related_id: 4 })] : [],
      }),
    );
    const el = await open();
    await until(() => expect(text(el)).toContain('暂无拼团返利订单'));
    const slow = heldReply(answer({ list: [row(8, { sku_name: '拼团中的一行' })] }));
    shop.on(PAGE, (req) =>
      Number(req.fields.pintuan_status) === 2
        ? slow.reply()
        : answer({
            list:
              Number(req.fields.pintuan_status) === 3 ? [row(4, { pintuan_status: 1, m_related_id: 4 })] : [],
          }),
    );
    // The tabs are tapped one after the other while the reply for status 2 is still held, so it
    // arrives when another tab is showing.
    await tap(el, '拼团中');
    await tap(el, '拼团成功');
    await until(() => expect(cards(el)).toHaveLength(1));
    expect(text(cards(el)[0].querySelector('.pfm-card__state'))).toBe('未抽中发货');
    slow.release();
    await wait(20);
    expect(el.textContent).not.toContain('拼团中的一行');
    // Proves that the left tab did send its request: without the '2' in the middle, the missing
    // row would say nothing about dropping a reply.
    expect(shop.calls(PAGE).map((c) => c.fields.pintuan_status)).toEqual(['0', '2', '3']);
  });

  it('offers the rebate-group list from an empty page', async () => {
    shop.on(PAGE, answer({ list: [] }));
    const el = await open();
    await until(() => expect(text(el)).toContain('暂无拼团返利订单'));
    await tap(el, '去逛逛');
    await until(() => expect(app.rt.top()?.route).toBe('pages_promotion/pinfan/list'));
  });
});
