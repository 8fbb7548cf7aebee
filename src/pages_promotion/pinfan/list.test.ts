/*
 * Drives the rebate group list against a fake shop: the cards and their reward texts, the price
 * hiding, the empty and switched-off states, and a refresh that overtakes a slow load. `open` puts
 * the add-on flags, the token and the buyer's store status into the app before it opens the page,
 * and keeps the page instance in `vm` so that a test can refresh the list from outside. The list
 * reply has to be set before `open`, because the page loads at once.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import type { FakeShop } from '@/test/fakes';
import { WARM_MS, heldReply, tap, until, wait, warm } from '@/test/kit';
import { answer, orderShop, text } from '@/test/orderTesting';
import type { PinfanListItem } from './list.vue';

const PAGE = '/pinfan/api/goods/page';
let shop: FakeShop;
let app: Booted;
let vm: { $refs: { frame: { refresh(): void } } };

/**
 * The SKU id is derived from the row's id, 1 giving 101 and 2 giving 201, so the query of the
 * opened detail shows which card was tapped.
 */
const row = (id: number, o: Partial<PinfanListItem> = {}): PinfanListItem => ({
  pinfan_id: id,
  sku_id: id * 100 + 1,
  goods_image: `public/goods/${id}/1.svg`,
  goods_name: `阿莫西林胶囊${id}`,
  order_num: 12,
  pintuan_num: 5,
  chengtuan_num: 2,
  pintuan_price: '12.5',
  is_single_buy: 1,
  price: '13.80',
  reward_type: 1,
  reward_type_num: '3.00',
  ...o,
});

beforeAll(() => warm(['pages_promotion/pinfan/list']), WARM_MS);
beforeEach(async () => {
  shop = orderShop();
  app = await bootApp();
});
afterEach(() => {
  shop.restore();
  stopApp();
});

async function open(status = 'APPROVED', addons: Record<string, number> = { pinfan: 1 }) {
  app.store.setAddonIsExist(addons as never);
  app.store.setToken('t-1');
  app.store.setMemberStoreInfo({ id: 11, store_status: status } as never);
  const page = await openPage(app, '/pages_promotion/pinfan/list');
  await wait();
  vm = page.vm;
  return page.el;
}
const cards = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('.pfl-row')];

describe('rebate group list', () => {
  it('shows each card with its price runs, single-buy price and rules strip, and opens the detail', async () => {
    // Rows come for page 1 alone; a further page is empty, so a list that loads on does not repeat
    // the four cards and upset their count.
    shop.on(PAGE, (req) =>
      answer({
        list:
          Number(req.fields.page) === 1
            ? [
                row(1),
                row(2, { reward_type: 3, reward_type_num: '', is_single_buy: 0 }),
                row(3, { reward_type: 4, reward_type_num: '200' }),
                row(4, { reward_type: 9 }),
              ]
            : [],
      }),
    );
    const el = await open();
    await until(() => expect(cards(el)).toHaveLength(4));
    expect(text(el.querySelector('.pfl-rules'))).toContain('支付开团或参团拼中发货未中退款未拼中获得奖励');
    const [a, b, c, d] = cards(el);
    expect(text(a.querySelector('[data-test="price"]'))).toBe('￥12.50');
    expect(a.querySelector('.split-price__whole')!.textContent).toBe('12');
    expect(text(a)).toContain('已拼12件5人团');
    expect(text(a.querySelector('.pfl-row__single'))).toBe('单购价：￥13.80');
    expect(b.querySelector('.pfl-row__single')).toBeNull();
    // Type 3 names the coupon and ignores the amount, type 4 counts points. Type 9 is unknown to
    // `listRewardText`, which gives '', so the strip ends after its fixed words.
    expect([a, b, c, d].map((x) => text(x.querySelector('.pfl-row__strip')))).toEqual([
      '5人拼团，2人拼中，未拼中返实付金额￥3.00',
      '5人拼团，2人拼中，未拼中返实付金额优惠券',
      '5人拼团，2人拼中，未拼中返实付金额200积分',
      '5人拼团，2人拼中，未拼中返实付金额',
    ]);
    await tap(a, '立即拼团');
    await until(() => expect(app.rt.top()?.route).toBe('pages_promotion/pinfan/detail'));
    expect(app.rt.top()?.query).toMatchObject({ id: '1', sku_id: '101' });
  });

  it('hides prices and buttons from a buyer under review', async () => {
    shop.on(PAGE, answer({ list: [row(1)] }));
    const el = await open('UNDER_REVIEW');
    await until(() => expect(cards(el)).toHaveLength(1));
    expect(text(cards(el)[0].querySelector('.pfl-row__hidden'))).toBe('价格认证后可见');
    // The row's 12.5 is drawn as 12.50 for an approved buyer, so this is the text a leaked price
    // would have.
    expect(el.textContent).not.toContain('12.50');
    expect(el.textContent).not.toContain('单购价');
    expect(el.textContent).not.toContain('立即拼团');
  });

  it('shows the empty state under the banner, and nothing at all with the add-on off', async () => {
    shop.on(PAGE, answer({ list: [] }));
    const el = await open();
    await until(() =>
      expect(text(el.querySelector('.ov-empty, [class*="empty"]'))).toContain('暂无拼团返利'),
    );
    expect(el.querySelector('.pfl-rules')).not.toBeNull();
    // The add-on flag is set before the page opens, so the second half starts a fresh app with the
    // flag at 0. The fake shop stays in place, and `afterEach` stops this second app.
    stopApp();
    app = await bootApp();
    const off = await open('APPROVED', { pinfan: 0 });
    // Absence can't be polled for: it would hold at once on a page still loading. The pause gives
    // the banner time to appear if it were going to.
    await wait(20);
    expect(off.querySelector('.pfl-rules')).toBeNull();
    expect(off.textContent).not.toContain('暂无拼团返利');
  });

  it('drops the reply of a load that a refresh has overtaken', async () => {
    // The order matters: the first load hangs on the held reply, the refresh is answered at once
    // with row 1, and only then is the old reply let go. Released earlier, it would be an ordinary
    // load and the race would not occur.
    const slow = heldReply(answer({ list: [row(9, { goods_name: '旧的一页' })] }));
    shop.on(PAGE, slow.reply);
    const el = await open();
    shop.on(PAGE, answer({ list: [row(1)] }));
    vm.$refs.frame.refresh();
    await until(() => expect(cards(el)).toHaveLength(1));
    slow.release();
    // Leaves the late reply time to reach the list, so that the check below can catch it being
    // drawn.
    await wait(20);
    expect(el.textContent).not.toContain('旧的一页');
  });
});
