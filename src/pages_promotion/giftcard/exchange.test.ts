/*
 * Mounts the card redemption page in a booted app and checks it from outside: the fields sent to
 * the activation path, the toasts shown and the route reached. Each test gets a new fake shop,
 * whose default activation answer is a success, and a fake clock that the waits move on. A test
 * that needs another outcome replaces that answer before it taps the button.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, feedback, type FakeShop } from '@/test/fakes';
import { WARM_MS, fakeClock, fill, realClock, tap, until, wait, warm } from '@/test/kit';
import { SUCCESS_TEXT, WRONG_TEXT } from './exchange.vue';

const ROUTE = 'pages_promotion/giftcard/exchange';
const ACTIVATE = '/giftcard/api/activate/activate';
const answer = (data: unknown, code = 0, message = '') => ({ code, message, data });

let shop: FakeShop;
let app: Booted;

beforeAll(() => warm([ROUTE, 'pages_promotion/giftcard/card_info']), WARM_MS);
beforeEach(async () => {
  fakeClock();
  // The 12 answered by the activation is the new card's id; the first test finds it again as the
  // query member_card_id '12'.
  shop = fakeShop()
    .on('/api/config/init', answer(null, -1))
    .on(ACTIVATE, answer(12))
    .on('/giftcard/api/membercard/detail', answer(null, -1, '未获取到卡片信息'));
  app = await bootApp();
});
afterEach(() => {
  stopApp();
  shop.restore();
  realClock();
});

async function open() {
  app.store.setToken('t-1');
  const page = await openPage(app, '/' + ROUTE, 'relaunch');
  await wait();
  return page;
}

describe('card redemption', () => {
  it('sends number and password, masked, only to the activation, once for two taps, then opens the card', async () => {
    const { el } = await open();
    const pwd = el.querySelector<HTMLInputElement>('input[name="card_cdk"]')!;
    expect(pwd.type).toBe('password');
    await fill(el, { 请输入您的卡号码: 'XL20270100018', 请输入您的卡密码: '836194' });
    // Two taps in a row stand for a double click. The single recorded call below shows that the
    // second is dropped while the first is under way.
    await tap(el, '立即兑换', 2);
    await wait();
    expect(shop.calls(ACTIVATE)).toHaveLength(1);
    expect(shop.calls(ACTIVATE)[0].fields).toMatchObject({ card_no: 'XL20270100018', card_cdk: '836194' });
    // the password goes nowhere else: no other request, no storage
    expect(shop.requests.filter((r) => JSON.stringify(r.fields).includes('836194'))).toHaveLength(1);
    expect(JSON.stringify({ ...localStorage })).not.toContain('836194');
    expect(feedback().toasts).toEqual([SUCCESS_TEXT]);
    // The success toast stays up before the page changes, so the clock has to be moved before the
    // route is looked at.
    await wait(1500);
    await until(() => expect(app.rt.top()?.route).toBe('pages_promotion/giftcard/card_info'));
    expect(app.rt.top()?.query).toEqual({ member_card_id: '12' });
    // The page was relaunched, so a depth of 1 after moving on means the card took its place and
    // Back can't return to a spent password.
    expect(app.rt.depth()).toBe(1);
  });

  it.each([
    ['a number and password that match nothing', answer(null), WRONG_TEXT],
    ['a refusal', answer(null, -1, '尝试次数过多，请10分钟后再试'), '尝试次数过多，请10分钟后再试'],
  ])('shows %s and keeps what was typed', async (_name, reply, text) => {
    shop.on(ACTIVATE, reply);
    const { el } = await open();
    await fill(el, { 请输入您的卡号码: 'XL1', 请输入您的卡密码: '000000' });
    await tap(el, '立即兑换');
    // Longer than the 1500 of the success case, so a wrongly started page change would have shown
    // by now.
    await wait(1600);
    expect(feedback().toasts).toEqual([text]);
    expect(el.querySelector<HTMLInputElement>('input[name="card_cdk"]')!.value).toBe('000000');
    expect(app.rt.top()?.route).toBe(ROUTE);
  });

  it('sends empty fields as they are, and may be tried again after a request that got no answer', async () => {
    shop.on(ACTIVATE, () => new Error('offline'));
    const { el } = await open();
    await tap(el, '立即兑换');
    await wait();
    shop.on(ACTIVATE, answer(null));
    await tap(el, '立即兑换');
    await wait();
    // Two recorded calls show that the failed request did not leave the button locked.
    expect(shop.calls(ACTIVATE).map((r) => r.fields.card_no)).toEqual(['', '']);
    expect(feedback().toasts).toContain(WRONG_TEXT);
  });
});
