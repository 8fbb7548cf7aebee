/*
 * Takes the distributor application page through its states: an open form, closed applications, a
 * waiting application, and a form that is checked and sent. The shop fake answers from the shared
 * config and status variables at the moment of each request, so a test changes them first and
 * opens the page afterwards. Where one test needs two states, it stops the app, boots another and
 * sets the token again, while the same fake stays in place.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { feedback, fakeShop, type FakeShop } from '@/test/fakes';
import { WARM_MS, fakeClock, realClock, tap, until, wait, warm } from '@/test/kit';
import { answer, text } from '@/test/orderTesting';

const APPLY = '/pages_promotion/fenxiao/apply';
let shop: FakeShop;
let app: Booted;
let config: Record<string, any>;
let status: '' | number;

beforeAll(() => warm(['pages_promotion/fenxiao/apply']), WARM_MS);
beforeEach(async () => {
  // The clock is faked before the app boots, so timers set from then on run on it; the real one
  // returns after each test.
  fakeClock();
  status = '';
  // Rebuilt for each test because the tests change its nested fields in place.
  config = {
    basics_config: { is_apply: 1 },
    fenxiao_config: { fenxiao_condition: 3, consume_count: 2, consume_money: '100' },
    agreement: {
      agreement: { img: '', is_agreement: 1 },
      document: { title: '分销商申请协议', content: '<p>协议<img src="x" onerror="steal()"></p>' },
    },
    goods_list: [],
  };
  // The refused words reply leaves the page with the default words, which is why the texts below
  // say 分销商.
  shop = fakeShop()
    .on('/fenxiao/api/config/words', answer(null, -1))
    .on('/fenxiao/api/apply/config', () => answer(config))
    .on('/fenxiao/api/apply/status', () => answer({ status }))
    .on('/fenxiao/api/apply/inviter', answer({ fenxiao_name: '明康药房张明' }))
    .on('/fenxiao/api/apply/apply', answer(1));
  app = await bootApp();
  app.store.setToken('t-1');
});
afterEach(() => {
  shop.restore();
  stopApp();
  realClock();
});

async function open() {
  const page = await openPage(app, APPLY);
  await wait();
  return page;
}

describe('distributor application', () => {
  it('shows the amount condition as it arrives on the form and with two decimals when applications are closed', async () => {
    const { el } = await open();
    await until(() => expect(el.querySelector('[data-test="fx-apply-form"]')).not.toBeNull());
    // The amount '100' is shown as it came on the form, while the closed page further down formats
    // the same value as 100.00.
    expect(text(el.querySelector('.fxa-cond'))).toBe(
      '分销商申请条件申请成为分销商,需要您的消费金额需要达到100元',
    );
    expect(text(el.querySelector('.fxa-row__value'))).toBe('明康药房张明');

    stopApp();
    config.basics_config.is_apply = 0;
    app = await bootApp();
    app.store.setToken('t-1');
    const closed = (await open()).el;
    await until(() =>
      expect(text(closed.querySelector('.fxa-closed'))).toBe(
        '申请成为分销商,需要您的消费金额需要达到100.00元',
      ),
    );
  });

  it('shows a waiting application even with applications closed; a closed shop with no known condition stays blank', async () => {
    // A submitted application outranks the closed switch set on the next line.
    status = 1;
    config.basics_config.is_apply = 0;
    const { el } = await open();
    await until(() =>
      expect(text(el.querySelector('[data-test="fx-apply-state"]'))).toBe('您已提交分销商申请，等待平台审核'),
    );
    expect(el.querySelector('[data-test="fx-apply-state"] button')).toBeNull();

    stopApp();
    status = '';
    config.fenxiao_config.fenxiao_condition = 1;
    app = await bootApp();
    app.store.setToken('t-1');
    const blank = (await open()).el;
    // Waiting for the block itself gives the empty text below its meaning: drawn but blank, not
    // still loading.
    await until(() => expect(blank.querySelector('.fxa-closed')).not.toBeNull());
    expect(text(blank.querySelector('.fxa-closed'))).toBe('');
  });

  it('asks for name, mobile and the ticked agreement before sending, and the agreement opens without ticking', async () => {
    const { el } = await open();
    await until(() => expect(el.querySelector('[data-test="fx-apply-form"]')).not.toBeNull());
    // Assigning the value alone would not reach Vue's state; the input event does that, and the
    // wait lets the update settle.
    const set = async (name: string, v: string) => {
      const i = el.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
      i.value = v;
      i.dispatchEvent(new Event('input'));
      await wait();
    };
    // The checks run in the order name, mobile, agreement, and each attempt reports the first one
    // that fails. Filling one field at a time therefore brings up the next message.
    await tap(el, '申请成为分销商');
    expect(feedback().toasts.at(-1)).toBe('请输入分销商名称');
    await set('fenxiao_name', '刘阳大药房');
    await set('mobile', '1385712');
    await tap(el, '申请成为分销商');
    expect(feedback().toasts.at(-1)).toBe('请输入正确的手机号');
    await set('mobile', '13857120008');
    await tap(el, el.querySelector<HTMLElement>('.fxa-agree__link')!);
    await until(() => expect(document.querySelector('.fxa-doc')).not.toBeNull());
    expect(document.querySelector('.fxa-doc')!.innerHTML).not.toContain('onerror');
    // Reading the agreement must not count as accepting it, so the box is still unticked and the
    // next attempt is refused.
    expect(el.querySelector('[role="checkbox"]')!.getAttribute('aria-checked')).toBe('false');
    await tap(el, '申请成为分销商');
    expect(feedback().toasts.at(-1)).toBe('请先阅读并同意分销商申请协议');
    // None of the attempts so far has reached the shop.
    expect(shop.calls('/fenxiao/api/apply/apply')).toHaveLength(0);
    await tap(el, el.querySelector<HTMLElement>('.fxa-tick')!);
    await tap(el, '申请成为分销商');
    expect(shop.calls('/fenxiao/api/apply/apply')[0].fields).toMatchObject({
      fenxiao_name: '刘阳大药房',
      mobile: '13857120008',
    });
    // The status fake would still answer with an empty status here, so the waiting text has to
    // follow from the accepted application.
    await until(() =>
      expect(text(el.querySelector('[data-test="fx-apply-state"]'))).toContain('等待平台审核'),
    );
  });
});
