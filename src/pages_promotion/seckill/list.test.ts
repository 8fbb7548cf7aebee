/*
 * Exercises the flash-sale list page against a fake shop with a faked clock, then checks its pure
 * figure helpers directly. The shop offers three slots by default: one running, one later today
 * and one tomorrow. Its goods reply derives the goods id from the requested slot, so a drawn row
 * tells which slot it was asked for. Slot times, countdowns and reply timestamps all build on the
 * same fixed morning.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import type { FakeShop } from '@/test/fakes';
import { WARM_MS, fakeClock, heldReply, realClock, tap, until, wait, warm } from '@/test/kit';
import { orderShop, text } from '@/test/orderTesting';
import { pointParts, progressUnits, transformSeckillTime } from './seckillRoutes';

const SLOTS = '/seckill/api/seckill/lists';
const GOODS = '/seckill/api/seckillgoods/page';
// 09:00 in the shop's time zone.
const NOW = Math.floor(new Date('2027-03-01T09:00:00+08:00').getTime() / 1000);
/**
 * Midnight of the same day and time zone, so that a slot's hours can be added to it directly.
 */
const DAY = Math.floor(new Date('2027-03-01T00:00:00+08:00').getTime() / 1000);
const HOUR = 3600;

type Rec = Record<string, any>;
const answer = (data: unknown, code = 0) => ({
  code,
  message: code ? '活动未开启' : '',
  data,
  timestamp: NOW,
});
/**
 * Hours count from midnight of DAY and may pass 24: slot(6, 24, 32) starts at second 0 of its day,
 * shown as 00:00, while its start_time is a full day after DAY.
 */
const slot = (id: number, from: number, to: number, type = 'today') => ({
  id,
  seckill_start_time: (from % 24) * HOUR,
  seckill_end_time: (to % 24) * HOUR,
  start_time: DAY + from * HOUR,
  end_time: DAY + to * HOUR,
  type,
});
/**
 * Carries two pictures in one comma-separated field, and 30 sold against 90 left, from which the
 * picture and progress checks follow.
 */
const goods = (id: number, o: Rec = {}) => ({
  id,
  goods_id: id,
  sku_id: id * 10,
  goods_name: `秒杀品${id}`,
  goods_image: `public/goods/${id}/1.svg,public/goods/${id}/2.svg`,
  sale_num: 30,
  goods_stock: 90,
  seckill_price: '19.90',
  price: '29.00',
  ...o,
});

let shop: FakeShop;
let app: Booted;

beforeAll(() => warm(['pages_promotion/seckill/list', 'pages_promotion/seckill/detail']), WARM_MS);
beforeEach(async () => {
  // The clock is faked before the app boots, so nothing reads the real time first; afterEach gives
  // it back once the app has stopped.
  fakeClock();
  shop = orderShop()
    .on(SLOTS, answer({ list: [slot(2, 8, 12), slot(3, 12, 16), slot(6, 24, 32, 'tomorrow')] }))
    .on(GOODS, (req) =>
      answer({ list: Number(req.fields.page) === 1 ? [goods(Number(req.fields.seckill_id) * 100)] : [] }),
    )
    .on('/api/adv/detail', answer({ adv_position: null, adv_list: [] }));
  app = await bootApp();
  app.store.setAddonIsExist({ seckill: 1 } as never);
});
afterEach(() => {
  shop.restore();
  stopApp();
  realClock();
});

/**
 * Token and member status are set before the page opens, since the status decides whether prices
 * are drawn.
 */
async function open(status = 'APPROVED') {
  app.store.setToken('t-1');
  app.store.setMemberStoreInfo({ id: 11, store_status: status } as never);
  const page = await openPage(app, '/pages_promotion/seckill/list');
  await wait();
  return page;
}
const rows = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('.skl-row')];
const tabs = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('.skl-tab')];

describe('flash-sale list', () => {
  it('marks the running slot, counts it down, and draws its goods with price and progress', async () => {
    const { el } = await open();
    await until(() => expect(rows(el)).toHaveLength(1));
    expect(tabs(el).map((t) => text(t))).toEqual(['08:00抢购中', '12:00即将开始', '00:00明日预告']);
    expect(tabs(el)[0].classList.contains('is-on')).toBe(true);
    // From 09:00 to the slot's end at 12:00 leaves three hours.
    await until(() => expect(text(el.querySelector('.skl-count'))).toBe('本场还剩03:00:00结束'));
    const row = rows(el)[0];
    expect(text(row.querySelector('.skl-row__now'))).toBe('¥19.90');
    // The whole part of the price sits in its own element, apart from the decimals.
    expect(row.querySelector('.skl-row__now b')!.textContent).toBe('19');
    expect(text(row.querySelector('.skl-row__was'))).toBe('原价：¥29.00');
    expect(text(row)).toContain('仅剩90件');
    expect(text(row.querySelector('.skl-row__btn'))).toBe('马上抢');
    // 30 sold of 30 + 90 makes a quarter of the bar.
    expect(row.querySelector<HTMLElement>('.skl-bar__fill')!.style.width).toBe('25%');
    // Only the first picture of the goods is drawn, in its _MID size.
    expect(row.querySelector('img')!.getAttribute('src')).toContain('public/goods/200/1_MID.svg');
    expect(row.querySelector('img')!.getAttribute('src')).not.toContain('2.svg');
    expect(shop.calls(GOODS)[0].fields).toMatchObject({ seckill_id: '2', page: '1' });
  });

  it('a slot still to come counts to its start, sells nothing yet, and tomorrow’s reads 明日预告', async () => {
    const { el } = await open();
    await until(() => expect(rows(el)).toHaveLength(1));
    await tap(el, tabs(el)[1]);
    await until(() => expect(text(rows(el)[0])).toContain('秒杀品300'));
    // The slot starts at 12:00, so the same three hours now count towards a start; the closing
    // word tells the two apart.
    expect(text(el.querySelector('.skl-count'))).toBe('本场还剩03:00:00开始');
    expect(text(rows(el)[0])).not.toContain('仅剩');
    expect(text(rows(el)[0].querySelector('.skl-row__btn'))).toBe('即将开始');
    await tap(el, tabs(el)[2]);
    await until(() => expect(text(rows(el)[0])).toContain('秒杀品600'));
    expect(text(tabs(el)[2])).toBe('00:00明日预告');
  });

  // Slot 3's reply is held back while the buyer moves on to slot 6. Once released, it must not
  // replace or extend the rows of the slot on screen.
  it('drops the late goods page of a slot left behind', async () => {
    const { el } = await open();
    await until(() => expect(rows(el)).toHaveLength(1));
    const slow = heldReply(answer({ list: [goods(999, { goods_name: '旧场次' })] }));
    shop.on(GOODS, (req) =>
      req.fields.seckill_id === '3' ? slow.reply() : answer({ list: [goods(600, { goods_name: '明日场' })] }),
    );
    await tap(el, tabs(el)[1]);
    await tap(el, tabs(el)[2]);
    await until(() =>
      expect(rows(el).map((r) => text(r.querySelector('.skl-row__name')))).toEqual(['明日场']),
    );
    slow.release();
    // Gives the late reply time to arrive; without this pause the last check would pass before the
    // reply could do harm.
    await wait();
    expect(rows(el).map((r) => text(r.querySelector('.skl-row__name')))).toEqual(['明日场']);
  });

  it('a buyer under review sees the goods without prices or buttons', async () => {
    const { el } = await open('UNDER_REVIEW');
    await until(() => expect(rows(el)).toHaveLength(1));
    expect(text(rows(el)[0].querySelector('.skl-row__hidden'))).toBe('价格认证后可见');
    // One selector covers button and price, so null proves that neither was drawn.
    expect(rows(el)[0].querySelector('.skl-row__btn, .skl-row__now')).toBeNull();
  });

  // The second case ends at 08:00, an hour before the faked time, and has to look the same as
  // having no slots at all.
  it.each([
    ['no slots', () => shop.on(SLOTS, answer({ list: [] }))],
    ['only slots that have ended', () => shop.on(SLOTS, answer({ list: [slot(1, 0, 8)] }))],
  ])('with %s shows the empty state alone', async (_name, arrange) => {
    arrange();
    const { el } = await open();
    await until(() => expect(text(el.querySelector('.ov-empty'))).toContain('暂时没有商品哦！去别处看看吧~'));
    expect(el.querySelector('.skl-tabs')).toBeNull();
    // With no slot to show there is no slot id to ask with, so no goods request may go out.
    expect(shop.calls(GOODS)).toHaveLength(0);
  });

  it('shows no list with the add-on off', async () => {
    app.store.setAddonIsExist({ seckill: 0 } as never);
    const { el } = await open();
    // Absence cannot be polled for, as it holds from the first moment; the page gets a fixed time
    // to draw something first.
    await wait(50);
    expect(el.querySelector('.skl-tabs, .skl-row, .ov-empty')).toBeNull();
  });

  it('opens the flash-sale detail of a tapped goods', async () => {
    const { el } = await open();
    await until(() => expect(rows(el)).toHaveLength(1));
    await tap(el, rows(el)[0]);
    // The detail asks the shop for the tapped flash-sale goods.
    await until(() => expect(shop.calls('/seckill/api/seckillgoods/detail')).toHaveLength(1), { ms: 8000 });
    // 200 is the flash-sale id of the row, which comes from slot 2.
    expect(shop.calls('/seckill/api/seckillgoods/detail')[0].fields).toMatchObject({ id: '200' });
  });
});

describe('flash-sale figures', () => {
  // The full bar is 240 units, filled by the sold share: 30 of 120 gives 60, and '7' with '13'
  // gives 7 / 20 × 240 = 84. Nothing sold and nothing left gives 0 rather than a division by zero,
  // and negative or unreadable figures give 0 as well.
  it.each([
    [30, 90, 60],
    [0, 90, 0],
    [12, 0, 240],
    [0, 0, 0],
    ['7', '13', 84],
    [-5, 'x', 0],
  ])('%s sold and %s left fill %s units of the bar', (sold, left, units) => {
    expect(progressUnits(sold, left)).toBe(units);
  });

  // The input is seconds since midnight, not a timestamp: 20 × 3600 + 1800 reads 20:30, with hours
  // padded to two digits.
  it.each([
    [0, '00:00'],
    [8 * HOUR, '08:00'],
    [20 * HOUR + 30 * 60, '20:30'],
  ])('a slot starting %s seconds after midnight reads %s', (s, t) => {
    expect(transformSeckillTime(s)).toBe(t);
  });

  // The price is split as text, without rounding or padding: '8' has an empty decimal part, not
  // '00'.
  it('splits a price at its point as it stands', () => {
    expect(pointParts('19.90')).toEqual({ whole: '19', dec: '90' });
    expect(pointParts('8')).toEqual({ whole: '8', dec: '' });
  });
});
