/*
 * Exercises the offline payment page: accounts, voucher pictures, sending and the countdown to the
 * close time. A default set of shop replies describes an unpaid trade with no earlier voucher, and
 * a test passes just the replies it changes. Most tests open the page over another one, because a
 * successful send goes back. The picker stub records what it was asked for, and that record also
 * numbers the uploaded paths.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFilePicker } from '@/platform/device';
import { getStorageSync } from '@/platform/storage';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, feedback, type FakeShop, type Reply } from '@/test/fakes';
import { fakeClock, realClock, tap, until, wait } from '@/test/kit';
import { answer, record } from '@/test/payTesting';

const PAGE = '/pages_tool/pay/offlinepay?outTradeNo=T100';
/**
 * Status '1' switches an account on and '0' off, so Alipay must not get a tab although its details
 * are filled in.
 */
const ACCOUNTS = {
  bank: {
    status: '1',
    bank_name: '中国工商银行',
    account_name: '杭州维摩医药有限公司',
    account_number: '6222 0212 0000 1234',
    branch_name: '杭州西湖支行',
  },
  alipay: { status: '0', payment_code: 'upload/alipay.png', account_name: '维摩医药' },
  wechat: { status: '1', payment_code: 'upload/wechat.png', account_name: '维摩医药' },
};

let shop: FakeShop;
let app: Booted;
let picked: number[];

/**
 * Replaces the current fake shop with a full set of defaults. The spread comes last, so a test's
 * reply wins over the default for the same path. The server time is set 3725 seconds before the
 * close time, and the upload path is built when the request arrives, giving v1 after the first
 * pick.
 */
function shopWith(replies: Record<string, Reply> = {}) {
  shop.restore();
  shop = fakeShop('http://shop.test', {
    '/api/config/init': answer(null, -1),
    '/offlinepay/api/pay/config': answer({ value: ACCOUNTS }),
    '/offlinepay/api/pay/info': answer(null, -1),
    '/api/pay/info': answer(record({ auto_close_time: 1_000_000 }), 0, '', { timestamp: 1_000_000 - 3725 }),
    '/api/pay/outTradeNoToOrderDetailPath': answer('/pages/order/detail?order_id=9'),
    '/offlinepay/api/pay/uploadimg': () => answer({ pic_path: `upload/v${picked.length}.png` }),
    '/offlinepay/api/pay/pay': answer(null, 0),
    ...replies,
  });
}

beforeEach(async () => {
  picked = [];
  // shopWith starts by restoring the current shop, so there has to be one before its first call.
  shop = fakeShop();
  shopWith();
  app = await bootApp();
  // Returns a single picture whatever count is allowed, so one pick adds one voucher and `picked`
  // shows the limit that was passed.
  setFilePicker(async ({ count }) => {
    picked.push(count);
    return [new File([new Uint8Array([137, 80, 78, 71])], 'voucher.png', { type: 'image/png' })];
  });
});
afterEach(() => {
  realClock();
  setFilePicker(null);
  shop.restore();
  stopApp();
});

/** Opens the voucher page over another page, so that it has somewhere to go back to. */
async function openOver(replies: Record<string, Reply> = {}) {
  shopWith(replies);
  // This entry page without a trade number stays put, which makes it a steady page to lie beneath
  // the voucher page.
  await openPage(app, '/pages_tool/pay/index');
  const page = await openPage(app, PAGE);
  await until(() => expect(app.rt.top()?.route).toBe('pages_tool/pay/offlinepay'));
  await wait(10);
  return (
    page.el ?? (app.host.querySelector('.vm-page[data-route="pages_tool/pay/offlinepay"]') as HTMLElement)
  );
}

const clock = (el: HTMLElement) => el.querySelector('.olp-clock')?.textContent?.replace(/\s/g, '');
/**
 * Null means the add tile is not rendered, which is what a full set of pictures must lead to.
 */
const counter = (el: HTMLElement) => el.querySelector('.olp-add__count')?.textContent ?? null;
/**
 * Builds the comma-separated form in which the shop keeps pictures: held(2) is
 * "upload/h0.png,upload/h1.png", and held(0) is an empty string that must count as no picture.
 */
const held = (n: number) => Array.from({ length: n }, (_, i) => `upload/h${i}.png`).join(',');

describe('offline payment: accounts and amount', () => {
  it('shows the amount and only the accounts switched on, in the shop order', async () => {
    const el = await openOver();
    expect(el.querySelector('.olp-top__money')?.textContent?.replace(/\s/g, '')).toBe('￥100.00');
    // The tabs are compared as a list, so their order counts along with the missing Alipay.
    expect([...el.querySelectorAll('[role="tab"]')].map((t) => t.textContent?.trim())).toEqual([
      '银行卡',
      '微信支付',
    ]);
    expect(el.querySelector('.olp-bank')?.textContent).toContain('6222 0212 0000 1234');
    await tap(el, '微信支付');
    // Matches the end of the address alone, leaving the host in front of the stored path open.
    expect(el.querySelector('.olp-code__img')?.getAttribute('src')).toMatch(/upload\/wechat\.png$/);
  });

  it('without accounts shows the amount and the time only, with no way to submit', async () => {
    const el = await openOver({ '/offlinepay/api/pay/config': answer(null, -1) });
    expect(feedback().toasts).toContain('未获取到支付配置！');
    expect(el.querySelector('.olp-top__money')).not.toBeNull();
    expect(el.textContent).not.toContain('确定提交');
  });
});

describe('offline payment: vouchers', () => {
  // The limit is five, so with three held a pick may ask for 5 - 3 = 2. With five the tile is gone
  // and the case ends before the pick.
  it.each([
    { n: 0, shown: '0/5', asks: 5 },
    { n: 3, shown: '3/5', asks: 2 },
    { n: 5, shown: null, asks: null },
  ])('with $n held the tile reads $shown and a pick asks for at most $asks', async ({ n, shown, asks }) => {
    const el = await openOver({
      '/offlinepay/api/pay/info': answer({ out_trade_no: 'T100', imgs: held(n), desc: '' }),
    });
    expect(el.querySelectorAll('.olp-voucher')).toHaveLength(n);
    expect(counter(el)).toBe(shown);
    if (asks === null) return;
    await tap(el, '上传凭证');
    await until(() => expect(el.querySelectorAll('.olp-voucher')).toHaveLength(n + 1));
    expect(picked).toEqual([asks]);
    expect(counter(el)).toBe(`${n + 1}/5`);
  });

  it('an earlier voucher with no images still needs a new one before it is sent', async () => {
    const el = await openOver({
      '/offlinepay/api/pay/info': answer({ out_trade_no: 'T100', imgs: '', desc: '已转账' }),
    });
    // The countdown is not shown once the shop already holds a voucher for the trade, even one
    // without pictures.
    expect(el.querySelector('.olp-clock')).toBeNull();
    await tap(el, '确定提交');
    expect(feedback().toasts).toContain('请至少上传一张凭证');
    expect(shop.calls('/offlinepay/api/pay/pay')).toHaveLength(0);
  });

  it('deleting a voucher takes it out of what is sent', async () => {
    const el = await openOver({
      '/offlinepay/api/pay/info': answer({ out_trade_no: 'T100', imgs: held(2), desc: '' }),
    });
    // Labels count from 1 but the stored names from 0, so deleting the first voucher removes h0
    // and leaves h1 to be sent.
    await tap(el, '删除凭证1');
    await tap(el, '确定提交');
    expect(shop.calls('/offlinepay/api/pay/pay')[0].fields).toMatchObject({
      out_trade_no: 'T100',
      imgs: 'upload/h1.png',
    });
  });
});

describe('offline payment: upload replies', () => {
  // Code 0 alone does not prove a stored picture: the reply must also carry an object with a
  // non-empty text path. The shop's own success message must not be shown in these cases.
  it.each([
    { name: 'no data', data: null },
    { name: 'data as text', data: 'upload/v1.png' },
    { name: 'data as a list', data: ['upload/v1.png'] },
    { name: 'a path that is no text', data: { pic_path: 5 } },
    { name: 'an empty path', data: { pic_path: '' } },
  ])('a success code with $name keeps no picture and says the upload failed', async ({ data }) => {
    const el = await openOver({ '/offlinepay/api/pay/uploadimg': answer(data, 0, '操作成功') });
    await tap(el, '上传凭证');
    await until(() => expect(feedback().toasts).toContain('上传失败'));
    expect(feedback().toasts).not.toContain('操作成功');
    expect(el.querySelectorAll('.olp-voucher')).toHaveLength(0);
    expect(counter(el)).toBe('0/5');
    // The failed upload must not count as a voucher, so sending is still held back.
    await tap(el, '确定提交');
    expect(shop.calls('/offlinepay/api/pay/pay')).toHaveLength(0);
  });

  it('a refusal shows the shop message', async () => {
    const el = await openOver({ '/offlinepay/api/pay/uploadimg': answer(null, -1, '图片格式不支持') });
    await tap(el, '上传凭证');
    await until(() => expect(feedback().toasts).toContain('图片格式不支持'));
    expect(el.querySelectorAll('.olp-voucher')).toHaveLength(0);
  });

  it.each([
    { name: 'a stored picture', reply: answer({ pic_path: 'upload/v9.png' }), kept: 1 },
    { name: 'a reply without data', reply: answer(null, 0, '操作成功'), kept: 0 },
  ])(
    'while an upload is out no second pick starts; after $name the next one may',
    async ({ reply, kept }) => {
      // The gate keeps the upload reply open until release() is called, which gives the test time
      // to try a second pick while the first is out.
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      // The comma expression waits for the gate and then yields the prepared reply.
      const el = await openOver({ '/offlinepay/api/pay/uploadimg': async () => (await gate, reply) });
      // Looked up afresh on each use, because the tile may be rendered again between the steps.
      const tile = () => el.querySelector('.olp-add')!;
      await tap(el, '上传凭证', 2);
      await until(() => expect(shop.calls('/offlinepay/api/pay/uploadimg')).toHaveLength(1));
      expect(tile().getAttribute('aria-busy')).toBe('true');
      // The tile is busy, so this tap must not open the picker: the count stays at one.
      await tap(el, tile());
      expect(picked).toHaveLength(1);
      release();
      await until(() => expect(tile().getAttribute('aria-busy')).toBe('false'));
      expect(el.querySelectorAll('.olp-voucher')).toHaveLength(kept);
      // The tile has to be usable again after a failed upload as well as after a stored one.
      await tap(el, tile());
      await until(() => expect(picked).toHaveLength(2));
    },
  );
});

describe('offline payment: sending', () => {
  it('sends the voucher once, marks the trade and goes back', async () => {
    const el = await openOver();
    // Measured with the voucher page on top, so one less after sending means it went back a single
    // page.
    const depth = app.rt.depth();
    await tap(el, '上传凭证');
    await until(() => expect(el.querySelectorAll('.olp-voucher')).toHaveLength(1));
    await tap(el, '确定提交', 2);
    await until(() => expect(app.rt.depth()).toBe(depth - 1));
    expect(shop.calls('/offlinepay/api/pay/pay')).toHaveLength(1);
    expect(shop.calls('/offlinepay/api/pay/pay')[0].fields).toMatchObject({ imgs: 'upload/v1.png' });
    // These two marks are left in storage for the time after the page has closed; the test pins
    // their exact values.
    expect(getStorageSync('offlinepay')).toBe('offlinepay');
    expect(getStorageSync('pay_flag')).toBe(1);
  });

  // A refusal shows the shop's own message, a request that fails altogether a general network one.
  // In both cases the picture must survive, as the second send below is made without a new upload.
  it.each([
    { name: 'a refusal', reply: answer(null, -1, '凭证图片无效'), toast: '凭证图片无效' },
    { name: 'a lost reply', reply: () => new Error('offline'), toast: '网络错误，请稍后再试！' },
  ])('after $name the buyer stays and may send again', async ({ reply, toast }) => {
    const el = await openOver({ '/offlinepay/api/pay/pay': reply as Reply });
    await tap(el, '上传凭证');
    await until(() => expect(el.querySelectorAll('.olp-voucher')).toHaveLength(1));
    await tap(el, '确定提交');
    await wait(10);
    expect(feedback().toasts).toContain(toast);
    shop.on('/offlinepay/api/pay/pay', answer(null, 0));
    await tap(el, '确定提交');
    await wait(10);
    expect(shop.calls('/offlinepay/api/pay/pay')).toHaveLength(2);
    expect(getStorageSync('offlinepay')).toBe('offlinepay');
  });

  it('opened as the only page, "返回" leads to the order detail from the shop', async () => {
    // Relaunching leaves no page beneath, so going back has to use the address the shop gives for
    // the order.
    const { el } = await openPage(app, PAGE, 'relaunch');
    // That address must have arrived before "返回" is tapped, hence the wait for the request and a
    // short pause for its reply.
    await until(() => expect(shop.calls('/api/pay/outTradeNoToOrderDetailPath')).toHaveLength(1));
    await wait(10);
    // The spy is set after the page has settled, so it records the move caused by the tap and none
    // made earlier.
    const replace = vi.spyOn(app.rt, 'redirectTo');
    await tap(el, '返回');
    expect(replace).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/order/detail?order_id=9' }));
  });
});

describe('offline payment: countdown', () => {
  // 3725 seconds are 1 hour, 2 minutes and 5 seconds, so 01:02:05; under an hour the hours are
  // dropped, and 125 reads 02:05. At or past the close time the clock stands at 00:00 and never
  // goes below it.
  it.each([
    { name: 'over an hour', left: 3725, first: '01:02:05', next: '01:02:04' },
    { name: 'under an hour', left: 125, first: '02:05', next: '02:04' },
    { name: 'at the close time', left: 0, first: '00:00', next: '00:00' },
    { name: 'past the close time', left: -30, first: '00:00', next: '00:00' },
  ])('$name reads $first, then $next', async ({ left, first, next }) => {
    // Faked before the page opens, so that the countdown starts on the clock that wait(1000) moves
    // on.
    fakeClock();
    const el = await openOver({
      '/api/pay/info': answer(record({ auto_close_time: 5000 }), 0, '', { timestamp: 5000 - left }),
    });
    expect(clock(el)).toBe(first);
    await wait(1000);
    expect(clock(el)).toBe(next);
  });

  it('stops ticking when the page closes', async () => {
    fakeClock();
    await openOver();
    // The instance is fetched while the page is still on top; after going back it could not be
    // reached through the stack.
    const page = app.rt.top()!.instance as unknown as { time: { i: string; s: string } };
    await wait(1000);
    // A copy is needed: keeping the same object would compare it with itself and hide later ticks.
    const atLeaving = { ...page.time };
    await app.rt.navigateBack({ delta: 1 });
    // Long enough for three more ticks, should the timer have outlived the page.
    await wait(3000);
    expect(page.time).toEqual(atLeaving);
  });
});
