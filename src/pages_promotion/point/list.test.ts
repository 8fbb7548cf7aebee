/*
 * Runs the points mall list page in a booted app against a fake shop and checks what its cards
 * show and which requests it sends. The hooks install a fake clock, a new shop and a new app
 * before each test and undo all three afterwards, so the shared shop and app variables hold
 * nothing over. A test opens the page as a signed-in member with a given store status, then reads
 * the drawn cards or the calls the shop recorded.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { PointsExchangeItem } from '@/components/point-mall/pointMall';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import type { FakeShop } from '@/test/fakes';
import { WARM_MS, fakeClock, heldReply, realClock, tap, until, wait, warm } from '@/test/kit';
import { answer, orderShop, text } from '@/test/orderTesting';

const PAGE = '/pointexchange/api/goods/page';
let shop: FakeShop;
let app: Booted;

const item = (id: number, o: Partial<PointsExchangeItem> = {}): PointsExchangeItem => ({
  id,
  type: 1,
  goods_name: `兑换品${id}`,
  image: `public/goods/${id}/1.svg`,
  point: 300,
  pay_type: 1,
  exchange_price: '9.90',
  price: '21.00',
  ...o,
});

beforeAll(() => warm(['pages_promotion/point/list', 'pages_promotion/point/detail']), WARM_MS);
beforeEach(async () => {
  fakeClock();
  // Rows come on page 1 only; any later page answers an empty list, so the card count stays at two
  // however far the page reads. The second row has no image and pay_type 0, which brings out the
  // fallback picture and the price in points alone.
  shop = orderShop()
    .on(PAGE, (req) =>
      answer({
        list:
          Number(req.fields.page) === 1
            ? [
                item(1),
                item(2, { type: 2, name: '券', image: '', pay_type: 0, exchange_price: '0.00', price: '' }),
              ]
            : [],
      }),
    )
    .on('/api/memberaccount/info', answer({ point: 1280 }))
    .on('/pointexchange/api/goods/detail', answer(item(1)));
  app = await bootApp();
});
afterEach(() => {
  shop.restore();
  stopApp();
  realClock();
});

/**
 * The token and the store status go in before the page opens, so its first draw already depends on
 * them.
 */
async function open(status = 'APPROVED') {
  app.store.setToken('t-1');
  app.store.setMemberStoreInfo({ id: 11, store_status: status } as never);
  const page = await openPage(app, '/pages_promotion/point/list');
  await wait();
  return page;
}
const cards = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('[data-test="point-goods"]')];

describe('points mall list', () => {
  it.each<[string, string, string[], string[]]>([
    [
      'approved: points, money and the market price',
      'APPROVED',
      ['300积分+￥9.90', '300积分'],
      ['￥21.00', ''],
    ],
    [
      'under review: points only, the money behind the price rule',
      'UNDER_REVIEW',
      ['300积分', '300积分'],
      ['价格认证后可见', ''],
    ],
  ])('%s', async (_name, status, prices, lines) => {
    const { el } = await open(status);
    await until(() => expect(cards(el)).toHaveLength(2));
    expect(cards(el).map((c) => text(c.querySelector('.pgg-card__price')))).toEqual(prices);
    // The selector takes whichever of the two lines a card has, so one expected list serves both
    // statuses. The second row has an empty price and gives an empty text in both.
    expect(cards(el).map((c) => text(c.querySelector('.pgg-card__hidden, .pgg-card__market')))).toEqual(
      lines,
    );
    expect(text(el.querySelector('[data-test="my-point"]'))).toBe('1280');
    expect(cards(el)[1].querySelector('img')!.getAttribute('src')).toMatch(/point\/coupon\.png$/);
  });

  it('asks for the tapped kind and drops the late page of the kind left', async () => {
    const { el } = await open();
    await until(() => expect(cards(el)).toHaveLength(2));
    // This reply stays back until release(), so the page of type 3 is drawn first and the page of
    // type 1 arrives late.
    const slow = heldReply(answer({ list: [item(8, { goods_name: '旧分类' })] }));
    shop.on(PAGE, (req) =>
      req.fields.type === '1'
        ? slow.reply()
        : answer({ list: [item(9, { type: 3, name: '红包', image: '' })] }),
    );
    await tap(el, '商品');
    await tap(el, '红包');
    await until(() =>
      expect(cards(el).map((c) => text(c.querySelector('.pgg-card__name')))).toEqual(['红包']),
    );
    slow.release();
    await wait();
    expect(cards(el).map((c) => text(c.querySelector('.pgg-card__name')))).toEqual(['红包']);
    // The first '0' is the load made on opening. The '1' proves that the slow request really went
    // out, so its row is absent because it was dropped.
    expect(shop.calls(PAGE).map((r) => r.fields.type)).toEqual(['0', '1', '3']);
    await tap(el, cards(el)[0].querySelector('button')!);
    await until(() => expect(app.rt.top()!.route).toBe('pages_promotion/point/detail'), { ms: 8000 });
    expect(app.rt.top()!.query).toMatchObject({ id: '9' });
  });
});
