/*
 * Mounts the rebate goods detail on a booted app whose shop is a fake, taps through it as a buyer
 * would, and checks what is drawn, what the shop was asked and what reaches the checkout through
 * storage. A test that needs other goods or groups replaces the detail reply first and then calls
 * `open`, since the page asks while it loads. The buying tests follow one road: a button, the
 * store gate, the SKU popup, for a join a second look at the group, then the hand-off and the
 * payment route. The last block needs no app and calls the face counting and the name cutting
 * directly.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getStorageSync } from '@/platform/storage';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, feedback, type FakeShop } from '@/test/fakes';
import { WARM_MS, tap, until, wait, warm } from '@/test/kit';
import { invitationFaces } from './parts/invitationFaces';
import { cutStrByte } from './pinfanRoutes';

const ROUTE = 'pages_promotion/pinfan/detail';
const DETAIL = '/pinfan/api/goods/detail';
/**
 * The fixtures' end times are offsets from this second, and `answer` sends it as the reply's
 * timestamp, so the gap between the two is the same on whatever day the tests run.
 */
const NOW = 1_800_000_000;
/**
 * Spelled out instead of imported from `pinfanBuy`, so that a change of the toast there has to be
 * made here knowingly.
 */
const GONE = '该拼团已满员或已结束，请选择其他拼团或重新开团';

type Rec = Record<string, any>;
const answer = (data: unknown, code = 0) => ({ code, message: '', data, timestamp: NOW });
/**
 * With 3 places and 1 drawn, the play line must speak of 3 - 1 = 2 refunded members. The `min_buy`
 * of 10 comes back as the quantity of the hand-off, because no test touches the number in the
 * popup.
 */
const record = (over: Rec = {}) => ({
  pinfan_id: 1,
  goods_id: 1,
  sku_id: 101,
  goods_name: '阿莫西林胶囊',
  sku_name: '阿莫西林胶囊 0.25g×24粒 1盒',
  sku_image: 'public/goods/1/1.svg',
  goods_image: 'public/goods/1/1.svg',
  goods_spec_format: '[]',
  goods_service: [],
  stock: 300,
  goods_stock: 300,
  unit: '盒',
  goods_state: 1,
  pintuan_num: 3,
  chengtuan_num: 1,
  pintuan_price: '10.35',
  show_price: '10.35',
  price: '13.80',
  reward_type: 1,
  reward_type_num: '3.00',
  is_single_buy: 1,
  order_num: 12,
  min_buy: 10,
  end_time: NOW + 86400,
  sale_show: 1,
  sale_num: 20,
  stock_show: 1,
  config: { nav_bar_switch: 0 },
  ...over,
});
/**
 * Status 2 is the one value `groupStillOpen` lets through to the checkout. One member of three
 * leaves the 2 places that the swiper, the join dialog and the invitation are expected to name.
 */
const group = (over: Rec = {}) => ({
  group_id: 7,
  head_id: 5,
  headimg: '',
  nickname: '赵磊',
  pintuan_num: 3,
  pintuan_count: 1,
  end_time: NOW + 3600,
  currentTime: NOW,
  status: 2,
  member_list: [{ member_id: 5, member_img: '' }],
  ...over,
});

let shop: FakeShop;
let app: Booted;

beforeAll(() => warm([ROUTE]), WARM_MS);
// The fake stands before the app boots, so a request made during the boot already meets it. The
// detail reply is a default: a later `shop.on` for the same path takes its place.
beforeEach(async () => {
  shop = fakeShop()
    .on('/api/config/init', { code: -1, message: '', data: null })
    .on(DETAIL, answer({ goods_sku_detail: record(), newList: [group()], groupDetail: null }));
  app = await bootApp();
  app.store.setToken('t-1');
});
afterEach(() => {
  stopApp();
  shop.restore();
});

/**
 * The status goes in twice, into the store and into the shop's reply, so that the page and the
 * gate, which asks the shop again on a purchase, agree about the buyer.
 */
async function open(status: string, url = `/${ROUTE}?id=1&sku_id=101`) {
  app.store.setMemberStoreInfo({ id: 7, store_status: status } as never);
  shop.on('/api/memberStore/info', { code: 0, message: '', data: { id: 7, store_status: status } });
  const page = await openPage(app, url, 'relaunch');
  await wait(10);
  return page.el;
}
/**
 * Gives '' when there is no bar, which would let a "does not contain" check pass on a page not yet
 * drawn. Wait for some drawn element before relying on it.
 */
const bar = (el: HTMLElement) => el.querySelector('[class*="goods-action"]')?.textContent ?? '';
const button = (el: HTMLElement, label: string) =>
  [...el.querySelectorAll<HTMLElement>('button, [role="button"]')].find((b) =>
    b.textContent?.includes(label),
  )!;
/**
 * The popup opens only after the gate has answered, so its button is polled for. The assignment
 * sits inside the expectation to keep the element that the successful try found.
 */
async function confirmSku(el: HTMLElement) {
  let found: HTMLButtonElement | null = null;
  await until(() => expect((found = el.querySelector<HTMLButtonElement>('.ovgs-confirm'))).not.toBeNull());
  await tap(el, found!);
}

describe('rebate goods detail', () => {
  it('shows the group price, reward and play to an approved buyer, who opens a group through the popup', async () => {
    const el = await open('APPROVED');
    await until(() => expect(el.querySelector('.pfd-price')?.textContent).toBe('￥10.35'));
    expect(el.querySelector('.pfd-orig')?.textContent).toBe('￥13.80');
    expect(el.querySelector('.pfd-reward')?.textContent).toBe('拼中得商品，未拼中返￥3.00');
    await until(() =>
      expect(el.querySelector('.pfd-play')?.textContent?.replace(/\s+/g, '')).toContain(
        '1人拼中发货2人未中退款',
      ),
    );
    expect(bar(el)).toContain('单独购买');
    expect(bar(el)).toContain('发起拼团');
    await tap(el, button(el, '发起拼团'));
    await until(() => expect(shop.calls('/api/memberStore/info')).toHaveLength(1));
    await confirmSku(el);
    await until(() => expect(app.rt.top()?.route).toBe('pages_promotion/pinfan/payment'));
    // `toEqual` also fails on an extra key, which fixes the whole shape the checkout reads. The
    // group id is 0 because opening a group joins none.
    expect(getStorageSync('pinfanOrderCreateData')).toEqual({
      pinfan_id: 1,
      sku_id: 101,
      num: 10,
      group_id: 0,
    });
  });

  it('asks again before joining from the swiper, and says so when the group has filled meanwhile', async () => {
    const el = await open('APPROVED');
    await until(() => expect(el.querySelector('.pfd-group')?.textContent).toContain('还差2人'));
    await tap(el, '去拼单');
    await until(() => expect(document.body.textContent).toContain('仅剩2个名额'));
    // Swapped after the page has loaded and before the popup is confirmed, so the page still
    // offers group 7 while the second request finds it at status 3. `choose` then returns before
    // it writes the hand-off, and the empty `newList` of the same reply clears the swiper.
    shop.on(DETAIL, answer({ goods_sku_detail: record(), newList: [], groupDetail: group({ status: 3 }) }));
    await tap(document.body, '参与拼单');
    await confirmSku(el);
    await until(() => expect(feedback().toasts).toContain(GONE));
    // The page load asked the same path earlier, hence the last call. The fake records fields as
    // text, so the id is compared with '7'.
    expect(shop.calls(DETAIL).at(-1)!.fields).toMatchObject({ group_id: '7' });
    expect(getStorageSync('pinfanOrderCreateData')).toBeFalsy();
    expect(app.rt.top()?.route).toBe(ROUTE);
    // The swiper now offers what the shop has left: nothing.
    await until(() => expect(el.querySelector('.pfd-group')).toBeNull());
  });

  it('opens the invitation of a running group, whose main button joins it', async () => {
    shop.on(DETAIL, answer({ goods_sku_detail: record(), newList: [group()], groupDetail: group() }));
    const el = await open('APPROVED', `/${ROUTE}?id=1&group_id=7`);
    await until(() => expect(el.querySelector('.pfd-invite')?.textContent).toContain('赵磊邀请你加入TA的团'));
    expect(el.querySelector('.pfd-invite')?.textContent).toContain('仅剩2个名额');
    // From `invitationFaces`: a size of 3 is within the limit of 5, so the places drawn are 3 - 1
    // = 2.
    expect(el.querySelectorAll('.pfd-invite__plus')).toHaveLength(2);
    await until(() =>
      expect(el.querySelector('.pfd-fixed')?.textContent?.replace(/\s+/g, '')).toBe('10.35元去开团'),
    );
    await tap(el, el.querySelector<HTMLElement>('.pfd-mask')!);
    expect(el.querySelector('.pfd-invite')).toBeNull();
    await tap(el, button(el, '参与拼团'));
    await confirmSku(el);
    await until(() => expect(app.rt.top()?.route).toBe('pages_promotion/pinfan/payment'));
    expect(getStorageSync('pinfanOrderCreateData')).toMatchObject({ group_id: 7 });
  });

  // Status 1 is tried as text and as a number, since the group's type allows both and a strict
  // comparison with one of them would miss the other.
  it.each([
    ['1', '已关闭'],
    [1, '已关闭'],
    [3, '已完成'],
  ])(
    'an invited group of status %j reads "%s", and the buyer is pointed to open one',
    async (status, word) => {
      shop.on(DETAIL, answer({ goods_sku_detail: record(), newList: [], groupDetail: group({ status }) }));
      const el = await open('APPROVED', `/${ROUTE}?id=1&group_id=7`);
      await until(() => expect(el.querySelector('.pfd-invite')).not.toBeNull());
      const panel = el.querySelector('.pfd-invite')!.textContent!.replace(/\s+/g, '');
      expect(panel).toContain(`赵磊的团${word}`);
      expect(panel).toContain('非常抱歉，您来晚了一步~');
      expect(bar(el)).toContain('发起拼团');
      expect(bar(el)).not.toContain('参与拼团');
      expect(el.querySelector('.pfd-fixed')).toBeNull();
    },
  );

  // The stock rows lower `goods_stock` to 2, below the group size of 3, and leave the SKU's own
  // `stock` at 300. Only the goods without specs turn to the out-of-stock text; with specs the
  // button to open a group stays.
  it.each([
    [
      'stock below the group size, no specs',
      { goods_stock: 2, sku_spec_format: null },
      ['库存不足'],
      ['发起拼团'],
    ],
    [
      'stock below the group size, with specs',
      { goods_stock: 2, sku_spec_format: [{ spec_name: '规格', spec_value_name: '1盒' }] },
      ['发起拼团'],
      ['库存不足'],
    ],
    ['no buying alone', { is_single_buy: 0 }, ['发起拼团'], ['单独购买']],
    ['off the shelf', { goods_state: 0 }, ['该商品已下架'], ['发起拼团', '首页']],
  ])('the action bar with %s', async (_n, over, shows, hides) => {
    shop.on(DETAIL, answer({ goods_sku_detail: record(over), newList: [], groupDetail: null }));
    const el = await open('APPROVED');
    // The price shows that the reply has been drawn; before that the bar's text may be empty and
    // the `hides` checks would prove nothing.
    await until(() => expect(el.querySelector('.pfd-price')).not.toBeNull());
    for (const s of shows) expect(bar(el)).toContain(s);
    for (const s of hides) expect(bar(el)).not.toContain(s);
  });

  it('hides prices and every buy control from a buyer under review, whose spec row the gate stops', async () => {
    const el = await open('UNDER_REVIEW');
    await until(() => expect(el.querySelector('.pfd-hidden')?.textContent).toBe('价格认证后可见'));
    expect(el.textContent).not.toContain('10.35');
    expect(bar(el)).not.toContain('发起拼团');
    // The default reply does carry an open group, so a missing join button comes from the buyer's
    // status and not from an empty list.
    expect(el.textContent).not.toContain('去拼单');
    expect(getStorageSync('pinfanOrderCreateData')).toBeFalsy();
  });

  it.each(['0', '-3', '1.5', 'abc'])('does not ask the shop for the id %j of a link', async (id) => {
    await open('APPROVED', `/${ROUTE}?id=${id}`);
    await until(() => expect(app.rt.top()?.route).toBe('pages_tool/goods/not_exist'));
    // Checked after the redirect has happened, when the page has already decided about the id.
    expect(shop.calls(DETAIL)).toEqual([]);
  });

  it('reads an invited group id from the link only as a positive whole number', async () => {
    await open('APPROVED', `/${ROUTE}?id=1&group_id=7%20OR%201`);
    await until(() => expect(shop.calls(DETAIL)).toHaveLength(1));
    // The link decodes to "7 OR 1". A lenient parse would take the leading 7; the whole value has
    // to be refused and sent as blank.
    expect(shop.calls(DETAIL)[0].fields.group_id).toBe('');
  });
});

describe('invitation faces and names', () => {
  // Sizes 5 and 6 stand on either side of the limit. At 5 with 2 members the free places are 5 - 2
  // = 3; from 6 on there is a single "+" whatever the count, and of 7 members the first 5 are
  // kept.
  it.each([
    [5, 2, 2, false, 3],
    [6, 2, 2, true, 1],
    [8, 7, 5, true, 1],
    [3, 3, 3, false, 0],
  ])('a group of %i places with %i members: %i faces, more %s, %i "+"', (size, count, faces, more, plus) => {
    const members = Array.from({ length: count }, (_, i) => ({ member_id: i + 1, member_img: '' }));
    const f = invitationFaces({ pintuan_num: size, pintuan_count: count, member_list: members });
    expect([f.members.length, f.more, f.plus]).toEqual([faces, more, plus]);
  });

  // Seven CJK characters weigh 14: four fill the 8 bytes and the fifth would make 10, so the cut
  // falls there. The "…" is added on top of the limit, not counted in it.
  it.each([
    ['张明', '张明'],
    ['康宁大药房连锁', '康宁大药…'],
    ['abcdefghij', 'abcdefgh…'],
    ['', ''],
  ])('cuts %j to %j at 8 bytes', (name, cut) => {
    expect(cutStrByte(name, 8)).toBe(cut);
  });
});
