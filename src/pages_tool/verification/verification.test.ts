/*
 * Tests how a verifier redeems a code: the console looks it up, the detail page shows what it
 * covers, and a confirmation sends the verification. The fake shop starts with a signed-in
 * verifier and a valid code, and tests override single answers to play refusals. Much of the
 * checking concerns the page stack, since leaving a page may happen on a delay. Those tests switch
 * to a fake clock before the page under test opens or acts, and teardown restores the real one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, feedback, type FakeShop } from '@/test/fakes';
import { control, fakeClock, fill, heldReply, realClock, tap, until, wait } from '@/test/kit';
import { codeOfScene } from './verifier';

const answer = (data: unknown, code = 0, message = '') => ({ code, message, data });
/**
 * The total expected of the detail page comes from this one item: 2 pieces at 12.50 make 25.00.
 */
const INFO = {
  verify_code: 'P1001',
  verify_type: 'pickup',
  verify_type_name: '订单自提',
  is_verify: 0,
  item_array: [{ name: '阿莫西林胶囊', img: 'upload/goods/a.png', num: 2, price: '12.50' }],
  remark_array: [
    { title: '订单编号', value: 'V20270301001' },
    { title: '提货人', value: '张明' },
  ],
};

let shop: FakeShop;
let app: Booted;

beforeEach(async () => {
  shop = fakeShop()
    .on('/api/config/init', answer(null, -1))
    .on('/api/verify/checkisverifier', answer(true))
    .on('/api/verify/verifyInfo', answer(INFO))
    .on('/api/verify/verify', answer(null, 0, '核销成功'));
  app = await bootApp();
  app.store.setToken('t-7');
});
afterEach(() => {
  // The real clock comes back first, so that teardown and the next test do not run on a stopped
  // one.
  realClock();
  shop.restore();
  stopApp();
});

const routes = () => app.rt.getCurrentPages().map((p) => p.route);

describe('scene text of an entry code', () => {
  // The expected codes show the rules: 'code-P1001-7' gives P1001, so what follows a second dash
  // is dropped. Of two code parts the later one wins, here B over A. A scene with no code part, or
  // with one lacking a value, leaves the option's code in force.
  it.each([
    ['code-P1001', 'x', 'P1001'],
    [encodeURIComponent('code-P1001-7'), 'x', 'P1001'],
    ['sid-3&code-A-1&code-B', 'x', 'B'],
    ['sid-3&other-9', 'kept', 'kept'],
    ['code', 'kept', 'kept'],
  ])('%s (option code %s) gives %s', (scene, option, code) => {
    expect(codeOfScene(scene, option)).toBe(code);
  });
});

describe('verification console', () => {
  // A null marks input that must not be sent. Blanks alone count as empty, but the spaces around
  // P1001 are sent and passed on to the detail page unchanged.
  it.each([
    ['   ', null],
    [' P1001 ', ' P1001 '],
  ])('confirming %j looks up %j', async (typed, sent) => {
    const { el } = await openPage(app, '/pages_tool/verification/index');
    await tap(el, '手动输入');
    await fill(el, { verify_code: typed });
    await tap(el, '确认');
    // Kept as a function so that every use reads the calls made so far, which the retried check at
    // the end relies on.
    const calls = () => shop.calls('/api/verify/verifyInfo').map((c) => c.fields.verify_code);
    if (sent === null) {
      expect(calls()).toHaveLength(0);
      expect(feedback().toasts).toContain('请输入核销码');
      return;
    }
    expect(calls()[0]).toBe(sent);
    await until(() => expect(app.rt.top()!.route).toBe('pages_tool/verification/detail'));
    expect(app.rt.top()!.query.code).toBe(sent);
    // The detail page looks the code up once more for itself, on a busy machine even before the check above.
    await until(() => expect(calls()).toEqual([sent, sent]));
  });

  it('stays with the server message when the code is refused', async () => {
    shop.on('/api/verify/verifyInfo', answer(null, -1, '核销码不存在'));
    const { el } = await openPage(app, '/pages_tool/verification/index');
    await tap(el, '手动输入');
    await fill(el, { verify_code: 'NOPE' });
    await tap(el, '确认');
    expect(feedback().toasts).toContain('核销码不存在');
    expect(app.rt.top()!.route).toBe('pages_tool/verification/index');
  });

  it('turns a member who is not a verifier to the member centre a second later', async () => {
    shop.on('/api/verify/checkisverifier', answer(false));
    // The clock is replaced before the page opens, so that the page's delay is set on it. At 900
    // ms the console must still show; at 1100 ms the delay has run out.
    fakeClock();
    await openPage(app, '/pages_tool/verification/index');
    expect(feedback().toasts).toContain('非核销员无此权限');
    await wait(900);
    expect(app.rt.top()!.route).toBe('pages_tool/verification/index');
    await wait(200);
    await until(() => expect(app.rt.top()!.route).toBe('pages/member/index'), { step: 20 });
  });
});

describe('verification detail', () => {
  it('shows what the code covers with each line total and the first remark apart', async () => {
    const { el } = await openPage(app, '/pages_tool/verification/detail?code=P1001');
    // Removing all white space joins labels to their values, so the checks do not depend on the
    // layout between them.
    const text = el.textContent!.replace(/\s+/g, '');
    expect(text).toContain('P1001');
    expect(text).toContain('订单自提');
    expect(text).toContain('订单编号V20270301001');
    expect(text).toContain('小计：￥25.00');
    expect(text).toContain('提货人张明');
  });

  it.each([
    ['from the console one page down, it goes back to it', true, 'pages_tool/verification/index'],
    ['with no console on the stack, the console takes its place', false, 'pages_tool/verification/index'],
  ])('after verifying %s', async (_name, fromConsole) => {
    if (fromConsole) await openPage(app, '/pages_tool/verification/index');
    // Measured before the detail page is added. Going back to the console removes the detail again
    // and restores this count, while putting the console in the detail's place keeps one page
    // more.
    const before = routes().length;
    fakeClock();
    const { el } = await openPage(app, '/pages_tool/verification/detail?code=P1001');
    await tap(el, '确认核销');
    expect(feedback().toasts).toContain('核销成功');
    // The detail stays for a moment after success when it can go back, so the clock has to be
    // moved on before the console shows.
    if (fromConsole) {
      expect(app.rt.top()!.route).toBe('pages_tool/verification/detail');
      await wait(1000);
    }
    await until(() => expect(app.rt.top()!.route).toBe('pages_tool/verification/index'));
    expect(routes()).toHaveLength(fromConsole ? before : before + 1);
  });

  it('sends one verification for two quick taps, and another only after a refusal', async () => {
    // Holding the reply keeps the first request open while the second tap lands, which is the
    // moment a repeat has to be held off.
    const held = heldReply(answer(null, -1, '该码已过期'));
    shop.on('/api/verify/verify', held.reply);
    const { el } = await openPage(app, '/pages_tool/verification/detail?code=P1001');
    await tap(el, '确认核销', 2);
    expect(shop.calls('/api/verify/verify')).toHaveLength(1);
    held.release();
    await wait();
    expect(feedback().toasts).toContain('该码已过期');
    // The refusal must free the button again. After this success the button is gone, which the
    // last check shows by control throwing when it looks for it.
    shop.on('/api/verify/verify', answer(null, 0, '核销成功'));
    await tap(el, '确认核销');
    expect(shop.calls('/api/verify/verify')).toHaveLength(2);
    expect(el.textContent).toContain('已核销');
    expect(() => control(el, '确认核销')).toThrow();
  });

  it('takes a refused member whose code is also refused back one page, not two', async () => {
    // Both answers are reasons to leave the page. If each of them went back one page, the list
    // beneath would be lost as well.
    shop
      .on('/api/verify/checkisverifier', answer(false))
      .on('/api/verify/verifyInfo', answer(null, -1, '核销码不存在'));
    await openPage(app, '/pages_tool/verification/list');
    fakeClock();
    await openPage(app, '/pages_tool/verification/detail?code=X');
    const below = routes().slice(0, -1);
    // Three seconds on the fake clock leave room for a second, late step back to show itself.
    await wait(3000);
    expect(routes()).toEqual(below);
    expect(app.rt.top()!.route).toBe('pages_tool/verification/list');
  });
});
