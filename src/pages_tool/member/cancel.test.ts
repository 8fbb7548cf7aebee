/*
 * Opens the account cancellation pages in a booted app with a fake shop, and checks their wording,
 * where their buttons lead and how they treat signed-in and signed-out members. A test starts
 * signed out; signIn puts a token and a member into the store and has to run before the page
 * opens. press clicks a button and waits for the navigation, after which the top of the page stack
 * is compared. The last group changes or counts the /api/member/info requests to see how the
 * status page follows the account.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, flush, type FakeShop } from '@/test/fakes';
import { WARM_MS, control, until, warm } from '@/test/kit';

const NOTES = '/pages_tool/member/cancellation';
const STATUS = '/pages_tool/member/cancelstatus';
const REFUSE = '/pages_tool/member/cancelrefuse';
const SUCCESS = '/pages_tool/member/cancelsuccess';
const answer = (data: unknown, code = 0, message = '') => ({ code, message, data });

let shop: FakeShop;
let app: Booted;

// Besides the four pages, this loads the member centre and the sign-in component, because buttons
// under test lead there.
beforeAll(
  () =>
    warm(
      [NOTES, STATUS, REFUSE, SUCCESS].map((r) => r.slice(1)),
      [() => import('@/pages/member/index.vue'), () => import('@/components/ov-login/ov-login.vue')],
    ),
  WARM_MS,
);
beforeEach(async () => {
  shop = fakeShop()
    .on('/api/config/init', answer(null, -1))
    .on('/api/member/info', answer({ member_id: 1, nickname: '张明', status: 1 }));
  app = await bootApp();
});
afterEach(() => {
  shop.restore();
  stopApp();
});

/**
 * Writes the signed-in state straight into the store without going through the sign-in page, then
 * lets whatever reacts to it settle.
 */
async function signIn() {
  app.store.setToken('t-1');
  app.store.setMemberInfo({ member_id: 1, nickname: '张明', status: 1 });
  await flush(10);
}

/**
 * The flush lets the click handler get as far as starting a navigation, and idle then waits for
 * that navigation to finish. Checking the stack earlier could still find the old page.
 */
const press = async (el: HTMLElement, label: string) => {
  control(el, label).click();
  await flush(10);
  await app.rt.idle();
};
const top = () => [app.rt.top()?.route, app.rt.top()?.query];

describe('account cancellation pages', () => {
  it.each([
    [NOTES, '注销须知', ['订单记录仍会保留', '登录方式将被移除', '账户余额、积分、优惠券']],
    [STATUS, '账号注销', ['账号正常使用中', '当前没有进行中的注销申请']],
    [SUCCESS, '注销成功', ['账号已注销', '历史订单记录由本店保留']],
    [REFUSE, '注销未通过', ['账号注销未通过', '您的账号仍可正常使用']],
  ])('%s is titled "%s" and says what the buyer needs to know', async (url, title, texts) => {
    await signIn();
    const { el, record } = await openPage(app, url);
    expect(record.title).toBe(title);
    for (const text of texts) expect(el.textContent).toContain(text);
    expect(el.textContent).not.toContain('页面建设中');
  });

  // Columns are the case, the page, whether to sign in first, the button, and the route and query
  // expected on top. The same status page offers different buttons depending on the sign-in, and
  // going on from the notes while signed out leads through sign-in with the way back attached.
  it.each([
    ['notes, signed in', NOTES, true, '我已了解，继续注销', 'pages_tool/system/del_user', {}],
    [
      'notes, signed out',
      NOTES,
      false,
      '我已了解，继续注销',
      'pages_tool/login/login',
      // The sign-in page decodes its way back once more.
      { back: encodeURIComponent('/pages_tool/system/del_user') },
    ],
    ['status, signed in', STATUS, true, '申请注销', 'pages_tool/member/cancellation', {}],
    ['status, signed in', STATUS, true, '返回个人中心', 'pages/member/index', {}],
    ['status, signed out', STATUS, false, '返回首页', 'pages/index/index', {}],
    [
      'status, signed out',
      STATUS,
      false,
      '去登录',
      'pages_tool/login/login',
      { back: encodeURIComponent(STATUS) },
    ],
    ['success', SUCCESS, false, '返回首页', 'pages/index/index', {}],
  ])('%s: "%s" opens %s', async (_, url, member, label, route, query) => {
    if (member) await signIn();
    const { el } = await openPage(app, url);
    await press(el, label);
    // The sign-in component's code is fetched when it is first asked for.
    await until(() => expect(top()).toEqual([route, query]));
  });

  // Pushed onto the home page, the button goes back and uncovers it. Relaunched, the page stands
  // alone with nothing to go back to, so the member centre takes its place. One page is left in
  // both cases.
  it.each([
    ['with a page beneath', 'push', 'pages/index/index', 1],
    ['opened on its own', 'relaunch', 'pages/member/index', 1],
  ] as const)('"暂不注销" and "返回" leave the page %s', async (_, how, route, depth) => {
    for (const [url, label] of [
      [NOTES, '暂不注销'],
      [REFUSE, '返回'],
    ]) {
      // Resets the stack on each pass, so the second button starts from the same place as the
      // first.
      await app.rt.reLaunch({ url: '/pages/index/index' });
      const { el } = await openPage(app, url, how);
      await press(el, label);
      // The url is part of the comparison so that a failure names the page it happened on.
      expect([url, app.rt.top()?.route, app.rt.depth()]).toEqual([url, route, depth]);
    }
  });

  it('"重新申请" puts the notes in place of the refusal', async () => {
    const { el } = await openPage(app, REFUSE);
    // Taken with the refusal page already open. An equal depth afterwards means the notes replaced
    // it; a push would give one more.
    const depth = app.rt.depth();
    await press(el, '重新申请');
    expect([app.rt.top()?.route, app.rt.depth()]).toEqual(['pages_tool/member/cancellation', depth]);
  });
});

describe('refusal reason', () => {
  // Two characters repeated 150 times make 300, of which the page is expected to show the first
  // 200.
  const long = '资质'.repeat(150);
  // A reason made of two encoded spaces counts as none and gives the general sentence. Markup has
  // to appear as the literal characters.
  it.each([
    ['a reason', '?reason=' + encodeURIComponent('存在未完成的售后订单'), '原因：存在未完成的售后订单'],
    ['no reason', '', '本次注销未能完成，如有疑问请联系客服。'],
    ['a blank reason', '?reason=%20%20', '本次注销未能完成，如有疑问请联系客服。'],
    ['markup in the reason', '?reason=' + encodeURIComponent('<b>x</b>'), '原因：<b>x</b>'],
    ['a very long reason', '?reason=' + encodeURIComponent(long), '原因：' + long.slice(0, 200)],
  ])('%s shows "%s"', async (_, query, shown) => {
    const { el } = await openPage(app, REFUSE + query);
    // A given reason has a line of its own; without one, the general sentence is the first
    // ordinary text line.
    const line = el.querySelector('.cx-reason') ?? [...el.querySelectorAll('.cx-text')][0];
    expect(line?.textContent).toBe(shown);
    expect(el.querySelector('.cx-result b')).toBeNull();
  });
});

describe('account state', () => {
  it('a signed-in member is read again from the shop and offered the way to delete', async () => {
    await signIn();
    // Counted after signing in, so that the difference covers just what opening the page asks for.
    const before = shop.calls('/api/member/info').length;
    const { el } = await openPage(app, STATUS);
    await flush(10);
    expect(shop.calls('/api/member/info').length).toBe(before + 1);
    expect(shop.calls('/api/member/info').at(-1)?.fields.token).toBe('t-1');
    expect(el.textContent).toContain('账号正常使用中');
    expect(control(el, '申请注销')).toBeTruthy();
  });

  it('an account deleted elsewhere turns the page to the signed-out state on the reply', async () => {
    await signIn();
    // Registered after signIn and before the page opens, so the page's own read is what learns
    // that the account is gone. The reply must also clear the token, not merely change the text.
    shop.on('/api/member/info', answer(null, -10010, '账号已注销'));
    const { el } = await openPage(app, STATUS);
    await flush(10);
    expect(app.store.token).toBe('');
    expect(el.textContent).toContain('当前未登录');
    expect(el.textContent).not.toContain('账号正常使用中');
    // control throws when no such button exists, which makes this a check that the button is
    // absent.
    expect(() => control(el, '申请注销')).toThrow();
  });

  it('a signed-out buyer sees the signed-out state and no request is sent for it', async () => {
    const before = shop.calls('/api/member/info').length;
    const { el } = await openPage(app, STATUS);
    expect(el.textContent).toContain('当前未登录');
    expect(shop.calls('/api/member/info').length).toBe(before);
  });
});
