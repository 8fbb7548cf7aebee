/*
 * Opens the pay result page in a booted app against a fake shop and checks what it draws from
 * three inputs: the pay record, the stored pay source and whether a token is set. Shop and app are
 * built anew before a test and taken down after it, so a reply or token set in one test does not
 * carry over. The helper openResult puts the inputs in place, opens the page and hands back its
 * root element, which the tests then read or tap.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setStorageSync } from '@/platform/storage';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, type FakeShop } from '@/test/fakes';
import { tap, until } from '@/test/kit';
import { answer, record } from '@/test/payTesting';

let shop: FakeShop;
let app: Booted;

beforeEach(async () => {
  shop = fakeShop('http://shop.test', {
    '/api/config/init': answer(null, -1),
    '/api/pay/info': answer(record({ pay_status: 2, pay_money: '12.5' })),
  });
  app = await bootApp();
});
afterEach(() => {
  shop.restore();
  stopApp();
});

/**
 * Puts record, source and token in place before the page opens, so they are there whenever it
 * reads them. It returns only once the state line is drawn, so callers can query the element at
 * once.
 */
async function openResult(
  opts: {
    signedIn?: boolean;
    source?: string;
    info?: Record<string, unknown>;
    how?: 'push' | 'relaunch';
  } = {},
) {
  if (opts.info) shop.on('/api/pay/info', answer(record(opts.info)));
  // Compared with undefined rather than by truthiness, so the case with an empty source still
  // writes it to storage.
  if (opts.source !== undefined) setStorageSync('paySource', opts.source);
  if (opts.signedIn ?? true) app.store.setToken('tok-1');
  const { el } = await openPage(app, '/pages_tool/pay/result?code=T100', opts.how);
  await until(() => expect(el.querySelector('.pr-state')).not.toBeNull());
  return el;
}
const state = (el: HTMLElement) => el.querySelector('.pr-state')?.textContent;
const buttons = (el: HTMLElement) =>
  [...el.querySelectorAll('.pr-actions button')].map((b) => b.textContent?.trim());

describe('pay result', () => {
  it.each([
    { status: 2, shown: '支付成功' },
    { status: '2', shown: '支付成功' },
    { status: 0, shown: '支付未完成' },
    { status: 1, shown: '支付未完成' },
    { status: 3, shown: '支付未完成' },
    { status: -1, shown: '支付未完成' },
  ])('a pay status of $status reads "$shown"', async ({ status, shown }) => {
    const el = await openResult({ info: { pay_status: status } });
    expect(state(el)).toBe(shown);
    // Status 2 must show the amount; the other statuses must have no amount element.
    expect(el.querySelector('.pr-money') === null).toBe(shown !== '支付成功');
    expect(shop.calls('/api/pay/info')[0].fields.out_trade_no).toBe('T100');
  });

  it('shows twelve and a half as a large 12 and a smaller .50', async () => {
    const el = await openResult();
    expect(el.querySelector('.pr-money__whole')?.textContent).toBe('12');
    expect(el.querySelector('.pr-money__cents')?.textContent).toBe('.50');
  });

  // The last two rows pin the fallback: an empty or unknown source leads to the order itself.
  it.each([
    { source: 'recharge', text: '充值记录', route: 'pages_tool/recharge/order_list' },
    { source: 'membercard', text: '会员卡', route: 'pages_tool/member/card' },
    { source: 'presale', text: '查看订单', route: 'pages_promotion/presale/order_list' },
    { source: 'giftcard', text: '查看订单', route: 'pages_promotion/giftcard/order_list' },
    { source: 'pointexchange', text: '查看订单', route: 'pages_promotion/point/order_list' },
    { source: '', text: '查看订单', route: 'pages/order/detail' },
    { source: 'somethingelse', text: '查看订单', route: 'pages/order/detail' },
  ])('a pay source "$source" offers "$text", leading to $route', async ({ source, text, route }) => {
    const el = await openResult({ source });
    expect(buttons(el)).toEqual([text, '回到首页']);
    await tap(el, text);
    await until(() => expect(app.rt.top()?.route).toBe(route));
    if (route === 'pages/order/detail') expect(app.rt.top()?.query.order_id).toBe('9');
  });

  it('a signed-out buyer sees only the home button', async () => {
    const el = await openResult({ signedIn: false, source: 'recharge' });
    expect(buttons(el)).toEqual(['回到首页']);
    await tap(el, '回到首页');
    await until(() => expect(app.rt.top()?.route).toBe('pages/index/index'));
  });

  it('shows only the rewards above zero, and none for an unfinished payment', async () => {
    // Zero points must leave no entry, while the two coupon objects are counted into "2张优惠券".
    shop.on(
      '/memberconsume/api/consume/reward',
      answer({ is_reward: 1, point_num: 0, growth_num: 5, coupon_list: [{}, {}] }),
    );
    app.store.setAddonIsExist({ ...app.store.addonIsExist, memberconsume: 1 });
    let el = await openResult();
    await until(() => expect(el.querySelector('.pr-rewards')).not.toBeNull());
    expect([...el.querySelectorAll('.pr-reward')].map((b) => b.textContent?.trim())).toEqual([
      '5成长值',
      '2张优惠券',
    ]);

    // The reward reply and the add-on flag are still set here, so the missing rewards can only
    // come from the unfinished payment.
    el = await openResult({ info: { pay_status: 0 }, how: 'relaunch' });
    expect(state(el)).toBe('支付未完成');
    expect(el.querySelector('.pr-rewards')).toBeNull();
  });
});
