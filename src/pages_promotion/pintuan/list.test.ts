/*
 * Mounts the group-buy list page in a booted app against a faked shop and reads the drawn cards
 * back from the DOM. Every test goes through `open`, which sets the page reply, the play's switch
 * and the buyer's record before the route is launched, then returns the page element. The cards
 * follow an asynchronous reply, so the tests poll with `until` before they read them. `shop` and
 * `app` are shared variables, filled anew before each test and torn down after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, type FakeShop } from '@/test/fakes';
import { WARM_MS, tap, until, wait, warm } from '@/test/kit';

const ROUTE = 'pages_promotion/pintuan/list';
const PAGE = '/pintuan/api/goods/page';

/**
 * One group buy as the server lists it. The price has a single decimal here, while the card is
 * expected to read ￥9.90, so the row also covers the padding to two places.
 */
const row = (over: Record<string, unknown> = {}) => ({
  pintuan_goods_id: 1,
  sku_id: 101,
  goods_image: 'public/goods/1/1.svg',
  goods_name: '阿莫西林胶囊',
  pintuan_num: 3,
  sale_num: 326,
  pintuan_price: '9.9',
  price: '13.80',
  label_name: '处方药',
  ...over,
});
const answer = (list: unknown[]) => ({ code: 0, message: '', data: { list, count: list.length } });

let shop: FakeShop;
let app: Booted;

beforeAll(() => warm([ROUTE]), WARM_MS);
// The fake shop is set up before the app boots, so its answers are in place for whatever the boot
// asks.
beforeEach(async () => {
  shop = fakeShop()
    .on('/api/config/init', { code: -1, message: '', data: null })
    .on('/api/adv/detail', { code: 0, message: '', data: { adv_position: null, adv_list: [] } });
  app = await bootApp();
});
afterEach(() => {
  stopApp();
  shop.restore();
});

/**
 * `pintuan` is the play's switch, 1 on and 0 off, and `status` is the state of the buyer's store
 * record. The casts let a test give just the fields it needs.
 */
async function open(rows: unknown[], status = 'APPROVED', pintuan = 1) {
  shop.on(PAGE, answer(rows));
  app.store.setAddonIsExist({ pintuan } as never);
  app.store.setToken('t-1');
  app.store.setMemberStoreInfo({ id: 7, store_status: status } as never);
  const page = await openPage(app, '/' + ROUTE, 'relaunch');
  await wait(10);
  return page.el;
}
const cards = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('.ptl-card')];

describe('group-buy list', () => {
  it('shows each group buy with its size, sales and split group price, and opens its detail', async () => {
    const el = await open([
      row(),
      row({ pintuan_goods_id: 2, pintuan_type: 'ladder', goods_name: '布洛芬缓释胶囊' }),
    ]);
    await until(() => expect(cards(el)).toHaveLength(2));
    const [first, ladder] = cards(el);
    // White space is stripped so that line breaks in the markup don't matter; "3人团" comes from
    // pintuan_num 3 and stands right before the name.
    expect(first.querySelector('.ptl-card__name')?.textContent?.replace(/\s+/g, '')).toBe(
      '3人团阿莫西林胶囊',
    );
    expect(first.textContent).toContain('已团326件');
    expect(first.querySelector('.ptl-card__price')?.textContent).toBe('￥9.90');
    expect(first.querySelector('.ptl-card__orig')?.textContent).toBe('￥13.80');
    expect(ladder.querySelector('.ptl-card__tag')?.textContent).toBe('阶梯拼团');
    await tap(first, '去拼团');
    await until(() => expect(app.rt.top()?.route).toBe('pages_promotion/pintuan/detail'));
    // A route's query holds text, so the numbers 1 and 101 of the row come back as '1' and '101'.
    expect(app.rt.top()?.query).toMatchObject({ id: '1', sku_id: '101' });
  });

  it('shows a buyer under review no prices and no button', async () => {
    const el = await open([row()], 'UNDER_REVIEW');
    await until(() => expect(cards(el)).toHaveLength(1));
    expect(cards(el)[0].textContent).toContain('价格认证后可见');
    // The amount is looked for in its drawn form, 9.90, not in the row's own '9.9'.
    expect(cards(el)[0].textContent).not.toContain('9.90');
    expect(cards(el)[0].querySelector('button')).toBeNull();
  });

  it('says "暂无拼团" in white without a button when there is none, and nothing while the play is off', async () => {
    const el = await open([]);
    await until(() => expect(el.textContent).toContain('暂无拼团'));
    // A hex colour set in an inline style reads back in rgb() form, which is why white is compared
    // this way.
    expect(el.querySelector<HTMLElement>('.ov-empty__text')?.style.color).toBe('rgb(255, 255, 255)');
    expect(el.querySelector('.ov-empty button')).toBeNull();
    // The reply still holds a row here, so a missing card shows the effect of the switch and not
    // of an empty list. The empty text must be missing too, or a play that is off would look like
    // one without offers.
    const off = await open([row()], 'APPROVED', 0);
    expect(off.querySelector('.ptl-card')).toBeNull();
    expect(off.textContent).not.toContain('暂无拼团');
  });
});
