/*
 * Tests the agreement page, which takes a document key from its address, shows the matching title
 * and fetches the body as rich text. The cases are a slow reply, unknown keys, failed requests and
 * the way back to the sign-in page. The fake clock starts before the app boots and is given back
 * after the app stops, so the app's timers run on it throughout.
 */
import { describe, expect, it, beforeAll, beforeEach, afterEach } from 'vitest';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, feedback, type FakeShop } from '@/test/fakes';
import { WARM_MS, fakeClock, fill, heldReply, realClock, tap, until, wait, warm } from '@/test/kit';

/**
 * Mixes markup that must survive, a heading and two list items, with four ways to run code:
 * onclick, a javascript: link, onerror and a script tag.
 */
const BODY =
  '<h2>一、总则</h2><p onclick="steal()">请仔细阅读<a href="javascript:alert(1)">本协议</a>。</p>' +
  '<ul><li>第一条</li><li>第二条</li></ul><img src="x" onerror="steal()"><script>steal()</script>';

let shop: FakeShop;
let app: Booted;
/**
 * Called through a closure on every request, so a test can swap the reply after the app has
 * booted, as long as it does so before opening the page.
 */
let reply: () => unknown;

beforeAll(() => warm(['pages/index/index', 'pages_tool/login/agreement', 'pages_tool/login/login']), WARM_MS);
beforeEach(async () => {
  fakeClock();
  reply = () => ({ code: 0, message: '', data: { content: BODY } });
  shop = fakeShop()
    .on('/api/config/init', { code: 0, message: '', data: null })
    .on('/api/config/getAgreement', () => reply());
  app = await bootApp();
});
afterEach(() => {
  stopApp();
  shop.restore();
  realClock();
});

const title = (el: HTMLElement) => el.querySelector('.page-header__title')?.textContent;

describe('agreement page', () => {
  it('shows the title at once and the body as sanitised rich text when it arrives', async () => {
    // The reply is held back until release(), which makes the state before its arrival visible:
    // the title is there and the body is still empty.
    const held = heldReply({ code: 0, message: '', data: { content: BODY } });
    reply = held.reply;
    const { el } = await openPage(app, '/pages_tool/login/agreement?type=RETURN_POLICY_AGREEMENT');
    expect(title(el)).toBe('退换货规则');
    expect(el.querySelector('.rich-text')?.textContent).toBe('');
    held.release();
    await wait();
    expect(shop.calls('/api/config/getAgreement')[0]).toMatchObject({
      method: 'POST',
      fields: { document_key: 'RETURN_POLICY_AGREEMENT' },
    });
    const body = el.querySelector('.agreement__body .rich-text') as HTMLElement;
    expect(body.querySelector('h2')?.textContent).toBe('一、总则');
    expect(body.querySelectorAll('li')).toHaveLength(2);
    // Checks the rendered markup as a whole, in any letter case, for all four.
    expect(body.innerHTML).not.toMatch(/script|onclick|onerror|javascript:/i);
  });

  // Keys are matched exactly, so lower case or a shortened name is unknown and gets the notice. An
  // empty key shows neither title nor notice.
  it.each(['user_agreement', 'PRIVACY', ''])('sends nothing for the key "%s"', async (type) => {
    const { el } = await openPage(app, '/pages_tool/login/agreement?type=' + type);
    expect(shop.calls('/api/config/getAgreement')).toHaveLength(0);
    expect(title(el)).toBe('');
    expect(el.querySelector('.rich-text')?.textContent).toBe(type ? '暂无该配置信息' : '');
  });

  // Only the body depends on the reply, so the title stays. A failed transfer is reported as
  // request:fail, not with the text of the Error.
  it.each([
    ['a refusal', '协议未配置', () => ({ code: -1, message: '协议未配置', data: null })],
    ['a failed transfer', 'request:fail', () => new Error('offline')],
  ])('after %s shows "%s" under the title with an empty body', async (_what, msg, fail) => {
    reply = fail;
    const { el } = await openPage(app, '/pages_tool/login/agreement?type=USER_AGREEMENT');
    expect(feedback().toasts[0]).toBe(msg);
    expect(title(el)).toBe('用户协议');
    expect(el.querySelector('.rich-text')?.textContent).toBe('');
  });

  it('the back arrow returns to the sign-in page with its typed fields and tick', async () => {
    const { el } = await openPage(app, '/pages_tool/login/login');
    // The same element is read again after the return. Its tick can only still be there if the
    // page was kept alive under the agreement and not built anew.
    const tick = el.querySelector('.sign-in__agreement input') as HTMLInputElement;
    await fill(el, { username: 'zhangming' });
    await tap(el, tick);
    await tap(el, '用户协议');
    await until(() => expect(app.rt.top()?.route).toBe('pages_tool/login/agreement'));
    // The sign-in page stays in the host below, so the back arrow is looked for inside the
    // agreement page alone.
    const page = app.host.querySelector('.vm-page[data-route="pages_tool/login/agreement"]') as HTMLElement;
    await tap(page, '返回');
    await until(() => expect(app.rt.top()?.route).toBe('pages_tool/login/login'));
    expect((el.querySelector('input[name="username"]') as HTMLInputElement).value).toBe('zhangming');
    expect(tick.checked).toBe(true);
    // The page still holds them: a sign-in goes out without asking for the agreement again.
    await fill(el, { password: 'Velmora@2027' });
    // The password is typed only now, so the username and the tick that let this request out date
    // from before the detour.
    await tap(el, '登陆');
    expect(feedback().toasts).not.toContain('请先阅读并同意注册协议');
    expect(shop.calls('/api/login/login')[0]?.fields.username).toBe('zhangming');
  });
});
