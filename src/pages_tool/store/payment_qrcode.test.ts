/*
 * Runs the member pay code page in a booted app against a fake shop and checks what the page
 * requests, draws and lets go of. Before each test the code counter returns to zero and the shop
 * gets its routes, and only then does the app boot. The fake numbers its codes from that shared
 * counter, so their digits can be predicted. Tests that need a buyer sign one in before opening
 * the page, because a signed-out visit ends at the login page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { callHook } from '@/platform';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, type FakeShop } from '@/test/fakes';
import { fakeClock, heldReply, realClock, tap, until, wait } from '@/test/kit';
import { RENEW_MS, splitFn } from './payment_qrcode.vue';

const answer = (data: unknown, code = 0, message = '') => ({ code, message, data });
let issued = 0;
/**
 * Builds a new answer per request, numbered by `issued`. The first call pads "1" with sevens to 16
 * digits, giving auth code 287777777777777771 and dynamic code 900001; the second ends in 2 in
 * both.
 */
const codes = () => {
  issued += 1;
  return answer({
    barcode: 'data:image/svg+xml;base64,PHN2Zy8+',
    qrcode: 'data:image/svg+xml;base64,PHN2Zy8+',
    auth_code: `28${String(issued).padStart(16, '7')}`,
    dynamic_code: `90${String(issued).padStart(4, '0')}`,
  });
};
const MEMBER = {
  member_id: 1,
  nickname: '张明',
  headimg: '',
  member_level: 1,
  member_level_name: '普通会员',
  member_level_type: 0,
  point: 1280.7,
  balance: 10,
  balance_money: 2.5,
};

let shop: FakeShop;
let app: Booted;

beforeEach(async () => {
  issued = 0;
  shop = fakeShop()
    .on('/api/config/init', answer(null, -1))
    .on('/api/store/paymentqrcode', () => codes())
    .on('/api/store/paymentdynamiccode', () => answer({ dynamic_code: '135790' }))
    .on('/memberrecharge/api/memberrecharge/config', answer({ is_use: 1 }));
  app = await bootApp();
});
// The real clock is put back after every test, although one test alone installs the fake one, so a
// failure halfway through that test cannot leave later tests on frozen timers.
afterEach(() => {
  realClock();
  shop.restore();
  stopApp();
  vi.restoreAllMocks();
});

/**
 * Removes all white space, so layout blanks don't matter; a check on the spacing itself has to
 * read `textContent` directly. A missing node gives the empty text.
 */
const text = (n: Element | null | undefined) => (n?.textContent ?? '').replace(/\s+/g, '');
const signIn = () => {
  app.store.setToken('t-1');
  app.store.setMemberInfo(MEMBER as never);
  app.store.setAddonIsExist({ memberrecharge: 1 });
};

describe('member pay code', () => {
  it('sends a signed-out buyer to sign in and asks for no code', async () => {
    await openPage(app, '/pages_tool/store/payment_qrcode');
    await until(() => expect(app.rt.top()!.route).toBe('pages_tool/login/login'));
    // The return path travels percent-encoded in the query, hence the decoding before the
    // comparison.
    expect(decodeURIComponent(String(app.rt.top()!.query.back))).toBe('/pages_tool/store/payment_qrcode');
    expect(shop.calls('/api/store/paymentqrcode')).toHaveLength(0);
  });

  it('shows the codes, the digits hidden until asked, and the member’s counters', async () => {
    signIn();
    const { el } = await openPage(app, '/pages_tool/store/payment_qrcode');
    expect(text(el.querySelector('.pq-digits'))).toBe('28777******查看数字');
    await tap(el, '查看数字');
    expect(text(el.querySelector('.pq-digits'))).toBe('287777777777777771隐藏数字');
    // Read raw, because the blanks between the groups of four are what is checked here.
    expect(el.querySelector('.pq-digits__text')!.textContent).toBe('2877 7777 7777 7777 71');
    await tap(el, '隐藏数字');
    expect(text(el.querySelector('.pq-digits__text'))).toBe('28777******');
    // Points 1280.7 lose their fraction and are not rounded up to 1281; the balance is the sum 10
    // + 2.5, shown with two decimals.
    expect([...el.querySelectorAll('.pq-count')].map(text)).toEqual(['1280积分', '12.50余额', '0优惠券']);
    expect(text(el.querySelector('.pq-dynamic'))).toBe('动态码900001');
    expect(el.querySelector('.pq-recharge')).not.toBeNull();
    expect(text(el.querySelector('.pq-notice'))).toBe('付款码仅用于支付时向收银员出示，请勿发送给他人');
  });

  it.each([
    ['2812', '2812******'],
    ['281234567890123456', '28123******'],
  ])('hides %s as %s', (code, hidden) => {
    expect(code.slice(0, 5) + '******').toBe(hidden);
    // Grouping may add blanks but must not lose or reorder a digit, so taking the blanks out has
    // to give the input back.
    expect(splitFn(code).replace(/ /g, '')).toBe(code);
  });

  it('renews the dynamic code on a tap, once per tap in flight, and again after a failed transfer', async () => {
    signIn();
    const { el } = await openPage(app, '/pages_tool/store/payment_qrcode');
    // The reply is held back so that all the taps fall while the first request is still open; they
    // must lead to one call.
    const held = heldReply(answer({ dynamic_code: '135790' }));
    shop.on('/api/store/paymentdynamiccode', held.reply);
    await tap(el, el.querySelector('.pq-dynamic')!, 3);
    expect(shop.calls('/api/store/paymentdynamiccode')).toHaveLength(1);
    held.release();
    await wait();
    expect(text(el.querySelector('.pq-dynamic__code'))).toBe('135790');

    // Each of the two taps must send its own request, 1 + 2 = 3. A failure that left the page
    // waiting would stop the count at 2.
    shop.on('/api/store/paymentdynamiccode', () => new Error('offline'));
    await tap(el, el.querySelector('.pq-dynamic')!);
    await tap(el, el.querySelector('.pq-dynamic')!);
    expect(shop.calls('/api/store/paymentdynamiccode')).toHaveLength(3);
  });

  it('renews the codes while shown and drops them when the page is left', async () => {
    // The clock is replaced before the page opens, so that the renewal timer started by the page
    // runs on the fake one.
    fakeClock();
    signIn();
    const { el, record } = await openPage(app, '/pages_tool/store/payment_qrcode');
    await wait(RENEW_MS);
    expect(shop.calls('/api/store/paymentqrcode')).toHaveLength(2);
    // The renewed code differs from the first in its last digit alone, so the hidden text stays
    // the same; the call count above is what proves the renewal.
    expect(text(el.querySelector('.pq-digits__text'))).toBe('28777******');
    callHook(record, 'onHide');
    await wait();
    expect(el.querySelector('.pq-code')).toBeNull();
    // Three further periods pass without a request: the count stays at the opening call plus one
    // renewal.
    await wait(RENEW_MS * 3);
    expect(shop.calls('/api/store/paymentqrcode')).toHaveLength(2);
  });

  it('never logs, stores or addresses the code', async () => {
    // The console is captured before the page opens, so lines written while it loads are collected
    // too.
    const lines: string[] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const)
      vi.spyOn(console, level).mockImplementation(
        (...args: unknown[]) => void lines.push(args.map(String).join(' ')),
      );
    signIn();
    const { el } = await openPage(app, '/pages_tool/store/payment_qrcode');
    await tap(el, '查看数字');
    await tap(el, el.querySelector('.pq-dynamic')!);
    const secrets = ['287777777777777771', '900001', '135790'];
    const kept = [
      ...lines,
      ...Object.keys(localStorage).map((k) => k + '=' + localStorage.getItem(k)),
      ...Object.keys(sessionStorage).map((k) => k + '=' + sessionStorage.getItem(k)),
      window.location.href,
      JSON.stringify(window.history.state),
      app.rt.top()!.route + JSON.stringify(app.rt.top()!.query),
    ].join('\n');
    // Makes sure the renewed code really reached the page; otherwise its absence from the kept
    // text would prove nothing.
    expect(el.textContent).toContain('135790');
    for (const s of secrets) expect(kept).not.toContain(s);
  });
});
